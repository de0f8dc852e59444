/** The signed-in user, or the guest (user id 0, empty token). */
export class LoginData {
  userId = 0;
  name = '';
  token = '';
  email = '';
  userName = '';
  userDP = '';
  isAnyUserFollow = 0;
  auth = false;
  isVerified = false;
  loginType = 'O';

  get isSignedIn(): boolean {
    return this.token !== '';
  }
}
