/*
 * Checks that loading page 1 replaces the shared conversation list and merges in who is online,
 * and that a refused request leaves that list alone. The list and the online ids are module-level,
 * so they are emptied before the sign-in that precedes each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initPlatform } from '../../platform';
import { ConversationsModel } from '../models/conversation_model';
import { myConversationData, myConversations, onlineUserIds } from './chat_repository';
import { currentUser, logout } from './user_repository';
import { LoginData } from '../models/login_model';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend();
silenceLog('file');

beforeEach(async () => {
  initPlatform({ standIns: true });
  myConversationData.value = new ConversationsModel();
  onlineUserIds.value = [];
  await backend.signIn(1);
});

afterEach(() => logout());

describe('myConversations', () => {
  it('page 1 replaces the list, sends the empty search, and marks present partners online', async () => {
    // With the server's own flags at 0, the `online` of user 3 below can come from `onlineUserIds`
    // alone.
    for (const u of backend.server.state.users) u.online = 0;
    onlineUserIds.value = [3];
    const held = await myConversations(1, '');
    expect(myConversationData.value).toBe(held);
    expect(held.totalRecords).toBe(2);
    expect(held.data.map((r) => [r.user_id, r.online])).toEqual(
      expect.arrayContaining([
        [2, false],
        [3, true],
      ]),
    );
    expect(backend.server.control.log('conversation/get').at(-1)?.query).toEqual({ page: '1', search: '' });
  });

  it('a refused reply keeps the list', async () => {
    const held = await myConversations(1, '');
    // A guest's request is refused (sign-out itself empties the list).
    currentUser.value = new LoginData();
    // The caller gets an empty model, while the shared list stays the very object loaded before.
    expect(await myConversations(1, '')).toEqual(new ConversationsModel());
    expect(myConversationData.value).toBe(held);
  });
});
