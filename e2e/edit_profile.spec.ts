/*
 * Runs the journeys of a signed-in account against a mock back end: editing the profile, changing
 * the password and applying for verification. Each test reaches the profile through openOwnProfile
 * and opens a screen from its drawer with menu; the small locator helpers start from the top route
 * at each call, so they follow navigation. Calls to control work beside the user interface: they
 * read the request log, arrange slow or failing replies and decide a verification. The tests count
 * on Alice's initial data and on a log without earlier updates, so state left behind by another
 * test would break them.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { control, expect, test, topRoute } from './fixtures';

/**
 * The part of a log entry that is used here; the body is unknown because its shape depends on the
 * endpoint.
 */
interface LogEntry {
  endpoint: string;
  body: unknown;
}

/**
 * Returns the endpoint's entries without a time limit, so comparing the whole list also proves
 * that nothing was sent twice.
 */
async function logOf(endpoint: string): Promise<LogEntry[]> {
  const data = (await control(`log?path=${encodeURIComponent(endpoint)}`)) as { entries: LogEntry[] };
  return data.entries;
}

const ALICE = { email: 'alice@example.com', password: 'secret123', id: 1 };
/**
 * The picture test expects this file's name at the end of the uploaded picture's address, so
 * choosing another file means changing those patterns too.
 */
const PICTURE = fileURLToPath(new URL('../mock-server/fixtures/media/users/u7.jpg', import.meta.url));
const DOCUMENT = fileURLToPath(new URL('../mock-server/fixtures/media/banners/tag1.jpg', import.meta.url));

const home = (page: Page) => topRoute(page).getByTestId('dashboard');
const profile = (page: Page) => topRoute(page).locator('.my-profile-view');
const editor = (page: Page) => topRoute(page).locator('.edit-profile-view');
/**
 * Goes through the data-field wrapper, so a caller need not know whether the field is an input or
 * a textarea.
 */
const field = (page: Page, name: string) => editor(page).locator(`[data-field="${name}"]`).locator('input, textarea');

/**
 * Takes the password as an argument so that the old and the new one can both be tried. It returns
 * after the tap without waiting for an outcome; the caller checks for the feed or the error
 * dialog.
 */
async function signIn(page: Page, password: string): Promise<void> {
  const form = topRoute(page).locator('.password-login-view');
  await expect(form).toBeVisible();
  await form.locator('input[name="email"]').fill(ALICE.email);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** From the feed: the profile button, signing in, the profile button again. */
async function openOwnProfile(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await expect(home(page)).toBeVisible();
  // This tap is made as a guest and brings up the sign-in form. Signing in returns to the feed,
  // not to the profile, hence the second tap below.
  await home(page).getByRole('button', { name: 'Profile' }).click();
  await signIn(page, ALICE.password);
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

/**
 * Needs the profile to be the top route. The entry is searched inside the drawer, so a button of
 * the same name elsewhere on the profile is not hit.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await profile(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await profile(page).getByTestId('profile-drawer').getByRole('button', { name: entry }).click();
}

/** Picks a file through the browser's chooser that the tap opens. */
async function pickFile(page: Page, tap: () => Promise<void>, path: string): Promise<void> {
  // Awaiting the chooser at this point would hang, since the tap is what opens it; the promise is
  // only created here and awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(path);
}

test.describe('editing the profile', () => {
  test('a three-word name and a new biography are saved whole and shown again on reopening', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    await menu(page, 'Edit Profile');
    await expect(field(page, 'Email')).toHaveValue(ALICE.email);
    await expect(field(page, 'Name')).toHaveValue('Alice Moreau');
    await expect(editor(page).getByTestId('dob')).toHaveText('12 Apr 1996');

    await field(page, 'Name').fill('Anna Maria Smith');
    // The digit in 5mith makes the name invalid, and the message appears before UPDATE is tapped.
    await field(page, 'Name').fill('Anna Maria 5mith');
    await expect(editor(page).getByText('Please enter valid full name')).toBeVisible();
    await field(page, 'Name').fill('Anna Maria Smith');
    await field(page, 'Bio').fill('Dancer, now also a painter');
    // Of the seventeen characters typed the field keeps the first thirteen, so +9198765432101234
    // ends as +919876543210.
    await field(page, 'Mobile').pressSequentially('+9198765432101234');
    await expect(field(page, 'Mobile')).toHaveValue('+919876543210');
    await editor(page).getByRole('button', { name: 'UPDATE' }).click();

    await expect(profile(page)).toBeVisible();
    await expect(profile(page).getByTestId('profile-name')).toHaveText('Anna Maria Smith');
    await expect(profile(page).getByTestId('profile-bio')).toHaveText('Dancer, now also a painter');
    // Exactly one update is expected. The name splits at its first space, Anna Maria Smith into
    // Anna and Maria Smith, and the date shown as 12 Apr 1996 travels as 1996-04-12 with a zero
    // time.
    const sent = (await logOf('update_user_information')).map((e) => e.body);
    expect(sent).toEqual([expect.objectContaining({ first_name: 'Anna', last_name: 'Maria Smith', name: 'Anna Maria Smith', dob: '1996-04-12 00:00:00.000' })]);

    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await menu(page, 'Edit Profile');
    await expect(field(page, 'Name')).toHaveValue('Anna Maria Smith');
    await expect(field(page, 'Mobile')).toHaveValue('+919876543210');
  });

  test('a slow load still fills the fields, and "UPDATE" sends what they show', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    // Set once the profile is open, so that the single delay falls on the editor's load and is not
    // used up by an earlier request.
    await control('fault', { method: 'POST', body: { endpoint: 'user_information', kind: 'delay', ms: 3000, times: 1 } });
    await menu(page, 'Edit Profile');
    await expect(editor(page).getByTestId('modal-progress')).toBeVisible();
    // The reply comes 3 s late, so this wait has a longer limit of its own.
    await expect(field(page, 'Username')).toHaveValue('alice_m', { timeout: 15_000 });
    await expect(editor(page).getByTestId('modal-progress')).toBeHidden();
    // Select is the entry for no gender; it has to be sent as an empty string, not as its label.
    await editor(page).getByLabel('Gender').selectOption({ label: 'Select' });
    await field(page, 'Mobile').fill('9876543210');
    await editor(page).getByRole('button', { name: 'UPDATE' }).click();
    await expect(profile(page)).toBeVisible();
    // Username, email and names were not typed in this test, so finding them in the body shows
    // that the late reply had filled the form.
    expect((await logOf('update_user_information')).map((e) => e.body)).toEqual([
      expect.objectContaining({ username: 'alice_m', email: ALICE.email, first_name: 'Alice', last_name: 'Moreau', gender: '' }),
    ]);
  });

  test('a new picture from the gallery replaces the one in the header', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    await menu(page, 'Edit Profile');
    const picture = editor(page).getByRole('img', { name: 'Profile picture' });
    await expect(picture).toHaveAttribute('src', /uploads\/users\/u1\.jpg$/);
    await expect(editor(page).getByTestId('modal-progress')).toBeHidden();
    await editor(page).getByRole('button', { name: 'Change picture' }).click();
    await pickFile(page, () => page.getByRole('button', { name: 'Gallery' }).click(), PICTURE);
    // The address moves from uploads/users to uploads/edited, and the pattern allows other
    // characters before the original file name.
    await expect(picture).toHaveAttribute('src', /uploads\/edited\/.*u7\.jpg$/);
    await expect(picture).toHaveJSProperty('complete', true);

    await editor(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    // UPDATE was not tapped, yet the profile shows the new picture: the upload takes effect
    // without a save.
    await expect(profile(page).getByRole('button', { name: 'Profile picture' }).locator('img')).toHaveAttribute('src', /uploads\/edited\/.*u7\.jpg$/);
  });

  test('a failed save and a failed upload say so, and the screen stays usable', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    await menu(page, 'Edit Profile');
    await expect(field(page, 'Username')).toHaveValue('alice_m');
    await field(page, 'Mobile').fill('9876543210');
    // With times at 1 the fault hits one save and is then spent.
    await control('fault', { method: 'POST', body: { endpoint: 'update_user_information', kind: 'http500', times: 1 } });
    await editor(page).getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.getByText('There is some error updating profile')).toBeVisible();
    await expect(editor(page).getByTestId('modal-progress')).toBeHidden();

    // The upload is tried in the same editor that has just reported a failed save, which shows
    // that the screen can still be used.
    await control('fault', { method: 'POST', body: { endpoint: 'update_profile_pic', kind: 'html', times: 1 } });
    await editor(page).getByRole('button', { name: 'Change picture' }).click();
    await pickFile(page, () => page.getByRole('button', { name: 'Camera' }).click(), PICTURE);
    await expect(page.getByText('There are some error to upload file')).toBeVisible();
    await expect(editor(page).getByTestId('modal-progress')).toBeHidden();
  });
});

test.describe('changing the password', () => {
  test('the new password signs in after signing out, and the old one no longer does', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    await menu(page, 'Change Password');
    const screen = topRoute(page).locator('.change-password-view');
    await screen.getByRole('button', { name: 'Update' }).click();
    // An empty form reports its three fields together, for example "Current Password field is
    // required!".
    for (const label of ['Current', 'New', 'Confirm']) await expect(screen.getByText(`${label} Password field is required!`)).toBeVisible();

    await screen.locator('input[name="old_password"]').fill('not-my-password');
    await screen.locator('input[name="password"]').fill('n3wPassw0rd');
    // One character short of the new password, n3wPassw0r against n3wPassw0rd; the message comes
    // without a tap on Update and goes once both are equal.
    await screen.locator('input[name="confirm_password"]').fill('n3wPassw0r');
    await expect(screen.getByText("Password doesn't match!")).toBeVisible();
    await screen.locator('input[name="confirm_password"]').fill('n3wPassw0rd');
    await expect(screen.getByText("Password doesn't match!")).toBeHidden();
    await screen.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Current password is incorrect.')).toBeVisible();

    // The new password and its confirmation stay filled in after the refusal, so just the current
    // one is corrected.
    await screen.locator('input[name="old_password"]').fill(ALICE.password);
    await screen.getByRole('button', { name: 'Update' }).click();
    await expect(profile(page)).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();

    await menu(page, 'Logout');
    await expect(home(page)).toBeVisible();
    await home(page).getByRole('button', { name: 'Profile' }).click();
    await signIn(page, ALICE.password);
    await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
    // The sign-in form is still there behind the dialog, so the next attempt fills it again
    // without leaving the screen.
    await page.getByRole('dialog', { name: 'Error' }).getByRole('button').first().click();
    await signIn(page, 'n3wPassw0rd');
    await expect(home(page)).toBeVisible();
  });
});

test.describe('profile verification', () => {
  test('an application with both sides is pending; once rejected it shows the reason and offers a re-submit', async ({ page, openApp }) => {
    await openOwnProfile(page, openApp);
    await menu(page, 'Verification');
    const screen = topRoute(page).locator('.verify-profile-view');
    await expect(screen.getByTestId('verify-status')).toHaveText('Not Applied');
    await screen.getByRole('button', { name: 'SUBMIT' }).click();
    const errors = page.getByRole('alertdialog', { name: 'Form errors' });
    // The pattern fixes the order of the three messages and accepts any white space, or none,
    // between them.
    await expect(errors).toHaveText(/Please enter full name\s*Address Field is required\s*Front Side of ID document is required/);
    await errors.getByRole('button', { name: 'OK' }).click();

    await screen.getByLabel('Name').fill('Alice Moreau');
    await screen.getByLabel('Address').fill('1 Rue de Rivoli, Paris');
    for (const side of ['Front side', 'Back side']) {
      await screen.getByRole('button', { name: side }).click();
      await pickFile(page, () => page.getByRole('dialog', { name: 'Choose File' }).getByRole('button', { name: 'Gallery' }).click(), DOCUMENT);
      // The image has to be in place before the loop goes on to the other side's chooser.
      await expect(screen.getByRole('button', { name: side }).locator('img')).toHaveJSProperty('complete', true);
    }
    await screen.getByRole('button', { name: 'SUBMIT' }).click();

    const fresh = topRoute(page).locator('.verify-profile-view');
    await expect(fresh.getByTestId('verify-status')).toHaveText('Pending');
    await expect(fresh.getByRole('button', { name: 'VERIFICATION PENDING' })).toBeVisible();
    await expect(fresh.getByLabel('Name')).toBeDisabled();
    // The source must be an upload address on the local server, with any port, so a mere preview
    // of the chosen file would not pass.
    await expect(fresh.getByTestId('document-1').locator('img')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/edited\//);

    // The decision is made outside the app, for Alice's id; R is what the screen later shows as
    // Rejected, together with this reason.
    await control('verification', { method: 'POST', body: { user_id: ALICE.id, verified: 'R', reason: 'The document is unreadable' } });
    // Leaving the screen and entering it again brings up the new status.
    await fresh.getByRole('button', { name: 'Back', exact: true }).click();
    await menu(page, 'Verification');
    const again = topRoute(page).locator('.verify-profile-view');
    await expect(again.getByTestId('verify-status')).toHaveText('Rejected');
    await expect(again.getByTestId('rejected-reason')).toHaveText('The document is unreadable');
    await expect(again.getByRole('button', { name: 'RE-SUBMIT' })).toBeVisible();
    // The fields that were locked while the application was pending can be edited again for the
    // re-submit.
    await expect(again.getByLabel('Name')).toBeEnabled();
  });
});
