// Reference server throughput: requests per second and latency of "KidsAttDtlList" (the register a
// teacher opens most), and the latency of a kindergarten's file, quiet and during a flood of bogus
// sign-ins; measured from this process against the server running in a child process.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, get, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { directory, signIn } from "../../server/test_client";
import { benchPort } from "./_support";

const CONCURRENCY = 16;
const MAX_REQUESTS = 5000;
const MAX_SECONDS = 10;
const WARMUP = 200;
const FILE_REQUESTS = 600;
const FILE_CONCURRENCY = 4;
const FLOOD_CLIENTS = 64;

const root = join(import.meta.dirname, "..", "..");
const filesDir = mkdtempSync(join(tmpdir(), "quoly-bench-files-"));

function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(benchPort(4)),
      HOST: "127.0.0.1",
      QUOLY_DB: ":memory:",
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

function post(url: string, body: unknown): Promise<{ json: Record<string, unknown>; handling: number }> {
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
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          try {
            resolve({
              json: JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>,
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

  for (let i = 0; i < WARMUP; i++) await post(target, body(i));

  const latencies: number[] = [];
  let handlingSum = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + MAX_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (issued < MAX_REQUESTS && performance.now() < deadline) {
        const i = issued++;
        const t = performance.now();
        const r = await post(target, body(i));
        latencies.push(performance.now() - t);
        handlingSum += r.handling;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `KidsAttDtlList, ${CONCURRENCY} concurrent clients, ${latencies.length} requests in ${seconds.toFixed(2)} s`,
  );
  console.log(`  throughput      ${(latencies.length / seconds).toFixed(0)} requests/s`);
  console.log(`  latency p50     ${percentile(latencies, 50).toFixed(2)} ms`);
  console.log(`  latency p99     ${percentile(latencies, 99).toFixed(2)} ms`);
  console.log(
    `  server handling ${(handlingSum / latencies.length).toFixed(3)} ms per request (x-handling-ms)`,
  );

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
} finally {
  agent.destroy();
  child.kill("SIGTERM");
  rmSync(filesDir, { recursive: true, force: true });
}
