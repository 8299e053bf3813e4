import type { BorrowerProfile } from '@/data/models/authModels';

/**
 * Where authentication stands. States are compared by identity: the data-less ones are the
 * shared constants below, so publishing one that is already current changes nothing, while
 * every sign-in outcome is a new object and always reaches listeners. Each class carries a
 * distinct `kind` so that TypeScript tells them apart (they would otherwise be structurally
 * identical) and a screen may `switch` on it as well as use `instanceof`.
 */
export abstract class AuthState {
  abstract readonly kind: AuthStateKind;
}

export type AuthStateKind =
  | 'initial'
  | 'checkingStatus'
  | 'loading'
  | 'authenticated'
  | 'unauthenticated'
  | 'loginSuccess'
  | 'loginFailure'
  | 'loggingOut'
  | 'logoutSuccess';

/** A new bloc, before any event was handled. */
export class AuthInitial extends AuthState {
  readonly kind = 'initial';
}

/** The stored session is being verified with the back end. */
export class AuthCheckingStatus extends AuthState {
  readonly kind = 'checkingStatus';
}

/** A sign-in is in progress. */
export class AuthLoading extends AuthState {
  readonly kind = 'loading';
}

/** A member is signed in. */
export class AuthAuthenticated extends AuthState {
  readonly kind = 'authenticated';

  constructor(readonly profile: BorrowerProfile) {
    super();
  }
}

/** No member is signed in. */
export class AuthUnauthenticated extends AuthState {
  readonly kind = 'unauthenticated';
}

/** A sign-in has just succeeded; `AuthAuthenticated` follows at once. */
export class AuthLoginSuccess extends AuthState {
  readonly kind = 'loginSuccess';
}

/** A sign-in has just failed; `message` is for the member. */
export class AuthLoginFailure extends AuthState {
  readonly kind = 'loginFailure';

  constructor(readonly message: string) {
    super();
  }
}

/** A sign-out is in progress. */
export class AuthLoggingOut extends AuthState {
  readonly kind = 'loggingOut';
}

/** A sign-out has just completed; `AuthUnauthenticated` follows at once. */
export class AuthLogoutSuccess extends AuthState {
  readonly kind = 'logoutSuccess';
}

export const authInitial = new AuthInitial();
export const authCheckingStatus = new AuthCheckingStatus();
export const authLoading = new AuthLoading();
export const authUnauthenticated = new AuthUnauthenticated();
export const authLoggingOut = new AuthLoggingOut();
export const authLogoutSuccess = new AuthLogoutSuccess();
