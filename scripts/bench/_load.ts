// One load-generating process of the server bench (started by server.ts with fork, told what to do over
// its IPC channel, one job after another until the channel closes). It keeps `connections` keep-alive connections busy with the requests it is given,
// one request in flight on each, written as prepared bytes on a plain socket and read back by their
// content-length: node:http's own client costs more than a small reply does on the server, and the
// client must not be what is measured. Several of these run side by side.
import { connect, type Socket } from "node:net";
import { performance } from "node:perf_hooks";

export interface LoadRequest {
  path: string;
  body: string;
}

export interface LoadJob {
  port: number;
  connections: number;
  requests: LoadRequest[];
  warmupMs: number;
  seconds: number;
}

export interface LoadResult {
  /** Requests answered inside the measured window. */
  count: number;
  /** Their latencies in ms. */
  latencies: number[];
  /** Replies that were not 200. */
  failures: number;
  /** The sum of their x-handling-ms, where the reply has one. */
  handling: number;
  /** The share of one core this process used over the job: near 1, the client would be the limit. */
  busy: number;
}

const HEADER_END = Buffer.from("\r\n\r\n");

function requestBytes(port: number, r: LoadRequest): Buffer {
  const body = Buffer.from(r.body);
  return Buffer.concat([
    Buffer.from(
      `POST ${r.path} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${body.length}\r\n\r\n`,
    ),
    body,
  ]);
}

/** One connection: sends, waits for the whole reply, sends the next, until told to stop. */
function drive(
  port: number,
  requests: Buffer[],
  offset: number,
  onReply: (ms: number, ok: boolean, handling: number) => void,
  running: () => boolean,
): Promise<void> {
  return new Promise((done, fail) => {
    const socket: Socket = connect({ port, host: "127.0.0.1", noDelay: true });
    let pending: Buffer = Buffer.alloc(0);
    let next = offset;
    let sentAt = 0;
    const send = () => {
      if (!running()) {
        socket.end();
        return done();
      }
      const bytes = requests[next++ % requests.length] as Buffer;
      sentAt = performance.now();
      socket.write(bytes);
    };
    socket.on("connect", send);
    socket.on("data", (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      const end = pending.indexOf(HEADER_END);
      if (end < 0) return;
      const head = pending.subarray(0, end).toString("latin1");
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? Number.NaN);
      if (!Number.isFinite(length)) return fail(new Error(`a reply without content-length: ${head}`));
      const total = end + HEADER_END.length + length;
      if (pending.length < total) return;
      if (pending.length > total) return fail(new Error("more bytes than one reply"));
      pending = Buffer.alloc(0);
      const handling = Number(/\r\nx-handling-ms:\s*([\d.]+)/i.exec(head)?.[1] ?? 0);
      onReply(performance.now() - sentAt, head.startsWith("HTTP/1.1 200"), handling);
      send();
    });
    socket.on("error", fail);
  });
}

async function run(job: LoadJob): Promise<LoadResult> {
  const requests = job.requests.map((r) => requestBytes(job.port, r));
  const latencies: number[] = [];
  let failures = 0;
  let handlingSum = 0;
  let measuring = false;
  let stopped = false;
  const started = performance.now();
  const cpu = process.cpuUsage();
  const warmEnd = started + job.warmupMs;
  const end = warmEnd + job.seconds * 1000;
  const onReply = (ms: number, ok: boolean, handling: number) => {
    const t = performance.now();
    if (!measuring && t >= warmEnd) measuring = true;
    if (measuring && t <= end) {
      latencies.push(ms);
      handlingSum += handling;
      if (!ok) failures++;
    }
    if (t > end) stopped = true;
  };
  await Promise.all(
    Array.from({ length: job.connections }, (_, i) =>
      drive(
        job.port,
        requests,
        Math.floor((i * requests.length) / job.connections) + i,
        onReply,
        () => !stopped,
      ),
    ),
  );
  const used = process.cpuUsage(cpu);
  const busy = (used.user + used.system) / 1000 / (performance.now() - started);
  return { count: latencies.length, latencies, failures, handling: handlingSum, busy };
}

// Kept running between jobs, so that every process of a round starts its window at the same moment.
process.on("message", (job: LoadJob) => {
  run(job).then(
    (result) => process.send?.(result),
    (e: unknown) => {
      console.error(`load client failed: ${(e as Error)?.message ?? e}`);
      process.exit(1);
    },
  );
});
