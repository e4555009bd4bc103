// The time limits on a slow line: a reply whose bytes keep coming is read to its end however long it
// takes; one that goes quiet for longer than the limit is given up on. Served from 127.0.0.1 with
// shortened limits, so nothing waits long.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../log";
import { OK_ENVELOPE } from "../testing/test_servers";
import { AuthApiClient } from "./app_provider";
import { fetchTransport, TimeLimitError } from "./transport";

const logged: string[] = [];
setLogSink((line) => logged.push(line));

/** How the next request is answered: the envelope's bytes as `plan` lays them out in time. */
let plan: (res: ServerResponse, body: Buffer) => void = (res, body) => res.end(body);
const server = createServer((req, res) => {
  req.resume();
  req.on("end", () => {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.flushHeaders();
    plan(res, Buffer.from(OK_ENVELOPE));
  });
});
let base = "";
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Writes `body` in `pieces` parts, one every `everyMs`; optionally pauses `pauseMs` after the first. */
function trickle(pieces: number, everyMs: number, pauseMs = 0) {
  return (res: ServerResponse, body: Buffer) => {
    const size = Math.ceil(body.length / pieces);
    let at = 0;
    const next = (wait: number) =>
      setTimeout(() => {
        if (res.destroyed) return;
        const piece = body.subarray(at, at + size);
        at += size;
        if (at >= body.length) return void res.end(piece);
        res.write(piece);
        next(at === size && pauseMs > 0 ? pauseMs : everyMs);
      }, wait);
    next(everyMs);
  };
}

const QUIET_MS = 500;
const client = () => new AuthApiClient({ directoryUrl: base, uploadUrl: base, limits: { callMs: QUIET_MS } });

describe("a reply over a slow line", () => {
  it("is read to its end while its bytes keep coming, well past the quiet limit in all", async () => {
    plan = trickle(30, 40); // over a second in all, never more than 40 ms without a byte
    const started = Date.now();
    logged.length = 0;
    const reply = await client().call("KidsInfo", { classroomid: "1" }, { baseUrl: base, conn: "K" });
    expect(reply, logged.join("\n")).toEqual(JSON.parse(OK_ENVELOPE));
    expect(Date.now() - started).toBeGreaterThan(QUIET_MS * 2);
  });

  it("is given up when it goes quiet for longer than the limit", async () => {
    plan = trickle(4, 20, QUIET_MS + 700);
    logged.length = 0;
    expect(await client().call("KidsInfo", { classroomid: "1" }, { baseUrl: base, conn: "K" })).toBeNull();
    expect(logged.join("\n")).toContain(`nothing of the reply came for ${QUIET_MS} ms`);
  });

  it("is given up when nothing of it comes after the headers", async () => {
    plan = () => {}; // headers only, then silence for good
    const failure = await fetchTransport({
      url: `${base}KidsInfo`,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: "{}",
      connectMs: 5_000,
      headersMs: 5_000,
      quietMs: QUIET_MS,
      ...abortable(),
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeLimitError);
  });
});

function abortable() {
  const controller = new AbortController();
  return { signal: controller.signal, abort: (reason: Error) => controller.abort(reason) };
}
