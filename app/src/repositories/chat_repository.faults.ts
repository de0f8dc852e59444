import { expect } from 'vitest';
import type { FaultCase } from './fault_case';
import { LoginData } from '../models/login_model';
import { OnlineUsersModel } from '../models/chat_model';
import { currentUser } from './user_repository';
import { onlineUserIds, onlineUsers, onlineUsersList } from './chat_repository';

export const faultCases: FaultCase[] = [
  {
    name: 'chat_repository.onlineUsersList',
    endpoint: 'get-online-users',
    setup: () => {
      currentUser.value = LoginData.fromJson({ user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'a@x', app_token: 'tok-alice-0001' });
      onlineUserIds.value = [2, 5];
      onlineUsers.value = [new OnlineUsersModel({ id: 5, name: 'Emeka Obi' })];
    },
    call: () => onlineUsersList('2'),
    // A reply that is not the list (status kept, fields of other types) is a failure too.
    expected: (result) => expect(result).toEqual([]),
    notifiers: () => [onlineUsers],
    // An empty list of names adds nobody: the answer is the list held.
    statusKept: { kinds: ['dataList'], check: (result) => expect((result as OnlineUsersModel[]).map((u) => u.id)).toEqual([5]) },
    baseline: (result) => expect((result as OnlineUsersModel[]).map((u) => [u.id, u.name])).toEqual([[5, 'Emeka Obi'], [2, 'Bruno Silva']]),
    teardown: () => {
      currentUser.value = new LoginData();
      onlineUserIds.value = [];
      onlineUsers.value = [];
    },
  },
];
