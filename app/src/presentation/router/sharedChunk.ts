/** Metro's chunk loader on the web: fetches and runs one split chunk, once. */
export type LoadChunk = (chunkPath: string) => Promise<void>;

/** Where the web export names the chunk of modules that two or more screens share. */
const SHARED_CHUNK_META = 'quorvane-shared-chunk';

/**
 * A loader that fetches the shared chunk beside every chunk it is asked for, and settles once
 * both have run, so a screen's module never runs without the modules it shares. The two
 * fetches go out together: the first screen waits for no extra round trip. `loadChunk`
 * remembers what it has loaded, so the shared chunk is fetched once, and forgets a failure,
 * so the next screen load tries again.
 */
export function withSharedChunk(loadChunk: LoadChunk, sharedChunkPath: string): LoadChunk {
  return async (chunkPath) => {
    await Promise.all([loadChunk(sharedChunkPath), loadChunk(chunkPath)]);
  };
}

let isInstalled = false;

/**
 * The page does not load the shared chunk itself (the splash draws none of it, and a launch
 * should not wait for it before its first paint); the first screen chunk brings it in. Called
 * before the first `import()` of a screen; without the page's note (a development server, a
 * build whose screens share nothing) chunks load as Metro loads them. Metro's `import()`
 * fetches a chunk through the global `__loadBundleAsync`, which Expo's runtime sets before the
 * app's code runs.
 */
export function loadSharedChunkWithScreens(): void {
  if (isInstalled) return;
  isInstalled = true;
  const sharedChunkPath = document
    .querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)
    ?.getAttribute('content');
  const host = globalThis as unknown as { __METRO_GLOBAL_PREFIX__?: string } & Record<
    string,
    unknown
  >;
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadChunk = host[key];
  if (!sharedChunkPath || typeof loadChunk !== 'function') return;
  host[key] = withSharedChunk(loadChunk as LoadChunk, sharedChunkPath);
}
