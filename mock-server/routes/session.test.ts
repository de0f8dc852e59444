import { describe, expect, it } from 'vitest';
import PusherServer from 'pusher';
import { pusherAppOf } from '../pusher/index.ts';
import { APP_LOOK } from './session.ts';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';

const backend = useStandInServer({ resetEachTest: false });

/**
 * Joins the path straight onto the server's URL, so paths are given without a leading slash. A
 * null token leaves the Authorization header out altogether, which is how the cases act as a
 * guest. A URLSearchParams body makes fetch set the form content type by itself.
 */
async function post(path: string, token: string | null, body?: URLSearchParams): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${backend.server.url}${path}`, { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('session endpoints', () => {
  it('serves a look whose colours are all different', async () => {
    const res = await fetch(`${backend.server.url}api/v1/app-configration`);
    const json = (await res.json()) as { data: Record<string, string> };
    expect(json.data).toEqual(APP_LOOK);
    // Entries such as the border radius and the video limits are not colours and drop out here.
    // The Set then shrinks below the list's length as soon as two colours share the same text.
    const colours = Object.values(APP_LOOK).filter((v) => v.startsWith('#'));
    expect(new Set(colours).size).toBe(colours.length);
  });

  it.each<[string, string | null, number]>([
    ['a signed-in user', 'tok-alice-0001', 200],
    ['an unknown token', 'tok-nobody', 401],
    ['a guest', null, 401],
  ])('refresh for %s answers %i', async (_label, token, status) => {
    const res = await post('api/v1/refresh', token);
    expect(res.status).toBe(status);
    // The 401 rows carry no session record, so only the successful row goes on to check the
    // content.
    if (status === 200) {
      expect(res.json['content']).toEqual({
        user_id: 1,
        fname: 'Alice',
        lname: 'Moreau',
        username: 'alice_m',
        email: 'alice@example.com',
        user_dp: `${backend.server.url}uploads/users/u1.jpg`,
        app_token: 'tok-alice-0001',
        login_type: 'O',
        isVerified: 1,
        is_following_videos: 1,
      });
    }
  });

  it('gives each device its own id', async () => {
    // Both requests are in flight together, so the ids have to differ without any help from the
    // order or time of the calls.
    const [a, b] = await Promise.all([post('api/v1/get-unique-id', null), post('api/v1/get-unique-id', null)]);
    expect(a.json).toMatchObject({ status: 'success', unique_token: expect.any(String) });
    expect(a.json['unique_token']).not.toBe(b.json['unique_token']);
  });

  it('names the online users asked for, known ones only, in the order asked', async () => {
    // 9 and 2 are known, 999 matches nobody and the second 2 is a repeat, so two rows remain, with
    // 9 still first.
    const res = await post('api/v1/get-online-users?ids=9,2,999,2', 'tok-alice-0001');
    expect(res.json).toEqual({
      status: 'success',
      data: [
        { id: 9, name: 'Ivan Petrov', user_dp: `${backend.server.url}uploads/users/u9.jpg` },
        { id: 2, name: 'Bruno Silva', user_dp: `${backend.server.url}uploads/users/u2.jpg` },
      ],
    });
    expect((await post('api/v1/get-online-users?ids=2', null)).status).toBe(401);
  });
});

describe('channel authorisation', () => {
  // The default socket id has the required digits, dot, digits form, so cases that leave it alone
  // are decided by user and channel only.
  const form = (channel: string, socketId = '123.456'): URLSearchParams => new URLSearchParams({ socket_id: socketId, channel_name: channel });

  // Guests and unknown tokens get 403 here, not the 401 of the other session routes. A
  // conversation that does not exist is refused just like one between other people.
  it.each<[string, string | null, string, number]>([
    ['the presence channel for a signed-in user', 'tok-bruno-0002', 'presence-chat', 200],
    ['a conversation of the user', 'tok-alice-0001', 'private-chat.2', 200],
    ['a conversation of others', 'tok-alice-0001', 'private-chat.3', 403],
    ['a conversation that does not exist', 'tok-alice-0001', 'private-chat.99', 403],
    ['another private channel', 'tok-alice-0001', 'private-admin', 403],
    ['a guest', null, 'presence-chat', 403],
    ['an unknown token', 'tok-nobody', 'private-chat.1', 403],
  ])('%s: %i', async (_label, token, channel, status) => {
    expect((await post('api/broadcasting/auth', token, form(channel))).status).toBe(status);
  });

  it('signs as the server SDK does, with the user in the presence channel data', async () => {
    const app = pusherAppOf(backend.server.ctx);
    // The SDK computes the signature locally from key and secret, so nothing has to listen at the
    // host given here.
    const sdk = new PusherServer({ appId: app.appId, key: app.key, secret: app.secret, host: '127.0.0.1' });

    const presence = await post('api/broadcasting/auth', 'tok-bruno-0002', form('presence-chat'));
    const channelData = JSON.parse(String(presence.json['channel_data'])) as { user_id: number; user_info: unknown };
    expect(channelData).toEqual({ user_id: 2, user_info: { name: 'Bruno Silva', user_dp: `${backend.server.url}uploads/users/u2.jpg` } });
    // The signature covers the exact channel_data text. Parsing and serialising again keeps the
    // key order, so the SDK signs the same characters the server signed.
    expect(presence.json).toEqual(sdk.authorizeChannel('123.456', 'presence-chat', channelData as unknown as PusherServer.PresenceChannelData));

    const conversation = await post('api/broadcasting/auth', 'tok-alice-0001', form('private-chat.1'));
    // A private channel has no user data, so the whole reply is the auth string.
    expect(conversation.json).toEqual(sdk.authorizeChannel('123.456', 'private-chat.1'));
  });

  it('refuses a malformed socket id', async () => {
    // The user and channel are both acceptable, which leaves the socket id as the sole cause of
    // the 400.
    expect((await post('api/broadcasting/auth', 'tok-alice-0001', form('presence-chat', 'abc'))).status).toBe(400);
  });
});
