// Minimal session holder; the full session (stored login, exam, face policy) replaces it.
export class UserHelper {
  private static _instance: UserHelper | null = null;

  static get instance(): UserHelper {
    if (!UserHelper._instance) UserHelper._instance = new UserHelper();
    return UserHelper._instance;
  }

  token: string | null = null;
  isGuest = false;
  userState = 1;

  isLogin(): boolean {
    return this.token != null && this.token !== '';
  }

  async logout(_options: { toLogin?: boolean } = {}): Promise<void> {
    this.token = null;
    this.isGuest = false;
  }
}
