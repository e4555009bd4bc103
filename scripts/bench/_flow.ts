// Shared by the sections that time a flow of the app against its floor (files starting with "_" are
// not sections). A flow is one thing a teacher does: a tap (or the splash's redirect) and the screen it
// brings. Its floor is a bare page on the same server (plain DOM, no framework) that makes the same calls
// with the same bodies in the same order, chained as the app chains them, and draws what the app's first
// frame of that screen shows. Both are timed by the same marks: from the input event's own time stamp
// (a real tap dispatched through the touch screen, not a script click) to the end of the first frame in
// which the content is on screen and still (its boxes and texts the same in the next frame, no animation
// running on it, its pictures decoded). The app's page transition (the page sliding in from the side, as
// the platform's pages do) is not the content moving: boxes are read in the page's own frame, and the
// content counts once the slide has brought its first part into view. Rounds are interleaved (app, floor, app, floor…, every
// run a fresh profile), at 1× and 4× CPU (Emulation.setCPUThrottlingRate), the medians of the rounds
// printed with the ratio to the floor and the goal. At 4× a profile of the window says where the time
// goes: Performance.getMetrics deltas over the counted runs (script, style, layout, the rest of the main
// thread's tasks), and one traced run of each (script, style, layout, paint, parsing, GC, the rest).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "@playwright/test";
import { median } from "../chromium";
import { type BenchApp, recordHandling, seedStore, startBenchApp } from "./_app";
import { goal, launchChromium, NO_CHROMIUM, phoneContext } from "./_support";
import { BREAKDOWN_KEYS, type Breakdown, startTrace, stopTrace } from "./_trace";
import { floorPage } from "./floors/page";

/** Interleaved rounds counted per flow and rate; QUOLY_BENCH_ROUNDS raises it for a steadier figure. */
export const ROUNDS = Math.max(1, Number(process.env.QUOLY_BENCH_ROUNDS ?? 3) || 3);
export type Rate = 1 | 4;
/** Both rates; QUOLY_BENCH_RATES=1 (or 4) keeps one, for a quick look while working on a flow. */
export const RATES: Rate[] = ([1, 4] as const).filter(
  (rate) => !process.env.QUOLY_BENCH_RATES || process.env.QUOLY_BENCH_RATES.split(",").includes(String(rate)),
);

/**
 * Runs in every page (the app's and the floor's) before its own code. `__bench.arm(ready, start)`
 * starts watching: `start` "tap" takes the next click's own time stamp, "signal" waits for
 * `__bench.begin()`. From then on, each frame notes what `ready()` gives (the content's root and its
 * rows on screen, or null), and `__bench.done` resolves with the end of the first frame that painted the
 * content as it then stays. Idle callbacks are timed, so a tap's deferred writes count as its work.
 * Kept as text: a function would be serialised with the helpers this script's compiler adds to it.
 */
const INSTRUMENT = `(() => {
  if (window.__bench) return;
  const b = {};
  window.__bench = b;
  const now = () => performance.now();
  const afterPaint = (note) => requestAnimationFrame((frameAt) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(now(), frameAt);
    channel.port2.postMessage(0);
  });
  // Changes to the content being watched; a decorative animation (hidden from screen readers, as a
  // bell's) changes nothing a user reads.
  let mutations = 0;
  let watched = null;
  const changes = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (!watched || !(watched.contains(target) || target.contains(watched))) continue;
      const element = target instanceof Element ? target : target.parentElement;
      if (element && element.closest('[aria-hidden="true"]')) continue;
      mutations++;
    }
  });

  b.idle = { pending: 0, work: 0 };
  const ric = window.requestIdleCallback && window.requestIdleCallback.bind(window);
  if (ric) window.requestIdleCallback = (callback, options) => {
    b.idle.pending++;
    return ric((deadline) => {
      const t0 = now();
      try { callback(deadline); } finally {
        // The callback's microtasks (a store's save chained on a promise) run before this task.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { b.idle.work += now() - t0; b.idle.pending--; };
        channel.port2.postMessage(0);
      }
    }, options);
  };

  // The app's pages slide in sideways as they open (the platform's page transition, which the floor has
  // not): what the content is and where it lies is read in its page's own frame, without that slide, and
  // the slide itself is not the content moving. The content counts as on screen once the slide has
  // brought its first part into view.
  const PAGE_TRANSITIONS = new Set(["q-slide-in", "q-drift-left", "q-drift-back"]);
  const slideOf = (el) => {
    const page = el.closest && el.closest(".q-page");
    if (!page) return 0;
    const transform = getComputedStyle(page).transform;
    return transform && transform !== "none" ? new DOMMatrixReadOnly(transform).m41 : 0;
  };
  const boxOf = (el) => {
    const box = el.getBoundingClientRect();
    const dx = slideOf(el);
    return { x: box.x - dx, y: box.y, width: box.width, height: box.height };
  };
  b.visible = (elements) => elements.filter((el) => {
    const box = boxOf(el);
    return box.y + box.height > 0 && box.y < innerHeight && box.x + box.width > 0 && box.x < innerWidth && box.height > 0;
  });
  const inView = (el) => {
    const box = el.getBoundingClientRect();
    return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  b.loading = (root) => [...root.querySelectorAll('[role="progressbar"], .q-reading, .q-progress-cover')]
    .some((el) => el.checkVisibility());

  // The running animations on the content or its page, by name (null when none).
  const moving = (root) => {
    const names = document.getAnimations().filter((a) => {
      if (a.playState !== "running") return false;
      const timing = a.effect && a.effect.getComputedTiming ? a.effect.getComputedTiming() : {};
      if (timing.iterations === Infinity) return false;
      if (PAGE_TRANSITIONS.has(a.animationName)) return false;
      const target = a.effect && a.effect.target;
      return target instanceof Node && (root.contains(target) || target.contains(root));
    }).map((a) => a.animationName || a.transitionProperty || a.id || (a.effect.target.className || "").toString().split(" ")[0] || "animation");
    return names.length ? names : null;
  };
  const signature = (found) => {
    const box = (el) => { const r = boxOf(el); return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2)).join(","); };
    const pictures = b.visible([...found.root.querySelectorAll("img")]).every((img) => img.complete);
    return [box(found.root), pictures, found.items.length, ...found.items.map((el) => box(el) + ":" + (el.textContent || "").length)].join("|");
  };

  b.begin = () => {
    if (b.start !== undefined) return;
    b.start = now();
    b.frames();
  };
  b.arm = (ready, start) => {
    b.start = undefined;
    b.end = undefined;
    let resolve;
    b.done = new Promise((done) => { resolve = done; });
    b.started = new Promise((done) => { b.onStart = done; });
    let previous = null;
    let frames = 0;
    let firstDrawn;
    const waits = { loading: 0, moving: 0, offscreen: 0, changed: 0, unpainted: 0, animations: {} };
    b.frames = () => {
      b.onStart(b.start);
      // The whole page until the content is found, then the content and its page. Watched from the
      // start only, so the page's load pays nothing for it.
      watched = document.documentElement;
      changes.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      const finish = (result) => { changes.disconnect(); resolve(result); };
      const step = () => {
        // Read after the frame's paint, when its layout is still clean (reading costs the page nothing),
        // and only if nothing changed since the frame began: then what is read is what was painted.
        let atFrame;
        requestAnimationFrame(() => { atFrame = mutations; });
        afterPaint((paintedAt) => {
          frames++;
          const found = ready();
          if (found) watched = found.root;
          if (found && firstDrawn === undefined) firstDrawn = paintedAt;
          const busy = found && b.loading(found.root);
          const motion = found && !busy && moving(found.root);
          if (busy) waits.loading++;
          if (motion) { waits.moving++; for (const name of motion) waits.animations[name] = (waits.animations[name] || 0) + 1; }
          const shown = found && inView(found.items[0] || found.root);
          if (found && !shown) waits.offscreen++;
          const resting = found && !busy && !motion && shown;
          const painted = resting && atFrame === mutations
            ? { signature: signature(found), rows: found.items.length, at: paintedAt } : null;
          if (resting && !painted) waits.unpainted++;
          if (previous && painted && previous.signature !== painted.signature) waits.changed++;
          if (previous && painted && previous.signature === painted.signature) {
            b.end = previous.at;
            finish({ start: b.start, end: previous.at, firstDrawn, rows: previous.rows, frames, waits });
            return;
          }
          previous = painted;
          if (frames > 3000) { finish({ start: b.start, end: NaN, firstDrawn, rows: 0, frames, waits }); return; }
          step();
        });
      };
      step();
    };
    if (start === "tap") addEventListener("click", (event) => {
      if (b.start !== undefined) return;
      b.start = event.timeStamp;
      b.frames();
    }, { capture: true });
  };

  // One tap's work: from the click's time stamp to the end of its handlers (a listener on the window
  // runs after the page's own and their microtasks), the next frame's rendering, and the idle callbacks
  // it queued (its draft written to the store).
  b.armTap = () => new Promise((resolve) => {
    let t0, began, handled;
    const idleBefore = b.idle.work;
    addEventListener("click", (event) => { t0 = event.timeStamp; began = now(); }, { capture: true, once: true });
    addEventListener("click", (event) => {
      handled = now();
      afterPaint((paintedAt, frameAt) => {
        const frameStart = Math.max(frameAt, handled);
        const settle = () => {
          if (b.idle.pending > 0) { setTimeout(settle, 5); return; }
          resolve({
            work: handled - t0 + (paintedAt - frameStart) + (b.idle.work - idleBefore),
            delay: began - t0,
            handler: handled - began,
            frame: paintedAt - frameStart,
            idle: b.idle.work - idleBefore,
            shown: paintedAt - t0,
          });
        };
        settle();
      });
    }, { once: true });
  });
})();`;

export interface Done {
  start: number;
  end: number;
  /** The end of the first frame with the content in it (loading, moving or not yet complete). */
  firstDrawn: number;
  /**
   * The frames after that which did not count: loading, moving (by animation), not yet slid into view,
   * changed, changed while painted.
   */
  waits: Waits;
  rows: number;
  frames: number;
}

export interface Waits {
  loading: number;
  moving: number;
  offscreen: number;
  changed: number;
  unpainted: number;
  animations: Record<string, number>;
}

export interface TapTime {
  /** From the click's time stamp: its wait for the page, its handlers, its frame, its idle work. */
  work: number;
  delay: number;
  handler: number;
  frame: number;
  idle: number;
  shown: number;
}

/** One call of a flow as the app made it, for its floor to make the same way. */
export interface FloorCall {
  name: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Made only once the previous call's reply was in (as the app did), else at once beside it. */
  chained: boolean;
}

export interface FloorSetup {
  calls: FloorCall[];
  /** How many rows the app's first frame showed; the floor draws as many. */
  rows: number;
  /** The pictures the app had fetched before the start: the floor has them too. */
  preload: string[];
  /** Anything else the floor's drawing needs (the day opened, the user's names). */
  extra?: Record<string, unknown>;
}

export interface Flow {
  /** "inbox of 5,000" */
  label: string;
  store: Record<string, unknown>;
  /** Puts the server back as the flow found it (a run that marks rows seen must not change the next). */
  reset?(): void;
  /** Added to the app's page before its code (the dashboard's note of the splash's redirect). */
  appInit?: string;
  /** "tap": the flow starts at a tap; "signal": at `__bench.begin()` (the app's redirect, the floor's timer). */
  start: "tap" | "signal";
  /** From the app's fresh page to the moment before the tap: what to tap (null for a "signal" flow). */
  approach(page: Page): Promise<Locator | null>;
  /** In-page source of `() => ({ root, items }) | null` for the app's page: its content once drawn. */
  ready: string;
  /** The flow's calls on the app's page, in order: their handling on the server is taken off the client's share. */
  calls: readonly string[];
  /** The floor's file under floors/ and what it gets beside the calls. */
  floor: { name: string; extra?: Record<string, unknown> };
  /** Goals, printed beside the figures: the ratio to the floor, and a client's share at a rate. */
  ratioGoal: number;
  clientGoal?: { rate: Rate; ms: number };
  /** Done in the app's counted runs after the flow's figures are taken (scrolling, taps). */
  after?(page: Page, rate: Rate): Promise<Record<string, number[]>>;
  /** Done in the floor's counted runs after its figures are taken. */
  floorAfter?(page: Page, rate: Rate): Promise<Record<string, number[]>>;
}

/** What one run gives. */
export interface RunResult {
  total: number;
  /** From the start to the first frame with the content in it, however unfinished. */
  firstDrawn: number;
  waits: Waits;
  server: number;
  rows: number;
  profile: Profile;
  /** From a traced run only. */
  trace?: Breakdown;
  extra: Record<string, number[]>;
}

export interface Profile {
  script: number;
  style: number;
  layout: number;
  other: number;
}

const METRICS = ["ScriptDuration", "RecalcStyleDuration", "LayoutDuration", "TaskDuration"] as const;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(
    list.filter((m) => (METRICS as readonly string[]).includes(m.name)).map((m) => [m.name, m.value * 1000]),
  );
}

function profileOf(before: Record<string, number>, after: Record<string, number>): Profile {
  const d = (name: (typeof METRICS)[number]) => (after[name] ?? 0) - (before[name] ?? 0);
  const script = d("ScriptDuration");
  const style = d("RecalcStyleDuration");
  const layout = d("LayoutDuration");
  return { script, style, layout, other: Math.max(0, d("TaskDuration") - script - style - layout) };
}

async function throttled(
  browser: Browser,
  rate: Rate,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Performance.enable");
  await page.addInitScript(INSTRUMENT);
  return { context, page, cdp };
}

/** Taps the point and gives the tap's work as `__bench.armTap` takes it. */
export async function timedTap(page: Page, x: number, y: number): Promise<TapTime> {
  const pending = page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { armTap(): Promise<unknown>; tapTime?: Promise<unknown> } }
    ).__bench;
    bench.tapTime = bench.armTap();
  });
  await pending;
  await page.touchscreen.tap(x, y);
  return (await page.evaluate("window.__bench.tapTime")) as TapTime;
}

interface Captured {
  setup: FloorSetup;
}

async function waitDone(page: Page, label: string): Promise<Done> {
  const done = (await page.evaluate("window.__bench.done")) as Done;
  if (!Number.isFinite(done.end)) throw new Error(`${label}: the content never came to rest`);
  return done;
}

/**
 * Arms the marks, then taps the middle of `target` through the touch screen (traced from just before,
 * for a traced run): the main thread's counters as the tap goes.
 */
async function armAndTap(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  target: Locator,
  ready: string,
  mode: Mode,
): Promise<Record<string, number>> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("the element to tap has no box");
  await page.evaluate(`window.__bench.arm(${ready}, "tap")`);
  if (mode === "traced") await startTrace(browser, page);
  const before = await metrics(cdp);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return before;
}

/** Waits for the content at rest and gives the run's figures: its marks, the server's share, the profile. */
async function finishRun(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  label: string,
  mode: Mode,
  before: Record<string, number>,
  run: {
    /** The server's handling of the page's calls as they come, those from `since` on being the flow's. */
    handling: { endpoint: string; ms: number }[];
    since: number;
    calls: readonly string[];
    after?: () => Promise<Record<string, number[]> | undefined> | undefined;
  },
): Promise<{ done: Done; result: RunResult }> {
  const done = await waitDone(page, label);
  const after = await metrics(cdp);
  const trace = mode === "traced" ? await stopTrace(browser, page, done.start, done.end, label) : undefined;
  const handled = run.handling.slice(run.since);
  const server = run.calls.reduce(
    (sum, call) => sum + (handled.find((h) => h.endpoint === call)?.ms ?? 0),
    0,
  );
  // What follows (taps, scrolling) acts on the page where it comes to rest, after its slide-in.
  if (run.after)
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
  const extra = (await run.after?.()) ?? {};
  return {
    done,
    result: {
      trace,
      total: done.end - done.start,
      firstDrawn: done.firstDrawn - done.start,
      waits: done.waits,
      server,
      rows: done.rows,
      profile: profileOf(before, after),
      extra,
    },
  };
}

const unlisted = new Set<string>();

/** One run of the app: the flow's figures and, for the floor, the calls it made after the start. */
/** A run that warms up (and gives the floor its calls), one whose figures count, or one traced for its profile. */
type Mode = "warm" | "counted" | "traced";

async function appRun(browser: Browser, app: BenchApp, flow: Flow, rate: Rate, mode: Mode) {
  flow.reset?.();
  const { context, page, cdp } = await throttled(browser, rate);
  try {
    const handling = recordHandling(page);
    const requests: { name: string; url: string; headers: Record<string, string>; body: string }[] = [];
    let recording = flow.start === "signal";
    page.on("request", (request) => {
      if (!recording || request.method() !== "POST") return;
      const url = request.url();
      const name = new URL(url).pathname.split("/").at(-1) ?? "";
      if (!flow.calls.includes(name)) {
        if (!unlisted.has(name)) console.log(`  (note: in "${flow.label}" the app also called ${name})`);
        unlisted.add(name);
        return;
      }
      const headers = request.headers();
      requests.push({
        name,
        url,
        headers: { "content-type": headers["content-type"] ?? "application/json" },
        body: request.postData() ?? "",
      });
    });
    await seedStore(page, flow.store);
    if (flow.appInit) await page.addInitScript(flow.appInit);
    if (flow.start === "signal") await page.addInitScript(`window.__bench.arm(${flow.ready}, "signal");`);
    await page.goto(app.url);
    if (mode === "traced" && flow.start === "signal") await startTrace(browser, page);
    const target = await flow.approach(page);
    let before: Record<string, number>;
    let served = 0;
    if (flow.start === "tap") {
      if (!target) throw new Error(`${flow.label}: nothing to tap`);
      served = handling.length;
      recording = true;
      before = await armAndTap(browser, page, cdp, target, flow.ready, mode);
    } else {
      await page.evaluate("window.__bench.started");
      before = await metrics(cdp);
    }
    const { done, result } = await finishRun(browser, page, cdp, flow.label, mode, before, {
      handling,
      since: served,
      calls: flow.calls,
      after: mode === "counted" && flow.after ? () => flow.after?.(page, rate) : undefined,
    });
    const times = await callTimes(page, done.start);
    const calls = flow.calls.map((name) => {
      const request = requests.find((r) => r.name === name);
      if (!request) throw new Error(`${flow.label}: the app made no ${name} call`);
      return request;
    });
    const chained = chaining(times, flow.calls);
    const setup: FloorSetup = {
      calls: calls.map((call, i) => ({ ...call, chained: chained[i] ?? true })),
      rows: done.rows,
      preload: await picturesBefore(page, done.start),
      extra: flow.floor.extra,
    };
    return { result, captured: { setup } as Captured };
  } finally {
    await context.close();
  }
}

/** Each call's start and end as the page timed them (Resource Timing), the first of each name from `since`. */
async function callTimes(page: Page, since: number): Promise<{ name: string; start: number; end: number }[]> {
  const entries = (await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => ({
      name: new URL(entry.name).pathname.split("/").at(-1) ?? "",
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  )) as { name: string; start: number; end: number }[];
  return entries.filter((e) => e.start >= since - 1);
}

async function picturesBefore(page: Page, start: number): Promise<string[]> {
  const names = (await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => [entry.name, entry.startTime] as const),
  )) as [string, number][];
  return names
    .filter(([name, at]) => at < start && /\.(svg|png|jpe?g|webp|gif)$/.test(new URL(name).pathname))
    .map(([name]) => name);
}

/** Whether each call started after the one before it had its reply (the app waited for it). */
function chaining(
  times: { name: string; start: number; end: number }[],
  calls: readonly string[],
): boolean[] {
  const first = calls.map((name) => times.find((t) => t.name === name));
  return first.map((t, i) => {
    if (i === 0) return true;
    const previous = first[i - 1];
    return !t || !previous || t.start >= previous.end - 0.5;
  });
}

/** One run of the floor with what the app's run made. */
async function floorRun(
  browser: Browser,
  app: BenchApp,
  flow: Flow,
  rate: Rate,
  setup: FloorSetup,
  mode: Mode,
): Promise<RunResult> {
  flow.reset?.();
  const { context, page, cdp } = await throttled(browser, rate);
  try {
    const handling = recordHandling(page);
    await page.addInitScript(`window.__floorSetup = ${JSON.stringify(setup)};`);
    if (flow.start === "signal") await page.addInitScript(`window.__bench.arm(${FLOOR_READY}, "signal");`);
    await page.goto(`${app.url}floors/${flow.floor.name}.html`);
    await page.evaluate("window.__floorReady");
    let before: Record<string, number>;
    if (flow.start === "tap") {
      before = await armAndTap(browser, page, cdp, page.locator("#go"), FLOOR_READY, mode);
    } else {
      if (mode === "traced") await startTrace(browser, page);
      await page.evaluate("window.__floorGo()");
      await page.evaluate("window.__bench.started");
      before = await metrics(cdp);
    }
    const { result } = await finishRun(browser, page, cdp, `${flow.label} (floor)`, mode, before, {
      handling,
      since: 0,
      calls: flow.calls,
      after: mode === "counted" && flow.floorAfter ? () => flow.floorAfter?.(page, rate) : undefined,
    });
    return result;
  } finally {
    await context.close();
  }
}

/** The floor's content: its screen once drawn, with its rows on screen. */
const FLOOR_READY = `() => {
  const root = document.getElementById("screen");
  if (!root || root.dataset.drawn !== "1") return null;
  return { root, items: window.__bench.visible([...root.querySelectorAll(".row")]) };
}`;

/** Writes every floor page into the app's build, so they are served from the same origin. */
function writeFloors(outDir: string): void {
  const fontCss = fontFaces(outDir);
  const dir = join(outDir, "floors");
  mkdirSync(dir, { recursive: true });
  const source = join(import.meta.dirname, "floors");
  for (const file of readdirSync(source)) {
    if (!file.endsWith(".js")) continue;
    const name = file.replace(/\.js$/, "");
    writeFileSync(join(dir, `${name}.html`), floorPage(fontCss, readFileSync(join(source, file), "utf8")));
  }
}

/** The app's own @font-face rules (its bundled Roboto), pointed at the files in assets/. */
function fontFaces(outDir: string): string {
  const assets = join(outDir, "assets");
  const rules: string[] = [];
  for (const file of readdirSync(assets)) {
    if (!file.endsWith(".css")) continue;
    for (const rule of readFileSync(join(assets, file), "utf8").match(/@font-face\{[^}]*\}/g) ?? [])
      rules.push(rule.replace(/url\(\.\//g, "url(/assets/"));
  }
  return [...new Set(rules)].join("\n");
}

export interface Measured {
  flow: Flow;
  rate: Rate;
  app: RunResult[];
  floor: RunResult[];
  /** The calls as the app made them and the floor makes them: "→" after the reply before, "‖" beside it. */
  chain: string;
  /** At 4× only: one traced run of each, after the counted ones. */
  traced?: { app: Breakdown; floor: Breakdown };
}

/**
 * Measures the flows at each rate: first an app run and a floor run of each that are not counted (they
 * warm the disk, the server and the browser, and the app's run gives the floor its calls), then, per rate,
 * `ROUNDS` rounds, each running every flow's app and then its floor, so flows meant to be compared
 * (the inbox of 12 and of 5,000) are interleaved too.
 */
async function measureFlows(browser: Browser, app: BenchApp, flows: Flow[]): Promise<Measured[]> {
  const measured: Measured[] = [];
  const setups: FloorSetup[] = [];
  for (const rate of RATES) {
    // The calls are the same at every rate: the warm-up runs (and the capture) are the first rate's.
    if (setups.length === 0)
      for (const flow of flows) {
        const { captured } = await appRun(browser, app, flow, rate, "warm");
        setups.push(captured.setup);
        await floorRun(browser, app, flow, rate, captured.setup, "warm");
      }
    const byFlow: Measured[] = flows.map((flow, i) => ({
      flow,
      rate,
      app: [],
      floor: [],
      chain: (setups[i]?.calls ?? [])
        .map((call, n) => `${n ? (call.chained ? " → " : " ‖ ") : ""}${call.name}`)
        .join(""),
    }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, flow] of flows.entries()) {
        const slot = byFlow[i];
        const setup = setups[i];
        if (!slot || !setup) continue;
        slot.app.push((await appRun(browser, app, flow, rate, "counted")).result);
        slot.floor.push(await floorRun(browser, app, flow, rate, setup, "counted"));
      }
    }
    if (rate === 4)
      for (const [i, flow] of flows.entries()) {
        const slot = byFlow[i];
        const setup = setups[i];
        if (!slot || !setup) continue;
        const traced = (await appRun(browser, app, flow, rate, "traced")).result.trace;
        const floorTraced = (await floorRun(browser, app, flow, rate, setup, "traced")).trace;
        if (traced && floorTraced) slot.traced = { app: traced, floor: floorTraced };
      }
    measured.push(...byFlow);
  }
  return measured;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const pad = (text: string, width: number) => text.padEnd(width);

/** The median of each round's ratio app / floor (the two of a round ran side by side). */
function roundRatio(app: number[], floor: number[]): number {
  return median(app.map((a, i) => a / (floor[i] ?? Number.NaN)));
}

/** Prints each flow at each rate: app, floor, ratio, goal; the client's share; the profile at 4×. */
function report(measured: Measured[]): void {
  const flows = [...new Set(measured.map((m) => m.flow))];
  for (const flow of flows) {
    console.log(
      `${flow.label} (${flow.start === "tap" ? "tap" : "start"} to content on screen and still; median of ${ROUNDS} interleaved rounds)`,
    );
    console.log(`  calls, as the app made them: ${measured.find((x) => x.flow === flow)?.chain}`);
    for (const m of measured.filter((x) => x.flow === flow)) {
      const app = m.app.map((r) => r.total);
      const floor = m.floor.map((r) => r.total);
      const ratio = roundRatio(app, floor);
      const spreadOf = (v: number[]) => `${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)}`;
      console.log(
        `  ${m.rate}× CPU  app ${pad(ms(median(app)), 10)} (${spreadOf(app)})  floor ${pad(ms(median(floor)), 10)} (${spreadOf(floor)})  ratio ${ratio.toFixed(2)}×  ${goal(`≤ ${flow.ratioGoal.toFixed(2)}× floor`, ratio <= flow.ratioGoal)}`,
      );
      const client = m.app.map((r) => r.total - r.server);
      const floorClient = m.floor.map((r) => r.total - r.server);
      const first = median(m.app.map((r) => r.firstDrawn));
      const w = m.app[0]?.waits;
      const why = w
        ? `; frames between: ${w.loading} loading, ${w.moving} moving${
            Object.keys(w.animations).length
              ? ` (${Object.entries(w.animations)
                  .map(([n, c]) => `${n} ${c}`)
                  .join(", ")})`
              : ""
          }, ${w.offscreen} not yet slid into view, ${w.changed} changed, ${w.unpainted} changed while drawn`
        : "";
      console.log(
        `           app's content first in a frame at ${ms(first)}, still at ${ms(median(app))}${why}`,
      );
      let line = `           client's share app ${ms(median(client))}, floor ${ms(median(floorClient))} (server's handling ${ms(median(m.app.map((r) => r.server)))} taken off); rows drawn ${median(m.app.map((r) => r.rows))} / ${median(m.floor.map((r) => r.rows))}`;
      if (flow.clientGoal && flow.clientGoal.rate === m.rate)
        line += `\n           ${goal(`client's share ≤ ${flow.clientGoal.ms} ms at ${m.rate}× CPU`, median(client) <= flow.clientGoal.ms)}`;
      console.log(line);
      if (m.rate === 4) {
        const p = (runs: RunResult[], key: keyof Profile) =>
          median(runs.map((r) => r.profile[key])).toFixed(1);
        const keys: (keyof Profile)[] = ["script", "style", "layout", "other"];
        console.log(
          `           main thread at 4× (Performance.getMetrics over the window, ms, app / floor): ${keys.map((k) => `${k} ${p(m.app, k)} / ${p(m.floor, k)}`).join(", ")} (other: paint, compositing, parsing, GC)`,
        );
        if (m.traced) {
          const t = m.traced;
          console.log(
            `           one traced run at 4× (own time of the main thread's events, ms, app / floor): ${BREAKDOWN_KEYS.map((k) => `${k} ${t.app[k].toFixed(1)} / ${t.floor[k].toFixed(1)}`).join(", ")}`,
          );
        }
      }
    }
  }
}

/** The extra figures a flow's runs gave under `key`, all runs together. */
export function extras(runs: RunResult[], key: string): number[] {
  return runs.flatMap((r) => r.extra[key] ?? []);
}

export { median };

/**
 * A section of flows: the reference server (with its test-only faults when asked) and the app built
 * against it, the floors written beside the app, the system Chromium; `flows` are measured and reported,
 * then `more` prints what else the section took in the same runs.
 */
export async function flowSection(
  section: string,
  portOffset: number,
  options: { faults?: boolean },
  flows: (app: BenchApp) => Promise<Flow[]>,
  more?: (measured: Measured[]) => void,
): Promise<void> {
  const app = await startBenchApp(section, portOffset, {}, options);
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    writeFloors(app.outDir);
    const measured = await measureFlows(browser, app, await flows(app));
    app.server.faults.clear();
    report(measured);
    more?.(measured);
  } finally {
    await browser?.close();
    await app.close();
  }
}

/** A month register's content once drawn: its month chosen and its cards on screen. */
export function monthRegisterReady(route: string, card: string): string {
  return `() => {
    const top = document.querySelector('.q-page[data-top="true"][data-route="${route}"]');
    const cards = top ? [...top.querySelectorAll("${card}")] : [];
    const month = top && top.querySelector(".q-dropdown-control");
    return month && cards.length ? { root: top, items: [month, ...window.__bench.visible(cards)] } : null;
  }`;
}
