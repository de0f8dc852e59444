/*
 * Checks the live chat layer without a network: event name formatting, the LiveClient facade over
 * a Pusher client, and the Socket.IO connector. The facade tests use StandInPusherClient, which
 * records calls, subscriptions and bound names and lets a test emit events. The Socket.IO test
 * builds its own small socket from an array and a map. Each test makes fresh objects, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { StandInPusherClient, type PusherClient } from '../platform/pusher_client';
import { LiveBroadcasterType, LiveClient, liveBroadcasterTypeText } from './live_client';
import { EventFormatter } from './src/util/event-formatter';
import { SocketIoConnector } from './src/connector/socketio-connector';
import type { SocketIoClient } from './src/channel/socketio-channel';

describe('EventFormatter.format', () => {
  // Columns are namespace, event and expected name. A leading dot or backslash opts out of the
  // namespace and is itself removed; after a dot the rest keeps its dots, as in "Custom.Name".
  // Otherwise the namespace is put in front and dots become backslashes. With a null namespace
  // only the dots are converted.
  it.each<[string | null, string, string]>([
    ['App.Events', 'NewChatMsg', 'App\\Events\\NewChatMsg'],
    ['App.Events', 'PresenceEvent', 'App\\Events\\PresenceEvent'],
    ['App.Events', '.Custom.Name', 'Custom.Name'],
    ['App.Events', '\\App\\Other', 'App\\Other'],
    [null, 'Chat.Message.Sent', 'Chat\\Message\\Sent'],
    [null, 'plain', 'plain'],
    ['My.Space', 'Typing', 'My\\Space\\Typing'],
  ])('namespace %s: %s -> %s', (namespace, event, expected) => {
    expect(new EventFormatter(namespace).format(event)).toBe(expected);
  });
});

describe('LiveClient', () => {
  it('connects the given client once more and keeps it under "client"', () => {
    const client = new StandInPusherClient();
    const live = new LiveClient(client, { authEndpoint: 'http://x/api/broadcasting/auth' });
    // The LiveClient constructor builds its connector straight away, so the connection is made
    // before any channel is asked for.
    expect(client.calls).toEqual(['connect']);
    expect(live.options['client']).toBe(client);
    expect(live.broadcaster).toBe(LiveBroadcasterType.Pusher);
    expect(liveBroadcasterTypeText(live.broadcaster)).toBe('LiveBroadcasterType.Pusher');
    // Given options lie over the defaults; untouched defaults stay.
    expect(live.connector.options['authEndpoint']).toBe('http://x/api/broadcasting/auth');
    // This option was not given, so the value comes from the connector's defaults.
    expect(live.connector.options['namespace']).toBe('App.Events');
  });

  it('refuses to be built without a protocol client', () => {
    // The cast gets an empty object past the type checker. The error has to come from the
    // constructor itself, not from the first channel request later on.
    expect(() => new LiveClient({} as PusherClient)).toThrow(TypeError);
  });

  it('hands out one channel object per name, subscribed once', () => {
    const client = new StandInPusherClient();
    const live = new LiveClient(client);
    const first = live.private('chat.7');
    const second = live.private('chat.7');
    // `toBe` compares identity: a second object for the same name would mean a second subscription
    // and separate bindings.
    expect(second).toBe(first);
    expect(first.name).toBe('private-chat.7');
    expect(live.join('chat').name).toBe('presence-chat');
    // Three requests leave two entries, because the repeated "chat.7" reuses its channel.
    expect(client.subscriptions).toEqual(['private-chat.7', 'presence-chat']);
  });

  it('binds app events with the namespace and presence events by their protocol names', () => {
    const client = new StandInPusherClient();
    const got: string[] = [];
    // The list of bound names is compared in order, so the order of this chain matters. Only
    // `listen` adds the namespace; the three presence methods bind fixed protocol names.
    new LiveClient(client)
      .join('chat')
      .here((e) => got.push(`here ${e.data}`))
      .joining((e) => got.push(`joining ${e.userId}`))
      .leaving((e) => got.push(`leaving ${e.userId}`))
      .listen('PresenceEvent', (e) => got.push(`event ${e.data}`));
    expect(client.bound('presence-chat')).toEqual([
      'pusher:subscription_succeeded',
      'pusher:member_added',
      'pusher:member_removed',
      'App\\Events\\PresenceEvent',
    ]);
    // Emits under the full bound names. The member list arrives in `data`, whereas arrivals and
    // departures carry the member in `userId` with null data.
    client.emit('presence-chat', 'pusher:subscription_succeeded', '[User id=3]');
    client.emit('presence-chat', 'pusher:member_added', null, '4');
    client.emit('presence-chat', 'pusher:member_removed', null, '4');
    client.emit('presence-chat', 'App\\Events\\PresenceEvent', '{"a":1}');
    expect(got).toEqual(['here [User id=3]', 'joining 4', 'leaving 4', 'event {"a":1}']);
  });

  it('uses a namespace given in the options for every channel', () => {
    const client = new StandInPusherClient();
    const live = new LiveClient(client, { namespace: 'Chat.Events' });
    // Private and presence channels are both tried because each kind must receive the option from
    // the connector.
    live.private('chat.1').listen('NewChatMsg', () => {});
    live.join('chat').listen('PresenceEvent', () => {});
    expect(client.bound('private-chat.1')).toEqual(['Chat\\Events\\NewChatMsg']);
    expect(client.bound('presence-chat')).toEqual(['Chat\\Events\\PresenceEvent']);
  });

  it('passes the socket id and the disconnect through', () => {
    const client = new StandInPusherClient();
    const live = new LiveClient(client);
    // Null until the client has a socket id; the facade reads it afresh on each call, so the id
    // set next is seen.
    expect(live.socketId()).toBeNull();
    client.setSocketId('12.34');
    expect(live.socketId()).toBe('12.34');
    live.disconnect();
    expect(client.state()).toBe('disconnected');
  });
});

describe('SocketIoConnector', () => {
  it('subscribes with the auth options and subscribes every channel again after a reconnection', () => {
    const emitted: unknown[] = [];
    // Holds one listener per event name: a later `on` for the same event replaces the earlier one.
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const socket: SocketIoClient = {
      id: 'sock-1',
      connect: () => {},
      on: (event, listener) => void listeners.set(event, listener),
      emit: (event, data) => void emitted.push([event, data]),
      disconnect: () => {},
    };
    // The same object is expected in each subscribe message, so the headers must travel unchanged.
    const auth = { headers: { Authorization: 'Bearer t' } };
    const connector = new SocketIoConnector({ client: socket, auth });
    connector.privateChannel('chat.1');
    connector.presenceChannel('chat');
    expect(emitted).toEqual([
      ['subscribe', { channel: 'private-chat.1', auth }],
      ['subscribe', { channel: 'presence-chat', auth }],
    ]);
    // Plays the reconnection by calling the stored listener. If the connector registered none, the
    // optional call does nothing and the count below stays at 2 and fails.
    listeners.get('reconnect')?.();
    // Two first subscriptions plus one repeat for each of the two channels make 4.
    expect(emitted).toHaveLength(4);
    expect(connector.socketId()).toBe('sock-1');
  });
});
