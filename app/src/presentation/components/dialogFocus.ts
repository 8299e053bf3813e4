/**
 * Where Tab moves the focus inside an open dialog, as an index into its focusable elements
 * in document order: the next one, or the previous with Shift, going round from one end to
 * the other. Focus found outside the dialog comes back in at the start (or, with Shift, at
 * the end). `null` leaves the move to the browser; with nothing to focus there is none.
 */
export function trappedFocusIndex(
  count: number,
  current: number | null,
  isBackwards: boolean,
): number | null {
  if (count === 0) return null;
  if (current === null) return isBackwards ? count - 1 : 0;
  if (isBackwards) return current === 0 ? count - 1 : null;
  return current === count - 1 ? 0 : null;
}
