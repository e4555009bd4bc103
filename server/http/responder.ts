// Writing a reply (CORS headers, the handling time, a fault's delayed body) and reading a request body.
import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { performance } from "node:perf_hooks";
import { statusBlock } from "../envelope";

export const JSON_TYPE = "application/json; charset=utf-8";
export const SERVER_FAILED = "Серверийн алдаа гарлаа";
export const TEXT_TYPE = "text/plain; charset=utf-8";
/** Past this, an oversize body is cut off instead of being read to the end for a clean 413. */
export const MAX_DISCARD = 64 * 1024 * 1024;

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, POST, OPTIONS",
  "access-control-allow-headers": "content-type",
  "access-control-expose-headers": "x-handling-ms",
  "access-control-max-age": "600",
};

const CORS_LIST: readonly string[] = Object.entries(CORS_HEADERS).flat();

const MIME: ReadonlyMap<string, string> = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json; charset=utf-8"],
  [".map", "application/json; charset=utf-8"],
  [".webmanifest", "application/manifest+json"],
  [".svg", "image/svg+xml"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".gif", "image/gif"],
  [".webp", "image/webp"],
  [".ico", "image/x-icon"],
  [".woff", "font/woff"],
  [".woff2", "font/woff2"],
  [".ttf", "font/ttf"],
  [".txt", "text/plain; charset=utf-8"],
  [".wasm", "application/wasm"],
]);

/**
 * Writes one reply, with the CORS headers and the handling time; delays its body, or sends it in
 * pieces over time, when a fault says so.
 */
export class Responder {
  delayBodyMs = 0;
  trickle: { pieceMs: number; pieces: number } | null = null;
  started = performance.now();
  constructor(
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly timers: Set<NodeJS.Timeout>,
  ) {}

  private head(status: number, headers: Record<string, string | number>): boolean {
    if (this.res.headersSent || this.res.destroyed) return false;
    // As name, value, name, value…: node:http writes a list as it is, with no object made per reply.
    const list: (string | number)[] = [...CORS_LIST];
    for (const name in headers) {
      const value = headers[name] as string | number;
      // One of the CORS names given again replaces its value in place, as spreading objects would.
      let at = 0;
      while (at < CORS_LIST.length && list[at] !== name) at += 2;
      if (at < CORS_LIST.length) list[at + 1] = value;
      else list.push(name, value);
    }
    list.push("x-handling-ms", (performance.now() - this.started).toFixed(3));
    this.res.writeHead(status, list as string[]);
    return true;
  }

  private finish(write: () => void): void {
    if (this.delayBodyMs <= 0) {
      write();
      return;
    }
    this.res.flushHeaders();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.res.destroyed) write();
    }, this.delayBodyMs);
    this.timers.add(timer);
  }

  send(status: number, headers: Record<string, string | number>, body: string | Buffer = ""): void {
    const data = typeof body === "string" ? Buffer.from(body) : body;
    if (!this.head(status, { ...headers, "content-length": data.length })) return;
    if (this.trickle && this.req.method !== "HEAD") this.sendInPieces(data, this.trickle);
    else this.finish(() => this.res.end(this.req.method === "HEAD" ? undefined : data));
  }

  /** A slow line: the headers at once, then one piece of the body every `pieceMs`. */
  private sendInPieces(data: Buffer, { pieceMs, pieces }: { pieceMs: number; pieces: number }): void {
    this.res.flushHeaders();
    const size = Math.max(1, Math.ceil(data.length / pieces));
    let at = 0;
    const next = () => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.res.destroyed) return;
        const piece = data.subarray(at, at + size);
        at += size;
        if (at >= data.length) this.res.end(piece);
        else {
          this.res.write(piece);
          next();
        }
      }, pieceMs);
      this.timers.add(timer);
    };
    next();
  }

  tooLarge(close: boolean | undefined, value: unknown): void {
    this.refuse(413, close, value);
  }

  /** A refusal; with `close`, the connection closes after it (its body was not read). */
  refuse(status: number, close: boolean | undefined, value: unknown): void {
    if (close) this.res.shouldKeepAlive = false;
    this.json(status, value);
  }

  json(status: number, value: unknown): void {
    this.send(status, { "content-type": JSON_TYPE }, JSON.stringify(value));
  }

  text(status: number, text: string, headers: Record<string, string> = {}): void {
    this.send(status, { "content-type": TEXT_TYPE, ...headers }, text);
  }

  file(path: string, size: number, headers: Record<string, string> = {}): void {
    const type = MIME.get(extname(path).toLowerCase()) ?? "application/octet-stream";
    if (!this.head(200, { "content-type": type, "content-length": size, ...headers })) return;
    this.finish(() => {
      if (this.req.method === "HEAD") return void this.res.end();
      createReadStream(path)
        .on("error", () => this.res.destroy())
        .pipe(this.res);
    });
  }

  /** The last resort after a failure: a bare 500 if nothing was sent yet, else the connection goes. */
  failed(): void {
    if (!this.res.headersSent && !this.res.destroyed) {
      this.res.writeHead(500, { ...CORS_HEADERS, "content-type": JSON_TYPE });
      this.res.end(JSON.stringify({ RetResponse: statusBlock("500", "50", SERVER_FAILED, false) }));
    } else this.res.destroy();
  }
}

/** The client went away before its request was read; nothing to answer and nothing to report. */
export class ClientGone extends Error {}

export type BodyResult = { ok: true; data: Buffer } | { ok: false; close?: boolean };

/** Reads the request body up to `limit` bytes; an oversize body is drained and reported, not kept. */
export function readBody(req: IncomingMessage, limit: number, discard = MAX_DISCARD): Promise<BodyResult> {
  return new Promise((resolvePromise, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    // Not worth draining: answer at once, and the connection closes after the reply.
    if (declared > discard) return resolvePromise({ ok: false, close: true });
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > discard) req.destroy();
      else if (size <= limit) chunks.push(chunk);
    });
    req.on("end", () =>
      resolvePromise(size > limit ? { ok: false } : { ok: true, data: Buffer.concat(chunks) }),
    );
    req.on("error", reject);
    req.on("close", () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

/**
 * Reads a body to its end and drops it, so that a refusal can be answered on a connection kept open;
 * true when the body is too large for that and the connection must close after the reply.
 */
export async function drain(req: IncomingMessage, limit: number): Promise<boolean> {
  const read = await readBody(req, 0, limit);
  return !read.ok && read.close === true;
}
