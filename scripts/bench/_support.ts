// Shared by the bench's sections (files starting with "_" are not sections): figures as min / median /
// max beside their goal, sizes in KiB at gzip level 9, ports from the environment, the builds measured,
// and a plain static server for them.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { build, minifySync, type Plugin } from "vite";
import { CHROMIUM_ARGS, findChromium, median } from "../chromium";

export const ROOT = resolve(import.meta.dirname, "..", "..");
const CONFIG = join(ROOT, "vite.config.ts");

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error("no values to summarise");
  return { min: Math.min(...values), median: median([...values]), max: Math.max(...values) };
}

/** "min 12.0 / median 13.5 / max 20.1 ms" */
export function showSpread(values: readonly number[] | Spread, unit = "ms", digits = 1): string {
  const s = "median" in values ? values : spread(values);
  const n = (v: number) => v.toFixed(digits);
  return `min ${n(s.min)} / median ${n(s.median)} / max ${n(s.max)}${unit ? ` ${unit}` : ""}`;
}

/** A goal printed beside its figure; the bench never fails on it. */
export function goal(text: string, met: boolean): string {
  return `goal: ${text}: ${met ? "met" : "NOT met"}`;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function gzipLevel9(data: Uint8Array): number {
  return gzipSync(data, { level: 9 }).length;
}

/**
 * QUOLY_BENCH_PORT sets the first port the bench listens on; each server takes its own offset from it,
 * so two runs on one machine can be given ranges apart. Unset, every server takes a free port.
 */
export function benchPort(offset: number): number {
  const base = process.env.QUOLY_BENCH_PORT;
  if (!base) return 0;
  const port = Number(base) + offset;
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`QUOLY_BENCH_PORT ${base} is not a port`);
  return port;
}

/** A folder of this section's own run (git-ignored), so two runs in one tree never share one. */
export function scratchDir(name: string): string {
  return join(ROOT, `dist-bench-${name}-${process.pid}`);
}

export interface BuildOptions {
  plugins?: Plugin[];
  /** False keeps the code's own names (a heap snapshot then names the app's classes). */
  minify?: boolean;
}

export async function buildInto(root: string, outDir: string, options: BuildOptions = {}): Promise<void> {
  await build({
    root,
    configFile: CONFIG,
    logLevel: "error",
    plugins: options.plugins ?? [],
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, minify: options.minify ?? true },
  });
}

/** One module of a built chunk: its id (relative to the repository, or "npm:" and the package path). */
export interface ChunkModule {
  id: string;
  /** Its code as bundled (tree-shaken, not yet minified). */
  code: string;
}

export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** Chunks it imports statically (loaded with it) and dynamically (loaded on demand). */
  imports: string[];
  dynamicImports: string[];
  modules: ChunkModule[];
}

function moduleName(id: string): string {
  const path = id.replace(/\\/g, "/").replace(/\?.*$/, "");
  const npm = path.lastIndexOf("/node_modules/");
  if (npm >= 0) return `npm:${path.slice(npm + "/node_modules/".length)}`;
  const root = `${ROOT.replace(/\\/g, "/")}/`;
  return path.startsWith(root) ? path.slice(root.length) : path;
}

/** Builds the app as `buildInto` does and returns its chunk graph: which module went into which chunk. */
export async function buildWithChunks(root: string, outDir: string): Promise<BuiltChunk[]> {
  const chunks: BuiltChunk[] = [];
  await buildInto(root, outDir, {
    plugins: [
      {
        name: "quoly-bench-chunk-graph",
        generateBundle(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type !== "chunk") continue;
            chunks.push({
              fileName: output.fileName,
              isEntry: output.isEntry,
              imports: output.imports,
              dynamicImports: output.dynamicImports,
              modules: Object.entries(output.modules).map(([id, rendered]) => ({
                id: moduleName(id),
                code: rendered.code ?? "",
              })),
            });
          }
        },
      },
    ],
  });
  return chunks;
}

/** A module's own weight: its bundled code minified and compressed alone, gzip level 9. */
export function moduleWeight(module: ChunkModule): number {
  if (!module.code.trim()) return 0;
  const minified = minifySync(`${module.id}.js`, module.code, { compress: true, mangle: true }).code;
  return gzipLevel9(Buffer.from(minified));
}

/** The splash's product line; the empty page shows the same text so both paint alike. */
export const SPLASH_TEXT = "Зэлвора СӨБ";

/**
 * The reference page: an empty Ionic React page (the stock way to start an Ionic app), built with the
 * same Vite settings as the app. Its source is written under `dir`, which must lie inside the repository
 * so its packages resolve.
 */
export async function buildEmptyIonicPage(dir: string, outDir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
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
  writeFileSync(
    join(dir, "main.tsx"),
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
  await buildInto(dir, outDir);
}

export interface Initial {
  js: number;
  css: number;
}

/** What index.html loads before anything runs: the entry script, its preloaded chunks, the stylesheets. */
export function initialSize(outDir: string): Initial {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1] ?? "");
  const gz = (path: string) => gzipLevel9(readFileSync(join(outDir, path)));
  const js = [
    ...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
  const sum = (paths: string[]) => paths.reduce((total, path) => total + gz(path), 0);
  return { js: sum(js), css: sum(css) };
}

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

/** A plain static server, the same for every build, so only the pages differ. */
export function serveStatic(dir: string, port: number): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const body = readFileSync(file);
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    );
  });
}

/** The system Chromium, or null (the section then says it skipped). */
export async function launchChromium(): Promise<Browser | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export const NO_CHROMIUM = "skipped: no Chromium (apt-get install chromium, or set CHROMIUM_PATH)";

/** A fresh profile on a phone-sized screen: no cache, no store. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
}

export function removeAll(...dirs: string[]): void {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
