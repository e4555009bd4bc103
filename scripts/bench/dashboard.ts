// The teacher dashboard's load as a teacher meets it: from the splash's redirect to "/main" until the
// dashboard's content is on screen (its menu grid with its icons, no wait indicator, and the frame that
// draws them finished), in Chromium with a production build against the reference server. The server's
// own handling time (its x-handling-ms header) for the load's calls is taken off: what is left is the
// client's share. Goal: at most 200 ms median over 10 fresh profiles. Beside it, the figure as this bench
// took it before (a mark at the start of the frame, before it was laid out, icons not awaited), and where
// the client's time goes: before the first call, between the calls, after the last.
import type { Page } from "@playwright/test";
import { startServer } from "../../server/app";
import type { UiContext } from "../../src/GlobalComponents/Dialogs";
import { setLogSink } from "../../src/log";
import { RetData } from "../../src/models/LoginModel";
import { Data } from "../../src/models/Schoollist";
import { AuthRepository } from "../../src/Provider/app_repository";
import { median } from "../chromium";
import {
  benchPort,
  buildInto,
  goal,
  launchChromium,
  NO_CHROMIUM,
  phoneContext,
  ROOT,
  removeAll,
  scratchDir,
  showSpread,
} from "./_support";

const RUNS = 10;
const GOAL_MS = 200;
const LOAD_CALLS = ["TeacherHomeScreen", "GetVersionInfo", "SetToken", "KidsReqList"];

const quietUi: UiContext = {
  messages: {
    show: () => ({ close() {}, closed: Promise.resolve(), isOpen: false }),
    toast() {},
    snackbar() {},
  },
};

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
}

/** The load's calls as the page timed them (Resource Timing), the first of each after the redirect. */
async function callTimes(page: Page, redirect: number): Promise<{ start: number; end: number }[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  return LOAD_CALLS.map((call) => {
    const entry = entries.find((e) => e.start >= redirect && new URL(e.name).pathname.endsWith(`/${call}`));
    if (!entry) throw new Error(`the load made no ${call} call`);
    return entry;
  }).sort((a, b) => a.start - b.start);
}

async function oneRun(page: Page, url: string, seed: string): Promise<Run> {
  const handling: { endpoint: string; ms: number }[] = [];
  page.on("response", (response) => {
    if (response.request().method() !== "POST") return;
    const endpoint = new URL(response.url()).pathname.split("/").at(-1) ?? "";
    handling.push({ endpoint, ms: Number(response.headers()["x-handling-ms"] ?? 0) });
  });
  await page.addInitScript((text) => {
    if (window.localStorage.getItem("quoly.store") === null) window.localStorage.setItem("quoly.store", text);
  }, seed);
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
  const calls = await callTimes(page, marks.redirect);
  const server = LOAD_CALLS.reduce(
    (sum, call) => sum + (handling.find((h) => h.endpoint === call)?.ms ?? 0),
    0,
  );
  let between = 0;
  for (let i = 1; i < calls.length; i++) between += (calls[i]?.start ?? 0) - (calls[i - 1]?.end ?? 0);
  return {
    total: marks.drawn - marks.redirect,
    old: marks.frame - marks.redirect,
    server,
    before: (calls[0]?.start ?? 0) - marks.redirect,
    between,
    after: marks.drawn - (calls.at(-1)?.end ?? 0),
  };
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const out = scratchDir("dashboard");
  // The server reads the app's files per request, so it can start before the build that needs its address.
  const server = await startServer({ port: benchPort(2), db: ":memory:", staticDir: out });
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    process.env.VITE_DIRECTORY_URL = server.directoryUrl;
    process.env.VITE_UPLOAD_URL = server.uploadUrl;
    await buildInto(ROOT, out);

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

    const runs: Run[] = [];
    // The first start warms the disk, the server's statements and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const context = await phoneContext(browser);
      try {
        const run = await oneRun(await context.newPage(), server.url, seed);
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
  } finally {
    await browser?.close();
    await server.close();
    removeAll(out);
  }
}

await main();
