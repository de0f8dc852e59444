import { EasyLoading, PageGuard, ScrollController, TextEditingController, ValueNotifier, showSnackBar, showToast } from '../../toolkit';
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
import type { GoogleSignIn } from '../../platform';
import * as password_reset from './password_reset_flow';
import * as registration from './registration_flow';
import * as social from './social_sign_in_flow';
import * as own_profile_actions from './own_profile_actions';
import * as users_profile_actions from './users_profile_actions';

const EMAIL_PATTERN = /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;
const USERNAME_PATTERN = /^[0-9A-Za-z.\-_]*$/;

/** The sign-in's message for a failure the server did not put in words. */
export const SIGN_IN_FAILED = 'There is some error';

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
  /** Set when the screen that made the controller went away. */
  private disposed = false;
  /** The users list's page on its way, and the request for the page after it. */
  private usersPageLoading = false;
  private nextUsersPage: (() => void) | null = null;
  /** The app-wide "loading.." overlay is up for this controller's list. */
  private showsUsersOverlay = false;
  /** True while the users list has a next page to ask for and none on its way; the list's end listens. */
  readonly usersPaging = new ValueNotifier<boolean>(false);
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
  /** The own videos' and the liked videos' paging, each on its own. */
  readonly ownVideosPaging = new PageGuard();
  readonly likedVideosPaging = new PageGuard();
  /** Notifies whenever `isLoadingPage` changes. */
  readonly pageLoading = new ValueNotifier<boolean>(false);
  /** The global overlay is up for a page of this controller. */
  overlayShown = false;
  /** The users list's scaffold. */
  scaffoldKey = new ScaffoldKey('users');
  /** A code is on its way to the server. */
  verifyingOtp = false;
  /** A Google or Facebook sign-in runs. */
  socialSignInRunning = false;
  private otpTimer: ReturnType<typeof setInterval> | null = null;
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
      this.showSignInError(SIGN_IN_FAILED);
      return 'Error';
    } finally {
      this.setLoader(false);
    }

    let json: JsonObject;
    try {
      json = decodeObject(body);
    } catch {
      debugLog('login: the reply is not a JSON object');
      this.showSignInError(SIGN_IN_FAILED);
      return 'Error';
    }
    const status = json['status'];
    const msg = typeof json['msg'] === 'string' && json['msg'] !== '' ? json['msg'] : null;
    const content = json['content'];

    if (status === true) return 'Error';

    if (status === 'email_not_verified') {
      await user_repository.storePendingAccount(content);
      if (!this.disposed) this.showAlertDialog(msg ?? '', 'Error Logging OTP', true, { showSendOtp: true });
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

    this.showSignInError(msg ?? SIGN_IN_FAILED);
    return 'Error';
  }

  /**
   * The sign-in's "Error" dialog, while its screen is still there: a reply
   * that arrives after the user left the screen shows nothing.
   */
  private showSignInError(message: string): void {
    if (this.disposed) return;
    this.showAlertDialog(message, 'Error', true);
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

  // ── Registration and the e-mail code ────────────────────────────────────

  /** The sign-up screen's e-mail check; a free address opens the complete-profile screen. */
  ifEmailExists(email: string): Promise<void> {
    return registration.ifEmailExists(this, email);
  }

  /** Registers from the complete-profile form; true once the code screen is open. */
  register(): Promise<boolean> {
    return registration.register(this);
  }

  /** Sends the typed code of the pending account. */
  verifyOtp(): Promise<void> {
    return registration.verifyOtp(this);
  }

  /** Asks for a new code; `verifyPage` restarts the countdown on the code screen. */
  resendOtp(options: { verifyPage?: boolean } = {}): Promise<void> {
    return registration.resendOtp(this, options);
  }

  /**
   * Counts `otpCountdown` down once a second until it is below 1; at 0 the
   * code screen offers "Resend OTP" again. One count at a time: a running
   * one is stopped first.
   */
  startTimer(): void {
    this.stopTimer();
    const timer = setInterval(() => {
      const left = this.otpCountdown.value - 1;
      registration.setAndNotify(this.otpCountdown, left);
      if (left === 0) {
        this.showOtpCountdown = false;
        registration.setAndNotify(this.refreshView, true);
      }
      if (left < 1 && this.otpTimer === timer) this.stopTimer();
    }, 1000);
    this.otpTimer = timer;
  }

  /** Stops the countdown; the code screen calls it through `dispose` when it goes away. */
  stopTimer(): void {
    if (this.otpTimer !== null) clearInterval(this.otpTimer);
    this.otpTimer = null;
  }

  // ── Password reset ───────────────────────────────────────────────────────

  sendPasswordResetOTP(): Promise<void> {
    return password_reset.sendPasswordResetOTP(this);
  }

  updateForgotPassword(): Promise<void> {
    return password_reset.updateForgotPassword(this);
  }

  // ── Google and Facebook ──────────────────────────────────────────────────

  loginWithGoogle(): Promise<void> {
    return social.loginWithGoogle(this);
  }

  getGoogleInfo(googleSignIn: GoogleSignIn): Record<string, string> {
    return social.getGoogleInfo(this, googleSignIn);
  }

  loginWithFB(): Promise<void> {
    return social.loginWithFB(this);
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
    if (this.disposed) return;
    EasyLoading.show({ status: 'loading..', blackMask: true });
    this.showsUsersOverlay = true;
    this.usersPageLoading = true;
    this.nextUsersPage = null;
    this.usersPaging.value = false;
    this.scrollController = new ScrollController();
    if (page <= 1) this.hasMoreData = true;
    const scroll = this.scrollController;
    void user_repository.loadUsers(page, this.searchKeyword).then((result) => {
      // A newer page 1 owns the overlay.
      if (result.outcome === 'stale') return;
      this.usersPageLoading = false;
      this.showsUsersOverlay = false;
      if (this.disposed) return;
      if (result.outcome === 'failed') showToast(SIGN_IN_FAILED);
      const model = result.model;
      if (model.videos.length === model.total) this.hasMoreData = false;
      if (model.videos.length !== model.total && this.hasMoreData) this.nextUsersPage = () => this.getUsers(page + 1);
      EasyLoading.dismiss();
      this.usersPaging.value = this.canLoadMoreUsers;
      if (this.nextUsersPage === null) return;
      const listener = (): void => {
        if (!scroll.atEnd) return;
        // The next page hands the grid a new scroll controller; this one asks no more.
        if (this.loadNextUsersPage()) scroll.removeListener(listener);
      };
      scroll.addListener(listener);
    });
  }

  /** Whether the users list has a next page to ask for and no page on its way. */
  get canLoadMoreUsers(): boolean {
    return !this.usersPageLoading && this.hasMoreData && this.nextUsersPage !== null;
  }

  /**
   * Asks the users list's next page: its end came into view, or the grid was
   * scrolled to its end. Answers whether a request went out (one at a time).
   */
  loadNextUsersPage(): boolean {
    if (!this.canLoadMoreUsers) return false;
    const next = this.nextUsersPage!;
    this.nextUsersPage = null;
    this.usersPaging.value = false;
    next();
    return true;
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

  // ── The own profile and its posts ────────────────────────────────────────

  /** A page of the own profile; page 1 starts its paging afresh. The global overlay shows unless `overlay` is false. */
  getMyProfile(page: number, overlay = true): Promise<void> {
    return own_profile_actions.getMyProfile(this, page, overlay);
  }

  /** Reloads page 1 of the own profile under the global overlay. */
  refreshMyProfile(): Promise<void> {
    return own_profile_actions.getMyProfile(this, 1, true);
  }

  /** A page of the liked videos; page 1 starts their paging afresh. */
  getLikedVideos(page: number): Promise<void> {
    return own_profile_actions.getLikedVideos(this, page);
  }

  /** The next page of the own videos or of the liked videos. */
  loadMoreVideos(liked: boolean): Promise<void> {
    return liked ? own_profile_actions.loadMoreLikedVideos(this) : own_profile_actions.loadMoreMyVideos(this);
  }

  editVideo(videoId: number, description: string, privacy: number): Promise<void> {
    return own_profile_actions.editVideo(this, videoId, description, privacy);
  }

  showDeleteAlert(videoId: number): void {
    own_profile_actions.showDeleteAlert(videoId);
  }

  deleteVideo(videoId: number): Promise<void> {
    return own_profile_actions.deleteVideo(videoId);
  }

  /** The two dialogs of deleting the profile with a mailed code. */
  deleteProfileConfirmation(): void {
    own_profile_actions.deleteProfileConfirmation(this);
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
    this.disposed = true;
    // The list's overlay belongs to its screen and goes with it.
    if (this.showsUsersOverlay) EasyLoading.dismiss();
    this.showsUsersOverlay = false;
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
    this.stopTimer();
    this.scrollController.dispose();
    if (this.overlayShown) EasyLoading.dismiss();
    this.overlayShown = false;
    this.pageLoading.dispose();
    this.showLoader.dispose();
    this.usersPaging.dispose();
    this.otpCountdown.dispose();
    this.refreshView.dispose();
  }
}
