import { showSnackBar, type TextEditingController, type ValueNotifier } from '../../toolkit';
import type { ImagePickerFacility, PickedFile } from '../../platform/image_picker';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import type { EditProfileModel } from '../models/edit_profile_model';
import { Gender } from '../models/gender';
import * as profile_repository from '../repositories/profile_repository';
import * as user_repository from '../repositories/user_repository';
import type { ScaffoldKey } from '../widgets/keys';
import { navigatorFrom } from './account_screens';
import type { UserController } from './user_controller';

export const UPDATE_FAILED = 'There is some error updating profile';
export const UPLOAD_FAILED = 'There are some error to upload file';
export const PASSWORD_FAILED = 'There is some error';
export const PROFILE_NOT_LOADED = 'Your profile could not be loaded';

/** The gender choices of the edit screen, "Select" (none) first. */
export const PROFILE_GENDERS: readonly Gender[] = [new Gender('Select', ''), new Gender('Male', 'm'), new Gender('Female', 'f'), new Gender('Other', 'o')];

/** The list's record for a code; any unknown code, the empty one included, is "Select". */
export function genderFor(genders: readonly Gender[], code: string): Gender {
  return genders.find((g) => g.code !== '' && g.code === code) ?? genders[0]!;
}

/**
 * First and last name from a full name, as registration splits it: the first
 * word, then every remaining word joined with one blank; extra blanks around
 * and between the words are dropped.
 */
export function splitName(name: string): { name: string; fname: string; lname: string } {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  return { name: words.join(' '), fname: words[0] ?? '', lname: words.slice(1).join(' ') };
}

/** What the profile-editing operations work on: the controller's fields. */
export interface ProfileEditState {
  readonly showLoader: ValueNotifier<boolean>;
  readonly scaffoldKey: ScaffoldKey;
  readonly picker: ImagePickerFacility;
  readonly genders: readonly Gender[];
  image: PickedFile | null;
  selectedGender: Gender;
  oldPassword: string;
  password: string;
  confirmPassword: string;
  readonly nameController: TextEditingController;
  readonly emailController: TextEditingController;
  readonly mobileController: TextEditingController;
  readonly usernameController: TextEditingController;
  readonly bioController: TextEditingController;
  /** True while a save runs; "UPDATE" waits meanwhile. */
  readonly saving: ValueNotifier<boolean>;
  /** Set once the screen has gone. */
  readonly isDisposed: boolean;
  userController: UserController | null;
  makeUserController(): UserController;
}

function setLoader(con: ProfileEditState, on: boolean): void {
  if (!con.isDisposed) con.showLoader.value = on;
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Loads the editable profile and puts its values into the form's controllers. */
export async function fetchLoggedInUserInformation(con: ProfileEditState): Promise<void> {
  setLoader(con, true);
  const record = await profile_repository.fetchLoggedInUserInformation();
  if (con.isDisposed) return;
  // A loaded record is the one held; a failure answers one of its own. An empty form must not pass for the profile.
  if (record !== profile_repository.usersProfileData.value) showSnackBar({ content: PROFILE_NOT_LOADED });
  con.selectedGender = genderFor(con.genders, record.gender);
  // The fields keep their controllers and show the loaded texts at once, however long the load took.
  con.usernameController.text = record.username;
  con.nameController.text = record.name;
  con.emailController.text = record.email;
  con.mobileController.text = record.mobile;
  con.bioController.text = record.bio;
  setLoader(con, false);
}

/** The held record as "UPDATE" sends it: the name split into its parts, the session's token. */
export function prepareUpdate(held: EditProfileModel): void {
  const { name, fname, lname } = splitName(held.name);
  held.name = name;
  held.fname = fname;
  held.lname = lname;
  held.app_token = user_repository.currentUser.value.token;
}

/** The message of a refusal: the server's text when it sent one. */
function refusal(json: Record<string, unknown>, fallback: string): string {
  const msg = json['msg'];
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

/**
 * Saves the held record. A success stores the new session record and puts
 * a fresh own profile in the screen's place; a refusal or failure shows a
 * message. A second "UPDATE" while one runs sends nothing.
 */
export async function update(con: ProfileEditState): Promise<void> {
  if (con.saving.value) return;
  const held = profile_repository.usersProfileData.value;
  prepareUpdate(held);
  profile_repository.usersProfileData.notifyListeners();
  con.saving.value = true;
  setLoader(con, true);
  let text: string;
  let json: Record<string, unknown>;
  try {
    text = await profile_repository.update(held.toJson());
    json = decodeObject(text);
  } catch (error) {
    debugLog(`update_user_information: ${errorKind(error)}`);
    finishSave(con);
    showSnackBar({ content: UPDATE_FAILED });
    return;
  }
  finishSave(con);
  if (json['status'] !== 'success') {
    showSnackBar({ content: refusal(json, UPDATE_FAILED) });
    return;
  }
  await user_repository.setCurrentUser(text, true);
  // The screen may have gone meanwhile: the session is stored, nothing more to show.
  if (con.isDisposed) return;
  void navigatorFrom(con.scaffoldKey)?.pushReplacementNamed('/my-profile');
}

function finishSave(con: ProfileEditState): void {
  setLoader(con, false);
  if (!con.isDisposed) con.saving.value = false;
}

/** Picks a picture (camera scaled to fit 1000 by 1000, or the gallery) and uploads it. */
export async function getImageOption(con: ProfileEditState, fromCamera: boolean): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await con.picker.pickImage(fromCamera ? { source: 'camera', maxWidth: 1000, maxHeight: 1000 } : { source: 'gallery' });
  } catch (error) {
    debugLog(`picture pick: ${errorKind(error)}`);
    file = null;
  }
  if (file === null || file.isEmpty) {
    debugLog('No image selected.');
    return;
  }
  con.image = file;
  void updateProfilePic(con, file);
}

/** Uploads the picture; a success shows it on the edit screen and in the session, and reloads the own profile. */
export async function updateProfilePic(con: ProfileEditState, file: PickedFile): Promise<void> {
  con.userController = con.makeUserController();
  setLoader(con, true);
  const text = await profile_repository.updateProfilePic(file);
  setLoader(con, false);
  let json: Record<string, unknown> | null = null;
  try {
    json = text === '' ? null : decodeObject(text);
  } catch {
    json = null;
  }
  if (json === null || json['status'] !== 'success') {
    showSnackBar({ content: UPLOAD_FAILED });
    return;
  }
  const small = typeof json['small_pic'] === 'string' ? json['small_pic'] : '';
  const large = typeof json['large_pic'] === 'string' ? json['large_pic'] : '';
  const held = profile_repository.usersProfileData.value;
  held.small_pic = small;
  held.large_pic = large;
  profile_repository.usersProfileData.notifyListeners();
  user_repository.currentUser.value.userDP = large;
  user_repository.currentUser.notifyListeners();
  void con.userController.refreshMyProfile();
}

/** Sends the password change; a success puts a fresh own profile in the screen's place. */
export async function changePassword(con: ProfileEditState): Promise<void> {
  const session = user_repository.currentUser.value;
  const body = {
    user_id: String(session.userId),
    app_token: session.token,
    old_password: con.oldPassword,
    password: con.password,
    confirm_password: con.confirmPassword,
  };
  setLoader(con, true);
  let json: Record<string, unknown>;
  try {
    json = decodeObject(await profile_repository.changePassword(body));
  } catch (error) {
    debugLog(`change-password: ${errorKind(error)}`);
    setLoader(con, false);
    showSnackBar({ content: PASSWORD_FAILED });
    return;
  }
  setLoader(con, false);
  if (json['status'] !== 'success') {
    showSnackBar({ content: refusal(json, PASSWORD_FAILED) });
    return;
  }
  if (con.isDisposed) return;
  void navigatorFrom(con.scaffoldKey)?.pushReplacementNamed('/my-profile');
}
