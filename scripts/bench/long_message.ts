// A server's long message: the sign-in refused with a message of a megabyte, from the tap on "Нэвтрэх"
// to the frame that draws the refusal's dialog, beside the same refusal with a short message. The
// reply is served at the network (the app is not touched), as a hostile server would send it. The
// reply's time in transit (from the call's start to its last byte, Resource Timing) is taken off: what
// is left is the app's share (its work before the call, then reading the reply and drawing the dialog).
// Goal: the megabyte's app share at most 100 ms, median over fresh profiles.
import type { Page } from "@playwright/test";
import { median } from "../chromium";
import { seedStore, startBenchApp } from "./_app";
import { goal, launchChromium, NO_CHROMIUM, phoneContext, showSpread } from "./_support";

const RUNS = 7;
const GOAL_MS = 100;
const LONG = "Ж".repeat(1024 * 1024);
const SHORT = "Нэвтрэх нэр эсвэл нууц үг буруу байна";
/** What the dialog shows of a long message: its first characters and an ellipsis. */
const SHOWN = 501;

/**
 * Runs in the page before the app. Notes the tap on the sign-in button (the click's own time stamp)
 * and, once the refusal's message is in a dialog, the end of the frame that draws it (a task posted
 * from that frame runs after its paint). Kept as text, as in the dashboard section.
 */
const INSTRUMENT = `(() => {
  const marks = {};
  window.__message = marks;
  document.addEventListener("click", (event) => {
    const target = event.target;
    if (marks.tap === undefined && target instanceof Element && target.closest(".q-button-global"))
      marks.tap = event.timeStamp;
  }, true);
  const observer = new MutationObserver(() => {
    if (marks.tap === undefined || marks.seen !== undefined) return;
    const message = document.querySelector('[role="dialog"] .q-dialog-message');
    if (!message) return;
    marks.seen = performance.now();
    marks.length = (message.textContent || "").length;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks.drawn = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Marks {
  tap: number;
  seen: number;
  drawn: number;
  length: number;
}

interface Run {
  total: number;
  transit: number;
  app: number;
}

function refusal(message: string): string {
  return JSON.stringify({
    RetResponse: { StatusCode: "200", ResponseCode: "11", ResponseMessage: message, ResponseType: false },
  });
}

async function oneRun(
  page: Page,
  url: string,
  store: Record<string, unknown>,
  message: string,
): Promise<Run> {
  await seedStore(page, store);
  await page.addInitScript(INSTRUMENT);
  const body = refusal(message);
  await page.route("**/UserLogin", (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body }),
  );
  await page.goto(url);
  await page.waitForFunction(() => window.location.hash === "#/signin", undefined, { timeout: 20_000 });
  const top = page.locator('.q-page[data-top="true"]');
  await top.getByRole("textbox", { name: "Нэвтрэх нэр", exact: true, disabled: false }).fill("bagsh1");
  await top.getByRole("textbox", { name: "Нууц үг", exact: true, disabled: false }).fill("not-this-one");
  await top.getByRole("button", { name: "Нэвтрэх", exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __message: Partial<Marks> }).__message.drawn !== undefined,
    undefined,
    { timeout: 20_000 },
  );
  const marks = await page.evaluate(() => (window as unknown as { __message: Marks }).__message);
  const expected = Math.min(SHOWN, message.length);
  if (marks.length !== expected)
    throw new Error(`the dialog shows ${marks.length} characters, not ${expected}`);
  const call = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType("resource")
      .find((e) => new URL(e.name).pathname.endsWith("/UserLogin")) as PerformanceResourceTiming | undefined;
    return entry ? { start: entry.startTime, end: entry.responseEnd } : null;
  });
  if (!call) throw new Error("the sign-in made no UserLogin call");
  const total = marks.drawn - marks.tap;
  const transit = call.end - call.start;
  return { total, transit, app: total - transit };
}

async function main(): Promise<void> {
  const app = await startBenchApp("message", 6);
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    const store = app.chosenStore();
    const runs = { long: [] as Run[], short: [] as Run[] };
    // The first pair warms the disk, the server and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      for (const kind of ["long", "short"] as const) {
        const context = await phoneContext(browser);
        try {
          const run = await oneRun(await context.newPage(), app.url, store, kind === "long" ? LONG : SHORT);
          if (i > 0) runs[kind].push(run);
        } finally {
          await context.close();
        }
      }
    }
    console.log(`sign-in refused, tap to the refusal's dialog drawn, ${RUNS} fresh profiles each`);
    for (const [kind, label] of [
      ["long", "1 MB message "],
      ["short", "short message"],
    ] as const) {
      const list = runs[kind];
      console.log(`  ${label}  total       ${showSpread(list.map((r) => r.total))}`);
      console.log(`                 in transit  ${showSpread(list.map((r) => r.transit))}`);
      console.log(`                 app's share ${showSpread(list.map((r) => r.app))}`);
    }
    const longApp = median(runs.long.map((r) => r.app));
    console.log(`  ${goal(`1 MB message's app share at most ${GOAL_MS} ms median`, longApp <= GOAL_MS)}`);
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
