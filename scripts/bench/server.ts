// Reference server throughput: requests per second and latency of a mix of the app's reads beside a bare
// node:http server answering the same bytes (_server_mix.ts), and the latency of a kindergarten's file, quiet and during a flood of bogus
// sign-ins; the cost of "NotifyList" for the 5,000-notification inbox, alone and beside a cheap
// request; and what durable writes cost (synchronous=FULL, a synced upload). Measured from this
// process against the server running in a child process, on a database file.
// Only this section: `npx tsx scripts/bench/server.ts`. QUOLY_BENCH_PROFILE=<folder> writes the server's
// CPU profile there (node --cpu-prof) when the section ends.
import { type ChildProcess, spawn } from "node:child_process";
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { Agent, get, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { directory, signIn } from "../../server/test_client";
import { mixFigures, readMix, startFloor } from "./_server_mix";
import { benchPort, goal } from "./_support";

const CONCURRENCY = 16;
const FILE_REQUESTS = 600;
const FILE_CONCURRENCY = 4;
const FLOOD_CLIENTS = 64;
const NOTIFY_CALLS = 200;
const HEAVY_CALLERS = 8;
const REWRITES = 10;
const SAVES = 100;
const UPLOADS = 40;

const root = join(import.meta.dirname, "..", "..");
const filesDir = mkdtempSync(join(tmpdir(), "quoly-bench-files-"));

function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const profile = process.env.QUOLY_BENCH_PROFILE;
  const profiling = profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(process.execPath, [...profiling, "--import", "tsx", join(root, "server", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(benchPort(4)),
      HOST: "127.0.0.1",
      // A file, as deployed: its writes pay for reaching the disk.
      QUOLY_DB: join(filesDir, "bench.db"),
      QUOLY_FILES: filesDir,
      PUBLIC_URL: "",
      // The flood comes from this one address; the address limit would otherwise stop it from hashing
      // at all, so it stands for a flood from many machines.
      QUOLY_ADDRESS_FAILURES: "100000000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("server did not start within 60 s")), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
}

// A plain keep-alive client: fetch's own overhead would otherwise dominate what is measured.
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function post(
  url: string,
  body: unknown,
  read = true,
): Promise<{ json: Record<string, unknown>; handling: number }> {
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: "POST",
        agent,
        headers: { "content-type": "application/json; charset=utf-8", "content-length": data.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => {
          if (read) chunks.push(c);
        });
        res.on("end", () => {
          try {
            resolve({
              // Unread, a reply costs this process nothing, so what is measured is the server.
              json: read
                ? (JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>)
                : {},
              handling: Number(res.headers["x-handling-ms"] ?? 0),
            });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

/** The time to fetch `url` whole, in ms. */
function fetchFile(url: string, via: Agent): Promise<number> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent: via }, (res) => {
      res.resume();
      res.on("end", () => (res.statusCode === 200 ? resolve(performance.now() - t) : reject(new Error(url))));
    }).on("error", reject);
  });
}

async function fileLatencies(url: string): Promise<number[]> {
  const times: number[] = [];
  let issued = 0;
  await Promise.all(
    Array.from({ length: FILE_CONCURRENCY }, async () => {
      while (issued++ < FILE_REQUESTS) times.push(await fetchFile(url, agent));
    }),
  );
  return times.sort((a, b) => a - b);
}

/** What durability costs on this disk, apart from the server: a commit, and a picture written. */
function durabilityCost(): { normal: number; full: number; write: number; synced: number } {
  const dir = mkdtempSync(join(tmpdir(), "quoly-bench-durable-"));
  try {
    const commit = (mode: "NORMAL" | "FULL") => {
      const db = new Database(join(dir, `${mode}.db`));
      db.pragma("journal_mode = WAL");
      db.pragma(`synchronous = ${mode}`);
      db.exec("CREATE TABLE mark (student INTEGER, day TEXT, mode INTEGER, PRIMARY KEY (student, day))");
      const put = db.prepare("INSERT OR REPLACE INTO mark VALUES (?, ?, ?)");
      const save = db.transaction((day: string) => {
        for (let s = 0; s < 25; s++) put.run(s, day, (s % 4) + 1);
      });
      const t = performance.now();
      for (let i = 0; i < 200; i++) save(`day-${i % 20}`);
      const ms = (performance.now() - t) / 200;
      db.close();
      return ms;
    };
    const data = Buffer.alloc(256 * 1024, 7);
    const write = (sync: boolean) => {
      const t = performance.now();
      for (let i = 0; i < 40; i++) {
        const fd = openSync(join(dir, `photo-${sync}-${i}`), "w");
        writeSync(fd, data);
        if (sync) fsyncSync(fd);
        closeSync(fd);
      }
      return (performance.now() - t) / 40;
    };
    return { normal: commit("NORMAL"), full: commit("FULL"), write: write(false), synced: write(true) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

const { child, url } = await startChild();
try {
  const kg = (await directory({ directoryUrl: `${url}directory/` }))[0];
  if (!kg) throw new Error("empty directory");
  const user = await signIn(kg, "bagsh1");
  const days = await post(`${kg.backUrl}KidsAttList`, { classid: String(user.classid), conn: kg.conn });
  const dates = (JSON.parse(String(days.json.RetData)) as { WorkDate: string }[]).map((d) => d.WorkDate);
  const target = `${kg.backUrl}KidsAttDtlList`;
  const body = (i: number) => ({
    classid: String(user.classid),
    date1: dates[i % dates.length],
    conn: kg.conn,
  });

  const mix = await readMix(url, kg, user, dates);
  await mixFigures(Number(new URL(url).port), mix, await startFloor(mix));

  // A kindergarten's file as the app fetches a cook's photo: stored by an upload, read from disk.
  const form = new FormData();
  const png = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(256 * 1024, 7)]);
  form.append("image", new Blob([png]), "photo.png");
  const uploaded = await fetch(`${url}upload/UploadKidsCookImage?FileUrl=${kg.filePath}&file_id=bench`, {
    method: "POST",
    body: form,
  });
  const [stored] = (await uploaded.json()) as { LocalFileUrl: string }[];
  const fileUrl = `${kg.frontUrl}${stored?.LocalFileUrl}`;
  for (let i = 0; i < 50; i++) await fetchFile(fileUrl, agent);
  const quiet = await fileLatencies(fileUrl);

  const floodAgent = new Agent({ keepAlive: true, maxSockets: FLOOD_CLIENTS });
  let flooding = true;
  let signIns = 0;
  const floodStarted = performance.now();
  const flood = Promise.all(
    Array.from({ length: FLOOD_CLIENTS }, async (_, c) => {
      for (let i = 0; flooding; i++) {
        const data = Buffer.from(
          JSON.stringify({ username: `x${c}-${i}`, password: "guess", conn: kg.conn }),
        );
        await new Promise<void>((done, fail) => {
          const req = request(
            `${kg.backUrl}UserLogin`,
            {
              method: "POST",
              agent: floodAgent,
              headers: { "content-type": "application/json", "content-length": data.length },
            },
            (res) => {
              res.resume();
              res.on("end", done);
            },
          );
          req.on("error", fail);
          req.end(data);
        });
        signIns++;
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 500));
  const flooded = await fileLatencies(fileUrl);
  flooding = false;
  await flood;
  const floodSeconds = (performance.now() - floodStarted) / 1000;
  floodAgent.destroy();
  console.log(`/files (a 256 KB upload), ${FILE_CONCURRENCY} concurrent clients, ${FILE_REQUESTS} requests`);
  console.log(
    `  quiet           p50 ${percentile(quiet, 50).toFixed(2)} ms, p99 ${percentile(quiet, 99).toFixed(2)} ms`,
  );
  console.log(
    `  sign-in flood   p50 ${percentile(flooded, 50).toFixed(2)} ms, p99 ${percentile(flooded, 99).toFixed(2)} ms` +
      ` (${FLOOD_CLIENTS} clients, ${(signIns / floodSeconds).toFixed(0)} refused sign-ins/s)`,
  );

  // The 5,000-notification inbox: the first call writes the list out, later ones send it as it is.
  const inbox = await signIn(kg, "bagsh2");
  const notify = (read = true) =>
    post(`${kg.backUrl}NotifyList`, { user_id: String(inbox.id), conn: kg.conn }, read);
  const firstList = await notify();
  const entries = JSON.parse(String(firstList.json.RetData)) as { TrID: number; seen: string }[];
  const listed = entries.length;
  const listCalls: number[] = [];
  for (let i = 0; i < NOTIFY_CALLS; i++) listCalls.push((await notify(false)).handling);
  listCalls.sort((a, b) => a - b);
  // As a teacher reads one notification and comes back to the list: the list is written out again.
  const rewritten: number[] = [];
  for (const entry of entries.filter((e) => e.seen === "0").slice(0, REWRITES)) {
    await post(`${kg.backUrl}NotifyUpd`, {
      TrID: String(entry.TrID),
      userid: String(inbox.id),
      optype: "1",
      conn: kg.conn,
    });
    rewritten.push((await notify(false)).handling);
  }
  rewritten.sort((a, b) => a - b);
  const alone: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    await post(target, body(i));
    alone.push(performance.now() - t);
  }
  let heavy = true;
  const heavyCallers = Array.from({ length: HEAVY_CALLERS }, async () => {
    while (heavy) await notify(false);
  });
  const beside: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    await post(target, body(i));
    beside.push(performance.now() - t);
  }
  heavy = false;
  await Promise.all(heavyCallers);
  beside.sort((a, b) => a - b);
  alone.sort((a, b) => a - b);
  console.log(`NotifyList, an inbox of ${listed} notifications, ${NOTIFY_CALLS} calls one after another`);
  console.log(`  first call      ${firstList.handling.toFixed(3)} ms server handling (the list written out)`);
  console.log(
    `  later calls     p50 ${percentile(listCalls, 50).toFixed(3)} ms, p99 ${percentile(listCalls, 99).toFixed(3)} ms server handling (${goal("p99 ≤ 5 ms", percentile(listCalls, 99) <= 5)})`,
  );
  console.log(
    `  after one is marked seen (NotifyUpd), the list written out again: ${rewritten.length ? `min ${rewritten[0]?.toFixed(3)} / median ${percentile(rewritten, 50).toFixed(3)} / max ${rewritten.at(-1)?.toFixed(3)} ms server handling` : "no unseen notification to mark"}`,
  );
  console.log(
    `  KidsAttDtlList alone p50 ${percentile(alone, 50).toFixed(2)} ms; beside ${HEAVY_CALLERS} such callers p50 ${percentile(beside, 50).toFixed(2)} ms, p99 ${percentile(beside, 99).toFixed(2)} ms`,
  );

  // Durable writes through the server: a register saved (synchronous=FULL) and a photo uploaded (synced).
  const register = JSON.parse(
    String(
      (await post(target, { classid: String(user.classid), date1: dates[0], conn: kg.conn })).json.RetData,
    ),
  ) as { stu_id: number }[];
  let saveSum = 0;
  for (let i = 0; i < SAVES; i++) {
    const saved = await post(`${kg.backUrl}KidsAttendance`, {
      classroom_id: String(user.classid),
      date_ofreg: dates[0],
      school_id: String(user.school_id),
      user_id: String(user.id),
      students: register.map((k, j) => ({ stu_id: k.stu_id, inMode: ((i + j) % 4) + 1 })),
      conn: kg.conn,
    });
    saveSum += saved.handling;
  }
  let uploadSum = 0;
  for (let i = 0; i < UPLOADS; i++) {
    const photo = new FormData();
    photo.append("image", new Blob([png]), "photo.png");
    const res = await fetch(`${url}upload/UploadKidsCookImage?FileUrl=${kg.filePath}&file_id=bench`, {
      method: "POST",
      body: photo,
    });
    await res.arrayBuffer();
    uploadSum += Number(res.headers.get("x-handling-ms") ?? 0);
  }
  const isolated = durabilityCost();
  console.log("Durability (every acknowledged write on the disk)");
  console.log(
    `  register save   ${(saveSum / SAVES).toFixed(3)} ms server handling (${register.length} children, synchronous=FULL)`,
  );
  console.log(
    `  256 KB upload   ${(uploadSum / UPLOADS).toFixed(3)} ms server handling (picture and folder synced)`,
  );
  console.log(
    `  commit alone    NORMAL ${isolated.normal.toFixed(3)} ms, FULL ${isolated.full.toFixed(3)} ms (a 25-row transaction, WAL)`,
  );
  console.log(
    `  256 KB write    ${isolated.write.toFixed(3)} ms, with fsync ${isolated.synced.toFixed(3)} ms`,
  );
} finally {
  agent.destroy();
  const exited = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  // A profile is written as the server exits.
  await exited;
  rmSync(filesDir, { recursive: true, force: true });
}
