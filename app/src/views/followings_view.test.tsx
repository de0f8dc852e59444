// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, OverlayHost, PageRoute, screenSize } from '../../toolkit';
import { initPlatform } from '../../platform';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { GlobalVariable } from '../helpers/global_keys';
import { LoginData } from '../models/login_model';
import { currentUser } from '../repositories/user_repository';
import { FOLLOWINGS_SEARCH_DELAY_MS, FollowingsView } from './followings_view';
import { silenceLog } from '../../test_support/log_capture';

/**
 * Only has to form a valid URL, since fetch is replaced in beforeEach and no request leaves the
 * test.
 */
const BASE = 'http://127.0.0.1:9/';
let fetchSpy: ReturnType<typeof vi.spyOn>;
let asked: URL[];

/**
 * The default followText stands for a user not followed yet; rows that need another button text
 * pass it, and Alice's own row passes an empty one.
 */
const row = (user_id: number, username: string, followText = 'Follow') => ({ user_id, username, fname: username, lname: 'X', user_dp: '', followText });

/** The lists the stand-in answers: Alice (1) is among Bruno's (2) followers. */
const LISTS: Record<string, unknown[]> = {
  'followers-list?1': [row(4, 'dana_k'), row(6, 'farah_h')],
  'followers-list?2': [row(5, 'emeka.obi', 'Unfollow'), row(1, 'alice_m', '')],
  'following-users-list?1': [row(2, 'bruno.silva', 'Unfollow')],
};

function answer(url: URL): Response {
  // Joins the last path segment and the user id, so a request for followers-list with user_id=1
  // looks up 'followers-list?1'. The search text is not part of the key: the rows stay the same
  // whatever is searched, and the tests look at the request instead.
  const key = `${url.pathname.split('/').pop()}?${url.searchParams.get('user_id')}`;
  // A list without an entry answers as a success with no rows, not as an error.
  const rows = LISTS[key] ?? [];
  return new Response(JSON.stringify({ status: 'success', data: { total: rows.length, data: rows } }), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

async function open(type: number, userId: number): Promise<void> {
  const nav = new NavigatorState({
    initialRoute: '/followings',
    // Any route besides the list draws its own name, which lets a test see where a tap has led.
    onGenerateRoute: (s) => new PageRoute(() => (s.name === '/followings' ? <FollowingsView type={type} userId={userId} /> : <div data-testid="screen">{s.name}</div>)),
  });
  render(
    <>
      <Navigator navState={nav} navKey={GlobalVariable.navState} />
      <OverlayHost />
    </>,
  );
  await settle();
}

async function settle(): Promise<void> {
  // Each empty async act lets waiting promises and the state updates they cause run. A load goes
  // through several steps in turn (fetch, reading the body, redrawing), so one round may not be
  // enough; five is simply a generous number.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

const rows = () => screen.queryAllByTestId('following-row');

silenceLog();
beforeEach(() => {
  GlobalConfiguration.addAll({ base_url: BASE });
  initPlatform({ standIns: true });
  screenSize.value = { width: 390, height: 844 };
  // User 1 is signed in, so open(1, 1) shows the user's own lists and open(1, 2) somebody else's.
  currentUser.value = LoginData.fromJson({ user_id: 1, fname: 'Alice', lname: 'Moreau', username: 'alice_m', email: 'a@x', app_token: 'tok' });
  asked = [];
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Recorded before answering and in call order, so asked.at(-1) is the latest request.
    asked.push(url);
    return answer(url);
  });
});

afterEach(() => {
  cleanup();
  fetchSpy.mockRestore();
  // Put back here and not in the search test, so that a failed expectation there cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
});

describe('FollowingsView', () => {
  it('the own followers carry the delete icon; the Following tab never does, and a tab change empties the search', async () => {
    // Any type other than 0 opens the Followers tab; the second 1 is the signed-in user.
    await open(1, 1);
    expect(rows().map((r) => r.dataset['userId'])).toEqual(['4', '6']);
    expect(screen.getAllByTestId('row-remove')).toHaveLength(2);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Following' }));
    await settle();
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('');
    // The field being empty is not enough: the request for the new tab must also go out without
    // the old 'abc'.
    expect(asked.at(-1)!.searchParams.get('search')).toBe('');
    expect(rows().map((r) => r.dataset['userId'])).toEqual(['2']);
    expect(screen.queryAllByTestId('row-remove')).toHaveLength(0);
  });

  it('another user’s followers: no delete icons, and the signed-in user’s row reads "You" without a button', async () => {
    await open(1, 2);
    expect(screen.queryAllByTestId('row-remove')).toHaveLength(0);
    // The rows carry the user id as a data attribute, so the row is found without relying on its
    // title, which is the very thing checked next.
    const mine = rows().find((r) => r.dataset['userId'] === '1')!;
    expect(within(mine).getByTestId('row-title').textContent).toBe('You');
    expect(within(mine).queryByTestId('row-follow')).toBeNull();
    fireEvent.click(within(mine).getByTestId('row-title'));
    expect(screen.getByTestId('screen').textContent).toBe('/my-profile');
  });

  it('the search waits for a pause: quick changes send one request with the last text', async () => {
    await open(1, 1);
    // Switched on after the first load has settled, and limited to the two functions the search
    // delay uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = asked.length;
    const field = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'd' } });
    // Half the delay, 500 ms, passes after 'd', and then 'da' starts the wait again.
    act(() => vi.advanceTimersByTime(FOLLOWINGS_SEARCH_DELAY_MS / 2));
    fireEvent.change(field, { target: { value: 'da' } });
    act(() => vi.advanceTimersByTime(FOLLOWINGS_SEARCH_DELAY_MS - 1));
    // By now 500 + 999 = 1499 ms have passed since 'd'. Had its timer not been cancelled, it would
    // have fired at 1000 and added a request.
    expect(asked).toHaveLength(before);
    act(() => vi.advanceTimersByTime(1));
    await settle();
    expect(asked.slice(before).map((u) => u.searchParams.get('search'))).toEqual(['da']);

    // The clear button reloads at once and cancels a pending search.
    fireEvent.change(field, { target: { value: 'dan' } });
    fireEvent.click(screen.getByTestId('clear-search'));
    // Twice the delay is more than enough for the 'dan' timer to fire if clearing had left it
    // running.
    act(() => vi.advanceTimersByTime(FOLLOWINGS_SEARCH_DELAY_MS * 2));
    await settle();
    // The empty search comes from the clear button alone, and 'dan' was never asked for.
    expect(asked.slice(before).map((u) => u.searchParams.get('search'))).toEqual(['da', '']);
  });
});
