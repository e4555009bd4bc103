// The page-change animation: which page moves how, worked out while drawing.
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from "react";
import type { PageEntry } from "./navigator";

/** How long a page change animates (matches the CSS of the stack). */
export const PAGE_TRANSITION_MS = 350;

/**
 * How a page moves in the current transition, iOS style: the new page slides in from the right over
 * the one below, which drifts a little to the left; going back reverses both.
 */
export type Motion = "enter" | "cover" | "uncover" | "leave" | "leave-under";

export interface Transition {
  /** The page change it animates; a transition trimmed of pages that finished leaving keeps it. */
  change: object;
  motions: Map<number, Motion>;
  /** Pages that have left the stack, kept drawn until their animation ends. */
  leaving: PageEntry[];
}

const NO_TRANSITION: Transition = { change: {}, motions: new Map(), leaving: [] };

function sameEntries(a: readonly PageEntry[], b: readonly PageEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * Ends a transition when its time is up: whole while it is still the latest, else only the pages it
 * left drop out of the later one. Made outside the hook and given the pages' keys, not their entries:
 * React may keep the update after it has run, and it must not keep closed pages, or what the hook
 * drew then, along with it.
 */
function endInTime(
  change: object,
  left: ReadonlySet<number>,
  setTransition: Dispatch<SetStateAction<Transition>>,
  pending: Set<ReturnType<typeof setTimeout>>,
): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    setTransition((current) => {
      if (current.change === change) return NO_TRANSITION;
      const leaving = current.leaving.filter((entry) => !left.has(entry.key));
      return leaving.length === current.leaving.length ? current : { ...current, leaving };
    });
  }, PAGE_TRANSITION_MS);
  pending.add(timer);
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
      setTransition({ change: {}, motions, leaving });
    } else if (transition.leaving.some((entry) => pages.includes(entry))) {
      setTransition({ ...transition, leaving: transition.leaving.filter((entry) => !pages.includes(entry)) });
    }
  }
  // Each transition ends on its own time: its leaving pages are unmounted then, even while later
  // transitions are still running, so quick taps back and forth never pile pages up.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const timed = useRef(NO_TRANSITION.change);
  useEffect(() => {
    // One timer per page change: a transition trimmed of finished pages keeps the one it had.
    if (transition.change === timed.current) return;
    timed.current = transition.change;
    const left = new Set(transition.leaving.map((entry) => entry.key));
    endInTime(transition.change, left, setTransition, timers.current);
  }, [transition]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return transition;
}

export const MOTION_CLASS: Record<Motion, string> = {
  enter: "q-page-enter",
  cover: "q-page-cover",
  uncover: "q-page-uncover",
  leave: "q-page-leave",
  "leave-under": "q-page-leave-under",
};
