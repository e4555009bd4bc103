/**
 * Regenerates every asset under public/asset/, and the Android app's launcher icons and native splash
 * under android/app/src/main/res/, from the sources beside this file: `npm run assets`.
 *
 * Needs: Node 20 and the system Chromium (Debian's `chromium`, /usr/bin/chromium, or QUOLY_CHROMIUM set
 * to a binary), driven through playwright-core, which never downloads a browser of its own. Chromium
 * rasterises the authored SVG into the PNG/JPEG files and the GIF's frames; the GIF encoder and the
 * Lottie JSON are plain TypeScript here. The output is deterministic for a given Chromium build.
 *
 * Pass --only=<substring> to rebuild just the matching paths.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { noPhotoSvg, toastSvg } from "./art/icons";
import { INTRO, INTRO_H, INTRO_W } from "./art/intro";
import { KIDSMENU } from "./art/kidsmenu";
import {
  ADAPTIVE_ICON_XML,
  DENSITIES,
  type Density,
  LAUNCHER_COLOURS_XML,
  launcherBackgroundSvg,
  launcherForegroundSvg,
  launcherMonochromeSvg,
  legacyIconSvg,
  roundIconSvg,
  SPLASH_SIZES,
  splashIconSvg,
  splashScreenSvg,
} from "./art/launcher";
import { logoSvg } from "./art/logo";
import { encodeGif, type RgbaFrame } from "./gif";
import { ANIMATIONS } from "./lottie/animations";
import { lottie } from "./lottie/builder";
import { openRenderer, type Renderer, svgToImage, svgToRgba } from "./render";

export const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public");
/** The Android app's resources: launcher icons and the native splash. */
export const ANDROID_RES_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "android",
  "app",
  "src",
  "main",
  "res",
);

type Build = (r: Renderer) => Promise<Uint8Array | string>;

/** The wait GIF: the emblem breathing, the child hopping and cheering, on a seamless loop. */
async function zelGif(r: Renderer): Promise<Uint8Array> {
  const size = 200;
  const count = 24;
  const frames: RgbaFrame[] = [];
  for (let i = 0; i < count; i++) {
    const t = (1 - Math.cos((i / count) * Math.PI * 2)) / 2;
    const svg = logoSvg(size, { arms: 10 * t, halo: t, lift: 10 * t, flat: true });
    frames.push({ data: await svgToRgba(r, svg, size, size), delay: 6 });
  }
  return encodeGif(frames, { width: size, height: size, colors: 64 });
}

/** Every output, keyed by its path under public/. */
export const OUTPUTS: Record<string, Build> = {
  "asset/images/logo.png": (r) => svgToImage(r, logoSvg(600), 600, 600, "png"),
  // The browser's tab icon: the emblem small and flat, not the splash's 600-pixel logo.
  "asset/icons/favicon.png": (r) => svgToImage(r, logoSvg(64, { flat: true }), 64, 64, "png"),
  "asset/images/no_photo.png": (r) => svgToImage(r, noPhotoSvg(300), 300, 300, "png"),
  "asset/images/zel.gif": zelGif,
  "asset/icons/success.png": (r) => svgToImage(r, toastSvg("success", 64), 64, 64, "png"),
  "asset/icons/error.png": (r) => svgToImage(r, toastSvg("error", 64), 64, 64, "png"),
  ...Object.fromEntries(
    Object.entries(INTRO).map(([name, svg]) => [
      `asset/images/intro/${name}.jpeg`,
      (r: Renderer) => svgToImage(r, svg(), INTRO_W, INTRO_H, "jpeg"),
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(KIDSMENU).map(([name, svg]) => [`asset/kidsmenu/${name}.svg`, async () => svg]),
  ),
  ...Object.fromEntries(
    Object.entries(ANIMATIONS).map(([name, a]) => [
      `asset/json/${name}.json`,
      async () => JSON.stringify(lottie(a)),
    ]),
  ),
};

const png =
  (svg: (size: number) => string, px: number): Build =>
  (r) =>
    svgToImage(r, svg(px), px, px, "png");
const perDensity = (entry: (density: Density, scale: number) => [string, Build][]) =>
  Object.fromEntries(
    Object.entries(DENSITIES).flatMap(([density, scale]) => entry(density as Density, scale)),
  );

/** Every Android resource the generator owns, keyed by its path under android/app/src/main/res/. */
export const ANDROID_OUTPUTS: Record<string, Build> = {
  "mipmap-anydpi-v26/ic_launcher.xml": async () => ADAPTIVE_ICON_XML,
  "mipmap-anydpi-v26/ic_launcher_round.xml": async () => ADAPTIVE_ICON_XML,
  "values/ic_launcher_background.xml": async () => LAUNCHER_COLOURS_XML,
  ...perDensity((d, scale) => [
    [`mipmap-${d}/ic_launcher.png`, png(legacyIconSvg, 48 * scale)],
    [`mipmap-${d}/ic_launcher_round.png`, png(roundIconSvg, 48 * scale)],
    [`mipmap-${d}/ic_launcher_background.png`, png(launcherBackgroundSvg, 108 * scale)],
    [`mipmap-${d}/ic_launcher_foreground.png`, png(launcherForegroundSvg, 108 * scale)],
    [`mipmap-${d}/ic_launcher_monochrome.png`, png(launcherMonochromeSvg, 108 * scale)],
    [`drawable-${d}/splash_icon.png`, png(splashIconSvg, 288 * scale)],
    ...(["port", "land"] as const).map((o): [string, Build] => {
      const [w, h] = o === "port" ? SPLASH_SIZES[d] : [SPLASH_SIZES[d][1], SPLASH_SIZES[d][0]];
      return [`drawable-${o}-${d}/splash.png`, (r) => svgToImage(r, splashScreenSvg(w, h), w, h, "png")];
    }),
  ]),
  // Where no orientation and density matches: the landscape mdpi picture, as the template had.
  "drawable/splash.png": (r) => svgToImage(r, splashScreenSvg(480, 320), 480, 320, "png"),
};

async function main() {
  const only = process.argv.find((a) => a.startsWith("--only="))?.slice("--only=".length);
  const r = await openRenderer();
  try {
    const outputs: [string, string, Build][] = [
      ...Object.entries(OUTPUTS).map(([rel, build]): [string, string, Build] => [PUBLIC_DIR, rel, build]),
      ...Object.entries(ANDROID_OUTPUTS).map(([rel, build]): [string, string, Build] => [
        ANDROID_RES_DIR,
        rel,
        build,
      ]),
    ];
    for (const [dir, rel, build] of outputs) {
      if (only && !rel.includes(only)) continue;
      const out = await build(r);
      const file = join(dir, rel);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, out);
      console.log(`${rel}  ${typeof out === "string" ? Buffer.byteLength(out) : out.length} bytes`);
    }
  } finally {
    await r.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
