/*
 * Shows one picture full screen and turns pointer and wheel input into a zoom, a scale plus an
 * offset that the image's CSS transform applies. Pointer handlers keep the touching fingers, the
 * pinch start and the last tap in refs, since changing those needs no redraw; the zoom itself is
 * state. Positions are measured from the area's centre before they reach the zoom functions. The
 * close button removes the overlay entry from the navigator.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import type { AppNavigator, OverlayEntry } from "../Routes/navigator";
import { CloseIcon, PictureIcon } from "./icons";
import { CircularProgress } from "./progress";
import {
  doubleTapZoom,
  FITTED,
  type PinchStart,
  type Point,
  panBy,
  pinchZoom,
  type Size,
  wheelZoom,
  type Zoom,
} from "./zoom";
import "./image_viewer.css";

/** Two taps closer than this (in time and in pixels) are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

type Phase = "loading" | "loaded" | "failed";

function sizeOf(element: HTMLElement | null): Size {
  // Falls back to 1 by 1 while no element is mounted.
  return { width: element?.clientWidth ?? 1, height: element?.clientHeight ?? 1 };
}

/** A screen point relative to the viewer's centre. */
function localPoint(element: HTMLElement | null, clientX: number, clientY: number): Point {
  const box = element?.getBoundingClientRect();
  if (!box) return { x: 0, y: 0 };
  // In a 400 wide box starting at x 0, a touch at clientX 300 gives 300 - 0 - 200 = 100, right of
  // centre; left of centre is negative.
  return { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 };
}

/** The full-screen picture on black: pinch, wheel and double tap zoom it, one finger pans it. */
export function ImageViewerView({ entry, nav }: { entry: OverlayEntry; nav: AppNavigator }) {
  const src = typeof entry.spec.src === "string" ? entry.spec.src : "";
  // Without an address it starts as failed, so the placeholder icon shows and no image is
  // requested.
  const [phase, setPhase] = useState<Phase>(src ? "loading" : "failed");
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const area = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<PinchStart | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const size = (): Size => sizeOf(area.current);
  const local = (clientX: number, clientY: number): Point => localPoint(area.current, clientX, clientY);
  const fingers = () => {
    // Takes the two fingers that have been down longest, as a Map keeps insertion order; updating
    // a finger's point does not move its place.
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return null;
    return { centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  // The wheel must be able to stop the page scrolling, which React's (passive) wheel handler cannot.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const at = localPoint(element, event.clientX, event.clientY);
      // The updater form is needed because this effect runs once: a zoom read from its closure
      // would stay the first one.
      setZoom((current) => wheelZoom(current, event.deltaY, at, sizeOf(element)));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  const down = (event: ReactPointerEvent) => {
    // Capture keeps moves and the release coming here even when the finger slides off the area, so
    // its entry in the map gets removed.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, point);
    const two = fingers();
    if (two) {
      // Freezes the zoom, centre and distance at the moment the second finger lands; each later
      // move is measured against these.
      pinch.current = { zoom, ...two };
      lastTap.current = null;
      return;
    }
    const previous = lastTap.current;
    const now = event.timeStamp;
    if (
      previous &&
      now - previous.at < DOUBLE_TAP_MS &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < DOUBLE_TAP_PX
    ) {
      // Forgetting the tap makes a third quick tap begin a new pair instead of zooming again.
      lastTap.current = null;
      setZoom((current) => doubleTapZoom(current, point, size()));
    } else lastTap.current = { at: now, point };
  };

  const move = (event: ReactPointerEvent) => {
    const before = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry, so hovering does not pan.
    if (!before) return;
    const point = local(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, point);
    const two = fingers();
    const start = pinch.current;
    if (two && start) {
      setZoom(pinchZoom(start, two.centre, two.distance, size()));
      return;
    }
    // The step is measured from this pointer's previous point, so panning follows the finger. At
    // scale 1 the same object is returned and nothing moves.
    setZoom((current) =>
      current.scale > 1 ? panBy(current, point.x - before.x, point.y - before.y, size()) : current,
    );
  };

  const up = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    // With fewer than two fingers the pinch is over, and the remaining finger pans from its last
    // stored point.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div className="q-viewer" role="dialog" aria-modal="true" aria-label="Зураг">
      <div
        ref={area}
        className="q-viewer-area"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {src && phase !== "failed" ? (
          <img
            className="q-viewer-img"
            src={src}
            alt=""
            draggable={false}
            data-scale={zoom.scale.toFixed(2)}
            style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
            onLoad={() => setPhase("loaded")}
            onError={() => setPhase("failed")}
          />
        ) : null}
        {phase === "loading" ? (
          <span className="q-viewer-progress">
            <CircularProgress />
          </span>
        ) : null}
        {phase === "failed" ? <PictureIcon className="q-viewer-missing" /> : null}
      </div>
      <button
        type="button"
        className="q-viewer-close"
        aria-label="Хаах"
        onClick={() => nav.remove(entry, undefined)}
      >
        <CloseIcon />
      </button>
    </div>
  );
}
