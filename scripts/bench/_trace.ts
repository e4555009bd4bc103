// Shared by the flow sections (files starting with "_" are not sections): where a flow's main-thread time
// goes, from a Chromium trace of one run. Each trace event's own time (less the events inside it) goes to
// script, style, layout, paint, parsing, garbage collection or the rest, over the flow's window only.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.gc",
];

/**
 * QUOLY_BENCH_TRACE_DIR keeps each traced run's whole trace there, with the sampling profiler's
 * category added, for a look at which functions take the time (scripts/bench/_hot.ts reads them).
 */
const KEEP_IN = process.env.QUOLY_BENCH_TRACE_DIR;

export interface Breakdown {
  script: number;
  style: number;
  layout: number;
  paint: number;
  parse: number;
  gc: number;
  other: number;
}

export const BREAKDOWN_KEYS: (keyof Breakdown)[] = [
  "script",
  "style",
  "layout",
  "paint",
  "parse",
  "gc",
  "other",
];

const KINDS: [RegExp, keyof Breakdown][] = [
  [/GC|^BlinkGC|^CppGC/, "gc"],
  [
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidatorInvalidationTracking)$/,
    "style",
  ],
  [/^(Layout|IntersectionObserverController::computeIntersections|ResizeObserver)/, "layout"],
  [
    /^(Paint|PrePaint|Layerize|Commit|UpdateLayerTree|PaintImage|Decode Image|Decode LazyPixelRef|CompositeLayers|ScrollLayer|UpdateLayer)/,
    "paint",
  ],
  [/^(ParseHTML|HTMLDocumentParser)/, "parse"],
  [
    /^(FunctionCall|EvaluateScript|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|FireIdleCallback|XHRReadyStateChange|v8\.|V8\.|CompileScript|CompileCode|CacheScript|ModuleEvaluate)/,
    "script",
  ],
];

function kindOf(name: string): keyof Breakdown {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return "other";
}

export function startTrace(browser: Browser, page: Page): Promise<void> {
  const categories = KEEP_IN ? [...CATEGORIES, "disabled-by-default-v8.cpu_profiler"] : CATEGORIES;
  return browser.startTracing(page, { categories });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Stops the trace and sums the page's main thread over `[start, end]` (the page's own clock, ms). The
 * page's clock is tied to the trace's by a mark made now.
 */
export async function stopTrace(
  browser: Browser,
  page: Page,
  start: number,
  end: number,
  name?: string,
): Promise<Breakdown> {
  const clock = (await page.evaluate(`performance.mark("bench-clock").startTime`)) as number;
  const buffer = await browser.stopTracing();
  if (KEEP_IN && name) {
    mkdirSync(KEEP_IN, { recursive: true });
    const file = join(KEEP_IN, `${name.replace(/[^\p{L}\p{N}]+/gu, "_")}.json`);
    writeFileSync(file, JSON.stringify({ window: { start, end, clock }, trace: buffer.toString("utf8") }));
  }
  const { traceEvents } = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((e) => e.name === "bench-clock");
  const breakdown: Breakdown = { script: 0, style: 0, layout: 0, paint: 0, parse: 0, gc: 0, other: 0 };
  if (!mark) return breakdown;
  const offset = mark.ts - clock * 1000;
  const from = start * 1000 + offset;
  const to = end * 1000 + offset;
  // The page's main thread is the one that made the mark.
  const events = traceEvents
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X" && e.dur !== undefined)
    .filter((e) => e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Each event's own time: its part inside the window less its children's.
  const stack: { end: number; kind: keyof Breakdown }[] = [];
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  for (const event of events) {
    const eventEnd = event.ts + (event.dur ?? 0);
    while (stack.length && (stack.at(-1)?.end ?? 0) <= event.ts) stack.pop();
    const parent = stack.at(-1);
    const own = clip(event.ts, eventEnd);
    const kind = kindOf(event.name);
    // A child's time is its own kind's, taken from the parent's; an event without a kind of its own
    // inside one with a kind (a task's step inside a script call) counts as the parent's kind.
    const counted = kind === "other" && parent ? parent.kind : kind;
    breakdown[counted] += own / 1000;
    if (parent) breakdown[parent.kind] -= own / 1000;
    stack.push({ end: eventEnd, kind: counted });
  }
  for (const key of BREAKDOWN_KEYS) breakdown[key] = Math.max(0, breakdown[key]);
  return breakdown;
}
