/**
 * Contact sheets of what generate.ts wrote, for eyeballing: `npx tsx scripts/assets/preview.ts [dir]`.
 * Renders the real files from public/asset/ with the system Chromium: pictures and icons on light and
 * navy grounds, the GIF's decoded frames, and each Lottie animation at evenly spaced frames through
 * lottie-web's svg renderer. Sheets go to the given directory (default: the OS temp dir), never into the
 * repository.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ANDROID_RES_DIR, PUBLIC_DIR } from "./generate";
import { decodeGif } from "./gif_decode";
import { openRenderer } from "./render";

/**
 * An existing directory is accepted, and sheets of the same name in it are overwritten.
 */
const out = process.argv[2] ?? join(tmpdir(), "quoly-assets-preview");
mkdirSync(out, { recursive: true });
const asset = (rel: string) => join(PUBLIC_DIR, "asset", rel);
/**
 * Embeds files in the markup, so pages built with `setContent` need no server or base address to
 * find their pictures.
 */
const dataUrl = (rel: string, mime: string) =>
  `data:${mime};base64,${readFileSync(asset(rel)).toString("base64")}`;
/**
 * An ES module has no `require` of its own, so one is created here to locate the player inside the
 * installed package. The source is read once and injected into each animation's page below.
 */
const lottiePlayer = readFileSync(
  createRequire(import.meta.url).resolve("lottie-web/build/player/lottie.min.js"),
  "utf8",
);

/**
 * One page serves every sheet. Each step replaces its content and viewport, so the steps have to
 * be awaited one after another.
 */
const r = await openRenderer();
/**
 * Script errors inside the page do not stop the run. They are collected here and reported at the
 * end.
 */
const errors: string[] = [];
r.page.on("pageerror", (e) => errors.push(String(e)));

/**
 * The height of 200 is only a starting value, since `fullPage` captures the whole content. Waiting
 * for the load event makes sure the embedded pictures are in place before the screenshot.
 */
async function sheet(name: string, width: number, html: string) {
  await r.page.setViewportSize({ width, height: 200 });
  await r.page.setContent(`<!doctype html><body style="margin:0;font:12px sans-serif">${html}</body>`);
  await r.page.waitForLoadState("load");
  writeFileSync(join(out, `${name}.png`), await r.page.screenshot({ fullPage: true }));
}

const grounds = ["#ffffff", "#1D428A"];
const img = (src: string, w: number) =>
  `<img src="${src}" width="${w}" style="margin:8px;vertical-align:middle">`;
// The icons appear at 64 and 24 pixels to show whether they still read when small. The kidsmenu
// directory is listed at run time, so a new file shows up by itself, but everything in it is
// treated as SVG.
await sheet(
  "images",
  1100,
  grounds
    .map(
      (g) => `<div style="background:${g};padding:8px">
      ${img(dataUrl("images/logo.png", "image/png"), 200)}${img(dataUrl("images/no_photo.png", "image/png"), 150)}
      ${img(dataUrl("icons/success.png", "image/png"), 64)}${img(dataUrl("icons/error.png", "image/png"), 64)}
      ${img(dataUrl("icons/success.png", "image/png"), 24)}${img(dataUrl("icons/error.png", "image/png"), 24)}
      ${readdirSync(asset("kidsmenu"))
        .sort()
        .map((f) => img(dataUrl(`kidsmenu/${f}`, "image/svg+xml"), 72))
        .join("")}</div>`,
    )
    .join(""),
);
// Each picture takes 350 plus 16 pixels of margin, so two fit in a row of 740 and the four form a
// square.
await sheet(
  "intro",
  740,
  [1, 2, 3, 4].map((i) => img(dataUrl(`images/intro/img${i}.jpeg`, "image/jpeg"), 350)).join(""),
);

// The Android icons as launchers show them: the adaptive layers under a circle, a squircle and a
// rounded square at 1.5x a 72 dp icon, the themed icon (the monochrome layer tinted on a wallpaper
// colour), the legacy and round icons, the splash icon in its 192 dp circle, and the old splash.
const res = (rel: string) =>
  `data:image/png;base64,${readFileSync(join(ANDROID_RES_DIR, rel)).toString("base64")}`;
const masks = ["50%", "34%", "18%"];
/**
 * An adaptive layer is 108 dp, of which the launcher shows the middle 72. At 1.5x that is 162
 * pixels behind a 108 pixel window, hence the offset of (162 - 108) / 2 = 27 on each side.
 */
const layer = (rel: string, extra = "") =>
  `<img src="${res(rel)}" style="position:absolute;left:-27px;top:-27px;width:162px;height:162px${extra}">`;
/**
 * Both layers are positioned absolutely, so the later one, the foreground, paints over the
 * background.
 */
const adaptive = (radius: string) =>
  `<div style="position:relative;width:108px;height:108px;margin:14px;display:inline-block;overflow:hidden;border-radius:${radius};vertical-align:middle">${layer("mipmap-xxxhdpi/ic_launcher_background.png")}${layer("mipmap-xxxhdpi/ic_launcher_foreground.png")}</div>`;
/**
 * The monochrome picture serves only as a mask: its opacity decides where `tint` shows, and its
 * own colours are ignored.
 */
const themed = (ground: string, tint: string, radius: string) =>
  `<div style="position:relative;width:108px;height:108px;margin:14px;display:inline-block;overflow:hidden;border-radius:${radius};background:${ground};vertical-align:middle"><div style="position:absolute;left:-27px;top:-27px;width:162px;height:162px;background:${tint};-webkit-mask:url(${res("mipmap-xxxhdpi/ic_launcher_monochrome.png")}) center/100% 100%"></div></div>`;
await sheet(
  "android-icons",
  980,
  grounds
    .map(
      (g) => `<div style="background:${g};padding:8px">
      ${masks.map(adaptive).join("")}
      ${themed("#D3E3FD", "#0B2C6B", "50%")}${themed("#2B2F36", "#C8D7F5", "34%")}
      ${img(res("mipmap-xxxhdpi/ic_launcher.png"), 108)}${img(res("mipmap-xxxhdpi/ic_launcher_round.png"), 108)}
      ${img(res("mipmap-mdpi/ic_launcher.png"), 48)}${img(res("mipmap-mdpi/ic_launcher_round.png"), 48)}</div>`,
    )
    .join(""),
);
// The splash icon is 288 wide behind a 192 circle, so it is shifted by (288 - 192) / 2 = 48 to
// stay centred.
await sheet(
  "android-splash",
  1100,
  `<div style="display:flex;gap:12px;align-items:center;padding:8px;background:#888">
    <div style="width:192px;height:192px;border-radius:50%;overflow:hidden;background:#fff;position:relative"><img src="${res("drawable-xxxhdpi/splash_icon.png")}" style="position:absolute;left:-48px;top:-48px;width:288px;height:288px"></div>
    ${img(res("drawable-port-xhdpi/splash.png"), 240)}${img(res("drawable-land-xhdpi/splash.png"), 420)}</div>`,
);

const gif = decodeGif(new Uint8Array(readFileSync(asset("images/zel.gif"))));
await r.page.setViewportSize({ width: 1240, height: 200 });
await r.page.setContent(`<body style="margin:0;background:#fff"><canvas id="c"></canvas></body>`);
// The callback runs in the browser and sees only what is passed to it. Arguments are serialised on
// the way, so the pixels travel as base64 text and are turned back into bytes there.
await r.page.evaluate(
  ({ frames, w, h }) => {
    const cols = 6;
    const c = document.getElementById("c") as HTMLCanvasElement;
    c.width = cols * w;
    // Rounds up so that a last, partly filled row still gets its space: 14 frames need 3 rows.
    c.height = Math.ceil(frames.length / cols) * h;
    const ctx = c.getContext("2d")!;
    frames.forEach((b64, i) => {
      const bin = atob(b64);
      const px = new Uint8ClampedArray(bin.length);
      for (let k = 0; k < bin.length; k++) px[k] = bin.charCodeAt(k);
      // `putImageData` writes the pixels as they are, without blending, so undrawn areas stay
      // transparent and show the white page.
      ctx.putImageData(new ImageData(px, w, h), (i % cols) * w, Math.floor(i / cols) * h);
    });
  },
  { frames: gif.frames.map((f) => Buffer.from(f.rgba).toString("base64")), w: gif.width, h: gif.height },
);
writeFileSync(join(out, "zel-frames.png"), await r.page.screenshot({ fullPage: true }));

for (const file of readdirSync(asset("json")).sort()) {
  const data = JSON.parse(readFileSync(asset(`json/${file}`), "utf8")) as { op: number; w: number };
  const shots = 8;
  // Small animations such as the 64 pixel bell are enlarged to 120 so that details can be seen.
  const cell = Math.max(data.w, 120);
  // `op` is exclusive, so the last shot is `op` - 1. For 150 frames this gives 0, 21, 43, 64, 85,
  // 106, 128 and 149.
  const frames = Array.from({ length: shots }, (_, k) => Math.round((k * (data.op - 1)) / (shots - 1)));
  await r.page.setViewportSize({ width: cell * shots, height: cell * 2 + 40 });
  await r.page.setContent(
    `<body style="margin:0">${grounds
      .map(
        (g, row) =>
          `<div style="display:flex;background:${g}">${frames
            .map(
              (f, k) => `<div id="c${row}_${k}" title="${f}" style="width:${cell}px;height:${cell}px"></div>`,
            )
            .join("")}</div>`,
      )
      .join("")}<div>${file}: frames ${frames.join(", ")}</div></body>`,
  );
  await r.page.addScriptTag({ content: lottiePlayer });
  await r.page.evaluate(
    ({ data, frames, rows }) => {
      const lottie = (
        window as unknown as {
          lottie: { loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void } };
        }
      ).lottie;
      for (let row = 0; row < rows; row++) {
        frames.forEach((f, k) => {
          // Each of the 16 players gets its own copy, because lottie-web modifies the animation
          // data it is given.
          const anim = lottie.loadAnimation({
            container: document.getElementById(`c${row}_${k}`),
            renderer: "svg",
            loop: false,
            autoplay: false,
            animationData: structuredClone(data),
          });
          // `true` makes the player read the number as a frame rather than a time.
          anim.goToAndStop(f, true);
        });
      }
    },
    { data, frames, rows: grounds.length },
  );
  writeFileSync(
    join(out, `lottie-${file.replace(".json", "")}.png`),
    await r.page.screenshot({ fullPage: true }),
  );
}
await r.close();
// Setting `exitCode` instead of exiting lets the final line still print, so the sheets can be
// found even after a failure.
if (errors.length) {
  console.error(errors.join("\n"));
  process.exitCode = 1;
}
console.log(`sheets in ${out}`);
