import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { Either } from '../core/result/either';
import type { SessionStore } from '../network/session-store';
import type { UserProfile } from '../network/user-profile';
import type { AuthApi, LoginResult, RegisterFields } from './auth-api';

/** Sign-in calls as results; a successful sign-in or sign-up also stores the session. */
export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly session: SessionStore,
  ) {}

  login(login: string, password: string): Promise<Either<Failure, LoginResult>> {
    return safeCall(async () => this.store(await this.api.login(login, password)));
  }

  register(
    companyName: string,
    email: string,
    name: string,
    password: string,
    phone: string | null,
    locale: string | null,
  ): Promise<Either<Failure, LoginResult>> {
    const fields: RegisterFields = { name, email, phone, password, companyName, locale };
    return safeCall(async () => {
      const replaced = this.session.isLoggedIn() ? this.session.authToken() : null;
      const result = await this.api.register(fields);
      // Sign-up is offered to a signed-in user and replaces that session: the server must not keep
      // the old token alive. It is revoked only once the new session is stored, so that a background
      // request still carrying it meets its 401 as an older token's and ends nothing.
      const stored = await this.store(result);
      if (replaced) await this.api.logout(replaced).catch(() => undefined);
      return stored;
    });
  }

  /** GET "/auth/me"; stores nothing. */
  fetchCurrentUser(): Promise<Either<Failure, UserProfile>> {
    return safeCall(() => this.api.me());
  }

  /**
   * Signs out on this device whatever the server says: the logout request goes first, while the
   * token and the selection are still there, so the server can revoke that token.
   */
  logout(): Promise<Either<Failure, true>> {
    return safeCall(async () => {
      await this.revokeCurrentToken();
      await this.session.clear();
      return true as const;
    });
  }

  /** POST "/auth/logout" with the stored token, when there is one; its failure is ignored. */
  private async revokeCurrentToken(): Promise<void> {
    try {
      if (this.session.isLoggedIn()) await this.api.logout();
    } catch {
      // An unreachable server or a refused logout must not keep the user signed in here.
    }
  }

  changePassword(current: string, next: string): Promise<Either<Failure, true>> {
    return safeCall(async () => {
      await this.api.changePassword(current, next);
      return true as const;
    });
  }

  /** The reply was read in full before this runs, so a malformed reply stores nothing. */
  private async store(result: LoginResult): Promise<LoginResult> {
    await this.session.clearSelection();
    await this.session.setAuthToken(result.token);
    await this.session.saveCurrentUser(result.user.toJson());
    return result;
  }
}
