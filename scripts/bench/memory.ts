// Memory: every screen and dialog opened and closed 100 times, and nothing of the app left behind. A
// test build (it has the screen that shows every dialog and toast) against the reference server, in
// Chromium. Three sessions: a teacher on the dashboard opens each screen a tap leads to (and the
// screens one tap further that the table below names), a cook on hers the same, and the dialogs'
// screen opens each dialog and toast; back closes each. After one round of each (so code, fonts and
// pictures are loaded and caches filled) heap snapshots are taken, then after each quarter of the 100
// rounds again; all after collecting garbage, three a moment apart each time, keeping each
// constructor's fewest (what is only in flight comes and goes between them). They are compared by
// constructor, not by the used-heap figure; the build is not minified, so the app's classes carry their
// names. App objects are those of the app's own classes, React's fibers, MobX's state, promises and DOM
// nodes detached from the page. An end state that differs once (one more controller alive at the end,
// a cache filled on a later round) has shown itself by the first quarter's end; what the rounds leave
// behind keeps rising: more of it after 75 and after 100 rounds than after 25 or 50, by more than its
// count ever fell between two points (what lingers a while, a pending promise, wavers). Goal: no app
// object rising so, by any amount.
// Beside them, what grew outside the app (the engine's code caches, the browser's timing buffers, the
// records DevTools keeps of the network and console while the bench watches).
// QUOLY_MEMORY_SNAPSHOTS names a folder to write the snapshots to, for a closer look in DevTools.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { seedStore, startBenchApp } from "./_app";
import { goal, launchChromium, NO_CHROMIUM, phoneContext, ROOT } from "./_support";

const CYCLES = 100;
const SHOWN_GROWERS = 10;
/** Snapshots taken at each point, a moment apart; each constructor's fewest count is kept. */
const SNAPSHOTS = 3;
const SNAPSHOT_GAP_MS = 300;
/** Snapshots after each of these many rounds; counts from the first on are compared. */
const QUARTERS = 4;

/** The class names declared in the app's sources and in MobX. */
function classNames(): Set<string> {
  const names = new Set(["FiberNode", "Promise"]);
  const read = (file: string) => {
    for (const match of readFileSync(file, "utf8").matchAll(/\bclass\s+([A-Z]\w*)/g))
      if (match[1]) names.add(match[1]);
  };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "testing") walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) read(path);
    }
  };
  walk(join(ROOT, "src"));
  read(join(ROOT, "node_modules", "mobx", "dist", "mobx.mjs"));
  return names;
}

const APP_CLASSES = classNames();

function isAppObject(name: string): boolean {
  return APP_CLASSES.has(name) || name.startsWith("Detached ");
}

/** One thing to open and close: a tap on the top page (a CSS selector, and the text it must contain). */
interface Step {
  selector: string;
  text?: string;
}

/** Something opened from the dashboard, by the taps that lead to it; the last tap is the one repeated. */
interface Target {
  name: string;
  path: Step[];
}

const card = (title: string): Step => ({ selector: ".q-dash-card", text: title });

/** The teacher's dashboard: every card, the bell, the information dialog, and screens one tap further. */
const DASHBOARD_TARGETS: Target[] = [
  ...["Суралцагчийн мэдээлэл", "Ирц", "Хүсэлтүүд", "Хоолны цэс", "Төлбөрийн мэдээлэл", "Хувийн мэдээлэл"].map(
    (title) => ({ name: title, path: [card(title)] }),
  ),
  { name: "the bell", path: [{ selector: 'button[aria-label^="Мэдэгдлүүд"]' }] },
  { name: "the information dialog", path: [{ selector: 'button[aria-label="Мэдээлэл"]' }] },
  {
    name: "a notification",
    path: [{ selector: 'button[aria-label^="Мэдэгдлүүд"]' }, { selector: ".q-note-card" }],
  },
  {
    name: "the profile's editing",
    path: [card("Хувийн мэдээлэл"), { selector: ".q-acc-option", text: "Хувийн мэдээлэл" }],
  },
  {
    name: "the password change",
    path: [card("Хувийн мэдээлэл"), { selector: ".q-acc-option", text: "Нууц үг солих" }],
  },
  { name: "a day's register", path: [card("Ирц"), { selector: ".q-att-day" }] },
  { name: "the request register", path: [card("Хүсэлтүүд"), { selector: ".q-req-link" }] },
  { name: "a reply", path: [card("Хүсэлтүүд"), { selector: "button", text: "Хариу бичих" }] },
  { name: "a dish", path: [card("Хоолны цэс"), { selector: ".q-food-picture" }] },
];

/** The cook's dashboard: each card, and the meal's choices (a sheet) and its report one tap further. */
const COOK_TARGETS: Target[] = [
  ...["Хоолны гүйцэтгэл", "Хувийн мэдээлэл"].map((title) => ({ name: title, path: [card(title)] })),
  { name: "a choice sheet", path: [card("Хоолны гүйцэтгэл"), { selector: ".q-perf-choice" }] },
  { name: "a meal's report", path: [card("Хоолны гүйцэтгэл"), { selector: ".q-perf-button" }] },
];

/** The dialogs' screen: each button. The wait dialog is left out: nothing the user does closes it. */
const QA_TARGETS: Target[] = [
  "InfoDialog",
  "ErrorDialog",
  "SuccessDialog",
  "ConfirmDialog",
  "LoadingDialog",
  "Toast success",
  "Toast fail",
  "Open screen",
  "Open without arguments",
].map((label) => ({ name: label, path: [{ selector: ".q-qa-button", text: label }] }));

/**
 * The driver, run in the page. `open(step)` taps and waits until a new page is on top or a dialog or
 * toast shows, then for the page until nothing on it is loading; it answers what opened, or null when
 * nothing did. `close(kind)` goes back as the browser's back button does and waits until the page
 * below is on top again and settled, or the dialog has left. Kept as text, as in the other sections.
 */
const DRIVER = `(() => {
  const top = () => document.querySelector('.q-page[data-top="true"]');
  const openOverlays = () => document.querySelectorAll(".q-overlay:not(.q-leaving)").length;
  const busy = () => [...document.querySelectorAll('[role="progressbar"]')].some((bar) => bar.checkVisibility());
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  async function until(condition, ms) {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      if (condition()) return true;
      await frame();
    }
    return condition();
  }
  function find(step) {
    const page = top();
    if (!page) return null;
    return [...page.querySelectorAll(step.selector)].find((el) => !step.text || (el.textContent || "").includes(step.text)) || null;
  }
  async function open(step) {
    const target = find(step);
    if (!target) return null;
    const page = top();
    const overlays = openOverlays();
    const toast = document.querySelector(".q-toast");
    target.click();
    const kind = await until(() => top() !== page || openOverlays() > overlays || document.querySelector(".q-toast") !== toast, 2000)
      .then(() => (top() !== page ? "page" : openOverlays() > overlays ? "dialog" : document.querySelector(".q-toast") !== toast ? "toast" : null));
    if (kind === "page") await until(() => !busy(), 5000);
    return kind;
  }
  async function close(kind) {
    if (kind === "toast") return;
    const page = top();
    const overlays = openOverlays();
    history.back();
    if (kind === "page") {
      await until(() => top() !== page, 2000);
      await until(() => !busy(), 5000);
    } else await until(() => openOverlays() < overlays, 2000);
  }
  async function cycle(step, times) {
    let opened = null;
    for (let i = 0; i < times; i++) {
      const kind = await open(step);
      if (kind === null) return opened;
      opened = kind;
      await close(kind);
    }
    return opened;
  }
  async function settle() {
    await until(() => !document.querySelector(".q-toast") && !document.querySelector(".q-overlay") && !busy(), 10000);
    // Leaving pages and dialogs finish their animations.
    await new Promise((done) => setTimeout(done, 600));
  }
  window.__memory = { open, close, cycle, settle };
})();`;

type Kind = "page" | "dialog" | "toast";

interface Driver {
  open(step: Step): Promise<Kind | null>;
  close(kind: Kind): Promise<void>;
  cycle(step: Step, times: number): Promise<Kind | null>;
  settle(): Promise<void>;
}

function call<T>(page: Page, method: keyof Driver, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    `window.__memory.${method}(${args.map((arg) => JSON.stringify(arg)).join(", ")})`,
  ) as Promise<T>;
}

/** Object counts by constructor from a heap snapshot taken after collecting garbage. */
async function constructorCounts(cdp: CDPSession): Promise<Map<string, number>> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const keep = process.env.QUOLY_MEMORY_SNAPSHOTS;
  if (keep) writeFileSync(join(keep, `quoly-${Date.now()}.heapsnapshot`), chunks.join(""));
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const detachedAt = fields.indexOf("detachedness");
  const counts = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] ?? 0];
    if (type !== "object" && type !== "closure" && type !== "native") continue;
    let name = snapshot.strings[snapshot.nodes[i + nameAt] ?? 0] ?? "";
    if (type === "closure") name = `(closure) ${name || "anonymous"}`;
    // Blink marks DOM objects no longer in any document (2: detached).
    if (detachedAt >= 0 && snapshot.nodes[i + detachedAt] === 2) name = `Detached ${name}`;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/**
 * The fewest of each constructor over a few snapshots a moment apart: what is only in flight (a
 * promise of a timer or an animation) comes and goes between them, what was left behind is in all.
 */
async function steadyCounts(page: Page, cdp: CDPSession): Promise<Map<string, number>> {
  const fewest = await constructorCounts(cdp);
  for (let i = 1; i < SNAPSHOTS; i++) {
    await page.waitForTimeout(SNAPSHOT_GAP_MS);
    const counts = await constructorCounts(cdp);
    for (const [name, count] of fewest) fewest.set(name, Math.min(count, counts.get(name) ?? 0));
  }
  return fewest;
}

interface Growth {
  name: string;
  before: number;
  after: number;
}

function growth(before: Map<string, number>, after: Map<string, number>): Growth[] {
  return [...after]
    .map(([name, count]) => ({ name, before: before.get(name) ?? 0, after: count }))
    .filter((row) => row.after > row.before)
    .sort((a, b) => b.after - b.before - (a.after - a.before));
}

/** Whether the counts of `name`, snapshot after snapshot, rise with the rounds; see `session`. */
function rising(counts: readonly Map<string, number>[], name: string): boolean {
  const series = counts.map((c) => c.get(name) ?? 0);
  const half = Math.floor(series.length / 2);
  const rise = Math.min(...series.slice(half)) - Math.max(...series.slice(0, half));
  const fall = Math.max(0, ...series.slice(1).map((n, i) => (series[i] ?? 0) - n));
  return rise > fall;
}

/** Walks each target's path, one round first; returns the targets that opened something. */
async function round(
  page: Page,
  targets: Target[],
  times: number,
  home: () => Promise<void>,
): Promise<string[]> {
  const opened: string[] = [];
  for (const target of targets) {
    const lead = target.path.slice(0, -1);
    const last = target.path.at(-1) as Step;
    const kinds: Kind[] = [];
    let reached = true;
    for (const step of lead) {
      const kind = await call<Kind | null>(page, "open", step);
      if (kind === null) {
        reached = false;
        break;
      }
      kinds.push(kind);
    }
    if (reached && (await call<Kind | null>(page, "cycle", last, times)) !== null) opened.push(target.name);
    for (const kind of kinds.reverse()) await call(page, "close", kind);
    await home();
  }
  return opened;
}

async function session(
  page: Page,
  cdp: CDPSession,
  label: string,
  targets: Target[],
  home: () => Promise<void>,
): Promise<boolean> {
  await page.evaluate(DRIVER);
  const opened = await round(page, targets, 1, home);
  await call(page, "settle");
  const before = await steadyCounts(page, cdp);
  const started = performance.now();
  // What rounds leave behind keeps growing through the quarters; what differs once has settled by
  // the end of the first.
  const counts: Map<string, number>[] = [];
  for (let q = 0; q < QUARTERS; q++) {
    await round(page, targets, CYCLES / QUARTERS, home);
    await call(page, "settle");
    counts.push(await steadyCounts(page, cdp));
  }
  const seconds = (performance.now() - started) / 1000;
  const settled = counts[0] ?? before;
  const after = counts.at(-1) ?? before;
  const grew = growth(before, after);
  const app = grew.filter((row) => isAppObject(row.name));
  const outside = grew.filter((row) => !isAppObject(row.name));
  // Rising: fewer of it in neither count of the second half than in either of the first, by more than
  // it ever fell from one snapshot to the next. What is only in flight when a snapshot is taken (a
  // promise, a timer's) wavers up and down by a few; what the rounds leave behind falls never, and
  // rises by any amount.
  const left = growth(settled, after).filter((row) => isAppObject(row.name) && rising(counts, row.name));
  const skipped = targets.map((t) => t.name).filter((name) => !opened.includes(name));
  const show = (rows: Growth[]) => {
    for (const row of rows.slice(0, SHOWN_GROWERS))
      console.log(
        `      +${String(row.after - row.before).padEnd(6)} ${row.name} (${[before, ...counts].map((c) => c.get(row.name) ?? 0).join(", ")})`,
      );
  };
  console.log(`  ${label}: ${CYCLES} rounds of ${opened.length} in ${seconds.toFixed(0)} s`);
  console.log(`    opened and closed: ${opened.join(", ")}`);
  if (skipped.length)
    console.log(`    nothing opened (not on screen or not in the app): ${skipped.join(", ")}`);
  console.log(
    `    app objects that grew since the first round: ${app.length === 0 ? "none" : app.length} (counts after 1 round and each quarter)`,
  );
  show(app);
  console.log(`    outside the app, grew (${outside.length}), largest first:`);
  show(outside);
  console.log(
    `    left behind (more after ${CYCLES * 0.75} and ${CYCLES} rounds than after ${CYCLES / QUARTERS} and ${CYCLES / 2}, by more than it ever fell): ${left.length === 0 ? "none" : ""}`,
  );
  show(left);
  return left.length === 0 && opened.length > 0;
}

async function main(): Promise<void> {
  // The test build has the screen that shows each dialog and toast.
  process.env.VITE_QA = "1";
  // Unminified, so the snapshots name the app's own classes.
  const app = await startBenchApp("memory", 8, { minify: false });
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    console.log(
      `${CYCLES} open/close rounds of every screen and dialog, heap snapshots compared by constructor`,
    );
    const verdicts: boolean[] = [];
    const teacher = await app.signedInStore("bagsh1");
    const cook = await app.signedInStore("togooch1");
    for (const [label, store, address, home, targets] of [
      ["teacher's screens", teacher, app.url, "/main", DASHBOARD_TARGETS],
      ["cook's screens", cook, app.url, "/cookmain", COOK_TARGETS],
      ["dialogs and toasts", teacher, `${app.url}#/qa`, "/qa", QA_TARGETS],
    ] as const) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await seedStore(page, store);
        await page.goto(address);
        const onHome = () =>
          page
            .waitForFunction(
              (route) =>
                document.querySelector('.q-page[data-top="true"]')?.getAttribute("data-route") === route &&
                ![...document.querySelectorAll('[role="progressbar"]')].some((bar) => bar.checkVisibility()),
              home,
              { timeout: 20_000 },
            )
            .then(() => undefined);
        await onHome();
        const cdp = await context.newCDPSession(page);
        await cdp.send("HeapProfiler.enable");
        verdicts.push(await session(page, cdp, label, targets, onHome));
      } finally {
        await context.close();
      }
    }
    console.log(`  ${goal("no app object left behind", verdicts.every(Boolean))}`);
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
