import { startTransition } from 'react';

/**
 * Applies a screen's loaded data. Drawing it is the largest render after the web's start-up
 * (home's figures, cards and rows in one go): as a transition React builds it in short steps,
 * between which the page can still take a tap or draw a frame, and only the final commit is
 * one task. Phones apply it at once.
 */
export function showLoaded(apply: () => void): void {
  startTransition(apply);
}
