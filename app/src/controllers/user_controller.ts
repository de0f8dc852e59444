import { EasyLoading, PageGuard, ScrollController, TextEditingController, ValueNotifier, showSnackBar } from '../../toolkit';
import { ImagePicker, PickedFile, type ImagePickerFacility } from '../../platform/image_picker';
import { urlLauncher } from '../../platform/url_launcher';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import { decodeObject, type JsonObject } from '../helpers/request';
import { Gender } from '../models/gender';
import { LoginData } from '../models/login_model';
import * as login_page_repository from '../repositories/login_page_repository';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { showAccountDialog, type AccountDialogButton } from '../widgets/account_dialog';
import { FormKey, ScaffoldKey } from '../widgets/keys';
import { pushSteps } from './splash_dependencies';
import { FollowingController } from './following_controller';
import * as users_profile_actions from './users_profile_actions';

const EMAIL_PATTERN = /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;
const USERNAME_PATTERN = /^[0-9A-Za-z.\-_]*$/;

/** How a password sign-in ended. */
export type LoginOutcome = 'Done' | 'Otp' | 'Error';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The account controller. Each screen that signs a user in, registers,
 * confirms a code, resets a password, shows a profile, lists users or edits
 * a post makes one of its own; nothing of it outlives that screen.
 */
export class UserController {
  signUpScaffoldKey = new ScaffoldKey();
  completeProfileScaffoldKey = new ScaffoldKey();
  forgotPasswordScaffoldKey = new ScaffoldKey();
  resetPasswordScaffoldKey = new ScaffoldKey();
  editVideoScaffoldKey = new ScaffoldKey();
  forgotPasswordFormKey = new FormKey();
  loginFormKey = new FormKey('register');
  completeProfileFormKey = new FormKey('completeProfile');
  resetForgotPasswordFormKey = new FormKey('resetForgotPassword');
  editVideoFormKey = new FormKey('editVideoForm');
  readonly timeZone = 'Unknown';
  scrollController = new ScrollController();
  searchKeyword = '';
  otp = '';
  showLoader = new ValueNotifier<boolean>(false);
  isLoadingPage = false;
  hasMoreData = true;
  searchController = new TextEditingController();
  otpCountdown = new ValueNotifier<number>(60);
  showOtpCountdown = false;
  refreshView = new ValueNotifier<boolean>(false);
  fullName = '';
  email = '';
  username = '';
  password = '';
  confirmPassword = '';
  nameController = new TextEditingController();
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  usernameController = new TextEditingController();
  profileEmailController = new TextEditingController();
  descriptionController = new TextEditingController();
  dobController = new TextEditingController();
  otpController = new TextEditingController();
  dob = '';
  picker: ImagePickerFacility = new ImagePicker();
  image = new PickedFile('');
  readonly genders: readonly Gender[] = [new Gender('Male', 'm'), new Gender('Female', 'f'), new Gender('Other', 'o')];
  gender = '';
  profileScaffoldKey = new ScaffoldKey();
  description = '';
  privacy = 0;
  deleteProfileOtp = '';
  /** The users list's scaffold. */
  scaffoldKey = new ScaffoldKey('users');
  /** Users whose follow request is on its way; their buttons are disabled meanwhile. */
  private readonly followsInFlight = new Set<number>();

  // ── Form rules ───────────────────────────────────────────────────────────

  /** The e-mail field's rule: a message, or null when the address is valid. */
  validateEmail(text: string): string | null {
    if (text === '') return 'Email field is required!';
    if (!EMAIL_PATTERN.test(text)) return 'Email field is not valid!';
    return null;
  }

  /** The rule of a field with the given label: a message, or null when the text is valid. */
  validateField(text: string, label: string): string | null {
    if (text === '') return `${label} is required!`;
    if (label === 'Confirm Password' && text !== this.password) return "Confirm Password doesn't match!";
    if (label === 'Username' && !USERNAME_PATTERN.test(text)) return 'It must contain only _ . and alphanumeric';
    return null;
  }

  /** The date of birth as the server expects it: year-month-day, month and day of two digits. */
  validDob(year: string, month: string, day: string): string {
    const two = (part: string): string => (part.length === 1 ? `0${part}` : part);
    return `${year}-${two(month)}-${two(day)}`;
  }

  // ── Pickers ──────────────────────────────────────────────────────────────

  /**
   * Lets the user take (camera) or pick (gallery) the registration picture.
   * A camera photo arrives scaled to fit 1000 × 1000; a cancelled pick keeps
   * the picture held. The screen rebuilds in both cases.
   */
  async getImageOption(camera: boolean): Promise<void> {
    try {
      const picked = await this.picker.pickImage(
        camera ? { source: 'camera', maxWidth: 1000, maxHeight: 1000 } : { source: 'gallery' },
      );
      if (picked !== null) this.image = picked;
    } catch (error) {
      debugLog(`image picker: ${errorKind(error)}`);
    }
    if (this.refreshView.value) this.refreshView.notifyListeners();
    else this.refreshView.value = true;
  }

  /** Opens the address outside the app; raises "Could not launch …" when nothing can open it. */
  async launchURL(url: string): Promise<void> {
    const launcher = urlLauncher();
    if (!(await launcher.canLaunchUrl(url))) throw new Error(`Could not launch ${url}`);
    await launcher.launchUrl(url);
  }

  // ── Shared steps ─────────────────────────────────────────────────────────

  /** Raises or lowers the screen's progress overlay; listeners hear of it either way. */
  protected setLoader(on: boolean): void {
    if (this.showLoader.value === on) this.showLoader.notifyListeners();
    else this.showLoader.value = on;
  }

  /**
   * Back to the for-you feed after a completed sign-in or a profile change,
   * and from the sign-in screen's back: the feed switches from Following,
   * reloads, and "/home" replaces the current screen.
   */
  returnToFeed(): void {
    const homeCon = video_repository.homeCon.value;
    if (homeCon.showFollowingPage.value) homeCon.showFollowingPage.value = false;
    else homeCon.showFollowingPage.notifyListeners();
    void homeCon.getVideos();
    video_repository.homeCon.notifyListeners();
    const nav = GlobalVariable.navState.currentState;
    if (nav === null) {
      debugLog('return to feed: no navigator');
      return;
    }
    void nav.pushReplacementNamed('/home');
  }

  // ── Password sign-in ─────────────────────────────────────────────────────

  /**
   * Signs in with the typed e-mail address and password. "Done" after a
   * completed sign-in (the feed replaces the screen), "Otp" when the address
   * is not confirmed yet (the code dialog shows), "Error" otherwise.
   */
  async login(): Promise<LoginOutcome> {
    const form = this.loginFormKey.currentState;
    if (form === null || !form.validate()) return 'Error';
    form.save();

    this.setLoader(true);
    let body: string;
    try {
      body = await user_repository.login({
        email: this.email,
        password: this.password,
        time_zone: this.timeZone,
        login_type: 'O',
      });
    } catch (error) {
      debugLog(`login: ${errorKind(error)}`);
      return 'Error';
    } finally {
      this.setLoader(false);
    }

    let json: JsonObject;
    try {
      json = decodeObject(body);
    } catch {
      debugLog('login: the reply is not a JSON object');
      return 'Error';
    }
    const status = json['status'];
    const msg = typeof json['msg'] === 'string' ? json['msg'] : null;
    const content = json['content'];

    if (status === true) return 'Error';

    if (status === 'email_not_verified') {
      await user_repository.storePendingAccount(content);
      this.showAlertDialog(msg ?? '', 'Error Logging OTP', true, { showSendOtp: true });
      return 'Otp';
    }

    // Only a record that names a user and carries a token is a session.
    if (content !== undefined && content !== null) {
      const user = LoginData.fromJson(content);
      if (isObject(content) && user.userId > 0 && typeof content['app_token'] === 'string' && content['app_token'] !== '') {
        await user_repository.setCurrentUser(body);
        void pushSteps.updateFCMTokenForUser().catch((error: unknown) => debugLog(`update-fcm-token: ${errorKind(error)}`));
        user_repository.currentUser.value = user;
        this.returnToFeed();
        return 'Done';
      }
      debugLog('login: the reply holds no usable session');
    }

    if (msg !== null) this.showAlertDialog(msg, 'Error', true);
    return 'Error';
  }

  /**
   * The error dialog of the sign-in, registration and code steps. Only its
   * buttons close it. With `showSendOtp` it offers "Resend OTP" beside
   * "Ok". Returns at once.
   */
  showAlertDialog(message: string, title: string, fromSignIn: boolean, options: { showSendOtp?: boolean } = {}): void {
    const nav = GlobalVariable.navState.currentState;
    if (nav === null) {
      debugLog(`${title}: no navigator to show the dialog on`);
      return;
    }
    const ok: AccountDialogButton = { label: 'Ok' };
    const buttons: AccountDialogButton[] = options.showSendOtp
      ? [{ label: 'Resend OTP', onPressed: () => void this.resendOtp(fromSignIn ? {} : { verifyPage: true }) }, ok]
      : [ok];
    void showAccountDialog(nav, { kind: 'warning', title, message, buttons, dismissible: false });
  }

  /**
   * Asks for a new e-mail code for the pending account. The code flow (the
   * request, the countdown and the code screen) is not part of this build
   * yet; until it is, the request is not sent.
   */
  async resendOtp(options: { verifyPage?: boolean } = {}): Promise<void> {
    debugLog(`resend-otp: the code flow is not available yet${options.verifyPage ? ' (code screen)' : ''}`);
  }

  // ── The sign-in look ─────────────────────────────────────────────────────

  /** Fetches the sign-in look behind the screen's progress overlay; the screens read the notifier. */
  getLoginPageData(): void {
    this.setLoader(true);
    void login_page_repository.fetchLoginPageInfo().finally(() => this.setLoader(false));
  }

  // ── The most-viewed users list ───────────────────────────────────────────

  /**
   * Loads a page of the users list for `searchKeyword` under the global
   * "loading.." overlay, then pages on when the grid is scrolled to its end.
   * A page 1 (a new search or the cleared field) starts the paging afresh; a
   * reply for an older search changes nothing.
   */
  getUsers(page: number): void {
    EasyLoading.show({ status: 'loading..', blackMask: true });
    this.scrollController = new ScrollController();
    if (page <= 1) this.hasMoreData = true;
    const scroll = this.scrollController;
    void user_repository.loadUsers(page, this.searchKeyword).then((result) => {
      // A newer page 1 owns the overlay.
      if (result.outcome === 'stale') return;
      EasyLoading.dismiss();
      const model = result.model;
      if (model.videos.length === model.total) this.hasMoreData = false;
      let remembered = page;
      const listener = (): void => {
        if (!scroll.atEnd) return;
        if (model.videos.length === model.total) return;
        if (!this.hasMoreData) return;
        // The next page hands the grid a new scroll controller; this one asks no more.
        scroll.removeListener(listener);
        remembered += 1;
        this.getUsers(remembered);
      };
      scroll.addListener(listener);
    });
  }

  /** The users list's search field changed: its text is the search text from now on. */
  setSearchKeyword(text: string): void {
    this.searchKeyword = text;
  }

  /** Empties the users list's search field and search text. */
  clearSearch(): void {
    this.searchController.text = '';
    this.searchKeyword = '';
  }

  /** Whether the follow request for this user is on its way. */
  isFollowPending(userId: number): boolean {
    return this.followsInFlight.has(userId);
  }

  /**
   * The follow button of the users list. A guest goes to the sign-in screen;
   * a signed-in user's request toggles the follow, and on success the row
   * shows the reply's follow text and the following feed and the friends
   * list reload. One request per user at a time.
   */
  async followUnfollowUser(userId: number, index: number): Promise<void> {
    if (!user_repository.currentUser.value.isSignedIn) {
      const nav = GlobalVariable.navState.currentState;
      if (nav === null) debugLog('follow: no navigator for the sign-in screen');
      else void nav.pushReplacementNamed('/password-login');
      return;
    }
    if (this.followsInFlight.has(userId)) return;
    this.followsInFlight.add(userId);
    const followingController = new FollowingController();
    this.setLoader(true);
    let json: JsonObject;
    try {
      json = decodeObject(await user_repository.followUnfollowUser(userId));
    } catch (error) {
      this.followsInFlight.delete(userId);
      this.setLoader(false);
      debugLog(`follow-unfollow-user: ${errorKind(error)}`);
      showSnackBar({ content: 'There is some error' });
      return;
    }
    this.followsInFlight.delete(userId);
    this.setLoader(false);
    if (json['status'] !== 'success') return;
    void video_repository.homeCon.value.getFollowingUserVideos();
    video_repository.homeCon.notifyListeners();
    void followingController.friendsList(1);
    const followText = json['followText'];
    if (typeof followText !== 'string') return;
    // The row at `index`, unless the list was reloaded meanwhile: then every row of that user.
    const rows = user_repository.usersData.value.videos;
    const atIndex = rows[index];
    const targets = atIndex?.userId === userId ? [atIndex] : rows.filter((v) => v.userId === userId);
    for (const row of targets) row.followText = followText;
    if (targets.length > 0) user_repository.usersData.notifyListeners();
  }

  // ── Another user's profile ──────────────────────────────────────────────

  /** The paging of the shown profile's videos. */
  readonly profileGuard = new PageGuard();

  private profileHost(): users_profile_actions.ProfileActionsHost {
    return { profileGuard: this.profileGuard, setLoader: (on) => this.setLoader(on), pageSettled: () => this.refreshView.notifyListeners() };
  }

  /** A page of another user's profile; page 1 under the screen's loader, later pages one at a time. */
  getUsersProfile(userId: number, page: number): void {
    users_profile_actions.getUsersProfile(this.profileHost(), userId, page);
  }

  /** The next page of the profile's videos, when there is one and none is on its way. */
  loadMoreProfile(userId: number): void {
    if (this.profileGuard.page > 1) this.getUsersProfile(userId, this.profileGuard.page);
  }

  /** The profile's follow toggle; `before` is the pill's state before the tap, put back if the follow fails. */
  followUnfollowUserFromUserProfile(userId: number, before: users_profile_actions.FollowSnapshot): Promise<void> {
    return users_profile_actions.followUnfollowUserFromUserProfile(this.profileHost(), userId, before);
  }

  /**
   * The profile's follow pill for a signed-in user: the pill flips at once,
   * then the toggle is sent; a failure puts the pill and the count back.
   */
  followFromProfilePill(userId: number): Promise<void> {
    const profile = user_repository.userProfile.value;
    const before = { followText: profile.followText, totalFollowers: profile.totalFollowers };
    profile.followText = users_profile_actions.flippedFollowText(profile.followText);
    user_repository.userProfile.notifyListeners();
    return this.followUnfollowUserFromUserProfile(userId, before);
  }

  /** Blocks, reports and blocks, or unblocks the user, then returns to the for-you feed. */
  blockUser(userId: number, report: boolean): Promise<void> {
    return users_profile_actions.blockUser(this.profileHost(), userId, report);
  }

  // ── Life cycle ───────────────────────────────────────────────────────────

  /** Releases the controllers and notifiers; the screen calls it when it goes away. */
  dispose(): void {
    for (const c of [
      this.searchController,
      this.nameController,
      this.emailController,
      this.passwordController,
      this.confirmPasswordController,
      this.usernameController,
      this.profileEmailController,
      this.descriptionController,
      this.dobController,
      this.otpController,
    ]) {
      c.dispose();
    }
    this.scrollController.dispose();
    this.showLoader.dispose();
    this.otpCountdown.dispose();
    this.refreshView.dispose();
  }
}
