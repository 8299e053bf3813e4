/**
 * The browser's history, kept by the app itself. The app's stack always holds one screen, so
 * the navigation container's own linking would only ever replace the address; here each move
 * adds a history entry instead, and Back and Forward show the entry's location anew (built as
 * a fresh move would build it, with nothing recorded). A deep link or a reload opens the
 * address as it is.
 */
export const browserHistory = {
  isManaged: true,
  initialPath(): string | undefined {
    return window.location.pathname + window.location.search;
  },
  record(path: string, mode: 'push' | 'replace'): void {
    // A move to the address already shown rebuilds the screen but adds no entry: Back would
    // otherwise seem to do nothing.
    if (mode === 'push' && path !== window.location.pathname) {
      window.history.pushState(null, '', path);
    } else {
      window.history.replaceState(window.history.state, '', path);
    }
  },
  listen(arrive: (path: string) => void): () => void {
    const onPopState = () => arrive(window.location.pathname + window.location.search);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
