// Shared by the sections that drive the production build in Chromium against the reference server
// (files starting with "_" are not sections): the server with its in-memory demo data, the app built
// against its address, the directory's first kindergarten, the demo accounts' sign-in, and a store
// seeded before the app loads (the same as the browser suite's).
import type { Locator, Page } from "@playwright/test";
import { type RunningServer, startServer } from "../../server/app";
import { setLogSink } from "../../src/log";
import type { Data } from "../../src/models/Schoollist";
import { AuthApiClient } from "../../src/Provider/app_provider";
import {
  chosenStore,
  DEMO_PASSWORD,
  firstKindergarten,
  signedInStore,
  signInUser,
} from "../../src/testing/sign_in";
import { type BuildOptions, benchPort, buildInto, ROOT, removeAll, scratchDir } from "./_support";

export { seedStore } from "../../e2e/store";

export interface BenchApp {
  server: RunningServer;
  /** The app's address on the server. */
  url: string;
  /** Where the app was built (the server serves it, and anything the bench adds beside it). */
  outDir: string;
  /** The demo accounts' password. */
  password: string;
  /** The directory's first kindergarten, as the app stores it. */
  school: Data;
  client: AuthApiClient;
  /** The store of a launch after the introduction with this kindergarten chosen, nobody signed in. */
  chosenStore(): Record<string, unknown>;
  /** The store of a user who signed in as `username` on this kindergarten. */
  signedInStore(username: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Starts the reference server on the port at `portOffset` and builds the app against it. */
export async function startBenchApp(
  section: string,
  portOffset: number,
  build: BuildOptions = {},
  serverOptions: { faults?: boolean } = {},
): Promise<BenchApp> {
  setLogSink(() => {});
  const out = scratchDir(section);
  // The server reads the app's files per request, so it can start before the build that needs its address.
  const server = await startServer({
    port: benchPort(portOffset),
    db: ":memory:",
    staticDir: out,
    faults: serverOptions.faults ?? false,
    demoPassword: DEMO_PASSWORD,
  });
  try {
    process.env.VITE_DIRECTORY_URL = server.directoryUrl;
    process.env.VITE_UPLOAD_URL = server.uploadUrl;
    await buildInto(ROOT, out, build);
    const client = new AuthApiClient({ directoryUrl: server.directoryUrl, uploadUrl: server.uploadUrl });
    const school = await firstKindergarten(server);
    return {
      server,
      url: server.url,
      outDir: out,
      password: DEMO_PASSWORD,
      school,
      client,
      chosenStore: () => chosenStore(school),
      signedInStore: async (username) => signedInStore(school, await signInUser(school, username)),
      async close() {
        await server.close();
        removeAll(out);
      },
    };
  } catch (failure) {
    await server.close();
    removeAll(out);
    throw failure;
  }
}

/** The server's own handling time of each call the page makes (its x-handling-ms header), as they come. */
export function recordHandling(page: Page): { endpoint: string; ms: number }[] {
  const handling: { endpoint: string; ms: number }[] = [];
  page.on("response", (response) => {
    if (response.request().method() !== "POST") return;
    const endpoint = new URL(response.url()).pathname.split("/").at(-1) ?? "";
    handling.push({ endpoint, ms: Number(response.headers()["x-handling-ms"] ?? 0) });
  });
  return handling;
}

/** The summed handling of the named calls. */
export function handlingOf(handling: { endpoint: string; ms: number }[], calls: readonly string[]): number {
  return calls.reduce((sum, call) => sum + (handling.find((h) => h.endpoint === call)?.ms ?? 0), 0);
}

export interface CallTime {
  start: number;
  end: number;
}

/** The named calls as the page timed them (Resource Timing), the first of each from `since`, in order. */
export async function callTimes(page: Page, calls: readonly string[], since: number): Promise<CallTime[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  return calls
    .map((call) => {
      const entry = entries.find((e) => e.start >= since && new URL(e.name).pathname.endsWith(`/${call}`));
      if (!entry) throw new Error(`no ${call} call was made`);
      return entry;
    })
    .sort((a, b) => a.start - b.start);
}

/** Where the client's time goes around calls made one after another, from `from` to `to`. */
export function aroundCalls(calls: CallTime[], from: number, to: number) {
  let between = 0;
  for (let i = 1; i < calls.length; i++) between += (calls[i]?.start ?? 0) - (calls[i - 1]?.end ?? 0);
  return { before: (calls[0]?.start ?? from) - from, between, after: to - (calls.at(-1)?.end ?? to) };
}

/** A staff member's id and class on the bench's kindergarten. */
export function staffOf(app: BenchApp, login: string): { id: number; classroom_id: number } {
  return app.server.db
    .prepare(
      "SELECT s.id, s.classroom_id FROM staff s JOIN kindergarten k ON k.code = s.kg WHERE k.conn = ? AND s.login_name = ?",
    )
    .get(app.school.conn, login) as { id: number; classroom_id: number };
}

/**
 * Makes `login`'s class `size` children: copies of its own children join it, or the last ones move to
 * `spare`'s class. Gives the latest day the class has a register for.
 */
export function classOf(app: BenchApp, login: string, size: number, spare: string): string {
  const db = app.server.db;
  const classId = staffOf(app, login).classroom_id;
  const ids = (
    db.prepare("SELECT id FROM student WHERE classroom_id = ? ORDER BY id").all(classId) as { id: number }[]
  ).map((row) => row.id);
  const move = db.prepare("UPDATE student SET classroom_id = ? WHERE id = ?");
  for (const id of ids.slice(size)) move.run(staffOf(app, spare).classroom_id, id);
  const add = db.prepare(
    `INSERT INTO student (kg, classroom_id, lastname, firstname, birthdate, enrolled, img, qr)
     SELECT kg, classroom_id, lastname, firstname || ' ' || ?, birthdate, enrolled, img, qr || '-' || ?
     FROM student WHERE classroom_id = ? AND firstname <> '' ORDER BY id LIMIT 1 OFFSET ?`,
  );
  for (let i = ids.length; i < size; i++) add.run(i, i, classId, i % ids.length);
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM student WHERE classroom_id = ?").get(classId) as {
    n: number;
  };
  if (n !== size) throw new Error(`${login}'s class has ${n} children, not ${size}`);
  return (
    db.prepare("SELECT MAX(date) AS date FROM att_day WHERE classroom_id = ?").get(classId) as {
      date: string;
    }
  ).date;
}

/**
 * From the teacher's dashboard to the monthly summary showing `date`'s month: gives the day's entry,
 * one tap from its register.
 */
export async function openSummaryDay(page: Page, date: string): Promise<Locator> {
  const top = page.locator('.q-page[data-top="true"]');
  await top.locator(".q-dash-card", { hasText: "Ирц" }).click();
  await page.waitForFunction(() => window.location.hash === "#/attlist");
  const combo = top.locator(".q-dropdown-control");
  const month = `${date.slice(0, 4)} оны ${Number(date.slice(5, 7))}-р сар`;
  if ((await combo.innerText()).trim() !== month) {
    await combo.click();
    await top.getByRole("option", { name: month, exact: true }).click();
  }
  const day = top.locator(".q-att-day", { hasText: date });
  await day.waitFor();
  return day;
}
