// The teacher's food menu with a week of 100 dishes (20 a day), beside an empty week: from the tap on
// the dashboard's "Хоолны цэс" card to the frame in which the opening day is drawn, and the main
// thread's work per weekday tab switch (the redraw and its layout). In Chromium with a production
// build, against the reference server answering the menu call with the week. Median of 8 fresh
// profiles, and of every switch in them. Targets: first day under 100 ms, a switch under 16 ms.
// Prints figures; no pass or fail.
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startServer } from "../../server/app";
import type { UiContext } from "../../src/GlobalComponents/Dialogs";
import { setLogSink } from "../../src/log";
import { RetData } from "../../src/models/LoginModel";
import { Data } from "../../src/models/Schoollist";
import { AuthRepository } from "../../src/Provider/app_repository";
import { CHROMIUM_ARGS, findChromium, median } from "../chromium";

const ROOT = resolve(import.meta.dirname, "..", "..");
const OUT = join(ROOT, "dist-bench-kitchen");
const RUNS = 8;
const SWITCHES = 12;
const FIRST_DAY_TARGET_MS = 100;
const SWITCH_TARGET_MS = 16;

const quietUi: UiContext = {
  messages: {
    show: () => ({ close() {}, closed: Promise.resolve(), isOpen: false }),
    toast() {},
    snackbar() {},
  },
};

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

async function oneRun(page: Page, url: string, seed: string, dishes: number): Promise<Run> {
  await page.addInitScript((text) => {
    if (window.localStorage.getItem("quoly.store") === null) window.localStorage.setItem("quoly.store", text);
  }, seed);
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
  seed: string,
  dishes: number,
): Promise<{ firstDay: number; perSwitch: number }> {
  const runs: Run[] = [];
  // The first run warms the disk, the server's statements and the browser; it is not counted.
  for (let i = 0; i <= RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const run = await oneRun(await context.newPage(), url, seed, dishes);
      if (i > 0) runs.push(run);
    } finally {
      await context.close();
    }
  }
  return {
    firstDay: median(runs.map((r) => r.firstDay)),
    perSwitch: median(runs.flatMap((r) => r.switches)),
  };
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium (apt-get install chromium, or set CHROMIUM_PATH)");
    return;
  }
  const server = await startServer({ port: 0, db: ":memory:", staticDir: OUT, faults: true });
  try {
    process.env.VITE_DIRECTORY_URL = server.directoryUrl;
    process.env.VITE_UPLOAD_URL = server.uploadUrl;
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "error",
      build: { outDir: OUT, emptyOutDir: true, reportCompressedSize: false },
    });

    const repo = new AuthRepository({ directoryUrl: server.directoryUrl, uploadUrl: server.uploadUrl });
    const directory = (await repo.getServerData()) as { data?: unknown[] } | null;
    const school = directory?.data?.[0] ? Data.fromJson(directory.data[0]) : null;
    if (!school) throw new Error("the reference server's directory is empty");
    const login = await repo.getLoginData(quietUi, "bagsh1", "demo1234", school.backUrl, school.conn);
    if (!login.RetData) throw new Error("the demo teacher could not sign in");
    const seed = JSON.stringify({
      intro: "1",
      selectedSchool: Data.toJson(school),
      teacher_data: RetData.toJson(login.RetData),
    });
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

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      server.faults.set("FoodScheduleList", reply(0));
      const empty = await measure(browser, server.url, seed, 0);
      server.faults.set("FoodScheduleList", reply(100));
      const full = await measure(browser, server.url, seed, 100);
      const met = (ms: number, target: number) => `target < ${target} ms: ${ms < target ? "met" : "NOT met"}`;
      console.log(`food menu, tap on the card to the opening day drawn, median of ${RUNS} fresh profiles`);
      console.log(`  empty week          ${empty.firstDay.toFixed(1)} ms`);
      console.log(
        `  week of 100 dishes  ${full.firstDay.toFixed(1)} ms (${met(full.firstDay, FIRST_DAY_TARGET_MS)})`,
      );
      console.log(`weekday tab switch, redraw and layout, median of ${RUNS * SWITCHES} switches`);
      console.log(`  empty week          ${empty.perSwitch.toFixed(2)} ms`);
      console.log(
        `  week of 100 dishes  ${full.perSwitch.toFixed(2)} ms (${met(full.perSwitch, SWITCH_TARGET_MS)})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(OUT, { recursive: true, force: true });
  }
}

await main();
