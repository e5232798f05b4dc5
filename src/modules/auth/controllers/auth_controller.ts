/*
 * Copies a stored token, remember flag and user record from preferences into observable fields
 * when the controller starts. The check runs unawaited, so the fields hold their defaults until
 * the reads finish.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { preferences } from '../../../platform/preferences';
import { isMap } from '../../../utils/json_readers';

/**
 * The older sign-in controller. It takes no part in signing in, and nothing reads its state; it only
 * looks at what an older version may have stored.
 */
export class AuthController extends Controller {
  isLoggedIn = false;
  user: Record<string, unknown> | null = null;
  token = '';
  rememberMe = false;
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      isLoggedIn: observable,
      user: observable,
      token: observable,
      rememberMe: observable,
      isLoading: observable,
      checkLoginStatus: action,
    });
  }

  override onInit(): void {
    void this.checkLoginStatus();
  }

  async checkLoginStatus(): Promise<void> {
    // The action covers the code up to the first await; writes after that need their own
    // runInAction.
    this.isLoading = true;
    try {
      const prefs = preferences();
      const token = await prefs.getString('user_token');
      // A missing or empty token ends the check here, and the finally block still clears
      // isLoading.
      if (!token) {
        runInAction(() => (this.isLoggedIn = false));
        return;
      }
      const remember = (await prefs.getBool('remember_me')) ?? false;
      const userText = await prefs.getString('user_info');
      // Parsed before the fields are written, so malformed text lands in the catch with token and
      // user untouched.
      const user: unknown = userText ? JSON.parse(userText) : null;
      runInAction(() => {
        this.token = token;
        this.rememberMe = remember;
        if (isMap(user)) this.user = user;
        this.isLoggedIn = true;
      });
    } catch {
      runInAction(() => (this.isLoggedIn = false));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
