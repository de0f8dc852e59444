import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMockServer, type MockServer } from '../../../mock-server/server.ts';
import { sessionContent } from '../../../mock-server/routes/session.ts';
import { findUser } from '../../../mock-server/state.ts';
import { initPlatform } from '../../platform';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { setLogSink } from '../helpers/log';
import { ConversationsModel } from '../models/conversation_model';
import { myConversationData, myConversations, onlineUserIds } from './chat_repository';
import { logout, setCurrentUser } from './user_repository';

let server: MockServer;
let restoreSink: (line: string) => void;

beforeAll(async () => {
  server = await startMockServer({ port: 0 });
  GlobalConfiguration.addAll({ base_url: server.url });
  restoreSink = setLogSink(() => {});
});

beforeEach(async () => {
  server.control.reset();
  initPlatform({ standIns: true });
  myConversationData.value = new ConversationsModel();
  onlineUserIds.value = [];
  await setCurrentUser(JSON.stringify({ status: 'success', content: sessionContent(server.ctx, findUser(server.state, 1)!) }), true);
});

afterEach(() => logout());

afterAll(async () => {
  setLogSink(restoreSink);
  await server.close();
});

describe('myConversations', () => {
  it('page 1 replaces the list, sends the empty search, and marks present partners online', async () => {
    for (const u of server.state.users) u.online = 0;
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
    expect(server.control.log('conversation/get').at(-1)?.query).toEqual({ page: '1', search: '' });
  });

  it('a refused reply keeps the list', async () => {
    const held = await myConversations(1, '');
    await logout();
    expect(await myConversations(1, '')).toEqual(new ConversationsModel());
    expect(myConversationData.value).toBe(held);
  });
});
