// Start-up cost: the production build's initial JavaScript and CSS (gzip bytes) and its cold start in
// Chromium (navigation start to first contentful paint, which is the splash), each beside the same
// figure for an empty Ionic React page built with the same Vite configuration. Prints figures and
// ratios; no pass or fail. Targets: initial JS at most 250 KB gzip; cold start at most 1.3x the empty page.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium, median } from "../chromium";

const ROOT = resolve(import.meta.dirname, "..", "..");
/**
 * Both builds read this one config file, so differences between the figures come from the pages
 * and not from build settings.
 */
const CONFIG = join(ROOT, "vite.config.ts");
/**
 * The baseline sources sit inside the repository, so their bare imports of React and Ionic are
 * looked up through the parent folders, as the app's own are.
 */
const BASELINE_SRC = join(import.meta.dirname, "_baseline");
const APP_OUT = join(ROOT, "dist-bench");
const BASELINE_OUT = join(ROOT, "dist-bench-baseline");
/**
 * With an even count the median is the mean of the two middle values, here the fifth and sixth of
 * the sorted times.
 */
const RUNS = 10;
/** The splash's product line; the empty page shows the same text so both paint alike. */
const SPLASH_TEXT = "Зэлвора СӨБ";

/**
 * Counted in bytes to match initialSize: 250 * 1024 is 256,000, which kb prints as 250.0 KB.
 */
const JS_TARGET = 250 * 1024;
const COLD_START_TARGET = 1.3;

/**
 * Writes the empty page's sources anew on each run. main builds them afterwards and deletes the
 * folder at the end, so edits made there by hand are lost.
 */
function writeBaseline(): void {
  mkdirSync(BASELINE_SRC, { recursive: true });
  writeFileSync(
    join(BASELINE_SRC, "index.html"),
    `<!doctype html>
<html lang="mn">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Empty Ionic page</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`,
  );
  // SPLASH_TEXT goes into the generated JSX as bare text, so it must hold no braces or angle
  // brackets. coldStart later waits for the same text on both pages.
  writeFileSync(
    join(BASELINE_SRC, "main.tsx"),
    `import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root") as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent>${SPLASH_TEXT}</IonContent>
    </IonPage>
  </IonApp>,
);
`,
  );
}

async function buildInto(root: string, outDir: string): Promise<void> {
  // emptyOutDir has to be set because the baseline's output lies outside its root, where Vite does
  // not empty the folder by default. Vite's own gzip report is off, since initialSize measures the
  // files itself.
  await build({
    root,
    configFile: CONFIG,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
}

interface Initial {
  js: number;
  css: number;
}

/** What index.html loads before anything runs: the entry script, its preloaded chunks, the stylesheets. */
function initialSize(outDir: string): Initial {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // The patterns rely on attribute order: type before src, and rel before href. A tag written the
  // other way round would be left out of the total.
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1] ?? "");
  // join puts a root-relative reference under outDir, so /assets/a.js is read from
  // outDir/assets/a.js. Each file is compressed separately, as it would be when sent over the
  // network.
  const gz = (path: string) => gzipSync(readFileSync(join(outDir, path))).length;
  const js = [
    ...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
  const sum = (paths: string[]) => paths.reduce((total, path) => total + gz(path), 0);
  return { js: sum(js), css: sum(css) };
}

/**
 * Keys are lower-case extensions with their dot, as extname returns them. The script type matters
 * most: a browser refuses to run a module script served under a non-JavaScript type.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpeg": "image/jpeg",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** A plain static server, the same for both builds, so only the pages differ. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      // The root address names a folder, so it becomes that folder's index.html. A missing path
      // makes statSync throw, which leads to the 404 below.
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const body = readFileSync(file);
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so the address is built inside the callback.
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/** One cold start: a fresh profile (no cache), navigation start to first contentful paint. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // Waiting for the text makes sure the page has rendered its content before the paint time is
    // read, and makes a page that never shows it fail by timeout.
    await page.getByText(SPLASH_TEXT).first().waitFor({ state: "visible" });
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          // The paint has usually happened by now; buffered hands over entries recorded before the
          // observer existed. startTime counts milliseconds from the start of navigation, so no
          // separate clock is needed.
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint) done(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * A zero divisor gives n/a instead of Infinity; 300 against 200 gives 1.50x.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : "n/a");

async function main(): Promise<void> {
  // Looked up first but checked only after the sizes are printed, so a machine without Chromium
  // still gets the download figures.
  const executablePath = findChromium();
  try {
    writeBaseline();
    await buildInto(ROOT, APP_OUT);
    await buildInto(BASELINE_SRC, BASELINE_OUT);
    const app = initialSize(APP_OUT);
    const empty = initialSize(BASELINE_OUT);
    console.log("initial download, gzip     app        empty Ionic page   ratio");
    console.log(
      `  JavaScript              ${kb(app.js).padEnd(10)} ${kb(empty.js).padEnd(18)} ${ratio(app.js, empty.js)}`,
    );
    console.log(
      `  CSS                     ${kb(app.css).padEnd(10)} ${kb(empty.css).padEnd(18)} ${ratio(app.css, empty.css)}`,
    );
    console.log(
      `  app JavaScript target: at most ${kb(JS_TARGET)} (${app.js <= JS_TARGET ? "met" : "NOT met"})`,
    );

    if (!executablePath) {
      console.log("cold start: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)");
      return;
    }
    const appSite = await serve(APP_OUT);
    const emptySite = await serve(BASELINE_OUT);
    const browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });
    try {
      // One start each first, so both meet a warm disk and server; then interleaved runs.
      await coldStart(browser, appSite.url);
      await coldStart(browser, emptySite.url);
      const appTimes: number[] = [];
      const emptyTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        appTimes.push(await coldStart(browser, appSite.url));
        emptyTimes.push(await coldStart(browser, emptySite.url));
      }
      const a = median(appTimes);
      const e = median(emptyTimes);
      console.log(`cold start to first contentful paint, median of ${RUNS} fresh profiles`);
      console.log(
        `  app (splash) ${a.toFixed(0)} ms, empty Ionic page ${e.toFixed(0)} ms, ratio ${ratio(a, e)}`,
      );
      // Compares the unrounded medians: with 200 ms for the empty page, the app may take up to 260
      // ms.
      console.log(
        `  target: at most ${COLD_START_TARGET}x (${a <= e * COLD_START_TARGET ? "met" : "NOT met"})`,
      );
    } finally {
      // The browser goes first because a closing HTTP server waits for open connections, and the
      // browser may still hold some.
      await browser.close();
      appSite.server.close();
      emptySite.server.close();
    }
  } finally {
    // Runs after the early return and after a failed build too; force ignores folders that were
    // never created.
    for (const dir of [BASELINE_SRC, APP_OUT, BASELINE_OUT]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
