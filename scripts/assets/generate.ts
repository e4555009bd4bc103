/**
 * Regenerates every asset under public/asset/ from the sources beside this file: `npm run assets`.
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
import { logoSvg } from "./art/logo";
import { encodeGif, type RgbaFrame } from "./gif";
import { ANIMATIONS } from "./lottie/animations";
import { lottie } from "./lottie/builder";
import { openRenderer, type Renderer, svgToImage, svgToRgba } from "./render";

export const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public");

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

async function main() {
  const only = process.argv.find((a) => a.startsWith("--only="))?.slice("--only=".length);
  const r = await openRenderer();
  try {
    for (const [rel, build] of Object.entries(OUTPUTS)) {
      if (only && !rel.includes(only)) continue;
      const out = await build(r);
      const file = join(PUBLIC_DIR, rel);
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
