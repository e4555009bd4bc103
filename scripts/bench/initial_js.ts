// Initial download: the JavaScript and CSS that index.html loads before anything runs (the entry and
// its preloaded chunks), gzip level 9, for the production build beside an empty Ionic React page built
// with the same settings. Goal: the app's initial JavaScript at most 110 KiB.
import { join } from "node:path";
import {
  buildEmptyIonicPage,
  buildInto,
  goal,
  initialSize,
  kib,
  ROOT,
  removeAll,
  scratchDir,
} from "./_support";

const JS_GOAL = 110 * 1024;

const scratch = scratchDir("initial");
try {
  const appOut = join(scratch, "app");
  const emptyOut = join(scratch, "empty");
  await buildInto(ROOT, appOut);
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
} finally {
  removeAll(scratch);
}
