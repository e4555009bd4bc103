/*
 * Turns SVG markup into PNG, JPEG or raw RGBA pixels by loading it into a headless Chromium page.
 * openRenderer launches the browser, and the caller passes the resulting Renderer to either
 * conversion and closes it when done. Both conversions replace the content of that one shared
 * page, so await each call before starting the next on the same Renderer.
 */
import { existsSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";

/**
 * Rasterises authored SVG/HTML with the system Chromium. Playwright must never fetch a browser of its
 * own, so the path is explicit: QUOLY_CHROMIUM, or Debian's package.
 */
export function chromiumPath(): string {
  const candidates = [process.env.QUOLY_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set QUOLY_CHROMIUM");
  return found;
}

export interface Renderer {
  page: Page;
  close(): Promise<void>;
}

export async function openRenderer(): Promise<Renderer> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
  // At scale 1 a CSS pixel is one image pixel, so a 512 by 512 clip gives a 512 by 512 image.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  return { page, close: () => browser.close() };
}

function pageFor(svg: string, background: string): string {
  return `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${background}}svg{display:block}</style></head><body>${svg}</body></html>`;
}

export async function svgToImage(
  r: Renderer,
  svg: string,
  width: number,
  height: number,
  type: "png" | "jpeg",
): Promise<Buffer> {
  await r.page.setViewportSize({ width, height });
  await r.page.setContent(pageFor(svg, type === "png" ? "transparent" : "#fff"));
  // PNG transparency needs both the transparent page and omitBackground, which drops the browser's
  // default white. Quality is passed for jpeg alone, as it does not apply to png.
  return r.page.screenshot({
    type,
    clip: { x: 0, y: 0, width, height },
    omitBackground: type === "png",
    ...(type === "jpeg" ? { quality: 90 } : {}),
  });
}

/** Straight (non-premultiplied) RGBA pixels of an SVG drawn on a canvas, for the GIF encoder. */
export async function svgToRgba(
  r: Renderer,
  svg: string,
  width: number,
  height: number,
): Promise<Uint8Array> {
  await r.page.setContent(pageFor("", "transparent"));
  const b64 = await r.page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image(width, height);
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0, width, height);
      const data = ctx.getImageData(0, 0, width, height).data;
      let bin = "";
      // Spreading all the bytes into one call could exceed the engine's argument limit, so 32,768
      // go at a time: 200 by 200 pixels are 160,000 bytes, five passes.
      for (let i = 0; i < data.length; i += 0x8000) {
        bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return btoa(bin);
    },
    { svg, width, height },
  );
  return new Uint8Array(Buffer.from(b64, "base64"));
}
