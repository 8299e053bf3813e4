import { loadSharedChunkWithScreens } from '@/presentation/router/sharedChunk';

/**
 * The web fetches the lock's code once a member is signed in, as it fetches the screens that
 * need a member, so the first page (the splash, the sign-in screen) does not carry it.
 */
export function loadAppLockLayer(): Promise<typeof import('./appLockLayer')> {
  loadSharedChunkWithScreens();
  return import('./appLockLayer');
}
