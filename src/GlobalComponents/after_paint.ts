// Work the first frame does not need waits until that frame is on screen: a task posted from the next
// animation frame runs once the frame has been painted.

/** Runs `run` after the next frame is painted. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/**
 * Runs `run` once the next frame is painted and the main thread is idle (at the latest `timeoutMs`
 * after that frame): work nobody waits for yields to input and to what the screen still has to do.
 */
export function whenIdleAfterPaint(run: () => void, timeoutMs: number): void {
  if (typeof window === "undefined") return;
  const idle = (window as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => void })
    .requestIdleCallback;
  afterPaint(() => {
    if (idle) idle(run, { timeout: timeoutMs });
    else setTimeout(run, Math.min(timeoutMs, 500));
  });
}
