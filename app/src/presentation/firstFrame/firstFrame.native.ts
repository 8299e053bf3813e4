/**
 * Android and iOS draw the app's own first screen under the platform's launch screen: there
 * is no frame drawn ahead of the app to take over.
 */
export function takeOverFirstFrame(): void {}

/** How far into its run an animation of the frame drawn ahead of the app is: never started. */
export function firstFrameAnimationTime(_durationMs: number): number {
  return 0;
}
