import { useEffect, useState } from "react";
import { whenIdleAfterPaint } from "./after_paint";

/** The longest a screen's extras wait for an idle moment once the screen is painted. */
const EXTRAS_WITHIN_MS = 500;

/**
 * False until the screen has been painted and the main thread is idle: what nobody can use before
 * seeing the screen (a pull-to-refresh's gesture and spinner) is set up then, not in the first frame.
 */
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let mounted = true;
    whenIdleAfterPaint(() => mounted && setDrawn(true), EXTRAS_WITHIN_MS);
    return () => {
      mounted = false;
    };
  }, []);
  return drawn;
}
