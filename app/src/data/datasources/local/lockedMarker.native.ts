/**
 * A note, readable at once, that the app may have to open on its lock screen: it was left with
 * the lock screen showing (and, where `coversBackground`, left in the background).
 */
export type LockedMarker = {
  isSet(): boolean;
  set(isLocked: boolean): void;
  /**
   * Whether the note is also up while the app is in the background. Phones: a phone killed in
   * the background may have to open locked. Not the web, where every reload and every page
   * leaves through the background and would open on the brand cover.
   */
  readonly coversBackground: boolean;
};

let isNoted = false;

/**
 * Phones keep the note in memory: start-up fills it from the lock's state in the secure store
 * before the first screen is drawn (presentation/lock/readLockedNote), and the lock keeps it in
 * step from then on.
 */
export const lockedMarker: LockedMarker = {
  coversBackground: true,
  isSet: () => isNoted,
  set(isLocked: boolean): void {
    isNoted = isLocked;
  },
};
