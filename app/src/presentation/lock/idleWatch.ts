/**
 * Phones lock by the time spent in the background only: an app in view is in the member's
 * hand. Nothing to watch here; the web watches for idleness (idleWatch.web.ts).
 */
export function watchIdle(_onIdle: () => void, _idleMs: number): () => void {
  return () => {};
}
