/*
 * Checks name splitting, loading and saving the edit form, the picture upload and the password
 * change of a UserProfileController against a mock backend. Before each case user 1 is signed in
 * and the shared edit record is emptied; most cases then load that record, change it or arrange a
 * fault, and run one action. Outcomes are read on both sides: the server's own user record, and
 * the client's snack bar, loader, routes and session. After the last case the captured log is
 * searched for passwords and tokens.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../../../mock-server/state.ts';
import { EasyLoading, snackBarSlot } from '../../toolkit';
import { initPlatform } from '../../platform';
import { PickedFile, StandInImagePicker } from '../../platform/image_picker';
import { EditProfileModel } from '../models/edit_profile_model';
import * as user_repository from '../repositories/user_repository';
import { usersProfileData } from '../repositories/profile_repository';
import { PASSWORD_FAILED, PROFILE_NOT_LOADED, UPDATE_FAILED, UPLOAD_FAILED, splitName } from './profile_edit_actions';
import { UserProfileController } from './user_profile_controller';
import { captureLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { useAppShell } from '../../test_support/app_shell';

const backend = useMockBackend();
const log = captureLog('file');
const shell = useAppShell('/my-profile');

/**
 * Returns the server's live record, not a copy: setting a field on it changes what the next load
 * receives, and reading it shows what a save stored.
 */
function alice() {
  return findUser(backend.server.state, 1)!;
}

/**
 * A failed load resolves too, so the caller gets a controller either way. A change to the server's
 * record must come before this call to reach the form.
 */
async function loaded(): Promise<UserProfileController> {
  const con = new UserProfileController();
  await con.fetchLoggedInUserInformation();
  return con;
}

beforeEach(async () => {
  initPlatform({ standIns: true });
  snackBarSlot.hide();
  usersProfileData.value = new EditProfileModel();
  await backend.signIn(1);
});

afterAll(() => {
  // Passwords and tokens sent by these tests never reach the log.
  const secrets = ['secret123', 'n3wPassw0rd', 'wrong-one', 'tok-alice-0001'];
  // Matches inside a line, so a secret buried in a longer message counts. Comparing the filtered
  // lines with an empty list shows the offending ones on failure.
  expect(log.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
});

describe('splitting the name', () => {
  // The first word becomes the first name and the rest the last name, with each run of spaces
  // counted as one: three words spaced unevenly still give 'Anna' and 'Maria Smith'. A single word
  // leaves the last name empty.
  it.each([
    ['Anna Maria Smith', 'Anna', 'Maria Smith', 'Anna Maria Smith'],
    ['Anna  Maria   Smith', 'Anna', 'Maria Smith', 'Anna Maria Smith'],
    ['  Anna Smith ', 'Anna', 'Smith', 'Anna Smith'],
    ['Cher', 'Cher', '', 'Cher'],
    ['', '', '', ''],
  ])('%j gives first name %j and last name %j', (typed, fname, lname, name) => {
    expect(splitName(typed)).toEqual({ fname, lname, name });
  });
});

describe('loading the form', () => {
  it.each([
    ['m', 'Male'],
    ['f', 'Female'],
    ['o', 'Other'],
    ['', 'Select'],
    ['x', 'Select'],
  ])('a gender code %j selects %j, one of the list\'s own records', async (code, name) => {
    alice().gender = code;
    const con = await loaded();
    expect(con.selectedGender.name).toBe(name);
    // toContain compares array items by identity, so an equal copy of the record would fail here.
    expect(con.genders).toContain(con.selectedGender);
  });

  it('fills the fields and ends the overlay; a failed load leaves the empty record and says the profile did not load', async () => {
    const con = await loaded();
    expect([con.usernameController.text, con.nameController.text, con.emailController.text]).toEqual(['alice_m', 'Alice Moreau', 'alice@example.com']);
    expect(con.showLoader.value).toBe(false);

    // Set after a good load, so the shared record is full at this point. The checks below then
    // show that a failed load empties it instead of leaving Alice's data.
    backend.server.control.setFault('user_information', { kind: 'http500' });
    const failed = await loaded();
    expect(failed.emailController.text).toBe('');
    expect(usersProfileData.value).toEqual(new EditProfileModel());
    expect(failed.showLoader.value).toBe(false);
    expect(snackBarSlot.value?.content).toBe(PROFILE_NOT_LOADED);
  });
});

describe('saving', () => {
  it('keeps every word of the name, stores the new session and opens a fresh own profile', async () => {
    const con = await loaded();
    // update() takes its values from the shared record, not from arguments. The double space is
    // dropped on the way, so the server stores 'Anna' and 'Maria Smith', while the loaded birth
    // date comes back unchanged.
    usersProfileData.value.name = 'Anna  Maria Smith';
    usersProfileData.value.bio = 'New bio';
    await con.update();
    expect(alice()).toMatchObject({ fname: 'Anna', lname: 'Maria Smith', bio: 'New bio', dob: '1996-04-12' });
    expect(user_repository.currentUser.value.token).toBe('tok-alice-0001');
    expect(con.showLoader.value).toBe(false);
    expect(con.saving.value).toBe(false);
    expect(shell.nav.currentRoute?.settings.name).toBe('/my-profile');
    // A single route means the fresh profile took the old screen's place instead of being stacked
    // on it.
    expect(shell.nav.routes).toHaveLength(1);
  });

  it('a profile without a birth date is saved without one', async () => {
    alice().dob = '';
    const con = await loaded();
    // The server's empty date is null in the record and must become empty again on saving, not the
    // text 'null'.
    expect(usersProfileData.value.dob).toBeNull();
    await con.update();
    expect(alice().dob).toBe('');
  });

  it('a second "UPDATE" while a save runs sends nothing', async () => {
    const con = await loaded();
    backend.server.control.setFault('update_user_information', { kind: 'delay', ms: 100 });
    const first = con.update();
    expect(con.saving.value).toBe(true);
    // The first save has already raised the saving flag, so this call ends without a request.
    await con.update();
    await first;
    const sent = backend.server.control.log('update_user_information');
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a refusal', () => (findUser(backend.server.state, 2)!.username = 'taken'), 'taken', 'The username has already been taken.'],
    ['a server error', () => backend.server.control.setFault('update_user_information', { kind: 'http500' }), 'alice_m', UPDATE_FAILED],
    ['an unreadable reply', () => backend.server.control.setFault('update_user_information', { kind: 'html' }), 'alice_m', UPDATE_FAILED],
    ['a dropped connection', () => backend.server.control.setFault('update_user_information', { kind: 'drop' }), 'alice_m', UPDATE_FAILED],
  ])('%s shows its message and keeps the screen', async (_label, arrange, username, message) => {
    const con = await loaded();
    // Runs after the load, so the fault meets the save. The refusal row gives user 2 the name
    // Alice then asks for and has its own message, while the other three failures share
    // UPDATE_FAILED.
    arrange();
    usersProfileData.value.username = username;
    await con.update();
    expect(snackBarSlot.value?.content).toBe(message);
    expect(con.showLoader.value).toBe(false);
    expect(con.saving.value).toBe(false);
    expect(shell.nav.routes).toHaveLength(1);
  });
});

describe('the picture', () => {
  // Sets the picker's next result, where null plays a cancelled pick, and returns the picker so a
  // case can read which calls it received.
  function withPick(con: UserProfileController, file: PickedFile | null): StandInImagePicker {
    const picker = new StandInImagePicker();
    picker.next = file;
    con.picker = picker;
    return picker;
  }
  const jpeg = (): PickedFile => new PickedFile('/storage/DCIM/me.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9])], { type: 'image/jpeg' }));

  it('cancelling sends nothing and leaves no overlay; the camera asks for 1000 by 1000 at most', async () => {
    const con = await loaded();
    const picker = withPick(con, null);
    await con.getImageOption(true);
    expect(picker.calls).toEqual([{ source: 'camera', maxWidth: 1000, maxHeight: 1000 }]);
    expect(con.showLoader.value).toBe(false);
    expect(backend.server.control.log('update_profile_pic')).toHaveLength(0);
  });

  it('an upload changes the edit screen\'s picture, the session\'s and the own profile\'s', async () => {
    const con = await loaded();
    await con.updateProfilePic(jpeg());
    const held = usersProfileData.value;
    expect(held.small_pic).toMatch(/uploads\/edited\/.*me\.jpg$/);
    expect(user_repository.currentUser.value.userDP).toBe(held.large_pic);
    // The session's picture is in place once the upload resolves, but the own profile may follow
    // later, so it is polled.
    await expect.poll(() => user_repository.myProfile.value.large_pic).toBe(held.large_pic);
    // beforeEach here doesn't dismiss this overlay itself, so it is cleared before the next case.
    EasyLoading.dismiss();
  });

  it.each(['http500', 'malformed', 'drop'] as const)('a failed upload (%s) says so', async (kind) => {
    const con = await loaded();
    backend.server.control.setFault('update_profile_pic', { kind });
    await con.updateProfilePic(jpeg());
    expect(snackBarSlot.value?.content).toBe(UPLOAD_FAILED);
    expect(con.showLoader.value).toBe(false);
  });
});

describe('changing the password', () => {
  // Asks the server through the repository, bypassing the controller. The reply arrives as JSON
  // text, and only its status is handed back.
  async function signInWith(password: string): Promise<string> {
    const reply = JSON.parse(await user_repository.login({ email: 'alice@example.com', password, time_zone: 'Unknown', login_type: 'O' })) as { status: string };
    return reply.status;
  }

  it('the new password signs in afterwards and the old one no longer does', async () => {
    const con = new UserProfileController();
    Object.assign(con, { oldPassword: 'secret123', password: 'n3wPassw0rd', confirmPassword: 'n3wPassw0rd' });
    await con.changePassword();
    expect(snackBarSlot.value).toBeNull();
    expect(shell.nav.currentRoute?.settings.name).toBe('/my-profile');
    expect(await signInWith('n3wPassw0rd')).toBe('success');
    expect(await signInWith('secret123')).not.toBe('success');
  });

  // The first row arranges nothing, because every row already sends 'wrong-one'. In the other two
  // the fault decides the outcome, so the general message is expected in place of the one about
  // the current password.
  it.each([
    ['a wrong current password', () => {}, 'Current password is incorrect.'],
    ['a server error', () => backend.server.control.setFault('change-password', { kind: 'http500' }), PASSWORD_FAILED],
    ['a reply without a message', () => backend.server.control.setFault('change-password', { kind: 'statusOnly' }), PASSWORD_FAILED],
  ])('%s shows its message and keeps the password', async (_label, arrange, message) => {
    arrange();
    const con = new UserProfileController();
    Object.assign(con, { oldPassword: 'wrong-one', password: 'n3wPassw0rd', confirmPassword: 'n3wPassw0rd' });
    await con.changePassword();
    expect(snackBarSlot.value?.content).toBe(message);
    expect(con.showLoader.value).toBe(false);
    expect(alice().password).toBe('secret123');
  });
});
