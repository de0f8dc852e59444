import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { chatSettings, getChatSettings, updateChatSetting } from './chat_privacy';
import { logout } from './user_repository';
import { signInAlice } from '../../test_support/mock_backend';

export const faultCases: FaultCase[] = [
  {
    name: 'chat_repository.getChatSettings',
    endpoint: 'get-chat-with',
    setup: async () => {
      await signInAlice();
      chatSettings.value = 'FL';
    },
    call: () => getChatSettings(),
    expected: (result) => {
      expect(result).toBe(false);
      expect(chatSettings.value).toBe('FL');
    },
    notifiers: () => [chatSettings],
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
    notifiers: () => [chatSettings],
    // The success flag keeps its type under this fault: the write is confirmed.
    wrongTypes: 'anything',
    baseline: (result) => expect(result).toBe(true),
    teardown: () => logout(),
  },
];
