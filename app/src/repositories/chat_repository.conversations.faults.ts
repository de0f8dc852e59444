import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { initPlatform } from '../../platform';
import { ConversationsModel } from '../models/conversation_model';
import { myConversationData, myConversations } from './chat_repository';
import { logout, setCurrentUser } from './user_repository';

const ALICE = { user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'alice@example.com', app_token: 'tok-alice-0001', login_type: 'O' };

export const faultCases: FaultCase[] = [
  {
    name: 'chat_repository.myConversations',
    endpoint: 'conversation/get',
    setup: async () => {
      initPlatform({ standIns: true });
      await setCurrentUser(JSON.stringify({ status: 'success', content: ALICE }), true);
    },
    call: () => myConversations(1, ''),
    expected: (result) => expect(result).toEqual(new ConversationsModel()),
    notifiers: () => [myConversationData],
    // A success with mistyped fields stores the (empty) list it could read.
    wrongTypes: 'anything',
    baseline: (result) => expect((result as ConversationsModel).data.length).toBeGreaterThan(0),
    teardown: () => logout(),
  },
];
