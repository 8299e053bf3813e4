/** What a screen asks the authentication state machine to do. */
export abstract class AuthEvent {}

/** Verify the stored session with the back end (sent once, when the app makes the bloc). */
export class CheckAuthStatusEvent extends AuthEvent {}

export class LoginEvent extends AuthEvent {
  constructor(
    readonly mobileNumber: string,
    readonly pin: string,
  ) {
    super();
  }
}

export class LogoutEvent extends AuthEvent {}

export class ClearAuthErrorEvent extends AuthEvent {}
