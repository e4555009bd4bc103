import { type Key, useEffect, useState } from "react";
import { whenIdleAfterPaint } from "./after_paint";

/** The longest a screen's extras wait for an idle moment once the screen is painted. */
const EXTRAS_WITHIN_MS = 500;

/**
 * False until the screen has been painted and the main thread is idle, and again after each change
 * of `key` (a new list drawn in place of the old): what nobody can use before seeing the screen (a
 * pull-to-refresh's gesture and spinner) is set up then, not in the frame that draws it.
 */
export function useAfterFirstDraw(key?: Key): boolean {
  const [drawn, setDrawn] = useState<{ key: Key | undefined } | null>(null);
  useEffect(() => {
    let mounted = true;
    whenIdleAfterPaint(() => mounted && setDrawn({ key }), EXTRAS_WITHIN_MS);
    return () => {
      mounted = false;
    };
  }, [key]);
  return drawn !== null && drawn.key === key;
}
