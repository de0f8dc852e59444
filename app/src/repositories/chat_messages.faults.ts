/*
 * Lists four chat requests with the outcome expected of each: `expected` after a failure,
 * `statusKept` where the faulty reply still has a usable status, and `baseline` for a good reply.
 * A case signs Alice in, makes one call against its endpoint and signs out again. The notifiers
 * named are the shared lists that the call could touch.
 */
import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase } from './fault_case';
import { ChatModel } from '../models/chat_model';
import { FollowingModel } from '../models/following_model';
import { chatData, chatListing, createConversation, getPeople, peopleData, resetChat, sendMsg, setCurrentConvId } from './chat_repository';
import { logout } from './user_repository';
import { signInAlice } from '../../test_support/mock_backend';

export const faultCases: FaultCase[] = [
  {
    name: 'chat_repository.chatListing',
    endpoint: 'message/1/get-messages',
    setup: async () => {
      await signInAlice();
      resetChat();
      // Has to follow `resetChat`, which sets the open conversation to 0; `chatListing` drops a
      // page whose conversation is not the open one and returns null.
      setCurrentConvId(1);
    },
    call: () => chatListing(0, 1),
    expected: (result) => expect(result).toBeNull(),
    notifiers: () => [chatData],
    // Mistyped fields make the page unreadable, which reads as a page of nothing: nothing is added to the chat.
    statusKept: {
      kinds: ['wrongTypes'],
      check: (result) => {
        // `chatListing` returns the held model itself, not a copy, hence the identity check.
        expect(result).toBe(chatData.value);
        expect((result as ChatModel).chatMessages).toEqual([]);
      },
    },
    baseline: (result) => expect((result as ChatModel).chatMessages).toHaveLength(5),
    teardown: async () => {
      resetChat();
      await logout();
    },
  },
  {
    name: 'chat_repository.createConversation',
    endpoint: 'conversation/store',
    setup: () => signInAlice(),
    call: () => createConversation(2),
    // 0 can stand for failure because `createConversation` accepts positive ids alone.
    expected: (result) => expect(result).toBe(0),
    baseline: (result) => expect(result).toBe(1),
    teardown: () => logout(),
  },
  {
    name: 'chat_repository.sendMsg',
    endpoint: 'message/1/store',
    setup: () => signInAlice(),
    call: () => sendMsg('hello there', 2, 1, 1_700_000_000_000),
    // No local copy was put into `chatData`, so the clean-up after a failed send finds no message
    // with this timestamp and returns without notifying.
    expected: (result) => expect(result).toBe(false),
    notifiers: () => [chatData],
    // Only `status` decides: the message was stored, whatever else the reply holds.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(result).toBe(true) },
    baseline: (result) => expect(result).toBe(true),
    teardown: () => logout(),
  },
  {
    name: 'chat_repository.getPeople',
    endpoint: 'chat-users',
    setup: () => signInAlice(),
    call: () => getPeople(1, ''),
    expected: (result) => expect(result).toEqual(new FollowingModel()),
    notifiers: () => [peopleData],
    baseline: (result) => expect((result as FollowingModel).data.length).toBeGreaterThan(0),
    teardown: () => logout(),
  },
];
