/*
 * Checks the verification form against a mock backend: the status texts, the record read from a
 * reply, the two document sides and the submit. Control runs from a queued picture pick through
 * `getDocument1` or `getDocument2` to `update`, and the outcome is read from the server with
 * `applicationOf`, from the dialog on top of the navigator or from the snack bar.
 * `decideApplication` plays the other side by settling an application in the server's state, so
 * the tests submit one before they decide it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applicationOf, decideApplication } from '../../../mock-server/routes/profile_editing.ts';
import { snackBarSlot } from '../../toolkit';
import { initPlatform } from '../../platform';
import { PickedFile, StandInImagePicker } from '../../platform/image_picker';
import { VerifyProfileModel } from '../models/verify_profile_model';
import { STATUS_NOT_LOADED, VerifyProfileController, networkDocument, statusTexts } from './verify_profile_controller';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import { useAppShell } from '../../test_support/app_shell';

const backend = useMockBackend();
silenceLog('file');
const shell = useAppShell('/verification-page');

function picture(path: string): PickedFile {
  return new PickedFile(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }));
}

function controller(picks: (PickedFile | null)[] = []): VerifyProfileController {
  const con = new VerifyProfileController();
  const picker = new StandInImagePicker();
  const queue = [...picks];
  con.picker = { pickImage: async (o) => ((picker.next = queue.shift() ?? null), picker.pickImage(o)) };
  return con;
}

/** The lines of the error dialog on top, or null when none is open. */
function dialogLines(): string[] | null {
  const top = shell.nav.currentRoute;
  if (top?.kind !== 'dialog') return null;
  // The dialog's builder is called directly and the lines are read from the props of what it
  // returns, so this depends on the dialog keeping a `lines` prop.
  const rendered = top.builder() as { props: { lines: string[] } };
  return rendered.props.lines;
}

beforeEach(async () => {
  initPlatform({ standIns: true });
  snackBarSlot.hide();
  await backend.signIn(1);
});

describe('the status', () => {
  // A code outside the known ones, here 'X', reads like 'NA'. The record keeps the reason it was
  // sent even under 'NA', so the status decides whether a reason is to be shown.
  it.each([
    ['P', '', 'Pending', 'Verification Pending', ''],
    ['A', '', 'Verified', 'Verified Already', ''],
    ['R', 'Blurry picture', 'Rejected', 'Re-submit', 'Blurry picture'],
    ['NA', 'ignored', 'Not Applied', 'Submit', ''],
    ['X', '', 'Not Applied', 'Submit', ''],
  ])('%s (reason %j) reads %j with the button %j and the reason %j', (verified, reason, statusText, buttonText, shownReason) => {
    expect(statusTexts(verified)).toEqual({ statusText, buttonText });
    const model = VerifyProfileModel.fromJSON({ verified, rejected_reason: reason });
    expect(model.verified).toBe(verified);
    expect(model.rejected_reason).toBe(reason);
    expect(verified === 'R' ? model.rejected_reason : '').toBe(shownReason);
  });

  // One wrong field discards the whole record: the valid 'A' beside a numeric name is lost too, so
  // a malformed reply does not read as verified.
  it.each([
    ['a missing status', {}],
    ['an added_on that is a number', { verified: 'A', added_on: 20260101 }],
    ['a numeric name', { verified: 'A', name: 7 }],
    ['a list', []],
  ])('%s gives the empty record (not applied)', (_label, json) => {
    expect(VerifyProfileModel.fromJSON(json)).toEqual(new VerifyProfileModel());
  });

  // A failed load must not lock the user out: the form stays editable with the texts of 'Not
  // Applied', and the message tells this case from a true 'NA'.
  it.each(['http500', 'html', 'drop'] as const)('a failed fetch (%s) leaves an open form and says the status did not load', async (kind) => {
    backend.server.control.setFault('verify-status', { kind });
    const con = controller();
    await con.fetchVerifyInformation();
    expect(con).toMatchObject({ statusText: 'Not Applied', buttonText: 'Submit', editable: true });
    expect(con.showLoader.value).toBe(false);
    expect(snackBarSlot.value?.content).toBe(STATUS_NOT_LOADED);
  });

  it('a fetch fills the form and the texts; a rejection shows its reason and stays editable', async () => {
    const con = controller([picture('/storage/x/front.jpg')]);
    await con.getDocument1(false);
    con.name = 'Alice Moreau';
    con.address = '1 Rue de Rivoli';
    await con.update();
    expect(decideApplication(backend.server.ctx, 1, 'R', 'The document is unreadable')).toBe(true);

    // A new controller holds nothing from the submit, so what it shows has come from the server.
    const next = controller();
    await next.fetchVerifyInformation();
    expect(next).toMatchObject({ verified: 'R', statusText: 'Rejected', buttonText: 'Re-submit', rejectedReason: 'The document is unreadable', editable: true });
    expect(next.nameController.text).toBe('Alice Moreau');
    expect(next.shown(1)).toEqual({ kind: 'network', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/edited\//) });
    expect(next.shown(2)).toBeNull();
  });
});

describe('the documents', () => {
  // In these cases an absolute http or https address without a fragment passes unchanged; relative
  // paths, device paths and other schemes give null.
  it.each([
    ['https://cdn.example.com/docs/1.jpg', 'https://cdn.example.com/docs/1.jpg'],
    ['http://127.0.0.1:9/uploads/a.png', 'http://127.0.0.1:9/uploads/a.png'],
    ['uploads/verify/1.jpg', null],
    ['/storage/emulated/0/DCIM/1.jpg', null],
    ['file:///storage/1.jpg', null],
    ['javascript:alert(1)', null],
    ['https://cdn.example.com/1.jpg#frag', null],
    ['', null],
  ])('the server value %j is loaded from %j', (value, shown) => {
    expect(networkDocument(value)).toBe(shown);
  });

  it('a stored document is never uploaded: a re-submit needs the front side picked again', async () => {
    const con = controller();
    con.verified = 'R';
    // An address is set but no file has been picked, and it is the picked file that the check asks
    // for.
    con.document1 = 'https://cdn.example.com/docs/front.jpg';
    con.name = 'Alice';
    con.address = 'Somewhere';
    await con.update();
    expect(dialogLines()).toEqual(['Front Side of ID document is required']);
    expect(applicationOf(backend.server.ctx, 1)).toBeUndefined();
  });

  it('cancelling a pick drops the side chosen before', async () => {
    const con = controller([picture('/p/a.jpg'), null]);
    await con.getDocument2(true);
    expect(con.shown(2)).toMatchObject({ kind: 'picked' });
    // The queue's second entry is null, so this pick is cancelled, and both the picture shown and
    // the path in `document2` must go.
    await con.getDocument2(true);
    expect(con.shown(2)).toBeNull();
    expect(con.document2).toBe('');
  });
});

describe('submitting', () => {
  it('an empty form shows one dialog with the three messages in order and sends nothing', async () => {
    const con = controller();
    await con.update();
    // The back side has no message, since it may be left out.
    expect(dialogLines()).toEqual(['Please enter full name', 'Address Field is required', 'Front Side of ID document is required']);
    expect(applicationOf(backend.server.ctx, 1)).toBeUndefined();
  });

  // In these names plain letters, blanks, hyphens, dots and commas pass; the apostrophe, the digit
  // and 'ë' are refused.
  it.each([
    ["O'Brien", 'Please enter valid full name'],
    ['Anna 2', 'Please enter valid full name'],
    ['Zoë Lind', 'Please enter valid full name'],
    ['Anna-Maria St. Claire, Jr.', ''],
  ])('the name %j gives %j', (name, message) => {
    const con = controller();
    con.name = name;
    con.validate();
    expect(con.nameError).toBe(message);
  });

  it('a front side alone goes without a back part, named after its path; the status turns pending', async () => {
    const con = controller([picture('/storage/x/Pictures/img_1.jpg')]);
    await con.getDocument1(false);
    con.name = 'Alice Moreau';
    con.address = '1 Rue de Rivoli';
    await con.update();
    const sent = applicationOf(backend.server.ctx, 1)!;
    expect(sent).toMatchObject({ name: 'Alice Moreau', verified: 'P', document2: '' });
    expect(sent.document1).toMatch(/img_1\.jpg$/);
    expect(con.showLoader.value).toBe(false);
    // The route on top is unchanged, so the submit left neither an error dialog nor another screen
    // there.
    expect(shell.nav.currentRoute?.settings.name).toBe('/verification-page');
  });

  it.each([
    ['a refusal', () => decideApplication(backend.server.ctx, 1, 'A'), 'Your profile is already verified.'],
    ['a failed upload', () => backend.server.control.setFault('user-verify', { kind: 'http500' }), 'There is some error'],
  ])('%s shows a message and ends the overlay', async (_label, arrange, message) => {
    const first = controller([picture('/p/a.jpg')]);
    await first.getDocument1(false);
    first.name = 'Alice';
    first.address = 'Here';
    await first.update();
    // This has to follow the first submit: the approval needs an application to settle, and the
    // fault would otherwise hit the first upload.
    arrange();
    const con = controller([picture('/p/b.jpg')]);
    await con.getDocument1(false);
    // The status is set to 'R' by hand while the server holds 'A' in the first case, so that
    // refusal rests on the server's record and not on the form's own status.
    Object.assign(con, { name: 'Alice', address: 'Here', verified: 'R' });
    await con.update();
    expect(snackBarSlot.value?.content).toBe(message);
    expect(con.showLoader.value).toBe(false);
  });
});
