import { reaction, when } from "mobx";
import { useContext, useEffect, useRef } from "react";
import { log } from "../log";
import { AppContextReact, PageContext } from "../Routes/screen";
import { whenIdleAfterPaint } from "./after_paint";

type LottiePlayer = typeof import("lottie-web/build/player/lottie_light").default;

let player: Promise<LottiePlayer> | null = null;

/** The player is loaded on the first animation shown, so it stays out of the start-up bundle. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/lottie_light").then((module) => module.default);
  return player;
}

/** The longest an animation waits for an idle moment after its screen is painted. */
const BUILD_WITHIN_MS = 300;

const animations = new Map<string, Promise<unknown>>();

function loadAnimation(path: string): Promise<unknown> {
  let data = animations.get(path);
  if (!data) {
    data = fetch(path).then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    });
    // A failed fetch is not remembered: the next dialog tries again.
    data.catch(() => animations.delete(path));
    animations.set(path, data);
  }
  return data;
}

/** Fetches the player and an animation file ahead of the screen that plays it. */
export function preloadAnimation(path: string): void {
  Promise.all([loadPlayer(), loadAnimation(path)]).catch((failure: unknown) =>
    log(`animation ${path} not fetched ahead`, failure),
  );
}

/**
 * Plays one of the app's animation files in a loop, scaled to fit its box. The animation is built
 * once the frame that shows its screen has been painted and the app is idle (building one costs more
 * than drawing the screen around it), and on a page only while that page is on top: a page under
 * another one stays mounted, and its animation would cost every frame, or its building the opening
 * of the page over it, for nobody. It pauses when another page covers it and plays on its return.
 */
export function LottieView({ path, className }: { path: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const nav = useContext(AppContextReact)?.nav;
  const page = useContext(PageContext);
  useEffect(() => {
    let gone = false;
    let stop: (() => void) | undefined;
    const onTop = () => !nav || !page || nav.currentPage === page;
    const whenIdle = () => new Promise((idle) => whenIdleAfterPaint(() => idle(0), BUILD_WITHIN_MS));
    const build = (lottie: LottiePlayer, animationData: unknown) => {
      const container = box.current;
      if (gone || !container) return;
      if (!onTop()) {
        // Built once its page is back on top, after that page's return has been painted.
        stop = when(onTop, () => void whenIdle().then(() => build(lottie, animationData)));
        return;
      }
      const animation = lottie.loadAnimation({
        container,
        renderer: "svg",
        loop: true,
        autoplay: true,
        animationData,
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      });
      const stopFollowing = reaction(onTop, (top) => (top ? animation.play() : animation.pause()));
      stop = () => {
        stopFollowing();
        animation.destroy();
      };
    };
    Promise.all([loadPlayer(), loadAnimation(path), whenIdle()]).then(
      ([lottie, animationData]) => build(lottie, animationData),
      (failure: unknown) => log(`animation ${path}`, failure),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [path, nav, page]);
  return <div ref={box} className={className} aria-hidden="true" />;
}
