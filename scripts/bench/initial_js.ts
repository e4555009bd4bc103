// Initial download: the JavaScript and CSS that index.html loads before anything runs (the entry and
// its preloaded chunks), gzip level 9, for the production build beside an empty Ionic React page built
// with the same settings. Goal: the app's initial JavaScript at most 110 KiB. Below it, what the entry
// chunk is made of, so a module that slips into it shows: its largest modules, any screen's code
// besides the splash's (a route's screen, binding and controller belong in that screen's chunk), and
// any of Ionic's (its runtime comes after the splash's first paint).
import { join } from "node:path";
import {
  type BuiltChunk,
  buildEmptyIonicPage,
  buildWithChunks,
  goal,
  initialSize,
  kib,
  moduleWeight,
  ROOT,
  removeAll,
  scratchDir,
} from "./_support";

const JS_GOAL = 110 * 1024;
const TOP = 15;
/** The one screen the entry draws itself. */
const SPLASH = /^src\/Pages\/SplashScreen\/splash_/;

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

const scratch = scratchDir("initial");
try {
  const appOut = join(scratch, "app");
  const emptyOut = join(scratch, "empty");
  const chunks = await buildWithChunks(ROOT, appOut);
  await buildEmptyIonicPage(join(scratch, "empty-src"), emptyOut);
  const app = initialSize(appOut);
  const empty = initialSize(emptyOut);
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : "n/a");
  // A build is deterministic: one figure is its min, median and max.
  console.log("initial download, gzip level 9   app          empty Ionic page   ratio");
  console.log(
    `  JavaScript                     ${kib(app.js).padEnd(12)} ${kib(empty.js).padEnd(18)} ${ratio(app.js, empty.js)}`,
  );
  console.log(
    `  CSS                            ${kib(app.css).padEnd(12)} ${kib(empty.css).padEnd(18)} ${ratio(app.css, empty.css)}`,
  );
  console.log(`  ${goal(`app JavaScript at most ${kib(JS_GOAL)}`, app.js <= JS_GOAL)}`);
  entryReport(chunks);
} finally {
  removeAll(scratch);
}
