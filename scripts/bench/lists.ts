// Long lists as a teacher meets them, each beside the same screen with a list of 12: the inbox of 5,000
// notifications (bagsh2), and the attendance register of a class of 200 children. For each, the time
// from the tap that opens the screen to the end of the frame that draws its first rows, minus the
// server's own handling of the screen's calls (x-handling-ms), and the frame rate while the list is
// scrolled to its end, one step a frame (every step a new screenful for the long list). Chromium with a
// production build against the reference server, fresh profiles. Goals: first rows within 100 ms,
// scrolling at 60 frames a second.
import type { Browser, Page } from "@playwright/test";
import { median } from "../chromium";
import {
  aroundCalls,
  type BenchApp,
  callTimes,
  handlingOf,
  recordHandling,
  seedStore,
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

/** One screen with a list: how it is opened from the dashboard and what its rows are. */
interface ListScreen {
  title: string;
  /** The calls its load makes, whose handling on the server is taken off. */
  calls: string[];
  /** The tap that opens it, on the dashboard (a CSS selector). */
  opener: string;
  /** What a row shows that tells the rows apart, read from the last row after scrolling. */
  rowText: string;
}

const INBOX: ListScreen = {
  title: "inbox",
  calls: ["NotifyList", "NotifyUpd"],
  opener: 'button[aria-label^="Мэдэгдлүүд"]',
  rowText: ".q-note-title",
};

/**
 * Runs in the page before the app: notes the tap on the opener (the click's own time stamp) and the
 * end of the frame that draws the first rows of a list on the top page (a task posted from that frame
 * runs after its paint). Kept as text, as in the dashboard section.
 */
function instrument(opener: string): string {
  return `(() => {
  const marks = {};
  window.__list = marks;
  document.addEventListener("click", (event) => {
    const target = event.target;
    if (marks.tap === undefined && target instanceof Element && target.closest(${JSON.stringify(opener)}))
      marks.tap = event.timeStamp;
  }, true);
  const observer = new MutationObserver(() => {
    if (marks.tap === undefined || marks.seen !== undefined) return;
    const top = document.querySelector('.q-page[data-top="true"]');
    if (!top || !top.querySelector('[role="list"] [role="listitem"]')) return;
    marks.seen = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks.drawn = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/** Scrolls the top page's list to its end in even steps, one a frame: the frames' lengths and the last row. */
const SCROLL = `(async ([steps, rowText]) => {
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
  const rows = [...list.querySelectorAll(rowText)].map((row) => row.textContent || "");
  const sizes = [...list.querySelectorAll('[role="listitem"]')].map((row) => row.getAttribute("aria-setsize"));
  return { frames, lastRow: rows[rows.length - 1] || "", size: Number(sizes[0] || 0) };
})`;

interface Run {
  firstRows: number;
  server: number;
  /** The client's time before the first call, between the calls, after the last. */
  before: number;
  between: number;
  after: number;
  fps: number;
  worstFrame: number;
}

interface Scrolled {
  frames: number[];
  lastRow: string;
  size: number;
}

async function oneRun(
  browser: Browser,
  app: BenchApp,
  screen: ListScreen,
  store: Record<string, unknown>,
  rows: { count: number; last: string },
): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const handling = recordHandling(page);
    await seedStore(page, store);
    await page.addInitScript(instrument(screen.opener));
    await page.goto(app.url);
    const top = page.locator('.q-page[data-top="true"]');
    await top.locator(".q-dash-grid").waitFor({ timeout: 20_000 });
    // Loaded: no wait indicator on screen (the pull-to-refresh keeps its hidden spinners).
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.q-page[data-top="true"] [role="progressbar"]')].every(
        (bar) => !bar.checkVisibility(),
      ),
    );
    handling.length = 0;
    await top.locator(screen.opener).click();
    await page.waitForFunction(
      () => (window as unknown as { __list: { drawn?: number } }).__list.drawn !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __list: { tap: number; drawn: number } }).__list,
    );
    const calls = await callTimes(page, screen.calls, marks.tap);

    const scrolled = (await page.evaluate(
      `${SCROLL}(${JSON.stringify([SCROLL_STEPS, screen.rowText])})`,
    )) as Scrolled;
    if (scrolled.size !== rows.count)
      throw new Error(`the ${screen.title} lists ${scrolled.size} rows, not ${rows.count}`);
    if (scrolled.lastRow !== rows.last)
      throw new Error(`scrolled to "${scrolled.lastRow}", not to the last row "${rows.last}"`);
    const elapsed = scrolled.frames.reduce((sum, ms) => sum + ms, 0);
    return {
      firstRows: marks.drawn - marks.tap,
      server: handlingOf(handling, screen.calls),
      ...aroundCalls(calls, marks.tap, marks.drawn),
      fps: (scrolled.frames.length / elapsed) * 1000,
      worstFrame: Math.max(...scrolled.frames),
    };
  } finally {
    await context.close();
  }
}

interface Case {
  login: string;
  rows: { count: number; last: string };
}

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
    console.log(`  ${rows.count} rows (${login})`);
    console.log(`    tap to first rows   ${showSpread(pick((r) => r.firstRows))}`);
    console.log(`    server handling     ${showSpread(pick((r) => r.server))} (${screen.calls.join(", ")})`);
    console.log(`    client's share      ${showSpread(client)}`);
    console.log(`      before 1st call   ${showSpread(pick((r) => r.before))}`);
    console.log(`      between calls     ${showSpread(pick((r) => r.between))}`);
    console.log(`      after last call   ${showSpread(pick((r) => r.after))}`);
    console.log(
      `    scrolling           ${showSpread(
        pick((r) => r.fps),
        "frames/s",
      )}`,
    );
    console.log(`      longest frame     ${showSpread(pick((r) => r.worstFrame))}`);
    verdicts.push({ label: `${rows.count} rows`, client: median(client), fps: median(pick((r) => r.fps)) });
  }
  for (const { label, client, fps } of verdicts) {
    console.log(
      `  ${label}: ${goal(`first rows within ${FIRST_ROWS_GOAL_MS} ms`, client <= FIRST_ROWS_GOAL_MS)}`,
    );
    console.log(`  ${label}: ${goal(`scrolling at ${FPS_GOAL} frames/s`, fps >= FPS_GOAL - FPS_SLACK)}`);
  }
}

/** The inbox's rows as the server lists them for a teacher: how many, and the last one's title. */
async function inboxRows(app: BenchApp, login: string): Promise<{ count: number; last: string }> {
  const store = await app.signedInStore(login);
  const user = store.teacher_data as { id: string };
  const reply = (await app.repo.NotifyList(user.id, app.school.backUrl, app.school.conn)) as {
    RetData: string;
  };
  const titles = (JSON.parse(reply.RetData) as { title: string }[]).map((n) => n.title);
  return { count: titles.length, last: titles.at(-1) ?? "" };
}

/** Gives bagsh3 the newest `count` of bagsh2's notifications, so both inboxes load alike. */
function shortInbox(app: BenchApp, count: number): void {
  const db = app.server.db;
  const staffId = (login: string) =>
    (
      db
        .prepare(
          "SELECT s.id FROM staff s JOIN kindergarten k ON k.code = s.kg WHERE k.conn = ? AND s.login_name = ?",
        )
        .get(app.school.conn, login) as { id: number }
    ).id;
  db.prepare("DELETE FROM notification WHERE staff_id = ?").run(staffId("bagsh3"));
  db.prepare(
    `INSERT INTO notification (staff_id, title, body, created, delivered, seen)
       SELECT ?, title, body, created, delivered, seen FROM notification WHERE staff_id = ?
       ORDER BY created DESC, id DESC LIMIT ?`,
  ).run(staffId("bagsh3"), staffId("bagsh2"), count);
}

async function main(): Promise<void> {
  const app = await startBenchApp("lists", 7);
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    shortInbox(app, SHORT);
    await measure(browser, app, INBOX, [
      { login: "bagsh3", rows: await inboxRows(app, "bagsh3") },
      { login: "bagsh2", rows: await inboxRows(app, "bagsh2") },
    ]);
    console.log("register of 200 children, beside a class of 12");
    console.log("  not measured yet: the attendance register (/attdtllist) is not in the app yet");
    console.log("  goal: first rows within 100 ms, scrolling at 60 frames/s: NOT measured");
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
