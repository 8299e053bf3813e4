/** A note, readable at once, that the app was left with its lock screen showing. */
export type LockedMarker = {
  isSet(): boolean;
  set(isLocked: boolean): void;
};

/**
 * Phones carry the lock's code in the bundle from the start and read its state from the
 * secure store; they keep no note beside it.
 */
export const lockedMarker: LockedMarker = {
  isSet: () => false,
  set(): void {},
};
