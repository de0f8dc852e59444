/*
 * Gives the expected outcomes of loading the first page of conversations with no search text: rows
 * from a good reply, and after a failure a new empty model, so the caller never has to handle null
 * or an exception.
 */
import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { ConversationsModel } from '../models/conversation_model';
import { myConversationData, myConversations } from './chat_repository';
import { logout } from './user_repository';
import { signInAlice } from '../../test_support/mock_backend';

export const faultCases: FaultCase[] = [
  {
    name: 'chat_repository.myConversations',
    endpoint: 'conversation/get',
    setup: async () => {
      await signInAlice();
    },
    call: () => myConversations(1, ''),
    expected: (result) => expect(result).toEqual(new ConversationsModel()),
    notifiers: () => [myConversationData],
    baseline: (result) => expect((result as ConversationsModel).data.length).toBeGreaterThan(0),
    teardown: () => logout(),
  },
];
