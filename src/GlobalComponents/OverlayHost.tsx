import { observer } from "mobx-react-lite";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { log } from "../log";
import type { AppNavigator, OverlayEntry } from "../Routes/navigator";
import { DialogView } from "./DialogView";
import { ImageViewerView } from "./ImageViewer";
import { IMAGE_VIEWER } from "./image_viewer";
import { AlertView, ReadingOverlayView, SheetView } from "./overlay_views";
import "./overlays.css";

type OverlayView = ComponentType<{ entry: OverlayEntry; nav: AppNavigator }>;

const VIEWS: Record<string, OverlayView> = {
  dialog: DialogView,
  reading: ReadingOverlayView,
  alert: AlertView,
  sheet: SheetView,
  [IMAGE_VIEWER]: ImageViewerView,
};

/** How long a closed overlay stays drawn for its disappearing animation (matches the CSS). */
export const OVERLAY_LEAVE_MS = 200;

/**
 * The wait dialog has no disappearing animation (its blur must reach the page): it goes in the frame
 * its work ends, rather than staying drawn, blurring under the dialog that often follows it.
 */
const LEAVES_AT_ONCE = new Set(["reading"]);

/**
 * Keeps each overlay that has just left the stack drawn for the length of its disappearing animation.
 * The change is noticed while drawing, so a closing dialog is never unmounted and mounted again. Entry
 * keys grow with every push, so sorting by key restores the stack order of open and leaving entries.
 */
function useLeavingEntries(open: readonly OverlayEntry[]): OverlayEntry[] {
  const [seen, setSeen] = useState(open);
  const [leaving, setLeaving] = useState<OverlayEntry[]>([]);
  if (seen.length !== open.length || seen.some((entry, i) => entry !== open[i])) {
    const gone = seen.filter((entry) => !open.includes(entry) && !LEAVES_AT_ONCE.has(entry.spec.kind));
    setSeen(open);
    if (gone.length > 0) setLeaving((current) => [...current, ...gone]);
  }
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const entry of leaving) {
      if (timers.current.has(entry.key)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(entry.key);
        setLeaving((current) => current.filter((other) => other !== entry));
      }, OVERLAY_LEAVE_MS);
      timers.current.set(entry.key, timer);
    }
  }, [leaving]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return leaving.filter((entry) => !open.includes(entry));
}

/** Draws every dialog, wait dialog, alert and sheet of the navigation stack, in stack order, over the pages. */
export const OverlayHost = observer(function OverlayHost({ nav }: { nav: AppNavigator }) {
  const open = nav.overlays;
  const leaving = useLeavingEntries(open);
  const drawn = [...open, ...leaving].sort((a, b) => a.key - b.key);
  return (
    <div className="q-overlay-host">
      {drawn.map((entry) => {
        const View = VIEWS[entry.spec.kind];
        if (!View) {
          log(`overlay: no view for kind ${entry.spec.kind}`);
          return null;
        }
        const isLeaving = !open.includes(entry);
        return (
          <div
            key={entry.key}
            className={isLeaving ? "q-overlay q-leaving" : "q-overlay"}
            inert={isLeaving || undefined}
          >
            <View entry={entry} nav={nav} />
          </div>
        );
      })}
    </div>
  );
});
