// The full-screen viewer's zoom: a scale and an offset of the picture's centre from the screen's
// centre, kept so the enlarged picture always covers the screen it was fitted to (no empty edge
// dragged into view) and never shrinks below its fitted size.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A point relative to the viewer's centre. */
export interface Point {
  x: number;
  y: number;
}

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 5;
/** Where a double tap zooms to from the fitted picture. */
export const ZOOM_DOUBLE_TAP = 2.5;
export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the scale within its bounds and the offset where the picture still covers the view. */
export function clampZoom(zoom: Zoom, size: Size): Zoom {
  const scale = clamp(Number.isFinite(zoom.scale) ? zoom.scale : 1, ZOOM_MIN, ZOOM_MAX);
  const roomX = ((scale - 1) * size.width) / 2;
  const roomY = ((scale - 1) * size.height) / 2;
  return { scale, x: clamp(zoom.x, -roomX, roomX) || 0, y: clamp(zoom.y, -roomY, roomY) || 0 };
}

/** Scales by `factor` keeping the picture's point under `at` where it is. */
export function zoomAt(zoom: Zoom, factor: number, at: Point, size: Size): Zoom {
  const scale = clamp(zoom.scale * factor, ZOOM_MIN, ZOOM_MAX);
  const ratio = scale / zoom.scale;
  return clampZoom({ scale, x: at.x - (at.x - zoom.x) * ratio, y: at.y - (at.y - zoom.y) * ratio }, size);
}

export function panBy(zoom: Zoom, dx: number, dy: number, size: Size): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, size);
}

/** A mouse wheel's notch: up enlarges, down shrinks, about the pointer. */
export function wheelZoom(zoom: Zoom, deltaY: number, at: Point, size: Size): Zoom {
  return zoomAt(zoom, Math.exp(-deltaY * 0.002), at, size);
}

export interface PinchStart {
  zoom: Zoom;
  /** The two fingers' midpoint and distance when the pinch began. */
  centre: Point;
  distance: number;
}

/**
 * Two fingers: the scale follows their distance, and the picture's point that lay under their
 * starting midpoint follows the midpoint as it moves.
 */
export function pinchZoom(start: PinchStart, centre: Point, distance: number, size: Size): Zoom {
  if (start.distance <= 0) return start.zoom;
  const scale = clamp((start.zoom.scale * distance) / start.distance, ZOOM_MIN, ZOOM_MAX);
  const ratio = scale / start.zoom.scale;
  return clampZoom(
    {
      scale,
      x: centre.x - (start.centre.x - start.zoom.x) * ratio,
      y: centre.y - (start.centre.y - start.zoom.y) * ratio,
    },
    size,
  );
}

/** A double tap: into the tapped point from the fitted picture, back to fitted otherwise. */
export function doubleTapZoom(zoom: Zoom, at: Point, size: Size): Zoom {
  if (zoom.scale > ZOOM_MIN) return FITTED;
  return zoomAt(zoom, ZOOM_DOUBLE_TAP, at, size);
}
