import { C } from "../palette";

export interface EmblemPose {
  /** Uniform scale of the whole disc about its centre (the wait GIF breathes with it). */
  scale?: number;
  /** Extra lift of the child's arms in degrees: positive raises them. */
  arms?: number;
  /** 0..1: how far the sun's halo has spread. */
  halo?: number;
  /** How far the child hops up, in board units. */
  lift?: number;
  /** A flat disc instead of the soft gradient: a gradient costs a GIF dearly. */
  flat?: boolean;
}

/** The emblem's colours; the launcher's monochrome layer draws the same shapes in one colour. */
export interface EmblemInk {
  white: string;
  yellow: string;
  yellowSoft: string;
  navy: string;
  peach: string;
}
const FULL_INK: EmblemInk = {
  white: C.white,
  yellow: C.yellow,
  yellowSoft: C.yellowSoft,
  navy: C.navy,
  peach: C.peach,
};

/** The emblem drawn on a 600x600 board: a child with a sun for a head, under a roof, on a green hill. */
export function emblem(pose: EmblemPose = {}): string {
  const { scale = 1, flat = false } = pose;
  return `<g transform="translate(300 300) scale(${scale}) translate(-300 -300)">
    <defs>
      <clipPath id="disc"><circle cx="300" cy="300" r="276"/></clipPath>
      <radialGradient id="discShade" cx="0.35" cy="0.3" r="0.8">
        <stop offset="0" stop-color="${C.navySoft}"/>
        <stop offset="1" stop-color="${C.navy}"/>
      </radialGradient>
    </defs>
    <circle cx="300" cy="300" r="292" fill="${C.white}"/>
    <circle cx="300" cy="300" r="276" fill="${flat ? C.navy : "url(#discShade)"}"/>
    <g clip-path="url(#disc)">
      ${emblemGround(pose)}
    </g>
    ${emblemFigure(pose)}
  </g>`;
}

/** The sun's halo and the hills the child stands on, in board units; the disc clips them. */
export function emblemGround(pose: EmblemPose = {}): string {
  const { halo = 0 } = pose;
  return `<circle cx="300" cy="292" r="${(112 + halo * 26).toFixed(1)}" fill="${C.white}" opacity="${(0.1 - halo * 0.05).toFixed(3)}"/>
      <ellipse cx="150" cy="590" rx="330" ry="150" fill="${C.navySoft}" opacity="0.7"/>
      <ellipse cx="330" cy="620" rx="380" ry="170" fill="${C.greenSoft}"/>
      <ellipse cx="330" cy="640" rx="380" ry="170" fill="${C.green}" opacity="0.35"/>`;
}

/**
 * The roof, the child and the stars, in board units, centred near (300, 310): every shape lies within
 * 212 units of that point, strokes included.
 */
export function emblemFigure(pose: EmblemPose = {}, ink: EmblemInk = FULL_INK): string {
  const { arms = 0, halo = 0, lift = 0 } = pose;
  const arm = (side: -1 | 1) => {
    // Shoulder at (300 ± 34, 372); the arm rotates up from a cheering diagonal.
    const a = ((-30 - arms) * Math.PI) / 180;
    const len = 92;
    const sx = 300 + side * 24;
    const sy = 378;
    const ex = sx + side * Math.cos(a) * len;
    const ey = sy + Math.sin(a) * len;
    const mx = sx + side * Math.cos(a + 0.35) * len * 0.55;
    const my = sy + Math.sin(a + 0.35) * len * 0.55;
    return `<path d="M${sx} ${sy} Q${mx.toFixed(1)} ${my.toFixed(1)} ${ex.toFixed(1)} ${ey.toFixed(1)}" fill="none" stroke="${ink.white}" stroke-width="30" stroke-linecap="round"/>
      <circle cx="${ex.toFixed(1)}" cy="${ey.toFixed(1)}" r="19" fill="${ink.white}"/>`;
  };
  // Rays only over the top half: below, the arms and roof would crowd them.
  const rays = Array.from({ length: 9 }, (_, i) => {
    const a = Math.PI + (i / 8) * Math.PI;
    const r1 = 70;
    const r2 = 88 + halo * 8;
    return `<line x1="${(300 + Math.cos(a) * r1).toFixed(1)}" y1="${(292 + Math.sin(a) * r1).toFixed(1)}" x2="${(300 + Math.cos(a) * r2).toFixed(1)}" y2="${(292 + Math.sin(a) * r2).toFixed(1)}"/>`;
  }).join("");
  return `<path d="M118 262 L300 120 L482 262" fill="none" stroke="${ink.white}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="396" y="150" width="34" height="66" rx="10" fill="${ink.white}"/>
    <g transform="translate(0 ${(-lift).toFixed(2)})">
    <g stroke="${ink.yellowSoft}" stroke-width="12" stroke-linecap="round">${rays}</g>
    ${arm(-1)}${arm(1)}
    <path d="M268 466 L262 500" stroke="${ink.white}" stroke-width="30" stroke-linecap="round"/>
    <path d="M332 466 L338 500" stroke="${ink.white}" stroke-width="30" stroke-linecap="round"/>
    <path d="M268 376 Q270 360 288 360 H312 Q330 360 332 376 L352 460 Q356 480 336 480 H264 Q244 480 248 460 Z" fill="${ink.white}"/>
    <circle cx="300" cy="292" r="${(58 + halo * 3).toFixed(2)}" fill="${ink.yellow}"/>
    <circle cx="282" cy="286" r="6" fill="${ink.navy}"/>
    <circle cx="318" cy="286" r="6" fill="${ink.navy}"/>
    <path d="M284 308 Q300 322 316 308" fill="none" stroke="${ink.navy}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="270" cy="304" r="7" fill="${ink.peach}" opacity="0.8"/>
    <circle cx="330" cy="304" r="7" fill="${ink.peach}" opacity="0.8"/>
    </g>
    ${star(170, 200, 14, ink)}${star(450, 330, 10, ink)}${star(150, 360, 9, ink)}`;
}

function star(x: number, y: number, r: number, ink: EmblemInk): string {
  const k = r * 0.32;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="${ink.yellowSoft}"/>`;
}

export function logoSvg(size = 600, pose: EmblemPose = {}): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">${emblem(pose)}</svg>`;
}
