/** At most this long before work put off until the browser is idle runs all the same, in ms. */
const IDLE_DEADLINE_MS = 2000;

/**
 * Resolves once the browser has nothing more urgent to do (no input, no frame to draw), for work that
 * nothing on screen waits for; where the browser cannot tell, after the next frame has been drawn.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_DEADLINE_MS });
    } else {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    }
  });
}
