import type { SecureStorageService } from '../../../data/datasources/local/secureStorageService';
import {
  LOGIN_FAILED,
  type AuthRemoteDataSource,
} from '../../../data/datasources/remote/authRemoteDataSource';
import { Bloc, type Emitter } from '../bloc';
import {
  CheckAuthStatusEvent,
  ClearAuthErrorEvent,
  LoginEvent,
  LogoutEvent,
  type AuthEvent,
} from './authEvent';
import {
  AuthAuthenticated,
  AuthLoginFailure,
  AuthLoginSuccess,
  authCheckingStatus,
  authInitial,
  authLoading,
  authLoggingOut,
  authLogoutSuccess,
  authUnauthenticated,
  type AuthState,
} from './authState';

/** Shown when sign-in succeeded but the answer named no member to sign in as. */
export const LOGIN_WITHOUT_PROFILE_MESSAGE =
  'Login failed: your member profile was not received. Please try again.';

const EXCEPTION_PREFIX = 'Exception: ';

/** An error's text form without the "Exception: " our own errors put in front. */
function readableText(error: unknown): string {
  const text = String(error);
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}

/**
 * The authentication state machine. Handlers run side by side as events arrive.
 *
 * A status check can be overtaken: the member may sign in (or out) while the check still
 * waits for the profile of an older stored token. Every sign-in and sign-out therefore moves
 * `_sessionEpoch` on, once when it starts and again when it starts changing the store. A
 * check remembers the epoch it began in and, after each wait, stops silently when the epoch
 * has moved: it then neither clears the store (which may now hold the newer session) nor
 * publishes over the newer handler's states. When nothing overlaps a check the epoch never
 * moves, so every published sequence is exactly the one of the non-overlapping case.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private _sessionEpoch = 0;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: SecureStorageService,
  ) {
    super(authInitial);
    this.on(CheckAuthStatusEvent, (_event, emit) => this._onCheckAuthStatus(emit));
    this.on(LoginEvent, (event, emit) => this._onLogin(event, emit));
    this.on(LogoutEvent, (_event, emit) => this._onLogout(emit));
    this.on(ClearAuthErrorEvent, (_event, emit) => this._onClearError(emit));
  }

  private _advanceSessionEpoch(): void {
    this._sessionEpoch += 1;
  }

  private async _onCheckAuthStatus(emit: Emitter<AuthState>): Promise<void> {
    const epoch = this._sessionEpoch;
    const isOvertaken = () => epoch !== this._sessionEpoch;
    emit(authCheckingStatus);

    let token: string | null;
    try {
      token = await this.storage.getToken();
    } catch {
      if (!isOvertaken()) emit(authUnauthenticated);
      return;
    }
    if (isOvertaken()) return;
    if (token === null) {
      emit(authUnauthenticated);
      return;
    }

    try {
      const profile = await this.remote.getBorrowerProfile();
      if (!isOvertaken()) emit(new AuthAuthenticated(profile));
      return;
    } catch {
      // Why the back end refused the session is not shown; the member just signs in again.
    }
    if (isOvertaken()) return;
    try {
      await this.storage.clearAll();
    } catch {
      // The store could not be cleared; the member still counts as signed out.
    }
    if (!isOvertaken()) emit(authUnauthenticated);
  }

  private async _onLogin(event: LoginEvent, emit: Emitter<AuthState>): Promise<void> {
    this._advanceSessionEpoch();
    emit(authLoading);
    try {
      const result = await this.remote.login(event.mobileNumber, event.pin);
      if (!result.success) {
        emit(new AuthLoginFailure(result.error));
        return;
      }
      const token = result.data;
      // Each write waits for the one before, so a failure leaves exactly the earlier ones.
      this._advanceSessionEpoch();
      await this.storage.saveToken(token.accessToken);
      if (token.refreshToken !== null) await this.storage.saveRefreshToken(token.refreshToken);
      const profile = token.borrower;
      if (profile === null) {
        emit(new AuthLoginFailure(LOGIN_WITHOUT_PROFILE_MESSAGE));
        return;
      }
      await this.storage.saveUserId(String(profile.id));
      await this.storage.saveMemberNumber(profile.memberNumber);
      await this.storage.saveUserName(profile.fullName);
      emit(new AuthLoginSuccess());
      emit(new AuthAuthenticated(profile));
    } catch (error) {
      emit(new AuthLoginFailure(readableText(error) || LOGIN_FAILED));
    }
  }

  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    this._advanceSessionEpoch();
    emit(authLoggingOut);
    try {
      await this.remote.logout();
    } catch {
      // Signing out goes on locally whatever the back end did.
    }
    this._advanceSessionEpoch();
    // A store that cannot be cleared ends the sign-out here; the base logs the error.
    await this.storage.clearAll();
    emit(authLogoutSuccess);
    emit(authUnauthenticated);
  }

  private async _onClearError(emit: Emitter<AuthState>): Promise<void> {
    emit(authUnauthenticated);
  }
}
