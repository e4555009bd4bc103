// Small real servers for the client's tests, on 127.0.0.1: one that records what arrives and
// answers as told, one with a self-signed certificate, and an address where nothing listens.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Recorded {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface Recorder {
  /** Base address ending with "/". */
  url: string;
  requests: Recorded[];
  /** How the next requests are answered (a JSON success envelope by default). */
  answer: (request: Recorded) => Answer | Promise<Answer>;
  close(): Promise<void>;
}

export const OK_ENVELOPE = JSON.stringify({
  RetResponse: { ResponseMessage: "Амжилттай", StatusCode: "200", ResponseCode: "10", ResponseType: true },
  RetData: "[]",
});

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function startRecorder(): Promise<Recorder> {
  const recorder: Recorder = {
    url: "",
    requests: [],
    answer: () => ({ headers: { "content-type": "application/json; charset=utf-8" }, body: OK_ENVELOPE }),
    close: () => closeServer(server),
  };
  const server = createHttpServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request: Recorded = {
      method: req.method ?? "",
      url: req.url ?? "",
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    recorder.requests.push(request);
    const answer = await recorder.answer(request);
    res.writeHead(answer.status ?? 200, answer.headers ?? {});
    res.end(answer.body ?? "");
  });
  recorder.url = `http://127.0.0.1:${await listen(server)}/`;
  return recorder;
}

/** An HTTPS server whose certificate nobody vouches for; made with openssl at test time. */
export async function startSelfSignedServer(): Promise<{
  url: string;
  hits: () => number;
  close(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), "quoly-cert-"));
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  try {
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1"].concat([
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ]),
      { stdio: "pipe" },
    );
  } catch (failure) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`openssl is needed to make the test certificate and could not run: ${String(failure)}`);
  }
  let hits = 0;
  const server = createHttpsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_req, res) => {
    hits++;
    res.writeHead(200, { "content-type": "application/json" });
    res.end(OK_ENVELOPE);
  });
  rmSync(dir, { recursive: true, force: true });
  const port = await listen(server);
  return { url: `https://127.0.0.1:${port}/`, hits: () => hits, close: () => closeServer(server) };
}

/** A base address on 127.0.0.1 where nothing listens (the port was just given up). */
export async function refusedUrl(): Promise<string> {
  const server = createHttpServer();
  const port = await listen(server);
  await closeServer(server);
  return `http://127.0.0.1:${port}/`;
}
