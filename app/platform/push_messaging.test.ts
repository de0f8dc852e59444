/*
 * Tests NativePushMessaging against a fake of the push plugin that keeps its listeners in a map,
 * so a test can emit plugin events and count the listeners left over. The fake is shared by the
 * tests and emptied before each one, while each test makes its own messaging object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from './push_messaging';

/** The push plugin of the shell, as far as the app uses it: listeners, register. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    register: vi.fn<() => Promise<void>>(),
    emit(event: string, payload: unknown): void {
      for (const l of listeners.get(event) ?? []) l(payload);
    },
    count(event: string): number {
      return listeners.get(event)?.size ?? 0;
    },
    addListener(event: string, listener: (e: unknown) => void): Promise<{ remove(): Promise<void> }> {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

const { NativePushMessaging } = await import('./push_messaging');

beforeEach(() => {
  // Listeners added by initializeApp are not removed by the class, so those of an earlier test
  // would otherwise still hear events.
  plugin.listeners.clear();
  plugin.register.mockReset();
});

describe('NativePushMessaging', () => {
  it('listens once however often it is initialised (the background handler initialises again)', async () => {
    const push = new NativePushMessaging();
    const got: RemoteMessage[] = [];
    push.onMessage((m) => void got.push(m));
    await push.initializeApp();
    await push.initializeApp();
    // The numeric id 7 arrives as the text '7', because message data holds only strings. If the
    // second initializeApp had added listeners, the message would appear twice in the list.
    plugin.emit('pushNotificationReceived', { id: 'm1', data: { type: 'like', id: 7 }, title: 'Liked', body: 'by Bo' });
    expect(got).toEqual([{ messageId: 'm1', data: { type: 'like', id: '7' }, notification: { title: 'Liked', body: 'by Bo' } }]);
  });

  it.each([
    ['the token the service issues', (): void => plugin.emit('registration', { value: 'fcm-token' }), 'fcm-token'],
    ['an empty token', (): void => plugin.emit('registration', { value: '' }), null],
    ['a refused registration', (): void => plugin.emit('registrationError', { error: 'no service' }), null],
  ])('answers %s and leaves no listener behind', async (_case, reply, token) => {
    // The reply comes in a microtask after register is called, as an event rather than as its
    // result. getToken must therefore have its listeners in place before registering.
    plugin.register.mockImplementation(async () => queueMicrotask(reply));
    await expect(new NativePushMessaging().getToken()).resolves.toBe(token);
    expect([plugin.count('registration'), plugin.count('registrationError')]).toEqual([0, 0]);
  });

  it('answers no token when the shell cannot register at all', async () => {
    // Here no event follows at all. The rejection itself has to end the call with null, and the
    // listeners must still be removed.
    plugin.register.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
    await expect(new NativePushMessaging().getToken()).resolves.toBeNull();
    expect(plugin.count('registration')).toBe(0);
  });
});
