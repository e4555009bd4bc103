/**
 * Just enough of the bodymovin format to author small shape-layer animations by hand for lottie-web 5:
 * groups of ellipse/rect/path with fill, stroke and trim, each with its own transform, and keyframes
 * with bezier easing.
 */

export type Vec = number[];
export interface Bezier {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}

export interface Ease {
  o: { x: number[]; y: number[] };
  i: { x: number[]; y: number[] };
}

const ease = (ox: number, oy: number, ix: number, iy: number): Ease => ({
  o: { x: [ox], y: [oy] },
  i: { x: [ix], y: [iy] },
});

export const Easing = {
  inOut: ease(0.42, 0, 0.58, 1),
  out: ease(0.2, 0.6, 0.3, 1),
  in: ease(0.5, 0, 0.9, 0.5),
  linear: ease(0, 0, 1, 1),
  /** Overshoots past the next value and settles back: the "pop" of the dialog discs. */
  back: ease(0.3, 0, 0.35, 1.45),
} as const;

export type Key<T> = [frame: number, value: T, easeToNext?: Ease];

/** A static value, or keyframes [frame, value, easing to the next key]. */
export type Prop<T> = T | Key<T>[];

/** A static [x, y] starts with a number; a keyframe list starts with a [frame, value] pair. */
function isKeys<T>(p: Prop<T>): p is Key<T>[] {
  return Array.isArray(p) && p.length > 0 && Array.isArray(p[0]);
}

/** Keyframe values are always arrays in the file: a number or a path is wrapped in one. */
function asArray(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [v];
}

export function prop<T>(p: Prop<T>): { a: 0 | 1; k: unknown } {
  if (!isKeys(p)) return { a: 0, k: p };
  return {
    a: 1,
    k: p.map(([t, value, e], n) => {
      const s = asArray(value);
      if (n === p.length - 1) return { t, s };
      const ez = e ?? Easing.inOut;
      return { t, s, o: ez.o, i: ez.i };
    }),
  };
}

export function rgba(hex: string, alpha = 1): number[] {
  const n = Number.parseInt(hex.slice(1), 16);
  const round = (x: number) => Math.round(x * 1000) / 1000;
  return [round(((n >> 16) & 255) / 255), round(((n >> 8) & 255) / 255), round((n & 255) / 255), alpha];
}

export interface Transform {
  p?: Prop<Vec>;
  a?: Prop<Vec>;
  s?: Prop<Vec>;
  r?: Prop<number>;
  o?: Prop<number>;
}

function shapeTransform(t: Transform = {}) {
  return {
    ty: "tr",
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
    sk: prop(0),
    sa: prop(0),
    nm: "Transform",
  };
}

type Shape = Record<string, unknown>;

export const ellipse = (p: Prop<Vec>, s: Prop<Vec>): Shape => ({ ty: "el", d: 1, p: prop(p), s: prop(s) });
export const rect = (p: Prop<Vec>, s: Prop<Vec>, r: Prop<number> = 0): Shape => ({
  ty: "rc",
  d: 1,
  p: prop(p),
  s: prop(s),
  r: prop(r),
});
export const path = (ks: Prop<Bezier>): Shape => ({ ty: "sh", d: 1, ks: prop(ks) });
export const fill = (hex: string, o: Prop<number> = 100): Shape => ({
  ty: "fl",
  c: prop(rgba(hex)),
  o: prop(o),
  r: 1,
});
export const stroke = (hex: string, w: Prop<number>, o: Prop<number> = 100): Shape => ({
  ty: "st",
  c: prop(rgba(hex)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
/** Trim paths: draws only [start, end] percent of the strokes before it in the group. */
export const trim = (s: Prop<number>, e: Prop<number>): Shape => ({
  ty: "tm",
  s: prop(s),
  e: prop(e),
  o: prop(0),
  m: 1,
});

export const group = (name: string, items: Shape[], t?: Transform): Shape => ({
  ty: "gr",
  nm: name,
  it: [...items, shapeTransform(t)],
});

/** A polyline or a curve: each point is [x, y] or [x, y, inX, inY, outX, outY] (tangents relative). */
export function bez(points: Vec[], closed = false): Bezier {
  return {
    v: points.map((p) => [p[0]!, p[1]!]),
    i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
    o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
    c: closed,
  };
}

export interface Layer {
  name: string;
  shapes: Shape[];
  transform?: Transform;
}

export interface Animation {
  name: string;
  w: number;
  h: number;
  /** Frames at `fr` per second; the animation runs [0, frames). */
  frames: number;
  fr?: number;
  /** Top-most first, as in the file. */
  layers: Layer[];
}

export function lottie(a: Animation): Record<string, unknown> {
  const fr = a.fr ?? 60;
  return {
    v: "5.7.4",
    fr,
    ip: 0,
    op: a.frames,
    w: a.w,
    h: a.h,
    nm: a.name,
    ddd: 0,
    assets: [],
    layers: a.layers.map((l, n) => {
      const t = l.transform ?? {};
      return {
        ddd: 0,
        ind: n + 1,
        ty: 4,
        nm: l.name,
        sr: 1,
        ks: {
          o: prop(t.o ?? 100),
          r: prop(t.r ?? 0),
          p: prop(t.p ?? [0, 0, 0]),
          a: prop(t.a ?? [0, 0, 0]),
          s: prop(t.s ?? [100, 100, 100]),
        },
        ao: 0,
        shapes: l.shapes,
        ip: 0,
        op: a.frames,
        st: 0,
        bm: 0,
      };
    }),
  };
}
