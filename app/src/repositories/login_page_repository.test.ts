import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startMockServer, type MockServer } from '../../../mock-server/server.ts';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { LoginData } from '../models/login_model';
import { LoginPageData, fetchLoginPageInfo } from './login_page_repository';
import { currentUser } from './user_repository';

let server: MockServer;

beforeAll(async () => {
  server = await startMockServer({ port: 0 });
  GlobalConfiguration.addAll({ base_url: server.url });
});

beforeEach(() => {
  server.control.reset();
});

afterAll(async () => {
  currentUser.value = new LoginData();
  await server.close();
});

it.each([
  ['a guest', '', 'Bearer'],
  ['a signed-in user', 'tok-alice-0001', 'Bearer tok-alice-0001'],
])('fetches the look as %s with the JSON type and the bearer header, and keeps it in the notifier', async (_who, token, header) => {
  const user = new LoginData();
  user.token = token;
  currentUser.value = user;

  const look = await fetchLoginPageInfo();

  const [sent] = server.control.log('app-login');
  expect(sent!.method).toBe('GET');
  // A guest's "Bearer " loses its trailing blank on the wire.
  expect(sent!.headers['authorization']).toBe(header);
  expect(sent!.headers['content-type']).toBe('application/json; charset=UTF-8');
  expect(LoginPageData.value).toBe(look);
  expect(look.fbLogin && look.googleLogin).toBe(true);
});
