// Long lists as a teacher meets them, each beside the same screen with a list of 12: the inbox of 5,000
// notifications (bagsh2), and the attendance register of a class of 200 children. For each, the time
// from the tap that opens the screen to the end of the frame that draws its first rows, minus the
// server's own handling of the screen's calls (x-handling-ms), and the frame rate while the list is
// scrolled to its end, one step a frame (every step a new screenful for the long list). Chromium with a
// production build against the reference server, fresh profiles. Goals: first rows within 100 ms,
// scrolling at 60 frames a second.
import type { Browser, Locator, Page } from "@playwright/test";
import { median } from "../chromium";
import {
  aroundCalls,
  type BenchApp,
  callTimes,
  classOf,
  handlingOf,
  openSummaryDay,
  recordHandling,
  seedStore,
  staffOf,
  startBenchApp,
} from "./_app";
import { goal, launchChromium, NO_CHROMIUM, phoneContext, showSpread } from "./_support";

const RUNS = 5;
const FIRST_ROWS_GOAL_MS = 100;
const FPS_GOAL = 60;
/** A frame rate measured over whole frames reads a little under the display's own. */
const FPS_SLACK = 1;
const SCROLL_STEPS = 240;
const SHORT = 12;
const CLASS = 200;

/** One screen with a list, and how a teacher gets to the tap that opens it from the dashboard. */
interface ListScreen {
  title: string;
  /** Its route, on the top page once it opens. */
  route: string;
  /** The calls its load makes, whose handling on the server is taken off. */
  calls: string[];
  /** Goes from the dashboard to where the screen is one tap away; gives what to tap. */
  approach(page: Page): Promise<Locator>;
}

const topPage = (page: Page) => page.locator('.q-page[data-top="true"]');

const INBOX: ListScreen = {
  title: "inbox",
  route: "/notificationlist",
  calls: ["NotifyList", "NotifyUpd"],
  approach: async (page) => topPage(page).locator('button[aria-label^="Мэдэгдлүүд"]'),
};

/** The register of the latest registered day, through the monthly summary. */
function register(date: string): ListScreen {
  return {
    title: "attendance register",
    route: "/attdtllist",
    calls: ["KidsAttDtlList", "StudentAttSendCheck"],
    approach: async (page) => {
      const day = await openSummaryDay(page, date);
      await waitUntilSettled(page);
      return day;
    },
  };
}

/** Nothing on the top page is loading (the pull-to-refresh keeps hidden spinners of its own). */
function waitUntilSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('.q-page[data-top="true"] [role="progressbar"]')].every(
      (bar) => !bar.checkVisibility(),
    ),
  );
}

/**
 * Runs in the page before the app. `__list.arm(route)` notes the next tap (the click's own time stamp)
 * and then the end of the frame that draws the first rows of a list on `route`'s page with nothing on
 * it loading (a task posted from that frame runs after its paint). Kept as text, as in the dashboard
 * section.
 */
const INSTRUMENT = `(() => {
  const marks = {};
  window.__list = marks;
  marks.arm = (route) => {
    addEventListener("click", (event) => { marks.tap = event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const top = document.querySelector('.q-page[data-top="true"]');
      if (marks.tap === undefined || !top || top.getAttribute("data-route") !== route) return;
      if (!top.querySelector('[role="list"] [role="listitem"]')) return;
      if ([...top.querySelectorAll('[role="progressbar"]')].some((bar) => bar.checkVisibility())) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { marks.drawn = performance.now(); };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
})();`;

/** Scrolls the top page's list to its end in even steps, one a frame: the frames' lengths and its last row. */
const SCROLL = `(async (steps) => {
  const list = document.querySelector('.q-page[data-top="true"] [role="list"]');
  if (!list) throw new Error("no list on the top page");
  const frames = [];
  await new Promise((done) => requestAnimationFrame(done));
  let last = performance.now();
  for (let i = 1; i <= steps; i++) {
    list.scrollTop = Math.ceil(((list.scrollHeight - list.clientHeight) * i) / steps);
    await new Promise((done) => requestAnimationFrame(done));
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  await new Promise((done) => requestAnimationFrame(done));
  const rows = [...list.querySelectorAll('[role="listitem"]')];
  const lastRow = rows[rows.length - 1];
  return {
    frames,
    lastRow: Number(lastRow ? lastRow.getAttribute("aria-posinset") : 0),
    size: Number(lastRow ? lastRow.getAttribute("aria-setsize") : 0),
  };
})`;

interface Run {
  firstRows: number;
  server: number;
  /** The client's time before the first call, between the calls, after the last. */
  before: number;
  between: number;
  after: number;
  /** The calls' own time less the server's handling: requests and replies in transit. */
  transit: number;
  fps: number;
  worstFrame: number;
}

interface Scrolled {
  frames: number[];
  /** The last row's place in the list, and the list's length, as the rows tell a screen reader. */
  lastRow: number;
  size: number;
}

async function oneRun(
  browser: Browser,
  app: BenchApp,
  screen: ListScreen,
  store: Record<string, unknown>,
  rows: number,
): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const handling = recordHandling(page);
    await seedStore(page, store);
    await page.addInitScript(INSTRUMENT);
    await page.goto(app.url);
    await topPage(page).locator(".q-dash-grid").waitFor({ timeout: 20_000 });
    await waitUntilSettled(page);
    const opener = await screen.approach(page);
    const served = handling.length;
    await page.evaluate(
      (route) => (window as unknown as { __list: { arm(route: string): void } }).__list.arm(route),
      screen.route,
    );
    await opener.click();
    await page.waitForFunction(
      () => (window as unknown as { __list: { drawn?: number } }).__list.drawn !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __list: { tap: number; drawn: number } }).__list,
    );
    const calls = await callTimes(page, screen.calls, marks.tap);
    const scrolled = (await page.evaluate(`${SCROLL}(${SCROLL_STEPS})`)) as Scrolled;
    if (scrolled.size !== rows)
      throw new Error(`the ${screen.title} lists ${scrolled.size} rows, not ${rows}`);
    if (scrolled.lastRow !== rows) throw new Error(`scrolled to row ${scrolled.lastRow}, not to the last`);
    const elapsed = scrolled.frames.reduce((sum, ms) => sum + ms, 0);
    const server = handlingOf(handling.slice(served), screen.calls);
    return {
      firstRows: marks.drawn - marks.tap,
      server,
      ...aroundCalls(calls, marks.tap, marks.drawn),
      transit: calls.reduce((sum, call) => sum + call.end - call.start, 0) - server,
      fps: (scrolled.frames.length / elapsed) * 1000,
      worstFrame: Math.max(...scrolled.frames),
    };
  } finally {
    await context.close();
  }
}

interface Case {
  login: string;
  rows: number;
}

/** Each case's figures; then each goal, per case. */
async function measure(browser: Browser, app: BenchApp, screen: ListScreen, cases: Case[]): Promise<void> {
  console.log(
    `${screen.title}, tap to first rows drawn, then scrolled to its end; ${RUNS} fresh profiles each`,
  );
  const verdicts: { label: string; client: number; fps: number }[] = [];
  for (const { login, rows } of cases) {
    const store = await app.signedInStore(login);
    const runs: Run[] = [];
    // The first run warms the disk, the server's statements and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const run = await oneRun(browser, app, screen, store, rows);
      if (i > 0) runs.push(run);
    }
    const pick = (f: (r: Run) => number) => runs.map(f);
    const client = pick((r) => r.firstRows - r.server);
    console.log(`  ${rows} rows (${login})`);
    console.log(`    tap to first rows   ${showSpread(pick((r) => r.firstRows))}`);
    console.log(`    server handling     ${showSpread(pick((r) => r.server))} (${screen.calls.join(", ")})`);
    console.log(`    client's share      ${showSpread(client)}`);
    console.log(`      before 1st call   ${showSpread(pick((r) => r.before))}`);
    console.log(`      between calls     ${showSpread(pick((r) => r.between))}`);
    console.log(`      after last call   ${showSpread(pick((r) => r.after))}`);
    console.log(
      `      in transit        ${showSpread(pick((r) => r.transit))} (the calls less the server's handling)`,
    );
    console.log(
      `    scrolling           ${showSpread(
        pick((r) => r.fps),
        "frames/s",
      )}`,
    );
    console.log(`      longest frame     ${showSpread(pick((r) => r.worstFrame))}`);
    verdicts.push({ label: `${rows} rows`, client: median(client), fps: median(pick((r) => r.fps)) });
  }
  for (const { label, client, fps } of verdicts) {
    console.log(
      `  ${label}: ${goal(`first rows within ${FIRST_ROWS_GOAL_MS} ms`, client <= FIRST_ROWS_GOAL_MS)}`,
    );
    console.log(`  ${label}: ${goal(`scrolling at ${FPS_GOAL} frames/s`, fps >= FPS_GOAL - FPS_SLACK)}`);
  }
}

/** How many notifications the server lists for a teacher. */
async function inboxSize(app: BenchApp, login: string): Promise<number> {
  const user = (await app.signedInStore(login)).teacher_data as { id: string };
  const reply = (await app.client.call(
    "NotifyList",
    { user_id: user.id },
    { baseUrl: app.school.backUrl, conn: app.school.conn },
  )) as {
    RetData: string;
  };
  return (JSON.parse(reply.RetData) as unknown[]).length;
}

/** Gives `login` the newest `count` of `from`'s notifications, so both inboxes load alike. */
function copyInbox(app: BenchApp, from: string, login: string, count: number): void {
  const db = app.server.db;
  const to = staffOf(app, login).id;
  db.prepare("DELETE FROM notification WHERE staff_id = ?").run(to);
  db.prepare(
    `INSERT INTO notification (staff_id, title, body, created, delivered, seen)
       SELECT ?, title, body, created, delivered, seen FROM notification WHERE staff_id = ?
       ORDER BY created DESC, id DESC LIMIT ?`,
  ).run(to, staffOf(app, from).id, count);
}

async function main(): Promise<void> {
  const app = await startBenchApp("lists", 7);
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    // The short inbox is bagsh3's: the newest of bagsh2's long one, so both load alike.
    copyInbox(app, "bagsh2", "bagsh3", SHORT);
    await measure(browser, app, INBOX, [
      { login: "bagsh3", rows: await inboxSize(app, "bagsh3") },
      { login: "bagsh2", rows: await inboxSize(app, "bagsh2") },
    ]);
    // bagsh3's class shrinks to 12 (the others go to bagsh5's), bagsh1's grows to 200.
    const shortDay = classOf(app, "bagsh3", SHORT, "bagsh5");
    const longDay = classOf(app, "bagsh1", CLASS, "bagsh5");
    if (shortDay !== longDay)
      throw new Error(`the classes' latest registers differ: ${shortDay}, ${longDay}`);
    await measure(browser, app, register(longDay), [
      { login: "bagsh3", rows: SHORT },
      { login: "bagsh1", rows: CLASS },
    ]);
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
