import * as layer from './appLockLayer';

/** Phones carry the whole app in one bundle: the lock is there from the start. */
export function loadAppLockLayer(): Promise<typeof layer> {
  return Promise.resolve(layer);
}
