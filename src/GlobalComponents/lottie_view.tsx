import { useEffect, useRef } from "react";
import { log } from "../log";

type LottiePlayer = typeof import("lottie-web/build/player/lottie_light").default;

let player: Promise<LottiePlayer> | null = null;

/** The player is loaded on the first animation shown, so it stays out of the start-up bundle. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/lottie_light").then((module) => module.default);
  return player;
}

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

/** Plays one of the app's animation files in a loop, scaled to fit its box. */
export function LottieView({ path, className }: { path: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    Promise.all([loadPlayer(), loadAnimation(path)]).then(
      ([lottie, animationData]) => {
        const container = box.current;
        if (gone || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        destroy = () => animation.destroy();
      },
      (failure: unknown) => log(`animation ${path}`, failure),
    );
    return () => {
      gone = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={box} className={className} aria-hidden="true" />;
}
