// The teacher's food menu with a week of 100 dishes (20 a day), beside an empty week: from the tap on
// the dashboard's "Хоолны цэс" card to the frame in which the opening day is drawn, and the main
// thread's work per weekday tab switch (the redraw and its layout). In Chromium with a production
// build, against the reference server answering the menu call with the week. 8 fresh profiles, and
// every switch in them. Goals: the first day within 100 ms, a switch within 16 ms (one frame), medians.
// Prints figures; no pass or fail.
import type { Browser, Page } from "@playwright/test";
import { median } from "../chromium";
import { seedStore, startBenchApp } from "./_app";
import { goal, launchChromium, NO_CHROMIUM, phoneContext, showSpread } from "./_support";

const RUNS = 8;
const SWITCHES = 12;
const FIRST_DAY_GOAL_MS = 100;
const SWITCH_GOAL_MS = 16;

/** A week of `count` dishes spread over the five weekdays, with pictures the server draws. */
function week(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    garag_id: String((i % 5) + 1),
    title: ["Өглөөний цай", "Үдийн хоол", "Үдээс хойших цай"][i % 3],
    food_name: `Хоол ${i + 1}`,
    food_descr: "Үхрийн мах, гурил, төмс, лууван, байцаа",
    food_img_urltype: "1",
    food_img_urlMob: `img/food/${(i % 40) + 1}.png`,
    food_price: "2400.00",
  }));
}

/**
 * In the page before the app: a tap on the menu card notes its time; the frame after the top page
 * shows the weekday tabs with the opening day drawn (a dish, or the empty day) is the first day.
 */
const INSTRUMENT = `(() => {
  const marks = {};
  window.__menu = marks;
  document.addEventListener("click", (event) => {
    const card = event.target instanceof Element && event.target.closest(".q-dash-card");
    if (card && card.textContent.includes("Хоолны цэс") && marks.tap === undefined) marks.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (marks.tap === undefined || marks.drawn !== undefined) return;
    const top = document.querySelector('.q-page[data-top="true"][data-route="/foodlist"]');
    if (!top || !top.querySelector(".q-food-tabs") || top.querySelector(".q-reading")) return;
    if (window.__dishes > 0 && !top.querySelector(".q-food-entry")) return;
    marks.drawn = -1;
    requestAnimationFrame(() => { marks.drawn = performance.now(); });
  }).observe(document, { childList: true, subtree: true, attributes: true });

  // Each switch from an idle frame: the tap, its redraw committed in the tap's microtasks, and the
  // layout it causes, all on the main thread.
  const nextTask = () => new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  });
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  window.__switchTabs = async (count) => {
    const top = document.querySelector('.q-page[data-top="true"]');
    const tabs = top ? [...top.querySelectorAll(".q-food-tab")] : [];
    const list = top && top.querySelector(".q-food-list");
    const times = [];
    for (let i = 0; i < count && list; i++) {
      const tab = tabs[(i + 1) % tabs.length];
      await frame();
      const start = performance.now();
      tab.click();
      await nextTask();
      void list.offsetHeight;
      times.push(performance.now() - start);
      if (tab.getAttribute("aria-selected") !== "true") throw new Error("the tab did not switch");
    }
    return times;
  };
})();`;

interface Run {
  firstDay: number;
  switches: number[];
}

async function oneRun(page: Page, url: string, seed: Record<string, unknown>, dishes: number): Promise<Run> {
  await seedStore(page, seed);
  await page.addInitScript(`window.__dishes = ${dishes};`);
  await page.addInitScript(INSTRUMENT);
  await page.goto(url);
  const card = page.locator('.q-page[data-top="true"] .q-dash-card', { hasText: "Хоолны цэс" });
  await card.waitFor({ timeout: 20_000 });
  await page.locator('.q-page[data-top="true"] .q-reading').waitFor({ state: "detached", timeout: 20_000 });
  await card.click();
  await page.waitForFunction(
    () => ((window as unknown as { __menu: { drawn?: number } }).__menu.drawn ?? -1) > 0,
    undefined,
    {
      timeout: 20_000,
    },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __menu: { tap: number; drawn: number } }).__menu,
  );
  const switches = await page.evaluate(
    (count) => (window as unknown as { __switchTabs(n: number): Promise<number[]> }).__switchTabs(count),
    SWITCHES,
  );
  return { firstDay: marks.drawn - marks.tap, switches };
}

async function measure(
  browser: Browser,
  url: string,
  seed: Record<string, unknown>,
  dishes: number,
): Promise<{ firstDay: number[]; switches: number[] }> {
  const runs: Run[] = [];
  // The first run warms the disk, the server's statements and the browser; it is not counted.
  for (let i = 0; i <= RUNS; i++) {
    const context = await phoneContext(browser);
    try {
      const run = await oneRun(await context.newPage(), url, seed, dishes);
      if (i > 0) runs.push(run);
    } finally {
      await context.close();
    }
  }
  return { firstDay: runs.map((r) => r.firstDay), switches: runs.flatMap((r) => r.switches) };
}

async function main(): Promise<void> {
  const app = await startBenchApp("kitchen", 5, {}, { faults: true });
  const server = app.server;
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    const seed = await app.signedInStore("bagsh1");
    const reply = (dishes: number) => ({
      kind: "reply" as const,
      body: {
        RetResponse: {
          ResponseMessage: "Амжилттай",
          StatusCode: "200",
          ResponseCode: "10",
          ResponseType: true,
        },
        RetData: JSON.stringify(week(dishes)),
      },
    });

    server.faults.set("FoodScheduleList", reply(0));
    const empty = await measure(browser, server.url, seed, 0);
    server.faults.set("FoodScheduleList", reply(100));
    const full = await measure(browser, server.url, seed, 100);
    console.log(`food menu, tap on the card to the opening day drawn, ${RUNS} fresh profiles`);
    console.log(`  empty week          ${showSpread(empty.firstDay)}`);
    console.log(`  week of 100 dishes  ${showSpread(full.firstDay)}`);
    console.log(
      `    ${goal(`median within ${FIRST_DAY_GOAL_MS} ms`, median(full.firstDay) <= FIRST_DAY_GOAL_MS)}`,
    );
    console.log(`weekday tab switch, redraw and layout, ${full.switches.length} switches`);
    console.log(`  empty week          ${showSpread(empty.switches, "ms", 2)}`);
    console.log(`  week of 100 dishes  ${showSpread(full.switches, "ms", 2)}`);
    console.log(`    ${goal(`median within ${SWITCH_GOAL_MS} ms`, median(full.switches) <= SWITCH_GOAL_MS)}`);
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
