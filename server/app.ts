// One process plays every server the app talks to: the directory (/directory/), each kindergarten's
// server (/kg/<code>/), the upload server (/upload/), each kindergarten's files (/files/<code>/) and
// the built app (/). See server/README.md for the addresses, refusals and settings.
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { performance } from "node:perf_hooks";
import { type Db, isSeeded, openDb, sql } from "./db";
import { allSchoolDb, getVersionInfo, kgAddresses, listKindergartens } from "./directory";
import { Body, Codes, type Envelope, MESSAGES, Refusal, refusal, statusBlock } from "./envelope";
import { type FaultController, Faults } from "./faults";
import { KG_ENDPOINTS, type KgContext, type KgRow } from "./kindergarten";
import { type PictureKind, picture } from "./png";
import { seed } from "./seed";
import { COOK_DIR, MAX_UPLOAD_BODY, PROFILE_DIR, storeImage, UploadError } from "./uploads";

export type { Fault, FaultController } from "./faults";
export type Database = Db;

export interface ServerOptions {
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" (the default here) for a throw-away server. */
  db?: string;
  faults?: boolean;
  staticDir?: string;
  filesDir?: string;
  demoPassword?: string;
  publishedVersion?: string;
  publicUrl?: string;
}

export interface RunningServer {
  url: string;
  directoryUrl: string;
  uploadUrl: string;
  kgUrl(code: string): string;
  faults: FaultController;
  db: Database;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = "demo1234";
const JSON_TYPE = "application/json; charset=utf-8";
const MAX_JSON_BODY = 1024 * 1024;
/** Past this, an oversize body is cut off instead of being read to the end for a clean 413. */
const MAX_DISCARD = 64 * 1024 * 1024;

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, POST, OPTIONS",
  "access-control-allow-headers": "content-type",
  "access-control-expose-headers": "x-handling-ms",
  "access-control-max-age": "600",
};

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

const NO_BUILD_PAGE = `<!doctype html>
<html lang="mn"><head><meta charset="utf-8"><title>Quoly</title></head>
<body><h1>Quoly</h1><p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload this page.</p></body></html>
`;

/** Resolves path segments inside `root`; null for anything that would leave it. */
function inside(root: string, segments: string[]): string | null {
  if (segments.some((s) => s === ".." || s === "." || /[\\/\0]/.test(s))) return null;
  const full = resolve(root, ...segments);
  return full === root || full.startsWith(root + sep) ? full : null;
}

function fileSize(path: string): number | null {
  try {
    const st = statSync(path);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

/** Writes one reply, with the CORS headers and the handling time; delays its body when a fault says so. */
class Responder {
  delayBodyMs = 0;
  started = performance.now();
  constructor(
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly timers: Set<NodeJS.Timeout>,
  ) {}

  private head(status: number, headers: Record<string, string | number>): boolean {
    if (this.res.headersSent || this.res.destroyed) return false;
    this.res.writeHead(status, {
      ...CORS_HEADERS,
      ...headers,
      "x-handling-ms": (performance.now() - this.started).toFixed(3),
    });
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
    this.finish(() => this.res.end(this.req.method === "HEAD" ? undefined : data));
  }

  tooLarge(close: boolean | undefined, value: unknown): void {
    if (close) this.res.shouldKeepAlive = false;
    this.json(413, value);
  }

  json(status: number, value: unknown): void {
    this.send(status, { "content-type": JSON_TYPE }, JSON.stringify(value));
  }

  file(path: string, size: number, headers: Record<string, string> = {}): void {
    const type = MIME[extname(path).toLowerCase()] ?? "application/octet-stream";
    if (!this.head(200, { "content-type": type, "content-length": size, ...headers })) return;
    this.finish(() => {
      if (this.req.method === "HEAD") return void this.res.end();
      createReadStream(path)
        .on("error", () => this.res.destroy())
        .pipe(this.res);
    });
  }
}

/** The client went away before its request was read; nothing to answer and nothing to report. */
class ClientGone extends Error {}

type BodyResult = { ok: true; data: Buffer } | { ok: false; close?: boolean };

/** Reads the request body up to `limit` bytes; an oversize body is drained and reported, not kept. */
function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolvePromise, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    // Not worth draining: answer at once, and the connection closes after the reply.
    if (declared > MAX_DISCARD) return resolvePromise({ ok: false, close: true });
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DISCARD) req.destroy();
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

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const dbFile = options.db ?? ":memory:";
  const db = openDb(dbFile);
  if (!isSeeded(db)) await seed(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  const ownFilesDir = options.filesDir === undefined && dbFile === ":memory:";
  const filesDir = resolve(
    options.filesDir ?? (ownFilesDir ? mkdtempSync(join(tmpdir(), "quoly-files-")) : "data/files"),
  );
  const staticDir = resolve(options.staticDir ?? "dist");
  const publishedVersion = options.publishedVersion ?? packageVersion();
  const faults = new Faults(options.faults === true);
  const resets = new Map<string, number>();
  const timers = new Set<NodeJS.Timeout>();
  /** A fault's wait that close() cancels, so a closed server keeps no request asleep. */
  const pause = (ms: number) =>
    new Promise<void>((wake) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        wake();
      }, ms);
      timers.add(timer);
    });
  let base = "";
  let closed = false;

  const kindergarten = (code: string): KgRow | undefined =>
    sql(db, "SELECT * FROM kindergarten WHERE code = ?").get(code) as KgRow | undefined;
  const kgDir = (code: string) => join(filesDir, code);

  async function jsonRequest(req: IncomingMessage, out: Responder, handle: (body: Body) => Promise<unknown>) {
    const read = await readBody(req, MAX_JSON_BODY);
    if (!read.ok) return out.tooLarge(read.close, refusal("badInput", "Хүсэлт хэт том байна"));
    let parsed: unknown;
    try {
      parsed = JSON.parse(read.data.toString("utf8"));
    } catch {
      return out.json(200, refusal("badInput", `${MESSAGES.badInput}: JSON биш`));
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
      return out.json(200, refusal("badInput", `${MESSAGES.badInput}: JSON объект биш`));
    try {
      out.json(200, await handle(new Body(parsed as Record<string, unknown>)));
    } catch (e) {
      if (e instanceof Refusal) return out.json(200, refusal(e.kind, e.message));
      throw e;
    }
  }

  async function upload(req: IncomingMessage, out: Responder, code: string, folder: string) {
    const read = await readBody(req, MAX_UPLOAD_BODY);
    if (!read.ok) return out.tooLarge(read.close, uploadRefusal(413, "Файлын хэмжээ 10 MB-аас их байна"));
    try {
      out.json(201, [storeImage(read.data, req.headers["content-type"], kgDir(code), folder)]);
    } catch (e) {
      if (e instanceof UploadError) return out.json(e.status, uploadRefusal(e.status, e.message));
      throw e;
    }
  }

  /** The kindergarten whose `filePath` the upload's FileUrl names exactly; anything else is refused. */
  function uploadTarget(url: URL, expected?: KgRow): KgRow {
    const fileUrl = (url.searchParams.get("FileUrl") ?? "").replace(/\/$/, "");
    const target = listKindergartens(db).find((k) => kgAddresses(base, k.code).filePath === fileUrl);
    if (!target || (expected && target.code !== expected.code))
      throw new UploadError(400, "FileUrl буруу байна: энэ цэцэрлэгийн хавтас биш");
    return target;
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const out = new Responder(req, res, timers);
    let url: URL;
    let segments: string[];
    try {
      url = new URL(req.url ?? "/", "http://localhost");
      segments = url.pathname.split("/").slice(1).map(decodeURIComponent);
    } catch {
      return out.json(400, refusal("badInput", MESSAGES.badInput));
    }
    // A browser's preflight is never faulted, so a delay or a failure hits the call itself only once.
    if (req.method === "OPTIONS") return out.send(204, {});
    const fault = faults.get(segments.at(-1) ?? "");
    if (fault) {
      switch (fault.kind) {
        case "drop":
          req.socket.destroy();
          return;
        case "status":
          return out.json(fault.status, {
            RetResponse: statusBlock(String(fault.status), "50", "Серверийн алдаа гарлаа", false),
          });
        case "badJson":
          return out.send(200, { "content-type": JSON_TYPE }, '{"RetResponse": {"StatusCode": "200", ');
        case "reply":
          return out.send(
            fault.status ?? 200,
            { "content-type": fault.contentType ?? JSON_TYPE },
            JSON.stringify(fault.body),
          );
        case "delayHeaders":
          await pause(fault.ms);
          if (closed || res.destroyed) return;
          out.started = performance.now();
          break;
        case "delayBody":
          out.delayBodyMs = fault.ms;
          break;
      }
    }
    const [first, second, third, ...more] = segments;
    const isApi = first === "directory" || first === "kg" || first === "upload";
    if (isApi && req.method !== "POST")
      return out.send(
        405,
        { allow: "POST, OPTIONS", "content-type": JSON_TYPE },
        JSON.stringify(refusal("badInput", "Зөвхөн POST хүсэлт хүлээн авна")),
      );

    if (first === "directory" && second !== undefined && third === undefined) {
      if (second === "AllSchoolDB") return jsonRequest(req, out, async (body) => allSchoolDb(db, base, body));
      if (second === "GetVersionInfo")
        return jsonRequest(req, out, async (body) => getVersionInfo(publishedVersion, body));
      return out.json(404, notFound());
    }

    if (first === "kg" && second !== undefined && third !== undefined && more.length === 0) {
      const kg = kindergarten(second);
      if (!kg) return out.json(404, notFound());
      if (third === "UploadProfile") {
        try {
          uploadTarget(url, kg);
        } catch (e) {
          if (e instanceof UploadError) return out.json(e.status, uploadRefusal(e.status, e.message));
          throw e;
        }
        return upload(req, out, kg.code, PROFILE_DIR);
      }
      const handler = KG_ENDPOINTS[third];
      if (!handler) return out.json(404, notFound());
      const ctx: KgContext = {
        db,
        kg,
        frontUrl: kgAddresses(base, kg.code).frontUrl,
        kgDir: kgDir(kg.code),
        resets,
      };
      return jsonRequest(req, out, async (body) => {
        const conn = body.raw("conn");
        if (typeof conn !== "string" || conn !== kg.conn) throw new Refusal("badConn", MESSAGES.badConn);
        return handler(ctx, body);
      });
    }

    if (first === "upload" && second === "UploadKidsCookImage" && third === undefined) {
      let target: KgRow;
      try {
        target = uploadTarget(url);
        const fileId = url.searchParams.get("file_id") ?? "";
        if (!/^[0-9A-Za-z-]{1,64}$/.test(fileId)) throw new UploadError(400, "file_id буруу байна");
      } catch (e) {
        if (e instanceof UploadError) return out.json(e.status, uploadRefusal(e.status, e.message));
        throw e;
      }
      return upload(req, out, target.code, COOK_DIR);
    }
    if (isApi) return out.json(404, notFound());

    if (req.method !== "GET" && req.method !== "HEAD")
      return out.send(405, { allow: "GET, HEAD, OPTIONS", "content-type": "text/plain; charset=utf-8" }, "");

    if (first === "files" && second !== undefined) {
      if (!kindergarten(second))
        return out.send(404, { "content-type": "text/plain; charset=utf-8" }, "Not found");
      // The app puts "/" between frontUrl (which ends with "/") and a path, so empty segments are skipped.
      const rest = [third ?? "", ...more].filter((s) => s !== "");
      const root = kgDir(second);
      const path = inside(root, rest);
      const size = path ? fileSize(path) : null;
      if (path && size !== null)
        return out.file(path, size, {
          "cache-control": "public, max-age=3600",
          "x-content-type-options": "nosniff",
        });
      const generated = /^img\/(kids|staff|class|food|cook)\/(\d{1,9})\.png$/.exec(rest.join("/"));
      if (generated)
        return out.send(
          200,
          { "content-type": "image/png", "cache-control": "public, max-age=86400" },
          picture(generated[1] as PictureKind, Number(generated[2])),
        );
      return out.send(404, { "content-type": "text/plain; charset=utf-8" }, "Not found");
    }

    // The built app: files as they are, index.html for the app's own routes.
    const index = join(staticDir, "index.html");
    const indexSize = fileSize(index);
    const wanted = segments.filter((s) => s !== "");
    const path = inside(staticDir, wanted);
    const size = path && wanted.length > 0 ? fileSize(path) : null;
    if (path && size !== null) {
      const cache: Record<string, string> =
        wanted[0] === "assets" ? { "cache-control": "public, max-age=31536000, immutable" } : {};
      return out.file(path, size, cache);
    }
    if (wanted.length > 0 && extname(wanted.at(-1) ?? "") !== "")
      return out.send(404, { "content-type": "text/plain; charset=utf-8" }, "Not found");
    if (indexSize === null)
      return out.send(200, { "content-type": "text/html; charset=utf-8" }, NO_BUILD_PAGE);
    return out.file(index, indexSize, { "cache-control": "no-cache" });
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      if (e instanceof ClientGone || closed) return void res.destroy();
      // Only the failure's own text: never the request or its body.
      console.error(
        `quoly server: ${req.method} ${req.url?.split("?")[0]} failed: ${(e as Error)?.message ?? e}`,
      );
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { ...CORS_HEADERS, "content-type": JSON_TYPE });
        res.end(JSON.stringify({ RetResponse: statusBlock("500", "50", "Серверийн алдаа гарлаа", false) }));
      } else res.destroy();
    });
  });
  server.on("clientError", (_err, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n");
    else socket.destroy();
  });

  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 8080, host, () => {
      server.off("error", fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const reachableHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${reachableHost}:${port}/`;
  base = withSlash(options.publicUrl ?? url);

  return {
    url,
    directoryUrl: `${base}directory/`,
    uploadUrl: `${base}upload/`,
    kgUrl: (code) => kgAddresses(base, code).backUrl,
    faults,
    db,
    close: async () => {
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      db.close();
      if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function notFound(): Envelope {
  return { RetResponse: statusBlock("404", "44", "Хаяг олдсонгүй", false) };
}

function uploadRefusal(status: number, message: string): Envelope {
  return { RetResponse: statusBlock(String(status), Codes.refused.code, message, false) };
}

export function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(import.meta.dirname, "..", "package.json"), "utf8")) as {
      version?: string;
    };
    return pkg.version ?? "1.0.0";
  } catch {
    return "1.0.0";
  }
}
