import { reaction } from "mobx";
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
 * once the frame that shows its screen has been painted (building one costs more than drawing the
 * screen around it), and on a page it plays only while that page is on top: a page under another
 * one stays mounted, and its animation would go on costing every frame for nobody.
 */
export function LottieView({ path, className }: { path: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const nav = useContext(AppContextReact)?.nav;
  const page = useContext(PageContext);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    Promise.all([
      loadPlayer(),
      loadAnimation(path),
      new Promise((idle) => whenIdleAfterPaint(() => idle(0), BUILD_WITHIN_MS)),
    ]).then(
      ([lottie, animationData]) => {
        const container = box.current;
        if (gone || !container) return;
        const onTop = () => !nav || !page || nav.currentPage === page;
        const animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: onTop(),
          animationData,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        const stopFollowing = reaction(onTop, (top) => (top ? animation.play() : animation.pause()));
        destroy = () => {
          stopFollowing();
          animation.destroy();
        };
      },
      (failure: unknown) => log(`animation ${path}`, failure),
    );
    return () => {
      gone = true;
      destroy?.();
    };
  }, [path, nav, page]);
  return <div ref={box} className={className} aria-hidden="true" />;
}
