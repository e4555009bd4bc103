// Initial download: everything a start fetches before its first contentful paint (the entry, its
// preloaded chunks, Ionic's runtime or a screen's chunk if they are asked for by then, stylesheets,
// fonts, pictures), seen on the network of a real start in Chromium, not read from index.html. Each
// file counts at gzip level 9, the production build beside an empty Ionic React page built with the
// same settings; five starts of each, taking turns. Goal: the app's JavaScript at most 0.85× the
// empty page's. Below it, what the start fetched, before and after its paint, and what the entry chunk
// is made of, so a module that slips into it shows: its largest modules, any screen's code besides the
// splash's (a route's screen, binding and controller belong in that screen's chunk), and any of
// Ionic's (its runtime comes after the splash's first paint).
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { median } from "../chromium";
import { fileOf, PHONE, type Profile, type Start, serveBuild, startPage } from "./_page_start";
import {
  type BuiltChunk,
  benchPort,
  buildEmptyIonicPage,
  buildWithChunks,
  goal,
  gzipLevel9,
  kib,
  launchChromium,
  moduleWeight,
  NO_CHROMIUM,
  ROOT,
  removeAll,
  scratchDir,
} from "./_support";

const JS_RATIO_GOAL = 0.85;
const STARTS = 5;
const PHONE_STARTS = 3;

/** After the paint, the start is over once the network has been quiet this long. */
const QUIET_MS = 1500;
const TOP = 15;
/** The one screen the entry draws itself. */
const SPLASH = /^src\/Pages\/SplashScreen\/splash_/;

type Kind = "JavaScript" | "CSS" | "fonts" | "HTML and pictures";
const KINDS: Kind[] = ["JavaScript", "CSS", "fonts", "HTML and pictures"];

function kindOf(path: string): Kind {
  const ext = extname(path);
  if (ext === ".js" || ext === ".mjs") return "JavaScript";
  if (ext === ".css") return "CSS";
  if (ext === ".woff2" || ext === ".woff" || ext === ".ttf") return "fonts";
  return "HTML and pictures";
}

interface Fetched {
  path: string;
  kind: Kind;
  /** gzip level 9 of the file as built. */
  size: number;
  beforePaint: boolean;
}

/** What one start fetched from its own build, each file once, by its size at gzip level 9. */
function fetchedFiles(start: Start, dir: string, sizes: Map<string, number>): Fetched[] {
  const files = new Map<string, Fetched>();
  for (const request of start.requests) {
    if (!request.url.startsWith("http")) continue;
    const path = new URL(request.url).pathname;
    const file = fileOf(dir, path);
    if (!file) continue;
    const size = sizes.get(file) ?? gzipLevel9(readFileSync(file));
    sizes.set(file, size);
    const beforePaint = request.sentMs <= start.paintMs;
    const known = files.get(path);
    if (known) known.beforePaint ||= beforePaint;
    else files.set(path, { path, kind: kindOf(file), size, beforePaint });
  }
  return [...files.values()];
}

function totals(files: Fetched[], beforePaint: boolean): Map<Kind, number> {
  const sums = new Map<Kind, number>(KINDS.map((k) => [k, 0]));
  for (const f of files)
    if (f.beforePaint === beforePaint) sums.set(f.kind, (sums.get(f.kind) ?? 0) + f.size);
  return sums;
}

function entryReport(chunks: BuiltChunk[]): void {
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error("the build has no entry chunk");
  const modules = entry.modules
    .map((module) => ({ id: module.id, weight: moduleWeight(module) }))
    .filter((module) => module.weight > 0)
    .sort((a, b) => b.weight - a.weight);
  console.log(`entry chunk: ${modules.length} modules, each minified and compressed alone (largest first)`);
  for (const module of modules.slice(0, TOP))
    console.log(`  ${kib(module.weight).padStart(9)}  ${module.id}`);
  const rest = modules.slice(TOP);
  const restWeight = rest.reduce((sum, module) => sum + module.weight, 0);
  console.log(`  ${kib(restWeight).padStart(9)}  the other ${rest.length}`);
  const listed = (what: string, found: typeof modules) => {
    console.log(`  ${what}: ${found.length === 0 ? "none" : ""}`);
    for (const module of found) console.log(`    ${module.id} (${kib(module.weight)})`);
  };
  listed(
    "screens' code in the entry besides the splash",
    modules.filter((module) => module.id.startsWith("src/Pages/") && !SPLASH.test(module.id)),
  );
  // The splash draws no Ionic element; Ionic's runtime comes after its first paint.
  listed(
    "Ionic's code in the entry",
    modules.filter((module) => module.id.startsWith("npm:@ionic/core/components/")),
  );
}

/** The files of one start, largest first, with the chunk's first module so a chunk can be told. */
function listFiles(files: Fetched[], chunks: BuiltChunk[]): void {
  const named = new Map(chunks.map((c) => [c.fileName, c]));
  for (const f of [...files].sort((a, b) => b.size - a.size)) {
    const chunk = named.get(f.path.replace(/^\//, ""));
    const main = chunk?.isEntry
      ? "the entry"
      : chunk?.modules
          .filter((m) => m.code.trim())
          .at(-1)
          ?.id.replace(/^npm:/, "");
    console.log(`    ${kib(f.size).padStart(9)}  ${f.path}${main ? ` (${main})` : ""}`);
  }
}

const scratch = scratchDir("initial");
try {
  const appOut = join(scratch, "app");
  const emptyOut = join(scratch, "empty");
  const chunks = await buildWithChunks(ROOT, appOut);
  await buildEmptyIonicPage(join(scratch, "empty-src"), emptyOut);
  const browser = await launchChromium();
  if (!browser) console.log(`initial download: ${NO_CHROMIUM}`);
  else {
    const appSite = await serveBuild(appOut, benchPort(0), false);
    const emptySite = await serveBuild(emptyOut, benchPort(1), false);
    const sizes = new Map<string, number>();
    try {
      const starts = async (profile: Profile, count: number) => {
        const app: Fetched[][] = [];
        const empty: Fetched[][] = [];
        for (let i = 0; i < count; i++) {
          app.push(fetchedFiles(await startPage(browser, appSite.url, profile, QUIET_MS), appOut, sizes));
          empty.push(
            fetchedFiles(await startPage(browser, emptySite.url, profile, QUIET_MS), emptyOut, sizes),
          );
        }
        return { app, empty };
      };
      const { app, empty } = await starts({}, STARTS);
      const figure = (starts: Fetched[][], kind: Kind, beforePaint = true) =>
        median(starts.map((files) => totals(files, beforePaint).get(kind) ?? 0));
      const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : "n/a");
      console.log(
        `fetched before first contentful paint, gzip level 9, median of ${STARTS} starts each (fresh profiles, taking turns)`,
      );
      console.log("                        app          empty Ionic page   ratio");
      for (const kind of KINDS) {
        const a = figure(app, kind);
        const e = figure(empty, kind);
        console.log(`  ${kind.padEnd(21)} ${kib(a).padEnd(12)} ${kib(e).padEnd(18)} ${ratio(a, e)}`);
      }
      const js = figure(app, "JavaScript");
      const emptyJs = figure(empty, "JavaScript");
      console.log(
        `  ${goal(`app JavaScript at most ${JS_RATIO_GOAL}× the empty page's`, js <= JS_RATIO_GOAL * emptyJs)} (${ratio(js, emptyJs)})`,
      );
      const spreadOf = (runs: Fetched[][]) => runs.map((files) => totals(files, true).get("JavaScript") ?? 0);
      console.log(
        `  JavaScript per start: app ${spreadOf(app).map(kib).join(", ")}; empty page ${spreadOf(empty).map(kib).join(", ")}`,
      );
      // A slower processor moves the paint later against the start's own imports.
      const phone = await starts(PHONE, PHONE_STARTS);
      const phoneJs = figure(phone.app, "JavaScript");
      const phoneEmptyJs = figure(phone.empty, "JavaScript");
      console.log(
        `  on a phone (4× CPU, 150 ms round trip, 1.6 Mbit/s), median of ${PHONE_STARTS}: JavaScript app ${kib(phoneJs)}, empty page ${kib(phoneEmptyJs)}, ${ratio(phoneJs, phoneEmptyJs)} (${goal(`at most ${JS_RATIO_GOAL}×`, phoneJs <= JS_RATIO_GOAL * phoneEmptyJs)}); per start: app ${spreadOf(phone.app).map(kib).join(", ")}`,
      );
      const last = app.at(-1) ?? [];
      console.log("  the app's files before its paint (last start):");
      listFiles(
        last.filter((f) => f.beforePaint),
        chunks,
      );
      const after = last.filter((f) => !f.beforePaint);
      const afterJs = figure(app, "JavaScript", false);
      console.log(
        `  after its paint, until the network was quiet ${QUIET_MS} ms: JavaScript ${kib(afterJs)} (median); in the last start ${after.length} files, ${kib(after.reduce((s, f) => s + f.size, 0))} in all`,
      );
      console.log("  the largest of them:");
      listFiles([...after].sort((a, b) => b.size - a.size).slice(0, 5), chunks);
      // Which chunks are asked for before the paint depends on how the start's tasks fall.
      const sometimes = new Map<string, Fetched>();
      for (const files of app)
        for (const f of files)
          if (f.beforePaint && app.some((other) => !other.some((o) => o.path === f.path && o.beforePaint)))
            sometimes.set(f.path, f);
      if (sometimes.size > 0) {
        console.log("  before the paint in some starts only:");
        listFiles([...sometimes.values()], chunks);
      }
    } finally {
      await browser.close();
      appSite.server.close();
      emptySite.server.close();
    }
  }
  entryReport(chunks);
} finally {
  removeAll(scratch);
}
