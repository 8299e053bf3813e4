import type { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import {
  LOGIN_FAILED,
  type AuthRemoteDataSource,
} from '@/data/datasources/remote/authRemoteDataSource';
import type { AuthToken, BorrowerProfile, ChangePinResult } from '@/data/models/authModels';
import { Bloc, type Emitter } from '@/presentation/bloc/bloc';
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
export function readableText(error: unknown): string {
  const text = String(error);
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}

/** What a status check found out, before it acts on it. */
type CheckOutcome =
  { kind: 'authenticated'; profile: BorrowerProfile } | { kind: 'refused' } | { kind: 'signedOut' };

/**
 * The authentication state machine. Handlers run side by side as events arrive.
 *
 * A status check can be overtaken: the member may sign in (or out) while the check still
 * waits for the profile of an older stored token. Two rules keep it from undoing newer work:
 * - `_sessionEpoch` moves on whenever a handler starts changing the store (a sign-in's first
 *   write, a sign-out), and a check whose epoch has moved stops silently: it neither clears
 *   the newer session nor publishes over the newer handler's states.
 * - While a sign-in is in flight, a check holds its outcome back until that sign-in ends: if
 *   the sign-in stored a session the check is dropped by the first rule; if it failed, the
 *   check's answer still counts (a stored session the back end accepts still signs in).
 * When nothing overlaps a check neither rule applies, so every published sequence is
 * exactly the one of the non-overlapping case.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private _sessionEpoch = 0;
  private _signInsInFlight = 0;
  private _signInEnded: (() => void)[] = [];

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

  /**
   * Changes the signed-in member's PIN. The session stays as it is (the back end keeps the
   * one that asked), so no state is published; the bloc stays the one user of the
   * authentication endpoints.
   */
  changePin(currentPin: string, newPin: string): Promise<ChangePinResult> {
    return this.remote.changePin(currentPin, newPin);
  }

  /**
   * Stores a session the back end issued outside a sign-in (the app lock's PIN check signs in
   * again): the tokens replace the stored ones and nothing is published, so the screens keep
   * what they show. Moves the epoch on first, as every change to the stored session does.
   */
  async keepSession(token: Pick<AuthToken, 'accessToken' | 'refreshToken'>): Promise<void> {
    this._advanceSessionEpoch();
    await this.storage.saveToken(token.accessToken);
    if (token.refreshToken !== null) await this.storage.saveRefreshToken(token.refreshToken);
  }

  private _advanceSessionEpoch(): void {
    this._sessionEpoch += 1;
  }

  /** Resolves once no sign-in is running. */
  private async _afterSignInsInFlight(): Promise<void> {
    while (this._signInsInFlight > 0) {
      await new Promise<void>((resolve) => this._signInEnded.push(resolve));
    }
  }

  private async _checkOutcome(): Promise<CheckOutcome> {
    let token: string | null;
    try {
      token = await this.storage.getToken();
    } catch {
      return { kind: 'signedOut' };
    }
    if (token === null) return { kind: 'signedOut' };
    try {
      return { kind: 'authenticated', profile: await this.remote.getBorrowerProfile() };
    } catch {
      // Why the back end refused the session is not shown; the member just signs in again.
      return { kind: 'refused' };
    }
  }

  private async _onCheckAuthStatus(emit: Emitter<AuthState>): Promise<void> {
    const epoch = this._sessionEpoch;
    const isOvertaken = () => epoch !== this._sessionEpoch;
    emit(authCheckingStatus);

    const outcome = await this._checkOutcome();
    if (this._signInsInFlight > 0) await this._afterSignInsInFlight();
    if (isOvertaken()) return;
    if (outcome.kind === 'authenticated') {
      emit(new AuthAuthenticated(outcome.profile));
      return;
    }
    if (outcome.kind === 'refused') {
      try {
        await this.storage.clearAll();
      } catch {
        // The store could not be cleared; the member still counts as signed out.
      }
      if (isOvertaken()) return;
    }
    emit(authUnauthenticated);
  }

  private async _onLogin(event: LoginEvent, emit: Emitter<AuthState>): Promise<void> {
    this._signInsInFlight += 1;
    try {
      await this._signIn(event, emit);
    } finally {
      this._signInsInFlight -= 1;
      if (this._signInsInFlight === 0) {
        for (const resolve of this._signInEnded.splice(0)) resolve();
      }
    }
  }

  private async _signIn(event: LoginEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(authLoading);
    try {
      const result = await this.remote.login(event.mobileNumber, event.pin);
      if (!result.success) {
        emit(new AuthLoginFailure(result.error));
        return;
      }
      const token = result.data;
      // Each write waits for the one before, so a failure leaves exactly the earlier ones.
      await this.keepSession(token);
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
