/*
 * Gives the expected outcomes of reading and writing the chat privacy choice, which share one
 * endpoint and differ in the `chat_with` query. Both cases put a known choice into `chatSettings`
 * after signing in, so that a change made by the call can be seen.
 */
import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase } from './fault_case';
import { chatSettings, getChatSettings, updateChatSetting } from './chat_privacy';
import { logout } from './user_repository';
import { signInAlice } from '../../test_support/mock_backend';

export const faultCases: FaultCase[] = [
  {
    name: 'chat_repository.getChatSettings',
    endpoint: 'get-chat-with',
    setup: async () => {
      await signInAlice();
      // Differs from what a good reply leaves in `baseline`, so a kept value can be told from an
      // overwritten one.
      chatSettings.value = 'FL';
    },
    call: () => getChatSettings(),
    expected: (result) => {
      expect(result).toBe(false);
      expect(chatSettings.value).toBe('FL');
    },
    notifiers: () => [chatSettings],
    // A reply without a usable `chatWith` is still a read: the held choice stays.
    statusKept: {
      kinds: ['statusOnly', 'dataNull'],
      check: (result) => {
        expect(result).toBe(true);
        expect(chatSettings.value).toBe('FL');
      },
    },
    baseline: (result) => {
      expect(result).toBe(true);
      expect(chatSettings.value).toBe('');
    },
    teardown: () => logout(),
  },
  {
    name: 'chat_repository.updateChatSetting',
    endpoint: 'get-chat-with',
    setup: async () => {
      await signInAlice();
      chatSettings.value = 'FW';
    },
    call: () => updateChatSetting(),
    expected: (result) => expect(result).toBe(false),
    // The write sends the held choice and reads back the success flag alone; it does not assign
    // `chatSettings`, whatever the outcome.
    notifiers: () => [chatSettings],
    // The success flag keeps its type under these faults: the write is confirmed.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(result).toBe(true) },
    baseline: (result) => expect(result).toBe(true),
    teardown: () => logout(),
  },
];
