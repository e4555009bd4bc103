// The page-change animation: which page moves how, worked out while drawing.
import { useEffect, useState } from "react";
import type { PageEntry } from "./navigator";

/** How long a page change animates (matches the CSS of the stack). */
export const PAGE_TRANSITION_MS = 350;

/**
 * How a page moves in the current transition, iOS style: the new page slides in from the right over
 * the one below, which drifts a little to the left; going back reverses both.
 */
export type Motion = "enter" | "cover" | "uncover" | "leave" | "leave-under";

export interface Transition {
  motions: Map<number, Motion>;
  /** Pages that have left the stack, kept drawn until their animation ends. */
  leaving: PageEntry[];
}

const NO_TRANSITION: Transition = { motions: new Map(), leaving: [] };

function sameEntries(a: readonly PageEntry[], b: readonly PageEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * Works out the transition from the pages drawn before to the pages now on the stack. The change is
 * noticed while drawing, so a page that moves is never unmounted and mounted again.
 */
export function useTransition(pages: readonly PageEntry[]): Transition {
  const [seen, setSeen] = useState<readonly PageEntry[]>(pages);
  const [transition, setTransition] = useState<Transition>(NO_TRANSITION);
  if (!sameEntries(seen, pages)) {
    setSeen(pages);
    const before = seen[seen.length - 1];
    const after = pages[pages.length - 1];
    if (before && after && before !== after) {
      const motions = new Map<number, Motion>();
      let leaving = transition.leaving.filter((entry) => !pages.includes(entry));
      if (pages.includes(before)) {
        motions.set(after.key, "enter");
        motions.set(before.key, "cover");
      } else if (seen.includes(after)) {
        motions.set(after.key, "uncover");
        motions.set(before.key, "leave");
        leaving = [...leaving, before];
      } else {
        // replace and restart at: the new page comes in as on open, the old one goes under it.
        motions.set(after.key, "enter");
        motions.set(before.key, "leave-under");
        leaving = [...leaving, before];
      }
      setTransition({ motions, leaving });
    } else if (transition.leaving.some((entry) => pages.includes(entry))) {
      setTransition({ ...transition, leaving: transition.leaving.filter((entry) => !pages.includes(entry)) });
    }
  }
  useEffect(() => {
    if (transition === NO_TRANSITION) return;
    const timer = setTimeout(() => setTransition(NO_TRANSITION), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [transition]);
  return transition;
}

export const MOTION_CLASS: Record<Motion, string> = {
  enter: "q-page-enter",
  cover: "q-page-cover",
  uncover: "q-page-uncover",
  leave: "q-page-leave",
  "leave-under": "q-page-leave-under",
};
