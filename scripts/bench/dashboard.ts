// The teacher dashboard's load as a teacher meets it: from the splash's redirect to "/main" until the
// dashboard's content is drawn, in Chromium with a production build, against the reference server.
// Beside it, the sum of the server's own handling times (its x-handling-ms header) for the calls of
// that load; the difference is the client's share. Median of 10 fresh profiles; target: the client's
// share at most 150 ms. Prints figures; no pass or fail.
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startServer } from "../../server/app";
import type { UiContext } from "../../src/GlobalComponents/Dialogs";
import { setLogSink } from "../../src/log";
import { RetData } from "../../src/models/LoginModel";
import { Data } from "../../src/models/Schoollist";
import { AuthRepository } from "../../src/Provider/app_repository";
import { CHROMIUM_ARGS, findChromium, median } from "../chromium";

const ROOT = resolve(import.meta.dirname, "..", "..");
const OUT = join(ROOT, "dist-bench-dashboard");
const RUNS = 10;
const TARGET_MS = 150;
const LOAD_CALLS = ["TeacherHomeScreen", "GetVersionInfo", "SetToken", "KidsReqList"];

const quietUi: UiContext = {
  messages: {
    show: () => ({ close() {}, closed: Promise.resolve(), isOpen: false }),
    toast() {},
    snackbar() {},
  },
};

/**
 * Runs in the page before the app: notes when the address turns to "#/main" (the splash's redirect;
 * the stack writes it with replaceState, which fires no event) and the frame in which the dashboard's
 * grid is on the top page with no wait indicator left on it. Kept as text: a function would be
 * serialised with the helpers this script's compiler adds to it, which the page does not have.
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
  new MutationObserver(() => {
    if (marks.redirect === undefined || marks.content !== undefined) return;
    const top = document.querySelector('.q-page[data-top="true"]');
    if (top && top.querySelector(".q-dash-grid") && !top.querySelector(".q-reading")) {
      marks.content = -1;
      requestAnimationFrame(() => { marks.content = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Run {
  total: number;
  server: number;
}

async function oneRun(page: Page, url: string, seed: string): Promise<Run> {
  const handling: { endpoint: string; ms: number; at: number }[] = [];
  page.on("response", (response) => {
    if (response.request().method() !== "POST") return;
    const endpoint = new URL(response.url()).pathname.split("/").at(-1) ?? "";
    handling.push({ endpoint, ms: Number(response.headers()["x-handling-ms"] ?? 0), at: Date.now() });
  });
  await page.addInitScript((text) => {
    if (window.localStorage.getItem("quoly.store") === null) window.localStorage.setItem("quoly.store", text);
  }, seed);
  await page.addInitScript(INSTRUMENT);
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __dash?: { content?: number } }).__dash;
      return (marks?.content ?? -1) > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __dash: { redirect: number; content: number } }).__dash,
  );
  const calls = handling.filter((h) => LOAD_CALLS.includes(h.endpoint));
  const missing = LOAD_CALLS.filter((name) => !calls.some((call) => call.endpoint === name));
  if (missing.length) throw new Error(`the load made no ${missing.join(", ")} call`);
  return { total: marks.content - marks.redirect, server: calls.reduce((sum, call) => sum + call.ms, 0) };
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium (apt-get install chromium, or set CHROMIUM_PATH)");
    return;
  }
  // The server reads the app's files per request, so it can start before the build that needs its address.
  const server = await startServer({ port: 0, db: ":memory:", staticDir: OUT });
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

    const browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });
    try {
      const runs: Run[] = [];
      // The first start warms the disk, the server's statements and the browser; it is not counted.
      for (let i = 0; i <= RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        try {
          const run = await oneRun(await context.newPage(), server.url, seed);
          if (i > 0) runs.push(run);
        } finally {
          await context.close();
        }
      }
      const total = median(runs.map((r) => r.total));
      const serverMs = median(runs.map((r) => r.server));
      const client = median(runs.map((r) => r.total - r.server));
      console.log(`teacher dashboard, splash redirect to content drawn, median of ${RUNS} fresh profiles`);
      console.log(`  total            ${total.toFixed(1)} ms`);
      console.log(`  server handling  ${serverMs.toFixed(1)} ms (${LOAD_CALLS.join(", ")})`);
      console.log(
        `  client's share   ${client.toFixed(1)} ms (target <= ${TARGET_MS} ms: ${client <= TARGET_MS ? "met" : "NOT met"})`,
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
