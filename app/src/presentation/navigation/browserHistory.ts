/**
 * The platform's own history of locations, where it has one. Android and iOS have none: the
 * app keeps its one-screen stack, the platform's back action is not handled, and deep links
 * reach the router through the navigation container's linking config.
 */
export const browserHistory = {
  /** Whether this module, not the navigation container's linking, keeps the address. */
  isManaged: false,
  /** The location the platform opened the app at; none here (linking reads deep links). */
  initialPath(): string | undefined {
    return undefined;
  },
  /** Records a move to `path`: a new entry, or in place of the current one. */
  record(_path: string, _mode: 'push' | 'replace'): void {},
  /** Calls `arrive` with the location each time the member goes Back or Forward. */
  listen(_arrive: (path: string) => void): () => void {
    return () => {};
  },
};
