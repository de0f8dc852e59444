/*
 * Exercises the signed-in user's own profile through UserController: paging the own and liked
 * lists, deleting and editing posts, deleting the profile, and signing out. Requests go to a mock
 * backend whose log shows which pages were asked for, while results are read from shared
 * repository notifiers, the snack bar and toast slots, and the route stack. Some tests hold or
 * replace `fetch` to control when a reply arrives or what it says. The hooks therefore reset the
 * shared state before each test, and restore `fetch` and sign out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading, snackBarSlot, toastSlot } from '../../toolkit';
import { initPlatform } from '../../platform';
import { UserProfileModel } from '../models/user_profile_model';
import { NotificationModel } from '../models/notification_model';
import { Conversation } from '../models/conversation_model';
import * as chat_repository from '../repositories/chat_repository';
import * as notification_repository from '../repositories/notification_repository';
import * as user_repository from '../repositories/user_repository';
import { currentUser, logout, myProfile, userFavVideos } from '../repositories/user_repository';
import { notificationsCount } from '../repositories/video_repository';
import { accountDialogOf, pressDialogButton } from '../widgets/account_dialog';
import type { ProfileDeletionSteps } from '../widgets/profile_deletion_dialog';
import { PROFILE_NOT_LOADED, VIDEO_NOT_DELETED, VIDEO_NOT_UPDATED, VIDEO_UPDATED } from './own_profile_actions';
import { UserController } from './user_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { useAppShell } from '../../test_support/app_shell';

/**
 * Filled by the mocked dialog below with the steps the controller passes to it, so a test can
 * enter a code and verify without any dialog on screen.
 */
const deletionSteps: { current: ProfileDeletionSteps | null } = { current: null };
// Vitest hoists this call above the declarations, so the factory itself must not read
// `deletionSteps`. Only the inner function does, and it runs later, when a test asks for the
// deletion.
vi.mock('../widgets/profile_deletion_dialog', () => ({
  showProfileDeletionDialogs: (_nav: unknown, steps: ProfileDeletionSteps) => {
    deletionSteps.current = steps;
  },
}));

const backend = useMockBackend();
silenceLog('file');
const ALICE = 1;

beforeEach(async () => {
  initPlatform({ standIns: true });
  // The lists, the message slots and the captured steps are module-level and outlive a test.
  // Cleared here, they cannot pass on a message or rows that a later check would take for its own.
  myProfile.value = new UserProfileModel();
  userFavVideos.value = new UserProfileModel();
  snackBarSlot.hide();
  toastSlot.hide();
  deletionSteps.current = null;
  await backend.signIn(ALICE);
});
const shell = useAppShell('/my-profile');

afterEach(async () => {
  // `fetch` is restored first, so that nothing done while signing out runs into a gate or a canned
  // reply left by the test.
  vi.unstubAllGlobals();
  EasyLoading.dismiss();
  await logout();
});

/** Gives Alice `count` more posts, each of which she likes too. */
async function addPosts(count: number): Promise<void> {
  // Adds the posts through the backend's control address. `liked_by` makes the same posts count
  // for the liked list, so both lists grow by `count`.
  const res = await fetch(`${backend.url}__control/profile-videos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: ALICE, count, liked_by: ALICE }),
  });
  // Stops the test here if the posts were not made, instead of letting it fail later on a puzzling
  // page count.
  expect(res.ok).toBe(true);
}

/**
 * The pages requested from one endpoint, as strings in log order. A request held on the client
 * side is not in it until it is released.
 */
function pagesAsked(endpoint: string): string[] {
  return backend.server.control.log(endpoint).map((e) => String(e.query['page']));
}

function ids(model: UserProfileModel): number[] {
  return model.data.map((v) => v.videoId);
}

/** Runs `fn` while every request to `endpoint` waits until the returned release is called. */
function holdRequests(endpoint: string): { release: () => void } {
  // Matching requests wait at one gate and then go on to the `fetch` in place at this moment;
  // others pass straight through. Releasing opens the gate for good. Unstubbing lets new requests
  // through but leaves those already waiting where they are, because they keep their own hold on
  // the gate.
  const real = globalThis.fetch;
  let release!: () => void;
  // The promise runs its executor at once, so `release` is assigned before it is returned; that is
  // what makes the `!` above valid.
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input instanceof Request ? input.url : input).includes(endpoint)) await gate;
    return real(input, init);
  });
  return { release };
}

describe('paging of the two lists', () => {
  // Alice has 3 seeded posts and 2 seeded likes; 14 more of each make 17 own and 16 liked videos, 6 a page.
  beforeEach(() => addPosts(14));

  it('pages each list to its end once per page, and then asks no more', async () => {
    const con = new UserController();
    await con.getMyProfile(1);
    // 17 posts at 6 a page come as 6, 6 and 5, so the loop runs twice after page 1. The extra call
    // after it must send nothing.
    while (con.ownVideosPaging.hasMore) await con.loadMoreVideos(false);
    await con.loadMoreVideos(false);
    // The set drops duplicates, so 17 here together with 17 rows below means that no post was
    // added twice.
    expect(new Set(ids(myProfile.value)).size).toBe(17);
    expect(myProfile.value.data).toHaveLength(17);
    expect(pagesAsked('fetch-login-user-info')).toEqual(['1', '2', '3']);
    expect(EasyLoading.isShow).toBe(false);
    expect(con.isLoadingPage).toBe(false);
  });

  it.each<[string, (con: UserController) => Promise<void>, string[]]>([
    [
      'the liked list complete, then back to the own videos: they page on past page 1',
      async (con) => {
        // The liked list runs to its end first, 16 videos as 6, 6 and 4. If the two lists shared
        // their paging, the own list would then count as complete and never ask for its page 2.
        await con.getMyProfile(1);
        await con.getLikedVideos(1);
        while (con.likedVideosPaging.hasMore) await con.loadMoreVideos(true);
        await con.getMyProfile(1, false);
        await con.loadMoreVideos(false);
      },
      ['1', '1', '2'],
    ],
    [
      'two ends in view while a page is on its way: one request',
      async (con) => {
        await con.getMyProfile(1);
        // Both calls start before either reply, as when two list ends come into view together; the
        // second must not send a request of its own.
        await Promise.all([con.loadMoreVideos(false), con.loadMoreVideos(false)]);
      },
      ['1', '2'],
    ],
    [
      'a page 2 overtaken by a tab switch back to page 1 is dropped',
      async (con) => {
        await con.getMyProfile(1);
        // Holds only addresses containing `page=2`, so the first pages of both lists still load
        // while the stale request waits.
        const held = holdRequests('page=2');
        const stale = con.loadMoreVideos(false);
        // The log still shows page 1 alone, because the held request has not left the client.
        await vi.waitFor(() => expect(pagesAsked('fetch-login-user-info')).toEqual(['1']));
        await con.getLikedVideos(1);
        // New requests go out normally from here, while the old page 2 stays at the gate until it
        // is released.
        vi.unstubAllGlobals();
        await con.getMyProfile(1, false);
        held.release();
        // The late reply is awaited before the next load. It puts the first "2" in the log, and
        // the load after it asks for page 2 again, which shows that the dropped page did not move
        // the paging on.
        await stale;
        await con.loadMoreVideos(false);
      },
      ['1', '1', '2', '2'],
    ],
  ])('%s', async (_case, run, ownPages) => {
    const con = new UserController();
    await run(con);
    await vi.waitFor(() => expect(pagesAsked('fetch-login-user-info')).toEqual(ownPages));
    const own = ids(myProfile.value);
    expect(new Set(own).size).toBe(own.length);
    // Every case ends with two pages of 6. A page kept twice would show as a longer list or as
    // repeated ids.
    expect(own).toHaveLength(12);
  });

  it('a failed later page stops that list, says so, and its next page-1 load pages again', async () => {
    const con = new UserController();
    await con.getMyProfile(1);
    // Fails one request only, so the page-1 load further down succeeds and starts the paging
    // again.
    backend.server.control.setFault('fetch-login-user-info', { kind: 'http500', times: 1 });
    await con.loadMoreVideos(false);
    expect(snackBarSlot.value?.content).toBe(PROFILE_NOT_LOADED);
    expect(EasyLoading.isShow).toBe(false);
    expect(con.ownVideosPaging.hasMore).toBe(false);
    // The rows of page 1 stay on screen; the failure ends the paging without clearing the list.
    expect(myProfile.value.data).toHaveLength(6);
    await con.getMyProfile(1);
    await con.loadMoreVideos(false);
    expect(myProfile.value.data).toHaveLength(12);
  });

  it('a page that arrives after sign-out is not kept', async () => {
    const con = new UserController();
    // The reply is kept back until the sign-out is complete. If it were stored then, the
    // signed-out user's posts would show for whoever signs in next.
    const held = holdRequests('fetch-login-user-info');
    const load = con.getMyProfile(1);
    await logout();
    held.release();
    await load;
    expect(myProfile.value).toEqual(new UserProfileModel());
    expect(EasyLoading.isShow).toBe(false);
  });
});

describe('post actions', () => {
  it('deleting a post removes it from both lists and counts it no more; the list is then complete', async () => {
    const con = new UserController();
    await con.getMyProfile(1);
    await con.getLikedVideos(1);
    // Alice likes one of her own posts.
    const own = myProfile.value.data[0]!.videoId;
    // Written straight into the server's state, so the client learns of it only through the reload
    // on the next line. After that the post is in both lists, which the deletion has to handle.
    backend.server.state.video_likes.push({ user_id: ALICE, video_id: own });
    await con.getLikedVideos(1);
    // Taken after the reload, so the count already includes the post about to be deleted and must
    // fall by exactly one.
    const liked = userFavVideos.value.totalVideos;

    await con.deleteVideo(own);
    expect(ids(myProfile.value)).not.toContain(own);
    // Alice starts with 3 posts, so 2 remain.
    expect(myProfile.value.totalVideos).toBe(2);
    expect(ids(userFavVideos.value)).not.toContain(own);
    expect(userFavVideos.value.totalVideos).toBe(liked - 1);
    expect(snackBarSlot.value).toBeNull();
    await con.loadMoreVideos(false);
    // The 3 posts fit on one page of 6, so the list was complete from the start, and removing a
    // row must not make it look as if more could be loaded.
    expect(pagesAsked('fetch-login-user-info')).toEqual(['1']);
  });

  // The last column is the video to delete: 5 is a post of another user, while -1 stands for
  // Alice's own first post, whose id is known only after the list has loaded.
  it.each<[string, () => void, number]>([
    ['refused (another user’s post)', () => undefined, 5],
    ['failed (HTTP 500)', () => backend.server.control.setFault('delete-video', { kind: 'http500', times: 1 }), -1],
    ['dropped', () => backend.server.control.setFault('delete-video', { kind: 'drop', times: 1 }), -1],
  ])('a deletion %s keeps the list and shows a message', async (_case, arrange, otherVideo) => {
    const con = new UserController();
    await con.getMyProfile(1);
    const before = ids(myProfile.value);
    arrange();
    await con.deleteVideo(otherVideo > 0 ? otherVideo : before[0]!);
    // The ids are compared in order, so a row that was removed and put back elsewhere would be
    // noticed too.
    expect(ids(myProfile.value)).toEqual(before);
    expect(myProfile.value.totalVideos).toBe(3);
    expect(snackBarSlot.value?.content).toEqual(otherVideo > 0 ? 'You can only delete your own videos' : VIDEO_NOT_DELETED);
  });

  it('"Delete Confirmation": "No" keeps the post, "Yes" deletes it', async () => {
    const con = new UserController();
    await con.getMyProfile(1);
    const videoId = myProfile.value.data[0]!.videoId;
    // "No" goes first on the same post: if it deleted anything, the log would hold two requests at
    // the end instead of one.
    for (const answer of ['No', 'Yes']) {
      con.showDeleteAlert(videoId);
      const route = shell.nav.currentRoute!;
      const dialog = accountDialogOf(route)!;
      expect(dialog).toMatchObject({ title: 'Delete Confirmation', message: 'Do you realy want to delete the video', dismissible: true });
      pressDialogButton(route, dialog.buttons.find((b) => b.label === answer)!);
      // Either answer closes the dialog, and the second round needs it gone before it opens a new
      // one.
      expect(accountDialogOf(shell.nav.currentRoute)).toBeNull();
    }
    await vi.waitFor(() => expect(ids(myProfile.value)).not.toContain(videoId));
    expect(backend.server.control.log('delete-video')).toHaveLength(1);
  });

  it('a saved edit reloads the own list, shows the message and closes the screen a second later', async () => {
    // Only `setTimeout` is faked, which is enough to step through the delayed closing by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const con = new UserController();
      const close = vi.fn();
      // Attaches a fake screen to the key, so closing the edit screen becomes a call that can be
      // counted.
      con.editVideoScaffoldKey.attach({ close });
      const videoId = backend.server.state.videos.find((v) => v.user_id === ALICE)!.video_id;
      await con.editVideo(videoId, '<b>Bold</b> move', 2);
      expect(con.showLoader.value).toBe(false);
      expect(snackBarSlot.value?.content).toBe(VIDEO_UPDATED);
      // The own list was never loaded in this test, so the row can only come from the reload after
      // the save. The description keeps its markup unchanged.
      expect(myProfile.value.data.find((v) => v.videoId === videoId)).toMatchObject({ description: '<b>Bold</b> move', privacy: 2 });
      // Nothing closes at 999 ms; the next millisecond completes the second and closes the screen
      // once.
      vi.advanceTimersByTime(999);
      expect(close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(close).toHaveBeenCalledOnce();
    } finally {
      // Put in a `finally` because the hooks do not restore the timers: a failed check would
      // otherwise leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['privacy outside 0 to 2', 7],
    ['another user’s post', -1],
  ])('a refused edit (%s) shows a message and leaves the screen open', async (_case, privacy) => {
    const con = new UserController();
    const close = vi.fn();
    con.editVideoScaffoldKey.attach({ close });
    const own = backend.server.state.videos.find((v) => v.user_id === ALICE)!.video_id;
    const other = backend.server.state.videos.find((v) => v.user_id !== ALICE)!.video_id;
    // A negative number in the table selects another user's post and is not sent itself; that case
    // goes out with the valid privacy 0, so the ownership is the only reason left to refuse it.
    // The value 7 is sent as it is, with Alice's own post.
    await con.editVideo(privacy < 0 ? other : own, 'text', privacy < 0 ? 0 : privacy);
    expect(snackBarSlot.value?.content).toBe(VIDEO_NOT_UPDATED);
    expect(con.showLoader.value).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('profile deletion', () => {
  // Builds an arrange step that answers the deletion request with the given status and body and
  // passes every other request on. The stub is installed when the step runs, not when the table is
  // built.
  const reply = (status: number, json: unknown) => () => {
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input instanceof Request ? input.url : input).includes('delete-user-profile')
        ? Promise.resolve(new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } }))
        : real(input, init),
    );
  };

  // The columns after the reply are whether the profile counts as deleted and which toast is
  // shown. Only a "success" reply deletes; the others, including no reply at all, keep the user
  // signed in.
  it.each<[string, () => void, boolean, string | null]>([
    ['"success"', reply(200, { status: 'success', msg: 'Profile deleted successfully.' }), true, null],
    ['"error" (a wrong code)', reply(200, { status: 'error', msg: 'Invalid OTP.' }), false, 'Invalid OTP.'],
    ['"fail"', reply(200, { status: 'fail', msg: 'Try again later.' }), false, 'Try again later.'],
    ['HTTP 500', reply(500, { status: 'error', msg: 'Server Error' }), false, 'Server Error'],
    ['no reply', () => backend.server.control.setFault('delete-user-profile', { kind: 'drop', times: 1 }), false, 'Error verifying OTP'],
  ])('a reply %s', async (_case, arrange, deleted, toast) => {
    const con = new UserController();
    await con.getMyProfile(1);
    // Fills the chats, the notifications and the bell count, so that the checks below can tell
    // cleared state from state that was empty all along.
    chat_repository.myConversationData.value = { totalRecords: 1, data: [Conversation.fromJSON({ user_id: 2, online: true })] };
    notification_repository.notificationsData.value = NotificationModel.fromJson({ total: 1, data: [] });
    notificationsCount.value = 3;
    const disconnect = vi.spyOn(user_repository.liveObj, 'disconnect');
    con.deleteProfileConfirmation();
    const steps = deletionSteps.current!;
    // The code goes in before `verify`, as it would when typed into the dialog.
    steps.setCode('123456');
    arrange();

    expect(await steps.verify()).toBe(deleted);
    expect(toastSlot.value?.message ?? null).toBe(toast);
    expect(currentUser.value.isSignedIn).toBe(!deleted);
    expect(disconnect).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // Comparing with `deleted` tests both directions: the data is gone after a deletion and still
    // there after a refusal.
    expect(myProfile.value.data.length === 0).toBe(deleted);
    expect(chat_repository.myConversationData.value.data.length === 0).toBe(deleted);
    expect(notificationsCount.value === 0).toBe(deleted);
    // A deletion leaves the home screen as the only route, so going back cannot reach the old
    // profile; a refusal leaves the stack as it was.
    expect(shell.nav.routes.map((r) => r.settings.name)).toEqual(deleted ? ['/home'] : ['/my-profile']);
  });
});

describe('sign-out', () => {
  it('forgets what the user loaded, so the next user of the device sees none of it', async () => {
    const con = new UserController();
    await con.getMyProfile(1);
    await con.getLikedVideos(1);
    // Loads another user's profile as well, because that view belongs to the session too and must
    // be empty after the sign-out.
    await user_repository.getUserProfile(2, 1);
    chat_repository.myConversationData.value = { totalRecords: 1, data: [Conversation.fromJSON({ user_id: 2, online: true })] };
    notification_repository.notificationsData.value = NotificationModel.fromJson({ total: 1, data: [] });
    notificationsCount.value = 3;

    await logout();

    // `toEqual` compares with a fresh model field by field, so leftover totals or names would fail
    // as well as leftover rows.
    expect(myProfile.value).toEqual(new UserProfileModel());
    expect(userFavVideos.value).toEqual(new UserProfileModel());
    expect(user_repository.userProfile.value).toEqual(new UserProfileModel());
    expect(chat_repository.myConversationData.value.data).toEqual([]);
    expect(notification_repository.notificationsData.value).toEqual(new NotificationModel());
    expect(notificationsCount.value).toBe(0);
  });
});
