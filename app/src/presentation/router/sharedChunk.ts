/** Metro's chunk loader on the web: fetches and runs one split chunk, once. */
export type LoadChunk = (chunkPath: string) => Promise<void>;

/** Where the web export names the chunk of modules that two or more screens share. */
const SHARED_CHUNK_META = 'quorvane-shared-chunk';

/** Starts fetching a script without running it, so that running it later finds it fetched. */
export type PreloadScript = (scriptPath: string) => void;

/**
 * A loader that fetches the shared chunk beside every chunk it is asked for, and runs the
 * chunk only once the shared one has run. The two fetches go out together: the first screen
 * waits for no extra round trip. The order of running matters: Metro's `import()` first tries
 * the module at once, and a screen module already defined runs then; without the modules it
 * shares it would fail, and Metro keeps a module's failure for good. `loadChunk` remembers
 * what it has loaded, so the shared chunk is fetched once, and forgets a failure, so the next
 * screen load tries again.
 */
export function withSharedChunk(
  loadChunk: LoadChunk,
  sharedChunkPath: string,
  preloadScript: PreloadScript = _preloadScript,
): LoadChunk {
  return async (chunkPath) => {
    const shared = loadChunk(sharedChunkPath);
    preloadScript(chunkPath);
    await shared;
    await loadChunk(chunkPath);
  };
}

const preloaded = new Set<string>();

/** A script preload is kept for the script element that asks for the same address. */
function _preloadScript(scriptPath: string): void {
  const href = new URL(scriptPath, document.baseURI).href;
  if (preloaded.has(href)) return;
  preloaded.add(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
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
