// The Android app's launcher icons and native splash, drawn from the emblem of logo.ts. An adaptive
// icon is two 108 dp layers the launcher masks to its own shape (a circle, a squircle, a rounded
// square) and moves a little; only the middle 66 dp circle is sure to show, so the figure lies within
// it and the ground fills the whole layer. Android 13 and later tint the monochrome layer themselves:
// only its alpha counts.
import { C } from "../palette";
import { emblemFigure, emblemGround, logoSvg } from "./logo";

/** Where the emblem's figure lies on its 600-unit board: centre and reach, strokes included. */
const FIGURE_CENTRE = { x: 300, y: 310 };
const FIGURE_REACH = 212;
/** The adaptive layer's board, in dp, and the circle within it that every mask shows. */
const LAYER_DP = 108;
const SAFE_DP = 66;

/** The figure moved and scaled so its reach fills `radius` units around the board's centre (300, 300). */
function placedFigure(radius: number, figure: string): string {
  const scale = radius / FIGURE_REACH;
  return `<g transform="translate(300 300) scale(${scale.toFixed(4)}) translate(${-FIGURE_CENTRE.x} ${-FIGURE_CENTRE.y})">${figure}</g>`;
}

/** The figure's reach on a 600-unit adaptive layer: the safe circle's radius, less a small margin. */
const SAFE_RADIUS = (SAFE_DP / 2 / LAYER_DP) * 600 * 0.96;

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">${body}</svg>`;
}

/** The adaptive icon's back layer: the emblem's navy with its hills, edge to edge. */
export function launcherBackgroundSvg(size: number): string {
  return svg(
    size,
    `<defs><radialGradient id="shade" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${C.navySoft}"/><stop offset="1" stop-color="${C.navy}"/></radialGradient></defs>
    <rect width="600" height="600" fill="url(#shade)"/>
    <g transform="translate(300 300) scale(1.1) translate(-300 -345)">${emblemGround()}</g>`,
  );
}

/** The adaptive icon's front layer: the roof, the child and the stars, inside the safe circle. */
export function launcherForegroundSvg(size: number): string {
  return svg(size, placedFigure(SAFE_RADIUS, emblemFigure()));
}

/**
 * The monochrome layer: the figure's silhouette, its face (eyes and smile) cut out so the child still
 * reads at one colour.
 */
export function launcherMonochromeSvg(size: number): string {
  const solid = { white: "#fff", yellow: "#fff", yellowSoft: "#fff", navy: "#000", peach: "#fff" };
  return svg(
    size,
    `<defs><mask id="figure" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="600">${placedFigure(SAFE_RADIUS, emblemFigure({}, solid))}</mask></defs>
    <rect width="600" height="600" fill="#fff" mask="url(#figure)"/>`,
  );
}

/** The icon of launchers before adaptive icons (Android 7 and older): both layers on a rounded square. */
export function legacyIconSvg(size: number): string {
  // The full layers, cut to a square of 88 of their 108 dp with rounded corners, as Android's own
  // legacy icons were; the figure then has room to be larger.
  const inner = 600 * (88 / LAYER_DP);
  const offset = (600 - inner) / 2;
  return svg(
    size,
    `<defs>
      <clipPath id="square"><rect x="24" y="24" width="552" height="552" rx="96"/></clipPath>
      <radialGradient id="shade" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${C.navySoft}"/><stop offset="1" stop-color="${C.navy}"/></radialGradient>
    </defs>
    <g clip-path="url(#square)">
      <rect width="600" height="600" fill="url(#shade)"/>
      <g transform="translate(${offset.toFixed(2)} ${offset.toFixed(2)}) scale(${(inner / 600).toFixed(4)})">
        <g transform="translate(300 300) scale(1.1) translate(-300 -300)">${emblemGround()}</g>
      </g>
      ${placedFigure(236, emblemFigure())}
    </g>`,
  );
}

/** The round icon: the emblem itself, which is a disc already. */
export function roundIconSvg(size: number): string {
  return logoSvg(size);
}

/**
 * Android 12's splash icon: 288 dp, of which the middle 192 dp circle shows, on the splash's white;
 * the emblem fills that circle.
 */
export function splashIconSvg(size: number): string {
  const disc = 600 * (192 / 288) * 0.98;
  const offset = (600 - disc) / 2;
  return svg(
    size,
    `<g transform="translate(${offset.toFixed(2)} ${offset.toFixed(2)}) scale(${(disc / 600).toFixed(4)})">${logoSvg(600).replace(/^<svg[^>]*>|<\/svg>$/g, "")}</g>`,
  );
}

/** The splash before Android 12 (a full-screen picture): white, the emblem at a third of the shorter side. */
export function splashScreenSvg(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * 0.36);
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${C.white}"/>
    <g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${(side / 600).toFixed(4)})">${logoSvg(600).replace(/^<svg[^>]*>|<\/svg>$/g, "")}</g>
  </svg>`;
}

/** Android's density buckets and their scale from dp to pixels. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITIES;

/** The pre-Android 12 splash pictures: each density's portrait and landscape size, in pixels. */
export const SPLASH_SIZES: Record<Density, [portraitWidth: number, portraitHeight: number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The adaptive icon's XML: the same layers for the square and the round icon. */
export const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by npm run assets (scripts/assets/art/launcher.ts). -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

/** The splash's white and the icon's navy, for the launch theme and the adaptive icon's fallback. */
export const LAUNCHER_COLOURS_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by npm run assets (scripts/assets/art/launcher.ts). -->
<resources>
    <color name="splash_background">${C.white}</color>
    <color name="ic_launcher_background">${C.navy}</color>
</resources>
`;
