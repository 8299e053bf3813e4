/** A note, readable at once, that the app was left with its lock screen showing. */
export type LockedMarker = {
  isSet(): boolean;
  set(isLocked: boolean): void;
};

let isNoted = false;

/**
 * Phones keep the note in memory: start-up fills it from the lock's state in the secure store
 * before the first screen is drawn (presentation/lock/readLockedNote), and the lock keeps it in
 * step from then on.
 */
export const lockedMarker: LockedMarker = {
  isSet: () => isNoted,
  set(isLocked: boolean): void {
    isNoted = isLocked;
  },
};
