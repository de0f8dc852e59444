/*
 * Fetches the sign-in look from the mock backend, once as a guest and once signed in, and checks
 * both the request the server logged and the record the notifier ends up holding.
 */
import { afterAll, expect, it } from 'vitest';
import { LoginData } from '../models/login_model';
import { LoginPageData, fetchLoginPageInfo } from './login_page_repository';
import { currentUser } from './user_repository';
import { useMockBackend } from '../../test_support/mock_backend';

const backend = useMockBackend();

afterAll(() => {
  // The cases share this module-level user and the second leaves its token there, so an empty user
  // goes back in.
  currentUser.value = new LoginData();
});

it.each([
  ['a guest', '', 'Bearer'],
  ['a signed-in user', 'tok-alice-0001', 'Bearer tok-alice-0001'],
])('fetches the look as %s with the JSON type and the bearer header, and keeps it in the notifier', async (_who, token, header) => {
  const user = new LoginData();
  user.token = token;
  currentUser.value = user;

  const look = await fetchLoginPageInfo();

  const [sent] = backend.server.control.log('app-login');
  expect(sent!.method).toBe('GET');
  // A guest's "Bearer " loses its trailing blank on the wire.
  expect(sent!.headers['authorization']).toBe(header);
  expect(sent!.headers['content-type']).toBe('application/json; charset=UTF-8');
  // Identity matters here: a failed fetch answers a fresh record that the notifier does not hold.
  expect(LoginPageData.value).toBe(look);
  expect(look.fbLogin && look.googleLogin).toBe(true);
});
