const ACTIVITY = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/**
 * Calls `onIdle` once the page has gone `idleMs` without a press, a key or a scroll. Activity
 * only notes the time; one timer looks again when the quiet time could first be reached, so a
 * busy member costs no timer churn.
 */
export function watchIdle(onIdle: () => void, idleMs: number): () => void {
  let lastActivity = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const noteActivity = () => {
    lastActivity = Date.now();
  };
  const look = () => {
    const quietFor = Date.now() - lastActivity;
    if (quietFor >= idleMs) {
      lastActivity = Date.now();
      onIdle();
      timer = setTimeout(look, idleMs);
    } else {
      timer = setTimeout(look, idleMs - quietFor);
    }
  };
  const options = { capture: true, passive: true } as const;
  for (const type of ACTIVITY) document.addEventListener(type, noteActivity, options);
  timer = setTimeout(look, idleMs);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    for (const type of ACTIVITY) document.removeEventListener(type, noteActivity, options);
  };
}
