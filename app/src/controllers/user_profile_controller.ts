import { PageGuard, ScrollController, TextEditingController, ValueNotifier, showSnackBar } from '../../toolkit';
import { ImagePicker, type ImagePickerFacility, type PickedFile } from '../../platform/image_picker';
import { debugLog } from '../helpers/log';
import { decodeObject } from '../helpers/request';
import { EditProfileModel } from '../models/edit_profile_model';
import type { Gender } from '../models/gender';
import * as user_repository from '../repositories/user_repository';
import { FormKey, ScaffoldKey } from '../widgets/keys';
import * as profile_edit_actions from './profile_edit_actions';
import { UserController } from './user_controller';

/** The message of an unblock or a page of the list that did not go through. */
export const UNBLOCK_REFUSED = 'There are some error';

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The profile-settings controller of the edit-profile, change-password and
 * blocked-users screens: the editable profile and its picture, the password
 * change, and the blocked users page by page with the unblock. Each screen
 * makes one of its own.
 */
export class UserProfileController implements profile_edit_actions.ProfileEditState {
  readonly showLoader = new ValueNotifier<boolean>(false);
  scrollController = new ScrollController();
  blockedUsersScaffoldKey = new ScaffoldKey('blockedUsers');
  /** True while an unblock is on its way; every row's button waits meanwhile. */
  readonly isUnblocking = new ValueNotifier<boolean>(false);
  private readonly blockedGuard = new PageGuard();

  // ── Profile editing ──────────────────────────────────────────────────────

  scaffoldKey = new ScaffoldKey();
  formKey = new FormKey();
  picker: ImagePickerFacility = new ImagePicker();
  /** The last picked picture. */
  image: PickedFile | null = null;
  oldPassword = '';
  password = '';
  confirmPassword = '';
  nameController = new TextEditingController();
  emailController = new TextEditingController();
  mobileController = new TextEditingController();
  usernameController = new TextEditingController();
  bioController = new TextEditingController();
  currentPasswordController = new TextEditingController();
  newPasswordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  /** Reloads the own profile after a picture upload. */
  userController: UserController | null = null;
  /** The controller's own working record; `onChanged` keeps the picked birth date in it. */
  profileModel = new EditProfileModel();
  readonly genders: readonly Gender[] = profile_edit_actions.PROFILE_GENDERS;
  selectedGender: Gender = profile_edit_actions.PROFILE_GENDERS[0]!;
  /** True while a save runs. */
  readonly saving = new ValueNotifier<boolean>(false);
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  makeUserController(): UserController {
    return new UserController();
  }

  /** Loads the editable profile into the form. */
  fetchLoggedInUserInformation(): Promise<void> {
    return profile_edit_actions.fetchLoggedInUserInformation(this);
  }

  /** Saves the held record. */
  update(): Promise<void> {
    return profile_edit_actions.update(this);
  }

  /** Picks a picture from the camera (true) or the gallery and uploads it. */
  getImageOption(fromCamera: boolean): Promise<void> {
    return profile_edit_actions.getImageOption(this, fromCamera);
  }

  updateProfilePic(file: PickedFile): Promise<void> {
    return profile_edit_actions.updateProfilePic(this, file);
  }

  changePassword(): Promise<void> {
    return profile_edit_actions.changePassword(this);
  }

  onChanged(date: Date): void {
    this.profileModel.dob = date;
  }

  // ── The blocked users ────────────────────────────────────────────────────

  /** Whether the blocked list has further pages to ask for. */
  get hasMoreData(): boolean {
    return this.blockedGuard.hasMore;
  }

  /** That page of the blocked users into `user_repository.blockedUsersData`; page 1 starts the list afresh. */
  getblockedUsers(page: number): void {
    if (page <= 1) this.blockedGuard.reset();
    else this.blockedGuard.page = page;
    this.loadMoreBlocked();
  }

  /** The next page of the blocked users, when there is one and none is on its way. */
  loadMoreBlocked(): void {
    void this.blockedGuard.next(async (page) => {
      this.showLoader.value = true;
      this.scrollController = new ScrollController();
      const generation = this.blockedGuard.currentGeneration;
      const model = await user_repository.getBlockedUsers(page);
      if (!this.blockedGuard.isCurrent(generation)) return false;
      this.showLoader.value = false;
      // A failed load answers a model of its own; a loaded one is the model held.
      if (model !== user_repository.blockedUsersData.value) showSnackBar({ content: UNBLOCK_REFUSED });
      // A failed load answers the empty model, which ends the paging too.
      return model.data.length !== model.totalRecords;
    }).then(() => this.showLoader.notifyListeners());
  }

  /**
   * Unblocks a user of the list (the server toggles, never with a report).
   * The row leaves the list only when the reply says the user is no longer
   * blocked; any other success reloads the list. The waiting state ends on
   * every outcome, so the rows take taps again.
   */
  async blockUnblockUser(userId: number): Promise<void> {
    if (this.isUnblocking.value) return;
    this.isUnblocking.value = true;
    let json: Record<string, unknown>;
    try {
      json = decodeObject(await user_repository.blockUser(userId, false));
    } catch (error) {
      debugLog(`block-user: ${errorKind(error)}`);
      showSnackBar({ content: UNBLOCK_REFUSED });
      return;
    } finally {
      this.isUnblocking.value = false;
    }
    if (json['status'] !== 'success') {
      showSnackBar({ content: UNBLOCK_REFUSED });
      return;
    }
    const unblocked = json['block'] === 'Block';
    user_repository.userProfile.value.blocked = unblocked ? 'no' : 'yes';
    user_repository.userProfile.notifyListeners();
    if (unblocked) {
      const model = user_repository.blockedUsersData.value;
      model.data = model.data.filter((u) => u.user_id !== userId);
      user_repository.blockedUsersData.notifyListeners();
    } else {
      this.getblockedUsers(1);
    }
    const msg = json['msg'];
    if (typeof msg === 'string' && msg !== '') showSnackBar({ content: msg });
  }

  dispose(): void {
    this.disposed = true;
    for (const c of [
      this.nameController,
      this.emailController,
      this.mobileController,
      this.usernameController,
      this.bioController,
      this.currentPasswordController,
      this.newPasswordController,
      this.confirmPasswordController,
    ]) {
      c.dispose();
    }
    this.scrollController.dispose();
    this.showLoader.dispose();
    this.isUnblocking.dispose();
    this.saving.dispose();
  }
}
