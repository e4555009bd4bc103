// When the interface has time: work that must not cost a tap its frame (writing the local store)
// waits for the browser's idle time, and is done at once when the page is being hidden, which on a
// phone is the last moment before the system may end the app.

/** Runs `work` once the interface is idle, at the latest after `withinMs`. */
export function whenIdle(work: () => void, withinMs: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: withinMs });
  else setTimeout(work, 0);
}

/** Calls `listener` whenever the page is hidden or left (the app sent to the background or closed). */
export function onPageHidden(listener: () => void): void {
  if (typeof document === "undefined" || typeof window === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") listener();
  });
  window.addEventListener("pagehide", () => listener());
}
