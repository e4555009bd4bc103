// Work the first frame does not need waits until that frame is on screen: a task posted from the next
// animation frame runs once the frame has been painted.

/** Runs `run` after the next frame is painted. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}
