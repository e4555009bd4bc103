// The two dashboards' screens for the route table. They are loaded apart from the start-up bundle,
// but fetched as soon as the app is idle after starting: the splash's two seconds or the sign-in
// leave ample time. A screen whose code is already there is drawn at once, without the suspended
// first draw of a lazy screen, which React holds back for its fallback's minimum time (300 ms).
import { type ComponentType, createElement, lazy, useState } from "react";
import { log } from "../../log";

/** Fetches a screen's code once and remembers it, so a later draw needs no suspension. */
class ScreenLoader {
  loaded: ComponentType | undefined;
  private pending: Promise<ComponentType> | undefined;
  constructor(private readonly load: () => Promise<ComponentType>) {}

  fetch = (): Promise<ComponentType> => {
    this.pending ??= this.load().then(
      (screen) => {
        this.loaded = screen;
        return screen;
      },
      (failure: unknown) => {
        // A failed fetch is not kept: the lazy screen's own attempt tries again.
        this.pending = undefined;
        throw failure;
      },
    );
    return this.pending;
  };

  lazy = () => this.fetch().then((screen) => ({ default: screen }));
}

const home = new ScreenLoader(() => import("./home/home_page").then((m) => m.HomePage));
const cook = new ScreenLoader(() => import("../Cook/cook_page").then((m) => m.CookPage));
const HomeLazy = lazy(home.lazy);
const CookLazy = lazy(cook.lazy);

// The choice is kept for the page's life: switching from the lazy screen to the loaded one on a later
// draw would mount the screen anew, with a new controller and a second load.
export function HomeScreen() {
  const [screen] = useState(() => home.loaded ?? HomeLazy);
  return createElement(screen);
}

export function CookScreen() {
  const [screen] = useState(() => cook.loaded ?? CookLazy);
  return createElement(screen);
}

function whenIdle(run: () => void): void {
  if (typeof window === "undefined") return;
  const idle = (window as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 1500 });
  else setTimeout(run, 500);
}

whenIdle(() => {
  for (const loader of [home, cook])
    loader.fetch().catch((failure: unknown) => log("dashboard code not fetched ahead", failure));
});
