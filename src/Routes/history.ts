// The browser's history and back button, kept in step with the navigator.
import { reaction } from "mobx";
import type { AppNavigator, PageEntry } from "./navigator";

/** The history entry the app sits on; the one below it is the guard that a browser back lands on. */
const TOP_STATE = { quoly: "top" } as const;
const GUARD_STATE = { quoly: "guard" } as const;

function isTop(state: unknown): boolean {
  return (state as { quoly?: unknown } | null)?.quoly === "top";
}

function addressOf(entry: PageEntry | undefined): string {
  return `#${entry?.name ?? "/screen"}`;
}

/**
 * Keeps the address bar on the current route and routes the browser's back button through the
 * navigator. The history cannot mirror the stack (replace and restart at would need entries removed),
 * so it holds two entries of ours: a guard and the top. A browser back lands on the guard, the
 * navigator goes back, and the top is pushed again; what the navigator removed stays unreachable.
 */
export function syncHistory(nav: AppNavigator): () => void {
  const history = window.history;
  if (!isTop(history.state)) {
    history.replaceState(GUARD_STATE, "", addressOf(nav.currentPage));
    history.pushState(TOP_STATE, "", addressOf(nav.currentPage));
  } else {
    history.replaceState(TOP_STATE, "", addressOf(nav.currentPage));
  }
  const stopAddress = reaction(
    () => nav.currentPage,
    (page) => {
      if (isTop(history.state)) history.replaceState(TOP_STATE, "", addressOf(page));
      else history.pushState(TOP_STATE, "", addressOf(page));
    },
  );
  const onPop = (event: PopStateEvent) => {
    if (isTop(event.state)) return;
    // On the last page with nothing over it, back leaves the app: the browser keeps its own back then.
    const leaving = nav.overlays.length === 0 && nav.pages.length <= 1;
    nav.back();
    if (!leaving && !isTop(history.state)) history.pushState(TOP_STATE, "", addressOf(nav.currentPage));
  };
  window.addEventListener("popstate", onPop);
  return () => {
    stopAddress();
    window.removeEventListener("popstate", onPop);
  };
}
