/**
 * Whether this device holds a session, told to whoever serves the app. Android and iOS load
 * nothing from a host at launch, so there is no one to tell.
 */
export const signedInFlag = {
  raise(): void {},
  lower(): void {},
};
