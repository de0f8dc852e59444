import { describe, expect, it, vi } from 'vitest';
import { useStandInServer } from '../../app/test_support/stand_in_server.ts';
import { pusherServerOf } from '../pusher/index.ts';

const backend = useStandInServer();
const ALICE = 'tok-alice-0001';
const BRUNO = 'tok-bruno-0002';

async function call(endpoint: string, token: string, query: Record<string, string> = {}, form?: Record<string, string>, socketId?: string) {
  const url = new URL(`${backend.server.url}api/v1/${endpoint}`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (socketId !== undefined) headers['X-Socket-Id'] = socketId;
  const res = await fetch(url, { method: 'POST', headers, body: form ? new URLSearchParams(form) : undefined });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('conversations and messages', () => {
  it('conversation/store answers the pair’s existing conversation, or makes one', async () => {
    expect((await call('conversation/store', BRUNO, { user_id: '1' })).json).toEqual({ status: true, id: 1 });
    const made = await call('conversation/store', ALICE, { user_id: '4' });
    expect(made.json).toEqual({ status: true, id: 4 });
    expect((await call('conversation/store', ALICE, { user_id: '4' })).json['id']).toBe(4);
    expect((await call('conversation/store', ALICE, { user_id: '1' })).status).toBe(422);
    // Alice blocked user 9.
    expect((await call('conversation/store', ALICE, { user_id: '9' })).json['status']).toBe(false);
  });

  it('get-messages pages newest first by skip, for the conversation’s members only', async () => {
    const first = await call('message/1/get-messages', ALICE, { skip: '0' });
    const data = first.json['data'] as { total: number; data: { id: number }[] };
    expect(data.total).toBe(5);
    expect(data.data.map((m) => m.id)).toEqual([5, 4, 3, 2, 1]);
    const rest = (await call('message/1/get-messages', ALICE, { skip: '3' })).json['data'] as { data: { id: number }[] };
    expect(rest.data.map((m) => m.id)).toEqual([2, 1]);
    expect((await call('message/3/get-messages', ALICE, { skip: '0' })).status).toBe(403);
  });

  it('store keeps the message and passes it on to everyone on the channel but the sender’s socket', async () => {
    const deliver = vi.spyOn(pusherServerOf(backend.server.ctx), 'deliver');
    const stored = await call('message/1/store', ALICE, {}, { msg: ' hi Bruno ', to_user: '2', timestamp: '1700000000000' }, '12.34');
    expect(stored.json).toEqual({ status: true });
    const saved = backend.server.state.messages.at(-1)!;
    expect(saved).toMatchObject({ conversation_id: 1, user_id: 1, message: 'hi Bruno' });
    expect(deliver).toHaveBeenCalledWith({
      event: 'App\\Events\\NewChatMsg',
      channels: ['private-chat.1'],
      data: JSON.stringify({ content: { conversation_id: 1, from_id: 1, msg: 'hi Bruno', message_id: saved.message_id } }),
      exceptSocketId: '12.34',
    });
    deliver.mockRestore();
  });

  it.each([
    ['an empty text', ALICE, 1, '   '],
    ['a conversation of others', ALICE, 3, 'hi'],
  ])('store refuses %s with the timestamp it was sent', async (_case, token, conversation, msg) => {
    const { json } = await call(`message/${conversation}/store`, token, {}, { msg, to_user: '2', timestamp: '1700000000001' });
    expect(json).toMatchObject({ status: false, timestamp: 1700000000001 });
    expect(typeof json['msg']).toBe('string');
  });

  it('read marks the partner’s messages of that conversation only', async () => {
    await call('message/1/read', ALICE);
    const { messages } = backend.server.state;
    expect(messages.filter((m) => m.conversation_id === 1 && m.user_id === 2).every((m) => m.is_read === 1)).toBe(true);
    expect(messages.find((m) => m.message_id === 8)?.is_read).toBe(0);
  });
});
