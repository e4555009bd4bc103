// The teacher dashboard's load as a teacher meets it: from the splash's redirect to "/main" until the
// dashboard's content is on screen (its menu grid with its icons, no wait indicator, and the frame that
// draws them finished), in Chromium with a production build against the reference server. The server's
// own handling time (its x-handling-ms header) for the load's calls is taken off: what is left is the
// client's share. Goal: at most 200 ms median over 10 fresh profiles. Beside it, the figure as this bench
// took it before (a mark at the start of the frame, before it was laid out, icons not awaited), and where
// the client's time goes: before the first call, between the calls, after the last.
import type { Page } from "@playwright/test";
import { median } from "../chromium";
import { aroundCalls, callTimes, handlingOf, recordHandling, seedStore, startBenchApp } from "./_app";
import { goal, launchChromium, NO_CHROMIUM, phoneContext, showSpread } from "./_support";

const RUNS = 10;
const GOAL_MS = 200;
const LOAD_CALLS = ["TeacherHomeScreen", "GetVersionInfo", "SetToken", "KidsReqList"];

/**
 * Runs in the page before the app (only the cold start must run nothing before its paint). Notes when
 * the address turns to "#/main" (the splash's redirect; the stack writes it with replaceState, which
 * fires no event) and when the dashboard's grid is on the top page with no wait indicator left on it.
 * From there: `frame` is the next frame's start, the old mark; `drawn` is the end of the frame that
 * draws the grid once its icons have decoded (a task posted from that frame runs after its paint).
 * Kept as text: a function would be serialised with the helpers this script's compiler adds to it,
 * which the page does not have.
 */
const INSTRUMENT = `(() => {
  const marks = {};
  window.__dash = marks;
  for (const name of ["replaceState", "pushState"]) {
    const original = history[name].bind(history);
    history[name] = (state, unused, url) => {
      original(state, unused, url);
      if (marks.redirect === undefined && window.location.hash === "#/main") marks.redirect = performance.now();
    };
  }
  const afterFrame = (note) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(0);
    });
  const observer = new MutationObserver(() => {
    if (marks.redirect === undefined || marks.seen !== undefined) return;
    const top = document.querySelector('.q-page[data-top="true"]');
    const grid = top && top.querySelector(".q-dash-grid");
    if (!grid || top.querySelector(".q-reading")) return;
    marks.seen = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => { marks.frame = performance.now(); });
    const icons = [...grid.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined));
    Promise.all(icons).then(() => afterFrame((at) => { marks.drawn = at; }));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Marks {
  redirect: number;
  seen: number;
  frame: number;
  drawn: number;
}

interface Run {
  /** Redirect to the content drawn, and to the old mark. */
  total: number;
  old: number;
  /** The load's calls' handling on the server. */
  server: number;
  /** The client's time around the calls: before the first, between them, after the last. */
  before: number;
  between: number;
  after: number;
  /** Of `after`: until the content is in the page, before its frame is drawn. */
  inPage: number;
}

async function oneRun(page: Page, url: string, store: Record<string, unknown>): Promise<Run> {
  const handling = recordHandling(page);
  await seedStore(page, store);
  await page.addInitScript(INSTRUMENT);
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __dash?: Partial<Marks> }).__dash;
      return marks?.drawn !== undefined && marks.frame !== undefined;
    },
    undefined,
    { timeout: 20_000 },
  );
  const marks = await page.evaluate(() => (window as unknown as { __dash: Marks }).__dash);
  const calls = await callTimes(page, LOAD_CALLS, marks.redirect);
  return {
    total: marks.drawn - marks.redirect,
    old: marks.frame - marks.redirect,
    server: handlingOf(handling, LOAD_CALLS),
    ...aroundCalls(calls, marks.redirect, marks.drawn),
    inPage: marks.seen - (calls.at(-1)?.end ?? 0),
  };
}

async function main(): Promise<void> {
  const app = await startBenchApp("dashboard", 2);
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    const store = await app.signedInStore("bagsh1");

    const runs: Run[] = [];
    // The first start warms the disk, the server's statements and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const context = await phoneContext(browser);
      try {
        const run = await oneRun(await context.newPage(), app.url, store);
        if (i > 0) runs.push(run);
      } finally {
        await context.close();
      }
    }
    const pick = (f: (r: Run) => number) => runs.map(f);
    const client = pick((r) => r.total - r.server);
    console.log(`teacher dashboard, splash redirect to content on screen, ${RUNS} fresh profiles`);
    console.log(`  total               ${showSpread(pick((r) => r.total))}`);
    console.log(`  server handling     ${showSpread(pick((r) => r.server))} (${LOAD_CALLS.join(", ")})`);
    console.log(`  client's share      ${showSpread(client)}`);
    console.log(`    ${goal(`median at most ${GOAL_MS} ms`, median(client) <= GOAL_MS)}`);
    console.log(
      `    as taken before   ${showSpread(pick((r) => r.old - r.server))} (frame start, icons not awaited)`,
    );
    console.log(`    before 1st call   ${showSpread(pick((r) => r.before))}`);
    console.log(`    between calls     ${showSpread(pick((r) => r.between))} (3 gaps, summed)`);
    console.log(`    after last call   ${showSpread(pick((r) => r.after))}`);
    console.log(
      `      to the page     ${showSpread(pick((r) => r.inPage))} (the content in the page, not yet drawn)`,
    );
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
