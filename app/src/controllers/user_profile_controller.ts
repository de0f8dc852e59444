import { TextEditingController, ValueNotifier } from '../../toolkit';
import { ImagePicker, type ImagePickerFacility, type PickedFile } from '../../platform/image_picker';
import { EditProfileModel } from '../models/edit_profile_model';
import type { Gender } from '../models/gender';
import { FormKey, ScaffoldKey } from '../widgets/keys';
import * as profile_edit_actions from './profile_edit_actions';
import { UserController } from './user_controller';

/**
 * The profile-settings controller of the edit-profile and change-password
 * screens. Each screen makes one of its own.
 */
export class UserProfileController implements profile_edit_actions.ProfileEditState {
  readonly showLoader = new ValueNotifier<boolean>(false);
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
    this.showLoader.dispose();
    this.saving.dispose();
  }
}
