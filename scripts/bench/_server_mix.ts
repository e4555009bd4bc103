// The reference server against its floor on a mix of the app's reads: what a teacher's and a cook's
// screens ask for (the directory, the dashboard, the register and its days, requests, children, menu,
// payments, the inbox, the kitchen's pages). Each reply is captured from the reference server first; a
// bare node:http server (_floor.ts) then answers the same requests with those bytes. Both run in child
// processes of their own, and are loaded in turns by several client processes (_load.ts), at 16 and
// 64 connections, so each ratio compares two figures of the same moment of the same machine.
import { type ChildProcess, fork } from "node:child_process";
import { request } from "node:http";
import { join } from "node:path";
import type { School, User } from "../../server/test_client";
import { APP_ID } from "../../src/Provider/endpoints";
import type { CapturedReply } from "./_floor";
import type { LoadJob, LoadResult } from "./_load";
import { goal, showSpread } from "./_support";

/**
 * Each measurement's connections are split over these processes: 16 gives 4 apiece, 64 gives 16
 * apiece.
 */
const CLIENT_PROCESSES = 4;
const CLIENTS = [16, 64];
/**
 * An odd count gives the median a true middle round. The server goes first in rounds 0, 2 and 4,
 * the floor in rounds 1 and 3.
 */
const ROUNDS = 5;
const WARMUP_MS = 500;
/**
 * Sent to the load processes as their measuring time and also the divisor that turns their summed
 * counts into requests per second, so both uses must stay the same number.
 */
const SECONDS = 2;
const GOAL_THROUGHPUT = 0.5;
const GOAL_P99 = 2;

const here = import.meta.dirname;

/** Headers node:http writes on its own for every reply; the floor leaves them to it as well. */
const NODE_HEADERS = new Set(["date", "connection", "keep-alive"]);

/**
 * Posts one body and keeps the whole reply in a form that can be sent to another process. `base`
 * has to end in a slash, since the path's own leading slash is cut off to join them; the stored
 * path keeps it. Any HTTP status resolves, and only a failed request rejects, so callers judge
 * success themselves with `succeeded`.
 */
function capture(base: string, path: string, body: string): Promise<CapturedReply> {
  const data = Buffer.from(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path.slice(1)}`,
      {
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8", "content-length": data.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const headers: [string, string][] = [];
          // rawHeaders is one flat list, name at an even index and its value right after, which
          // keeps the server's casing, order and repeated headers.
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i] as string;
            if (!NODE_HEADERS.has(name.toLowerCase())) headers.push([name, res.rawHeaders[i + 1] as string]);
          }
          // Base64 lets arbitrary bytes cross the JSON messages between processes unchanged.
          const reply = Buffer.concat(chunks);
          resolve({ path, body, status: res.statusCode ?? 0, headers, reply: reply.toString("base64") });
        });
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

/**
 * A reply counts when its status is 200 and it carries either a `data` field or the ResponseCode
 * string "10". HTTP status alone is not enough: a 200 with another code and no `data` is a
 * refusal. A body that isn't JSON throws here.
 */
function succeeded(r: CapturedReply): boolean {
  const json = JSON.parse(Buffer.from(r.reply, "base64").toString("utf8")) as {
    RetResponse?: { StatusCode?: string; ResponseCode?: string };
    data?: unknown;
  };
  return r.status === 200 && (json.data !== undefined || json.RetResponse?.ResponseCode === "10");
}

/** The mix, each request with its reply from the reference server; every one of them a success. */
export async function readMix(
  url: string,
  kg: School,
  teacher: User,
  dates: string[],
): Promise<CapturedReply[]> {
  // The endpoint name is appended straight to this path, so it has to end in a slash.
  const code = new URL(kg.backUrl).pathname;
  // `conn` is spread in last, so it goes into every body and would win over a field of the same
  // name.
  const ask = (endpoint: string, fields: Record<string, string>) =>
    capture(url, `${code}${endpoint}`, JSON.stringify({ ...fields, conn: kg.conn }));
  const t = { id: teacher.id, classid: teacher.classid, school: teacher.school_id };
  // Entries are awaited in turn, apart from the two date groups, which run together; Promise.all
  // returns those in the order of the dates, so the mix's order is the same on each run.
  const reads: CapturedReply[] = [
    await capture(url, "/directory/AllSchoolDB", JSON.stringify({ isSch: "1" })),
    await capture(
      url,
      "/directory/GetVersionInfo",
      JSON.stringify({ device: "android", appid: APP_ID, optype: "1" }),
    ),
    await ask("TeacherHomeScreen", { user_id: t.id, school_id: t.school }),
    await ask("KidsReqList", { userid: t.id, classroomid: t.classid }),
    await ask("KidsAttList", { classid: t.classid }),
    ...(await Promise.all(
      dates.slice(0, 5).map((date1) => ask("KidsAttDtlList", { classid: t.classid, date1 })),
    )),
    ...(await Promise.all(
      dates
        .slice(0, 2)
        .map((date) =>
          ask("StudentAttSendCheck", { classroom_id: t.classid, date_ofreg: date, user_id: t.id }),
        ),
    )),
    await ask("KidsInfo", { classroomid: t.classid }),
    await ask("KidsRequestList", { classroomid: t.classid, optype: "0" }),
    await ask("KidsRequestList", { classroomid: t.classid, optype: "1" }),
    await ask("KidsPayment", { classroomid: t.classid, date1: "2022-12-31" }),
    await ask("NotifyList", { user_id: t.id }),
    await ask("GetKidsCookDash", {}),
  ];
  const menu = await ask("FoodScheduleList", { classroom_id: "" });
  reads.push(menu);
  // At most two dishes, taken from the menu just captured, so the ids asked for are ones the
  // server has listed.
  const dishes = retData<{ id: number }>(menu).slice(0, 2);
  for (const d of dishes) reads.push(await ask("FoodById", { id: String(d.id) }));
  const fill = await ask("GetKidsCookFill", {});
  reads.push(fill);
  // The last request is built from the first row of each of the three tables in the fill reply, so
  // it has to come after that reply.
  const branch = retData<{ id: number }>(fill)[0];
  const title = retData<{ title: string }>(fill, "RetData1")[0];
  const day = retData<{ dp: number }>(fill, "RetData2")[0];
  reads.push(
    await ask("GetKidsPerformanceList", {
      title: String(title?.title),
      garag_id: String(day?.dp),
      salbar_id: String(branch?.id),
    }),
  );
  // Checked before any load starts, because a refusal in the mix would have both servers timed on
  // an error reply.
  const refused = reads.filter((r) => !succeeded(r));
  if (refused.length > 0) throw new Error(`the mix has refusals: ${refused.map((r) => r.path).join(", ")}`);
  return reads;
}

/**
 * The tables are JSON inside JSON: the field's value is a string such as "[{\"id\":7}]" and needs
 * a second parse. An absent field reads as an empty list.
 */
function retData<T>(r: CapturedReply, key = "RetData"): T[] {
  const json = JSON.parse(Buffer.from(r.reply, "base64").toString("utf8")) as Record<string, string>;
  return JSON.parse(json[key] ?? "[]") as T[];
}

export interface Floor {
  port: number;
  child: ChildProcess;
}

/**
 * Starts the floor process, hands it the captured replies and resolves once it reports its port.
 * The child then belongs to the caller until `mixFigures` closes its channel.
 */
export function startFloor(replies: CapturedReply[]): Promise<Floor> {
  const child = fork(join(here, "_floor.ts"), [], { execArgv: ["--import", "tsx"] });
  return new Promise((resolve, reject) => {
    child.once("message", (m: { port: number }) => resolve({ port: m.port, child }));
    // Matters only until the port arrives; once the promise is resolved, a later exit changes
    // nothing.
    child.once("exit", (code) => reject(new Error(`the floor server exited with ${code}`)));
    child.send(replies);
  });
}

/**
 * Started once and reused for each round and both sides, so process start-up stays out of the
 * figures.
 */
function startClients(): ChildProcess[] {
  return Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(join(here, "_load.ts"), [], { execArgv: ["--import", "tsx"] }),
  );
}

/**
 * One side's figures for one round: throughput in requests per second, the latencies and handling
 * in milliseconds.
 */
interface Measure {
  throughput: number;
  p50: number;
  p99: number;
  handling: number;
  failures: number;
  /** The busiest load process's share of a core. */
  busy: number;
}

/**
 * Loads one port from all the client processes at once and merges their results into one Measure.
 * It takes over each client's next message, so two calls must not overlap on the same clients.
 */
async function measure(clients: ChildProcess[], port: number, connections: number, mix: CapturedReply[]) {
  const requests = mix.map((r) => ({ path: r.path, body: r.body }));
  const results = await Promise.all(
    clients.map(
      (client, i) =>
        new Promise<LoadResult>((resolve, reject) => {
          // The remainder goes to the first clients: 18 connections over 4 processes would be 5,
          // 5, 4 and 4.
          const job: LoadJob = {
            port,
            // Spread as evenly as the count allows.
            connections:
              Math.floor(connections / clients.length) + (i < connections % clients.length ? 1 : 0),
            requests,
            warmupMs: WARMUP_MS,
            seconds: SECONDS,
          };
          const onExit = (code: number | null) => reject(new Error(`a load client exited with ${code}`));
          client.once("exit", onExit);
          client.once("message", (result: LoadResult) => {
            // The clients live through many measurements, so without this an exit listener would
            // pile up on them at each one.
            client.off("exit", onExit);
            resolve(result);
          });
          client.send(job);
        }),
    ),
  );
  // Percentiles come from the pooled latencies, not from averaging each client's own percentile,
  // which would misstate the tail.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // Indexes the sorted list: with 200 latencies p99 reads index 198, the second largest. With none
  // the index is -1 and the result 0.
  const at = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))] ?? 0;
  const count = results.reduce((n, r) => n + r.count, 0);
  // Handling is the summed time over the summed count, a mean per request, with the divisor held
  // at 1 or more so that no replies gives 0 and not NaN. `busy` takes the highest client, since
  // one saturated process is enough to hold the figures back.
  return {
    throughput: count / SECONDS,
    p50: at(50),
    p99: at(99),
    handling: results.reduce((n, r) => n + r.handling, 0) / Math.max(1, count),
    failures: results.reduce((n, r) => n + r.failures, 0),
    busy: Math.max(...results.map((r) => r.busy)),
  } satisfies Measure;
}

/**
 * Sorts a copy, so the caller's rounds keep their order. An even count gives the upper of the two
 * middle values; an empty list gives 0.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

/** Prints the mix's figures at each client count: the server's, the floor's, and their ratios. */
export async function mixFigures(serverPort: number, mix: CapturedReply[], floor: Floor): Promise<void> {
  const clients = startClients();
  try {
    console.log(
      `Mix of the app's reads (${mix.length} requests of ${new Set(mix.map((r) => r.path.split("/").at(-1))).size} endpoints,` +
        ` replies of ${Math.min(...mix.map((r) => Buffer.from(r.reply, "base64").length))}–` +
        `${Math.max(...mix.map((r) => Buffer.from(r.reply, "base64").length))} bytes),` +
        ` ${CLIENT_PROCESSES} client processes, ${ROUNDS} interleaved rounds of ${SECONDS} s;` +
        ` the floor is a bare node:http server answering the same bytes`,
    );
    for (const connections of CLIENTS) {
      const server: Measure[] = [];
      const bare: Measure[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Turn about, so neither side always runs on a machine the other has just warmed.
        const order = round % 2 === 0 ? ["server", "floor"] : ["floor", "server"];
        // Each side is pushed exactly once a round whichever goes first, so index i in both arrays
        // is the same round, and the ratios below depend on that.
        for (const side of order) {
          if (side === "server") server.push(await measure(clients, serverPort, connections, mix));
          else bare.push(await measure(clients, floor.port, connections, mix));
        }
      }
      // Stops before this connection count's figures are printed; the `finally` still releases the
      // processes.
      const failures = server.reduce((n, m) => n + m.failures, 0) + bare.reduce((n, m) => n + m.failures, 0);
      if (failures > 0) throw new Error(`${failures} replies were not 200`);
      // Divided round by round, then the median of the ratios is taken, so a slow spell of the
      // machine weighs on both halves of a pair. 4000 against 8000 requests/s gives 0.5, which
      // just meets the goal.
      const ratios = server.map((m, i) => m.throughput / (bare[i]?.throughput ?? 1));
      const p99s = server.map((m, i) => m.p99 / (bare[i]?.p99 ?? 1));
      const ratio = median(ratios);
      const p99 = median(p99s);
      console.log(`  ${connections} clients`);
      console.log(
        `    server        ${showSpread(
          server.map((m) => m.throughput),
          "requests/s",
          0,
        )}`,
      );
      console.log(
        `    floor         ${showSpread(
          bare.map((m) => m.throughput),
          "requests/s",
          0,
        )}`,
      );
      console.log(
        `    ratio         ${showSpread(ratios, "×", 2)} of the floor (${goal(`≥ ${GOAL_THROUGHPUT}×`, ratio >= GOAL_THROUGHPUT)})`,
      );
      console.log(
        `    p99           server ${showSpread(
          server.map((m) => m.p99),
          "ms",
          2,
        )}; floor ${showSpread(
          bare.map((m) => m.p99),
          "ms",
          2,
        )}`,
      );
      console.log(
        `    p99 ratio     ${showSpread(p99s, "×", 2)} the floor's (${goal(`≤ ${GOAL_P99}×`, p99 <= GOAL_P99)})`,
      );
      console.log(
        `    p50           server ${median(server.map((m) => m.p50)).toFixed(2)} ms, floor ${median(bare.map((m) => m.p50)).toFixed(2)} ms;` +
          ` server handling ${median(server.map((m) => m.handling)).toFixed(3)} ms per request (x-handling-ms)`,
      );
      // A load process near a whole core would itself be what limits the figures.
      const busy = (ms: Measure[]) => `${(median(ms.map((m) => m.busy)) * 100).toFixed(0)}%`;
      console.log(
        `    load          the busiest of the ${clients.length} client processes used ${busy(server)} of a core against the server, ${busy(bare)} against the floor`,
      );
    }
  } finally {
    // Closes the message channels, the floor's included although it was started elsewhere, so a
    // Floor serves a single call of this function.
    for (const c of clients) c.disconnect();
    floor.child.disconnect();
  }
}
