import { expect } from 'vitest';
import { STATUS_KEPT, type FaultCase } from './fault_case';
import { PickedFile } from '../../platform/image_picker';
import { EditProfileModel } from '../models/edit_profile_model';
import { VerifyProfileModel } from '../models/verify_profile_model';
import * as profile_repository from './profile_repository';
import * as verify_repository from './verify_repository';
import { logout } from './user_repository';
import { signInAlice } from '../../test_support/mock_backend';

const picture = (): PickedFile => new PickedFile('/storage/DCIM/p.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])], { type: 'image/jpeg' }));

const UPDATE = { user_id: 1, first_name: 'Alice', last_name: 'Moreau', name: 'Alice Moreau', username: 'alice_m', email: 'alice@example.com', gender: 'f', bio: '', dob: '', app_token: 'tok-alice-0001' };

export const faultCases: FaultCase[] = [
  {
    name: 'profile_repository.fetchLoggedInUserInformation',
    endpoint: 'user_information',
    setup: signInAlice,
    call: async () => ({ answer: await profile_repository.fetchLoggedInUserInformation(), held: profile_repository.usersProfileData.value }),
    // Every failure answers the empty record and leaves the empty record held.
    expected: (result) => expect(result).toEqual({ answer: new EditProfileModel(), held: new EditProfileModel() }),
    baseline: (result) => expect((result as { held: EditProfileModel }).held).toMatchObject({ user_id: 1, username: 'alice_m' }),
    teardown: () => logout(),
  },
  {
    name: 'profile_repository.update',
    endpoint: 'update_user_information',
    setup: signInAlice,
    call: () => profile_repository.update(UPDATE),
    expected: 'throws',
    // A reply of HTTP 200 is handed to the screen as it came; the screen reads its status.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success', content: { user_id: 1 } }),
    teardown: () => logout(),
  },
  {
    name: 'profile_repository.updateProfilePic',
    endpoint: 'update_profile_pic',
    setup: signInAlice,
    call: () => profile_repository.updateProfilePic(picture()),
    expected: (result) => expect(result).toBe(''),
    // A reply of HTTP 200 is handed to the screen as it came; the screen reads its status.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success', large_pic: expect.stringContaining('p.jpg') }),
    teardown: () => logout(),
  },
  {
    name: 'profile_repository.changePassword',
    endpoint: 'change-password',
    setup: signInAlice,
    call: () =>
      profile_repository.changePassword({ user_id: '1', app_token: 'tok-alice-0001', old_password: 'secret123', password: 'secret123', confirm_password: 'secret123' }),
    expected: 'throws',
    // A reply of HTTP 200 is handed to the screen as it came; the screen reads its status.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }),
    teardown: () => logout(),
  },
  {
    name: 'verify_repository.fetchVerifyInformation',
    endpoint: 'verify-status',
    setup: signInAlice,
    call: () => verify_repository.fetchVerifyInformation(),
    expected: (result) => expect(result).toEqual(new VerifyProfileModel()),
    baseline: (result) => expect(result).toEqual(new VerifyProfileModel()),
    teardown: () => logout(),
  },
  {
    name: 'verify_repository.update',
    endpoint: 'user-verify',
    setup: signInAlice,
    call: () => verify_repository.update({ name: 'Alice', address: 'Here', document1: picture() }),
    expected: 'throws',
    // A reply of HTTP 200 is handed to the screen as it came; the screen reads its status.
    statusKept: { kinds: STATUS_KEPT, check: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }) },
    baseline: (result) => expect(JSON.parse(String(result))).toMatchObject({ status: 'success' }),
    teardown: () => logout(),
  },
];
