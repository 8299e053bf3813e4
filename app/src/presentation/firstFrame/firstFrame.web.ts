/**
 * The web build writes a picture of each way in's first screen into its page (see
 * web/src/firstFrames.ts), so the page paints before any script has run. The picture lies
 * over the app's root, inert, until the app has drawn the same screen beneath it. It goes two
 * animation frames after that drawing: the sizes a screen learns from its first layout (a
 * diagonal gradient's angle) are drawn by then, so the browser never paints a frame that
 * differs from the picture, and never one without either.
 */
const FRAME_ID = 'first-frame';

/** Marks the moment the app has drawn its first screen; the benchmarks wait for it. */
export const APP_DRAWN_MARK = 'app-drawn';

export function takeOverFirstFrame(): void {
  if (performance.getEntriesByName(APP_DRAWN_MARK).length > 0) return;
  performance.mark(APP_DRAWN_MARK);
  if (document.getElementById(FRAME_ID) === null) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById(FRAME_ID)?.remove();
      document.getElementById(`${FRAME_ID}-style`)?.remove();
    }),
  );
}

/**
 * How many milliseconds the frame's running animation of `durationMs` (the splash's fade, a
 * spinner's turn) has played, or 0 without a frame: the app's copy starts that far in, so the
 * takeover neither restarts the fade nor jumps the spinner.
 */
export function firstFrameAnimationTime(durationMs: number): number {
  const frame = document.getElementById(FRAME_ID);
  if (frame === null || typeof frame.getAnimations !== 'function') return 0;
  for (const animation of frame.getAnimations({ subtree: true })) {
    const played = animation.currentTime;
    if (animation.effect?.getTiming().duration === durationMs && typeof played === 'number') {
      return played;
    }
  }
  return 0;
}
