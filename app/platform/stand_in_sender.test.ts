import { describe, expect, it, vi } from 'vitest';
import { StandInAppLinks } from './app_links';
import { StandInPushMessaging, type RemoteMessage } from './push_messaging';
import { StandInSender } from './stand_in_sender';
import { useMockBackend } from '../test_support/mock_backend';

// The tests share one back end and leave it as they found it.
const backend = useMockBackend({ resetEachTest: false });

/**
 * Returns only the decoded body and does not look at the HTTP status.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.server.url}__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

describe('the stand-in push sender', () => {
  it('a launching message sent before the app connects is its first frame, for that client only', async () => {
    const launch = { data: { type: 'comment', id: 5 }, notification: { title: 'Hi', body: 'there' } };
    // No socket is open for app-1 yet, so nothing is delivered and the message waits for its
    // connection.
    expect(await control('push', { client: 'app-1', kind: 'launch', ...launch })).toMatchObject({ delivered: 0, queued: true });
    const other = new StandInSender('app-2');
    other.connect();
    const sender = new StandInSender('app-1');
    sender.connect();
    expect(await other.hello).toBeNull();
    // The id was sent as the number 5 and arrives as the string '5', since message data holds
    // strings only.
    expect(await sender.hello).toMatchObject({ data: { type: 'comment', id: '5' }, notification: { title: 'Hi', body: 'there' } });
    other.close();
    sender.close();
  });

  it('messages and links reach the running app through the push and link stand-ins', async () => {
    const push = new StandInPushMessaging('token');
    await push.initializeApp();
    // Each send below expects one delivery, so the socket has to be open first.
    await vi.waitFor(() => expect(push.senderConnected).toBe(true));
    const got: string[] = [];
    const note = (kind: string) => (m: RemoteMessage) => void got.push(`${kind} ${m.data['type']} ${m.data['id']}`);
    push.onMessage(note('foreground'));
    push.onMessageOpenedApp(note('tap'));
    push.onBackgroundMessage(note('apart'));
    push.onBackgroundMessageEvent(note('background'));
    new StandInAppLinks().onLink((url) => void got.push(`link ${url}`));

    for (const kind of ['foreground', 'tap', 'background']) {
      expect(await control('push', { client: push.clientId, kind, data: { type: 'like', id: '3' } })).toMatchObject({ delivered: 1 });
    }
    expect(await control('link', { client: push.clientId, url: 'reelstream://video?id=4' })).toMatchObject({ delivered: 1 });
    // Frames travel over the socket separately from the control replies, hence the wait. Four
    // sends give five entries because the background message reaches both background handlers.
    await vi.waitFor(() => expect(got).toHaveLength(5));
    expect(got).toEqual(['foreground like 3', 'tap like 3', 'apart like 3', 'background like 3', 'link reelstream://video?id=4']);
  });

  it('refuses a message without data or of an unknown kind', async () => {
    // Uses fetch directly because control() would drop the status this test is about.
    const res = await fetch(`${backend.server.url}__control/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'shout', data: {} }) });
    expect(res.status).toBe(400);
  });
});
