// The day's attendance register of a class of 200 children, as a teacher opens it from the monthly
// summary: from the tap on the day to its header and the rows that fit the screen on screen and still
// (KidsAttDtlList, then StudentAttSendCheck), beside a bare page making the same calls, at 1× and 4×
// CPU. Then, in the same runs, each child on screen marked by a real tap, three passes over the marks,
// each tap's work taken from the click's own time stamp: its handlers with their microtasks (where React
// commits), the rendering of the frame that shows the mark, and the idle-time write of the day's draft;
// the same taps on the floor, whose rows keep their marks as a draft the same way. Last, the register
// scrolled to its end, one step a frame. Goals: opening ≤ 1.25× the floor; a tap ≤ 16 ms of work (median
// of the runs' medians); scrolling at 60 frames a second at 1×.
import type { Page } from "@playwright/test";
import { classOf, openSummaryDay } from "./_app";
import { extras, flowSection, type Measured, median, type RunResult, timedTap } from "./_flow";
import { reportScrolling, scrolled, settled } from "./_screens";
import { goal } from "./_support";

const CLASS_SIZE = 200;
const TAP_GOAL_MS = 16;
const TAP_RATIO_GOAL = 1.25;
const TAP_PARTS = ["delay", "handler", "frame", "idle"] as const;
/** The marks tapped on each pass over the rows on screen: present, ill, absent. */
const PASSES = [0, 1, 3];

const REGISTER_READY = `() => {
  const top = document.querySelector('.q-page[data-top="true"][data-route="/attdtllist"]');
  const head = top && top.querySelector(".q-att-head");
  const rows = top ? [...top.querySelectorAll(".q-att-row")] : [];
  if (!head || !/Суралцагч-${CLASS_SIZE}(?!\\d)/.test(head.textContent || "") || !rows.length) return null;
  return { root: top, items: [head, ...window.__bench.visible(rows)] };
}`;

/**
 * The middle of one mark of each row wholly on screen above the bar at the bottom: the pass's own mark,
 * or the next one not set yet, so every tap sets a mark. `rows` and `marks` select them on the app's
 * page or the floor's.
 */
type Point = [x: number, y: number, row: string, mark: number];

function markPoints(page: Page, rows: string, marks: string, pass: number): Promise<Point[]> {
  return page.evaluate(`(() => {
    const bottom = innerHeight - 110;
    return [...document.querySelectorAll(${JSON.stringify(rows)})]
      .filter((row) => { const box = row.getBoundingClientRect(); return box.top >= 0 && box.bottom <= bottom; })
      .map((row) => {
        const all = [...row.querySelectorAll(${JSON.stringify(marks)})];
        const order = [...all.slice(${pass}), ...all.slice(0, ${pass})];
        const mark = order.find((m) => m.getAttribute("aria-pressed") !== "true") || all[${pass}];
        const box = mark.getBoundingClientRect();
        return [box.x + box.width / 2, box.y + box.height / 2, row.dataset.stuId || row.dataset.id, all.indexOf(mark)];
      });
  })()`) as Promise<Point[]>;
}

/** Every row on screen tapped once per pass; each tap's work and its time to the frame that shows it. */
async function tapMarks(page: Page, rows: string, marks: string): Promise<Record<string, number[]>> {
  const work: number[] = [];
  const shown: number[] = [];
  const parts: Record<"delay" | "handler" | "frame" | "idle", number[]> = {
    delay: [],
    handler: [],
    frame: [],
    idle: [],
  };
  for (const pass of PASSES) {
    const count = (await markPoints(page, rows, marks, pass)).length;
    if (count < 5) throw new Error(`only ${count} rows of the register are on screen`);
    for (let i = 0; i < count; i++) {
      // Taken again before each tap: the first mark brings the draft's line, which moves the rows down.
      const point = (await markPoints(page, rows, marks, pass))[i];
      if (!point) break;
      const [x, y, key, index] = point;
      const tap = await timedTap(page, x, y);
      const pressed = await page.evaluate(`(() => {
        const row = [...document.querySelectorAll(${JSON.stringify(rows)})].find((r) => (r.dataset.stuId || r.dataset.id) === ${JSON.stringify(key)});
        const mark = row && row.querySelectorAll(${JSON.stringify(marks)})[${index}];
        return mark ? mark.getAttribute("aria-pressed") : null;
      })()`);
      if (pressed !== "true") throw new Error("a tap on a mark did not set it");
      work.push(tap.work);
      shown.push(tap.shown);
      for (const key of TAP_PARTS) parts[key].push(tap[key]);
    }
  }
  return {
    tapWork: [median(work)],
    tapShown: [median(shown)],
    taps: [work.length],
    ...Object.fromEntries(Object.entries(parts).map(([key, values]) => [key, [median(values)]])),
  };
}

/** Each rate's taps: the app's and the floor's work, of what it is made, and the goals. */
function reportTaps(measured: Measured[]): void {
  console.log(
    `marking the children on screen, ${PASSES.length} passes, a real tap each: handlers with their microtasks, the frame showing it, the draft's idle-time write`,
  );
  for (const m of measured) {
    const work = median(extras(m.app, "tapWork"));
    const floorWork = median(extras(m.floor, "tapWork"));
    const ratio = work / floorWork;
    const part = (runs: RunResult[], key: string) => median(extras(runs, key)).toFixed(2);
    console.log(
      `  ${m.rate}× CPU  tap's work app ${work.toFixed(2)} ms, floor ${floorWork.toFixed(2)} ms (medians of ${extras(m.app, "taps")[0]} taps a run), ratio ${ratio.toFixed(2)}×`,
    );
    console.log(
      `           of which: ${TAP_PARTS.map((k) => `${k} ${part(m.app, k)} / ${part(m.floor, k)}`).join(", ")} ms (app / floor; delay: from the time stamp to the first click listener, the tap's touch and pointer handlers and the wait for the page)`,
    );
    console.log(
      `           to the frame showing it: app ${part(m.app, "tapShown")} ms, floor ${part(m.floor, "tapShown")} ms (with the wait for the display's next frame)`,
    );
    console.log(
      `           ${goal(`a tap ≤ ${TAP_GOAL_MS} ms of work`, work <= TAP_GOAL_MS)}; ${goal(`≤ ${TAP_RATIO_GOAL}× floor`, ratio <= TAP_RATIO_GOAL)}`,
    );
  }
}

await flowSection(
  "register",
  6,
  {},
  async (app) => {
    // The class grows to 200 children; its latest registered day is the one opened.
    const date = classOf(app, "bagsh1", CLASS_SIZE, "bagsh5");
    return [
      {
        label: `attendance register of ${CLASS_SIZE}, from the day in the monthly summary`,
        store: await app.signedInStore("bagsh1"),
        start: "tap",
        approach: async (page) => {
          await page.waitForFunction(() => window.location.hash === "#/main", undefined, { timeout: 20_000 });
          const day = await openSummaryDay(page, date);
          await settled(page);
          return day;
        },
        ready: REGISTER_READY,
        calls: ["KidsAttDtlList", "StudentAttSendCheck"],
        floor: { name: "register", extra: { date } },
        ratioGoal: 1.25,
        after: async (page) => ({
          ...(await tapMarks(page, ".q-page[data-top='true'] .q-att-row", ".q-att-mark")),
          ...(await scrolled(page, CLASS_SIZE)),
        }),
        floorAfter: (page) => tapMarks(page, "#screen .row", ".marks button"),
      },
    ];
  },
  (measured) => {
    reportTaps(measured);
    reportScrolling("the register", measured);
  },
);
