// The notification inbox of bagsh2, 5,000 notifications, beside an inbox of its newest 50: the time from
// the tap on the dashboard's bell until the first cards are drawn, and the frames while the list is
// scrolled to its end in 240 steps (every step a new screenful for the long inbox). Chromium with a
// production build against the reference server; beside the time, the server's own handling of the
// inbox's two calls (x-handling-ms), so the client's share shows. 5 fresh profiles per size.
// Goals: the client's share of the first cards under 100 ms, 60 frames a second. Prints figures; no
// pass or fail.
import type { Browser, Page } from "@playwright/test";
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

const RUNS = 5;
const FIRST_CARDS_TARGET_MS = 100;
const FPS_TARGET = 60;
const SCROLL_STEPS = 240;
const INBOX_CALLS = ["NotifyList", "NotifyUpd"];

const quietUi: UiContext = {
  messages: {
    show: () => ({ close() {}, closed: Promise.resolve(), isOpen: false }),
    toast() {},
    snackbar() {},
  },
};

/**
 * Runs in the page before the app: notes the tap on the bell and the frame in which the first card is
 * on the top page. Kept as text, so no helper of this script's compiler is sent along.
 */
const INSTRUMENT = `(() => {
  const marks = {};
  window.__inbox = marks;
  document.addEventListener("click", (event) => {
    const bell = event.target instanceof Element && event.target.closest('button[aria-label="Мэдэгдлүүд"]');
    if (bell && marks.tap === undefined) marks.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (marks.tap === undefined || marks.cards !== undefined) return;
    const top = document.querySelector('.q-page[data-top="true"]');
    if (top && top.querySelector(".q-note-card")) {
      marks.cards = -1;
      requestAnimationFrame(() => { marks.cards = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Scrolls the inbox to its end in even steps, one a frame; the frames' lengths and the last title drawn. */
const SCROLL = `(async (steps) => {
  const list = document.querySelector('.q-page[data-top="true"] [role="list"]');
  if (!list) throw new Error("no inbox list");
  const frames = [];
  let last = performance.now();
  for (let i = 1; i <= steps; i++) {
    list.scrollTop = Math.ceil((list.scrollHeight - list.clientHeight) * i / steps);
    await new Promise((done) => requestAnimationFrame(done));
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  await new Promise((done) => requestAnimationFrame(done));
  const titles = [...list.querySelectorAll(".q-note-title")].map((t) => t.textContent);
  return { frames, lastTitle: titles[titles.length - 1] ?? "" };
})`;

interface Run {
  firstCards: number;
  server: number;
  fps: number;
  worstFrame: number;
}

async function oneRun(browser: Browser, url: string, seed: string, lastTitle: string): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const handling: { endpoint: string; ms: number }[] = [];
    page.on("response", (response) => {
      if (response.request().method() !== "POST") return;
      const endpoint = new URL(response.url()).pathname.split("/").at(-1) ?? "";
      handling.push({ endpoint, ms: Number(response.headers()["x-handling-ms"] ?? 0) });
    });
    await page.addInitScript((text) => {
      if (window.localStorage.getItem("quoly.store") === null)
        window.localStorage.setItem("quoly.store", text);
    }, seed);
    await page.addInitScript(INSTRUMENT);
    await page.goto(url);
    const top = page.locator('.q-page[data-top="true"]');
    await top.locator(".q-dash-grid").waitFor({ timeout: 20_000 });
    // Loaded: the wait indicator has left the dashboard.
    await page.waitForFunction(() => !document.querySelector('.q-page[data-top="true"] .q-reading'));
    handling.length = 0;
    await top.getByRole("button", { name: "Мэдэгдлүүд" }).click();
    await page.waitForFunction(
      () => ((window as unknown as { __inbox?: { cards?: number } }).__inbox?.cards ?? -1) > 0,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __inbox: { tap: number; cards: number } }).__inbox,
    );
    const calls = handling.filter((h) => INBOX_CALLS.includes(h.endpoint));
    const missing = INBOX_CALLS.filter((name) => !calls.some((call) => call.endpoint === name));
    if (missing.length) throw new Error(`the inbox made no ${missing.join(", ")} call`);

    const scrolled = (await page.evaluate(`${SCROLL}(${SCROLL_STEPS})`)) as {
      frames: number[];
      lastTitle: string;
    };
    if (scrolled.lastTitle !== lastTitle)
      throw new Error(`scrolled to "${scrolled.lastTitle}", not to the last notification "${lastTitle}"`);
    const elapsed = scrolled.frames.reduce((sum, ms) => sum + ms, 0);
    return {
      firstCards: marks.cards - marks.tap,
      server: calls.reduce((sum, call) => sum + call.ms, 0),
      fps: (scrolled.frames.length / elapsed) * 1000,
      worstFrame: Math.max(...scrolled.frames),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const out = scratchDir("inbox");
  const server = await startServer({ port: benchPort(5), db: ":memory:", staticDir: out });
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
    // The short inbox is bagsh3's, made the newest 50 of bagsh2's long one, so both load alike.
    const staffId = (login: string) =>
      (
        server.db
          .prepare(
            "SELECT s.id FROM staff s JOIN kindergarten k ON k.code = s.kg WHERE k.conn = ? AND s.login_name = ?",
          )
          .get(school.conn, login) as {
          id: number;
        }
      ).id;
    server.db.prepare("DELETE FROM notification WHERE staff_id = ?").run(staffId("bagsh3"));
    server.db
      .prepare(
        `INSERT INTO notification (staff_id, title, body, created, delivered, seen)
           SELECT ?, title, body, created, delivered, seen FROM notification WHERE staff_id = ?
           ORDER BY created DESC, id DESC LIMIT 50`,
      )
      .run(staffId("bagsh3"), staffId("bagsh2"));

    const inboxes: { login: string; seed: string; titles: string[] }[] = [];
    for (const login of ["bagsh3", "bagsh2"]) {
      const signedIn = await repo.getLoginData(quietUi, login, "demo1234", school.backUrl, school.conn);
      if (!signedIn.RetData) throw new Error(`the demo teacher ${login} could not sign in`);
      const inbox = (await repo.NotifyList(signedIn.RetData.id, school.backUrl, school.conn)) as {
        RetData: string;
      };
      const titles = (JSON.parse(inbox.RetData) as { title: string }[]).map((n) => n.title);
      const seed = JSON.stringify({
        intro: "1",
        selectedSchool: Data.toJson(school),
        teacher_data: RetData.toJson(signedIn.RetData),
      });
      inboxes.push({ login, seed, titles });
    }

    console.log(`notification inbox, ${RUNS} fresh profiles per size`);
    for (const { login, seed, titles } of inboxes) {
      const runs: Run[] = [];
      // The first run warms the disk, the server's statements and the browser; it is not counted.
      for (let i = 0; i <= RUNS; i++) {
        const run = await oneRun(browser, server.url, seed, titles.at(-1) ?? "");
        if (i > 0) runs.push(run);
      }
      const pick = (f: (r: Run) => number) => runs.map(f);
      const client = pick((r) => r.firstCards - r.server);
      const fps = pick((r) => r.fps);
      console.log(`  ${titles.length} notifications (${login})`);
      console.log(`    tap to first cards  ${showSpread(pick((r) => r.firstCards))}`);
      console.log(`    server handling     ${showSpread(pick((r) => r.server))} (${INBOX_CALLS.join(", ")})`);
      console.log(`    client's share      ${showSpread(client)}`);
      console.log(
        `      ${goal(`median under ${FIRST_CARDS_TARGET_MS} ms`, median(client) < FIRST_CARDS_TARGET_MS)}`,
      );
      console.log(`    scroll to the end   ${showSpread(fps, "frames/s")}`);
      console.log(`      longest frame     ${showSpread(pick((r) => r.worstFrame))}`);
      console.log(`      ${goal(`median ${FPS_TARGET} frames/s`, median(fps) >= FPS_TARGET - 1)}`);
    }
  } finally {
    await browser?.close();
    await server.close();
    removeAll(out);
  }
}

await main();
