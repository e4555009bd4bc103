/*
 * Checks the viewer's zoom arithmetic as plain calculations on a 400 by 800 view. Points and
 * offsets are measured from the view's centre, so negative values lie left of it or above it. Each
 * result has also passed through the limits on scale and offset.
 */
import { describe, expect, it } from "vitest";
import { clampZoom, doubleTapZoom, FITTED, panBy, pinchZoom, wheelZoom, ZOOM_MAX, zoomAt } from "./zoom";

const SIZE = { width: 400, height: 800 };

describe("viewer zoom", () => {
  it("zooming about a point keeps the picture's point under it", () => {
    const at = { x: 100, y: -200 };
    // The offset becomes 100 - 100 * 2 = -100 across and 200 down, inside the 200 and 400 allowed
    // at scale 2; a clamped offset would move the point.
    const zoom = zoomAt(FITTED, 2, at, SIZE);
    expect(zoom.scale).toBe(2);
    // The point under `at` was (at - offset) / scale in the picture; it is still under `at`.
    expect((at.x - zoom.x) / zoom.scale).toBeCloseTo(at.x);
    expect((at.y - zoom.y) / zoom.scale).toBeCloseTo(at.y);
  });

  it.each([
    ["never below the fitted size", zoomAt(FITTED, 0.2, { x: 50, y: 50 }, SIZE), FITTED],
    ["never above the largest", zoomAt(FITTED, 50, { x: 0, y: 0 }, SIZE), { scale: ZOOM_MAX, x: 0, y: 0 }],
    [
      "no empty edge dragged into view",
      panBy({ scale: 2, x: 0, y: 0 }, 900, -900, SIZE),
      { scale: 2, x: 200, y: -400 },
    ],
    ["fitted, a drag moves nothing", panBy(FITTED, 40, 40, SIZE), FITTED],
    ["a broken scale is fitted", clampZoom({ scale: Number.NaN, x: 5, y: 5 }, SIZE), FITTED],
  ])("%s", (_, zoom, expected) => {
    expect(zoom).toEqual(expected);
  });

  it("the wheel enlarges upwards and shrinks back downwards", () => {
    // The factor is exp(0.6), about 1.82, and the opposite notch multiplies by exp(-0.6), which
    // cancels it.
    const bigger = wheelZoom(FITTED, -300, { x: 0, y: 0 }, SIZE);
    expect(bigger.scale).toBeGreaterThan(1.5);
    expect(wheelZoom(bigger, 300, { x: 0, y: 0 }, SIZE).scale).toBeCloseTo(1);
  });

  it("a pinch follows the fingers' distance and their midpoint", () => {
    const start = { zoom: FITTED, centre: { x: 0, y: 0 }, distance: 100 };
    expect(pinchZoom(start, { x: 0, y: 0 }, 300, SIZE)).toEqual({ scale: 3, x: 0, y: 0 });
    const moved = pinchZoom(start, { x: 30, y: -20 }, 200, SIZE);
    expect(moved).toEqual({ scale: 2, x: 30, y: -20 });
    // A starting distance of zero cannot be divided by, so the starting zoom is returned.
    expect(pinchZoom({ ...start, distance: 0 }, { x: 0, y: 0 }, 50, SIZE)).toEqual(FITTED);
  });

  it("a double tap zooms in on the tapped point and back out", () => {
    const zoomed = doubleTapZoom(FITTED, { x: 40, y: 0 }, SIZE);
    expect(zoomed.scale).toBe(2.5);
    expect(doubleTapZoom(zoomed, { x: 0, y: 0 }, SIZE)).toEqual(FITTED);
  });
});
