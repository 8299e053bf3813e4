import type { LockedMarker } from './lockedMarker.native';

export type { LockedMarker } from './lockedMarker.native';

/**
 * The encrypted store answers only after a round of IndexedDB and WebCrypto, later than a
 * reloaded page draws its screen. This note, read at once, says only that the app was left
 * locked, so the gate covers the page until the lock has read its state; it holds nothing of
 * the member's and opens nothing (the PIN still goes to the back end).
 */
const KEY = 'quorvane_locked';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage turned off for the site: the note is simply never there.
    return null;
  }
}

export const lockedMarker: LockedMarker = {
  coversBackground: false,
  isSet: () => storage()?.getItem(KEY) === '1',
  set(isLocked: boolean): void {
    try {
      if (isLocked) storage()?.setItem(KEY, '1');
      else storage()?.removeItem(KEY);
    } catch {
      // A full or refused storage: the lock's own state is still kept in the secure store.
    }
  },
};
