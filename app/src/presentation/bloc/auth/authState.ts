import type { BorrowerProfile } from '@/data/models/authModels';

/**
 * Where authentication stands; screens tell the states apart with `instanceof`. States are
 * compared by identity: the data-less ones are the shared constants below, so publishing one
 * that is already current changes nothing, while every sign-in outcome is a new object and
 * always reaches listeners.
 */
export abstract class AuthState {}

/** A new bloc, before any event was handled. */
export class AuthInitial extends AuthState {}

/** The stored session is being verified with the back end. */
export class AuthCheckingStatus extends AuthState {}

/** A sign-in is in progress. */
export class AuthLoading extends AuthState {}

/** A member is signed in. */
export class AuthAuthenticated extends AuthState {
  constructor(readonly profile: BorrowerProfile) {
    super();
  }
}

/** No member is signed in. */
export class AuthUnauthenticated extends AuthState {}

/** A sign-in has just succeeded; `AuthAuthenticated` follows at once. */
export class AuthLoginSuccess extends AuthState {}

/** A sign-in has just failed; `message` is for the member. */
export class AuthLoginFailure extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** A sign-out is in progress. */
export class AuthLoggingOut extends AuthState {}

/** A sign-out has just completed; `AuthUnauthenticated` follows at once. */
export class AuthLogoutSuccess extends AuthState {}

export const authInitial = new AuthInitial();
export const authCheckingStatus = new AuthCheckingStatus();
export const authLoading = new AuthLoading();
export const authUnauthenticated = new AuthUnauthenticated();
export const authLoggingOut = new AuthLoggingOut();
export const authLogoutSuccess = new AuthLogoutSuccess();
