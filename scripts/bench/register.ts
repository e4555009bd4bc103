// The day's attendance register with a class of 200 children, in Chromium with a production build against
// the reference server: from the tap on the day in the monthly summary until the last row on screen is
// drawn, beside the same screen for a day with no child; then every child marked, one tap each, timed
// from the tap to the frame that shows its mark. The server's own handling time (x-handling-ms) of the
// register's two calls is taken off the opening. Goals: under 100 ms to draw, under 16 ms per tap;
// medians over 10 fresh profiles.
import type { Page } from "@playwright/test";
import { median } from "../chromium";
import { classOf, handlingOf, openSummaryDay, recordHandling, seedStore, startBenchApp } from "./_app";
import { goal, launchChromium, NO_CHROMIUM, phoneContext, showSpread } from "./_support";

const RUNS = 10;
const CLASS_SIZE = 200;
const DRAW_GOAL_MS = 100;
const TAP_GOAL_MS = 16;
const REGISTER_CALLS = ["KidsAttDtlList", "StudentAttSendCheck"];

/**
 * Runs in the page. `__reg.armed()` starts watching: the tap's time is the click's own time stamp; the
 * register counts as drawn at the end of the frame in which its rows fill the list (or, for a day with
 * no child, its header reads "Суралцагч-0") with nothing loading. `__reg.tapAll()` marks every child,
 * scrolling the list as it goes, and gives each tap's time to the end of the frame showing the mark.
 * Kept as text: a function would be serialised with the helpers this script's compiler adds to it.
 */
const INSTRUMENT = `(() => {
  const afterFrame = () => new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }));
  const top = () => document.querySelector('.q-page[data-top="true"]');
  const reg = { tap: undefined, drawn: undefined };
  window.__reg = reg;
  reg.armed = () => {
    reg.tap = undefined;
    reg.drawn = undefined;
    window.addEventListener("click", (event) => { if (reg.tap === undefined) reg.tap = event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const page = top();
      if (!page || page.getAttribute("data-route") !== "/attdtllist") return;
      if (page.querySelector(".q-reading, .q-progress-cover")) return;
      const head = page.querySelector(".q-att-head");
      const list = page.querySelector(".q-att-scroll");
      if (!head || !list) return;
      const rows = page.querySelectorAll(".q-att-row");
      const empty = /Суралцагч-0(?!\\d)/.test(head.textContent || "");
      const last = rows[rows.length - 1];
      const filled = last && last.getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom;
      if (!empty && !filled) return;
      observer.disconnect();
      afterFrame().then((at) => { reg.drawn = at; });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };
  reg.tapAll = async () => {
    const page = top();
    const list = page.querySelector(".q-att-scroll");
    const done = new Set();
    const times = [];
    const waits = [];
    list.scrollTo(0, 0);
    await afterFrame();
    for (let pass = 0; pass < 400; pass++) {
      const before = done.size;
      for (const row of [...page.querySelectorAll(".q-att-row")]) {
        const id = row.dataset.stuId;
        if (done.has(id)) continue;
        const box = row.getBoundingClientRect();
        const area = list.getBoundingClientRect();
        if (box.top < area.top - 1 || box.bottom > area.bottom + 1) continue;
        const button = row.querySelectorAll(".q-att-mark")[done.size % 7 === 6 ? 3 : 0];
        // The work a tap costs: the handler with React's commit (a click is handled at once), then the
        // style, layout and paint of the frame that shows it. The wait for that frame is not the tap's.
        const start = performance.now();
        button.click();
        const handled = performance.now();
        const frame = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
        const shown = await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
        times.push(handled - start + (shown - frame));
        waits.push(shown - start);
        done.add(id);
      }
      const bottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (bottom && done.size === before) break;
      list.scrollBy(0, list.clientHeight * 0.5);
      await afterFrame();
      await afterFrame();
    }
    return { taps: times, waits, children: done.size };
  };
})();`;

interface Opening {
  total: number;
  server: number;
}

/** Opens the summary, then taps the day; the register's time to draw its rows, and the server's share. */
async function openDay(
  page: Page,
  url: string,
  store: Record<string, unknown>,
  date: string,
): Promise<Opening> {
  const handling = recordHandling(page);
  await seedStore(page, store);
  await page.addInitScript(INSTRUMENT);
  await page.goto(url);
  await page.waitForFunction(() => window.location.hash === "#/main", undefined, { timeout: 20_000 });
  const day = await openSummaryDay(page, date);
  const served = handling.length;
  await page.evaluate(() => (window as unknown as { __reg: { armed(): void } }).__reg.armed());
  await day.click();
  await page.waitForFunction(
    () => (window as unknown as { __reg: { drawn?: number } }).__reg.drawn !== undefined,
    undefined,
    { timeout: 20_000 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __reg: { tap: number; drawn: number } }).__reg,
  );
  return { total: marks.drawn - marks.tap, server: handlingOf(handling.slice(served), REGISTER_CALLS) };
}

async function main(): Promise<void> {
  const app = await startBenchApp("register", 6, {}, { faults: true });
  const server = app.server;
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    const store = await app.signedInStore("bagsh1");
    // The class grows to 200 children; its latest registered day is the one opened.
    const date = classOf(app, "bagsh1", CLASS_SIZE, "bagsh5");

    const full: Opening[] = [];
    const empty: Opening[] = [];
    const taps: number[] = [];
    const tapMedians: number[] = [];
    const waits: number[] = [];
    let marked = 0;
    // The first run warms the disk, the server's statements and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      for (const kind of ["full", "empty"] as const) {
        if (kind === "empty")
          server.faults.set("KidsAttDtlList", {
            kind: "reply",
            body: {
              RetResponse: {
                ResponseMessage: "Амжилттай",
                StatusCode: "200",
                ResponseCode: "10",
                ResponseType: true,
              },
              RetData: "[]",
            },
          });
        else server.faults.clear();
        const context = await phoneContext(browser);
        try {
          const page = await context.newPage();
          const opening = await openDay(page, server.url, store, date);
          if (i === 0) continue;
          (kind === "full" ? full : empty).push(opening);
          if (kind === "full") {
            const result = await page.evaluate(() =>
              (
                window as unknown as {
                  __reg: { tapAll(): Promise<{ taps: number[]; waits: number[]; children: number }> };
                }
              ).__reg.tapAll(),
            );
            taps.push(...result.taps);
            waits.push(...result.waits);
            tapMedians.push(median([...result.taps]));
            marked = result.children;
          }
        } finally {
          await context.close();
        }
      }
    }
    server.faults.clear();
    const client = (runs: Opening[]) => runs.map((r) => r.total - r.server);
    console.log(
      `attendance register, tap on the day to the last row on screen drawn, ${RUNS} fresh profiles`,
    );
    console.log(`  ${CLASS_SIZE} children      ${showSpread(full.map((r) => r.total))}`);
    console.log(
      `    server handling ${showSpread(full.map((r) => r.server))} (${REGISTER_CALLS.join(", ")})`,
    );
    console.log(`    client's share  ${showSpread(client(full))}`);
    console.log(`      ${goal(`median under ${DRAW_GOAL_MS} ms`, median(client(full)) < DRAW_GOAL_MS)}`);
    console.log(`  no child (beside) ${showSpread(empty.map((r) => r.total))}`);
    console.log(`    client's share  ${showSpread(client(empty))}`);
    console.log(`marking every child (${marked} taps a run): handler, commit, layout and paint of a tap`);
    console.log(`  every tap         ${showSpread(taps)}`);
    console.log(`  median of a run   ${showSpread(tapMedians)}`);
    console.log(`  to the frame shown ${showSpread(waits)} (with the wait for the display's next frame)`);
    console.log(`    ${goal(`median under ${TAP_GOAL_MS} ms`, median([...tapMedians]) < TAP_GOAL_MS)}`);
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
