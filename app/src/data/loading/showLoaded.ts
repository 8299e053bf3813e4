/** Applies a screen's loaded data: on phones at once. */
export function showLoaded(apply: () => void): void {
  apply();
}
