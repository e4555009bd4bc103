// Cold start: navigation start to the splash's first contentful paint, taken from Chrome's own
// lifecycle event, so nothing runs in the page before it paints. Beside it, the same for an empty Ionic
// React page built with the same settings. Three rounds of 10 fresh profiles, the two pages taking
// turns; each round's ratio is its medians' ratio. Goal: the median ratio at most 1.10.
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { median } from "../chromium";
import {
  benchPort,
  buildEmptyIonicPage,
  buildInto,
  goal,
  launchChromium,
  NO_CHROMIUM,
  phoneContext,
  ROOT,
  removeAll,
  scratchDir,
  serveStatic,
  showSpread,
} from "./_support";

const ROUNDS = 3;
const RUNS = 10;
const RATIO_GOAL = 1.1;

/**
 * One start in a fresh profile. The page is driven over the DevTools protocol only: the paint's time
 * comes from the lifecycle event, and navigation start is placed on the same clock afterwards from the
 * page's own navigation timing (its DOMContentLoaded, which the lifecycle also reports).
 */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    const seen = new Map<string, number>();
    const painted = new Promise<void>((done) => {
      cdp.on("Page.lifecycleEvent", (event) => {
        if (!seen.has(event.name)) seen.set(event.name, event.timestamp);
        if (seen.has("firstContentfulPaint") && seen.has("DOMContentLoaded")) done();
      });
    });
    await cdp.send("Page.navigate", { url });
    await painted;
    const contentLoadedMs = await page.evaluate(
      () =>
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
          .domContentLoadedEventStart,
    );
    const start = (seen.get("DOMContentLoaded") ?? 0) - contentLoadedMs / 1000;
    return ((seen.get("firstContentfulPaint") ?? 0) - start) * 1000;
  } finally {
    await context.close();
  }
}

const scratch = scratchDir("cold");
try {
  const appOut = join(scratch, "app");
  const emptyOut = join(scratch, "empty");
  await buildInto(ROOT, appOut);
  await buildEmptyIonicPage(join(scratch, "empty-src"), emptyOut);
  const browser = await launchChromium();
  if (!browser) console.log(`cold start: ${NO_CHROMIUM}`);
  else {
    const appSite = await serveStatic(appOut, benchPort(0));
    const emptySite = await serveStatic(emptyOut, benchPort(1));
    try {
      // One start each first, so both meet a warm disk and server.
      await coldStart(browser, appSite.url);
      await coldStart(browser, emptySite.url);
      const app: number[] = [];
      const empty: number[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const a: number[] = [];
        const e: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          a.push(await coldStart(browser, appSite.url));
          e.push(await coldStart(browser, emptySite.url));
        }
        app.push(...a);
        empty.push(...e);
        ratios.push(median(a) / median(e));
      }
      console.log(`cold start to first contentful paint, ${ROUNDS} rounds of ${RUNS} fresh profiles each`);
      console.log(`  app (splash)      ${showSpread(app)}`);
      console.log(`  empty Ionic page  ${showSpread(empty)}`);
      console.log(`  ratio per round   ${showSpread(ratios, "x", 2)}`);
      console.log(
        `  ${goal(`median ratio at most ${RATIO_GOAL.toFixed(2)}x`, median(ratios) <= RATIO_GOAL)}`,
      );
    } finally {
      await browser.close();
      appSite.server.close();
      emptySite.server.close();
    }
  }
} finally {
  removeAll(scratch);
}
