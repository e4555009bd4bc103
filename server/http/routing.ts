// Which of the servers a request is for: the directory, a kindergarten's endpoints, the upload
// server, a kindergarten's files or the built app; a test's fault comes first.

import { rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { ENDPOINTS, type EndpointName, type KindergartenEndpoint } from "../../src/Provider/endpoints";
import { type Db, sql } from "../db";
import { allSchoolDb, getVersionInfo, kgAddresses, listKindergartens } from "../directory";
import { Body, Codes, type Envelope, MESSAGES, Refusal, refusal, statusBlock } from "../envelope";
import type { Faults } from "../faults";
import { KG_ENDPOINTS, KG_READS, type KgContext, type KgRow } from "../kg";
import { JSON_BODY_LIMIT, JSON_BODY_LIMITS, type Limits, MAX_JSON_DEPTH, nestedWithin } from "../limits";
import type { HashQueue } from "../passwords";
import { type PushRelay, pushRequest } from "../push";
import type { ReplyCache } from "../replies";
import type { SignInThrottle } from "../throttle";
import {
  COOK_DIR,
  checkRoom,
  PROFILE_DIR,
  receiveImage,
  storeReceived,
  UploadError,
  type UploadQuota,
  uploadedFiles,
} from "../uploads";
import {
  type BodyResult,
  ClientGone,
  drain,
  JSON_TYPE,
  MAX_DISCARD,
  Responder,
  readBody,
  SERVER_FAILED,
} from "./responder";
import { fileNotFound, serveApp, serveKgFile } from "./static_files";

/**
 * What a JSON body may be sent as: JSON, and plain text, which a browser sends without asking first.
 * The app always names its type, so a body without one is refused too.
 */
const JSON_BODY_TYPES: ReadonlySet<string> = new Set(["application/json", "text/plain"]);

function mediaType(contentType: string | undefined): string {
  return (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** The last content type asked about and its answer: every call of the app sends the same one. */
let lastType: { header: string | undefined; json: boolean } = { header: undefined, json: false };

function jsonType(req: IncomingMessage): boolean {
  const header = req.headers["content-type"];
  if (header !== lastType.header) lastType = { header, json: JSON_BODY_TYPES.has(mediaType(header)) };
  return lastType.json;
}

/** A path of plain segments: no query, escape, dot or backslash, and not "//" (an authority). */
const PLAIN_PATH = /^\/(?!\/)[\w\-/]*$/;

/** What the routes share with the server's lifecycle. */
export interface ServerState {
  db: Db;
  filesDir: string;
  staticDir: string;
  publishedVersion: string;
  faults: Faults;
  push: PushRelay;
  throttle: SignInThrottle;
  hashing: HashQueue;
  /** The replies of read endpoints kept until what they were read from changes. */
  replies: ReplyCache;
  uploadQuota: UploadQuota;
  limits: Limits;
  /** Upload bodies being received now. */
  uploading: number;
  /** Every pending timer of a request (a fault's delay), cancelled on close. */
  timers: Set<NodeJS.Timeout>;
  /** The address written into the directory's entries, ending with "/"; known once listening. */
  base: string;
  closed: boolean;
}

type DirectoryHandler = (state: ServerState, body: Body) => unknown;
type DirectoryEndpoint = Exclude<EndpointName, KindergartenEndpoint>;

/** One handler for each directory endpoint of the app's table, and for nothing else. */
const DIRECTORY_HANDLERS: { readonly [N in DirectoryEndpoint]: DirectoryHandler } = {
  AllSchoolDB: (state, body) => allSchoolDb(state.db, state.base, body),
  GetVersionInfo: (state, body) => getVersionInfo(state.publishedVersion, body),
};
/** A Map, so that a name from the address never reaches an object's prototype. */
const DIRECTORY_ENDPOINTS: ReadonlyMap<string, DirectoryHandler> = new Map(
  Object.entries(DIRECTORY_HANDLERS),
);

/** Each endpoint's body fields, by the app's table. */
const TABLE_FIELDS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(ENDPOINTS).map(([name, spec]) => [name, Object.keys(spec.body)]),
);

/**
 * The request's body as `name` takes it: every field the app's table gives it is there (else the
 * refusal names the first missing), and its handler may read only those and `also`.
 */
function tableBody(name: string, json: Record<string, unknown>, also: readonly string[] = []): Body {
  const fields = TABLE_FIELDS.get(name) ?? [];
  for (const field of fields)
    if (json[field] === undefined) throw new Refusal("badInput", `${MESSAGES.badInput}: ${field} алга`);
  return new Body(json, new Set([...fields, ...also]));
}

const JSON_HEADERS = { "content-type": JSON_TYPE };

const BUSY = "Сервер завгүй байна. Түр хүлээгээд дахин оролдоно уу";
const DISK_FULL = "Серверт хадгалах зай дууссан байна. Дараа дахин оролдоно уу";

/** The database or the disk under it is full: a write cannot be kept now, however it is sent. */
function diskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | undefined)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT";
}

function notFound(): Envelope {
  return { RetResponse: statusBlock("404", "44", "Хаяг олдсонгүй", false) };
}

/** A refusal told by its HTTP status, which its `StatusCode` repeats. */
function httpRefusal(status: number, message: string): Envelope {
  return { RetResponse: statusBlock(String(status), Codes.refused.code, message, false) };
}

/** Runs `check`, answering an upload refusal it throws; false when it did. */
function uploadChecked(out: Responder, check: () => void): boolean {
  try {
    check();
    return true;
  } catch (e) {
    if (e instanceof UploadError) {
      out.json(e.status, httpRefusal(e.status, e.message));
      return false;
    }
    throw e;
  }
}

/** A fault's wait that close() cancels, so a closed server keeps no request asleep. */
function pause(state: ServerState, ms: number): Promise<void> {
  return new Promise<void>((wake) => {
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      wake();
    }, ms);
    state.timers.add(timer);
  });
}

export function router(state: ServerState): (req: IncomingMessage, res: ServerResponse) => void {
  const { db } = state;
  const kindergarten = (code: string): KgRow | undefined =>
    sql(db, "SELECT * FROM kindergarten WHERE code = ?").get(code) as KgRow | undefined;
  const kgDir = (code: string) => join(state.filesDir, code);

  /**
   * A JSON request of at most `limit` bytes: refused unread when larger, and unparsed when too deep.
   * With `kept` (the endpoint's name, for a read endpoint), a body sent before is answered with the
   * reply kept for it while what that reply was read from is unchanged; else its reply is kept too.
   * Such a `handle` must read only and answer at once. `early`: the body, read already (and its kept
   * reply looked for).
   */
  async function jsonRequest(
    req: IncomingMessage,
    out: Responder,
    limit: number,
    handle: (json: Record<string, unknown>) => unknown,
    kept?: string,
    early?: BodyResult,
  ) {
    const read = early ?? (await readBody(req, limit));
    if (!read.ok) return out.tooLarge(read.close, refusal("badInput", "Хүсэлт хэт том байна"));
    if (!jsonType(req))
      return out.json(415, httpRefusal(415, "Хүсэлтийн төрөл буруу байна: application/json илгээнэ үү"));
    const text = read.data.toString("utf8");
    const key = kept === undefined ? undefined : `${kept}\n${text}`;
    if (key !== undefined && early === undefined) {
      const ready = state.replies.get(key);
      if (ready) return out.send(200, JSON_HEADERS, ready);
    }
    if (!nestedWithin(text, MAX_JSON_DEPTH))
      return out.json(200, refusal("badInput", `${MESSAGES.badInput}: JSON хэт гүн`));
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return out.json(200, refusal("badInput", `${MESSAGES.badInput}: JSON биш`));
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
      return out.json(200, refusal("badInput", `${MESSAGES.badInput}: JSON объект биш`));
    const json = parsed as Record<string, unknown>;
    try {
      if (key === undefined) return out.json(200, await handle(json));
      const reply = state.replies.make(
        key,
        () => {
          const value = handle(json);
          if (value instanceof Promise) throw new Error(`${kept} answers later: its reply cannot be kept`);
          return value;
        },
        (value) => Buffer.from(JSON.stringify(value)),
      );
      out.send(200, JSON_HEADERS, reply);
    } catch (e) {
      if (e instanceof Refusal) return out.json(200, refusal(e.kind, e.message));
      throw e;
    }
  }

  async function upload(req: IncomingMessage, out: Responder, code: string, folder: string) {
    if (Number(req.headers["content-length"] ?? 0) > MAX_DISCARD)
      return out.tooLarge(true, httpRefusal(413, "Файлын хэмжээ 10 MB-аас их байна"));
    if (state.uploading >= state.limits.concurrentUploads)
      return out.refuse(503, await drain(req, MAX_DISCARD), httpRefusal(503, BUSY));
    state.uploading++;
    try {
      const received = await receiveImage(req, req.headers["content-type"], kgDir(code), folder, MAX_DISCARD);
      try {
        // Checked and renamed with no wait between, so uploads finishing together cannot both take
        // the last room; the temporary file of this one does not count against it.
        checkRoom(uploadedFiles(db, code, kgDir(code), received.part), received.size, state.uploadQuota);
      } catch (e) {
        rmSync(received.part, { force: true });
        throw e;
      }
      out.json(201, [await storeReceived(received, folder)]);
    } catch (e) {
      if (!(e instanceof UploadError)) throw e;
      out.json(e.status, httpRefusal(e.status, e.message));
    } finally {
      state.uploading--;
    }
  }

  /** The kindergarten whose `filePath` the upload's FileUrl names exactly; anything else is refused. */
  function uploadTarget(url: URL, expected?: KgRow): KgRow {
    const fileUrl = (url.searchParams.get("FileUrl") ?? "").replace(/\/$/, "");
    const target = listKindergartens(db).find((k) => kgAddresses(state.base, k.code).filePath === fileUrl);
    if (!target || (expected && target.code !== expected.code))
      throw new UploadError(400, "FileUrl буруу байна: энэ цэцэрлэгийн хавтас биш");
    return target;
  }

  async function kgRequest(
    req: IncomingMessage,
    out: Responder,
    url: () => URL,
    code: string,
    endpoint: string,
  ) {
    const handler = KG_ENDPOINTS.get(endpoint);
    const read = handler !== undefined && KG_READS.has(endpoint);
    const limit = JSON_BODY_LIMITS.get(endpoint) ?? JSON_BODY_LIMIT;
    const kept = `kg/${code}/${endpoint}`;
    let early: BodyResult | undefined;
    if (read) {
      // A read sent before is answered before anything is looked up: its kept reply stands only while
      // everything it was read from is unchanged, this kindergarten's row among it.
      early = await readBody(req, limit);
      if (early.ok && jsonType(req)) {
        const ready = state.replies.get(`${kept}\n${early.data.toString("utf8")}`);
        if (ready) return out.send(200, JSON_HEADERS, ready);
      }
    }
    const kg = kindergarten(code);
    if (!kg) return out.json(404, notFound());
    if (endpoint === "UploadProfile") {
      if (!uploadChecked(out, () => uploadTarget(url(), kg))) return;
      return upload(req, out, kg.code, PROFILE_DIR);
    }
    if (!handler) return out.json(404, notFound());
    const context = (kg: KgRow): KgContext => ({
      db,
      kg,
      frontUrl: kgAddresses(state.base, kg.code).frontUrl,
      kgDir: kgDir(kg.code),
      address: req.socket.remoteAddress ?? "",
      throttle: state.throttle,
      hashing: state.hashing,
      pause: (ms) => pause(state, ms),
    });
    return jsonRequest(
      req,
      out,
      limit,
      (json) => {
        // Looked up again for a kept reply, inside its reading, so the reply is kept with this row.
        const current = read ? kindergarten(code) : kg;
        if (!current) throw new Refusal("notFound", "Цэцэрлэг олдсонгүй");
        const conn = json.conn;
        if (typeof conn !== "string" || conn !== current.conn) throw new Refusal("badConn", MESSAGES.badConn);
        return handler(context(current), tableBody(endpoint, json, ["conn"]));
      },
      read ? kept : undefined,
      early,
    );
  }

  async function cookUpload(req: IncomingMessage, out: Responder, url: URL) {
    let target: KgRow | undefined;
    const checked = uploadChecked(out, () => {
      target = uploadTarget(url);
      const fileId = url.searchParams.get("file_id") ?? "";
      if (!/^[0-9A-Za-z-]{1,64}$/.test(fileId)) throw new UploadError(400, "file_id буруу байна");
    });
    if (checked && target) return upload(req, out, target.code, COOK_DIR);
  }

  /** A test's fault for this endpoint; true when the fault has answered in place of the server. */
  async function applyFault(req: IncomingMessage, res: ServerResponse, out: Responder, endpoint: string) {
    const fault = state.faults.take(endpoint);
    if (!fault) return false;
    switch (fault.kind) {
      case "drop":
        req.socket.destroy();
        return true;
      case "status":
        out.json(fault.status, {
          RetResponse: statusBlock(String(fault.status), "50", SERVER_FAILED, false),
        });
        return true;
      case "badJson":
        out.send(200, { "content-type": JSON_TYPE }, '{"RetResponse": {"StatusCode": "200", ');
        return true;
      case "reply":
        out.send(
          fault.status ?? 200,
          { "content-type": fault.contentType ?? JSON_TYPE },
          JSON.stringify(fault.body),
        );
        return true;
      case "delayHeaders":
        await pause(state, fault.ms);
        if (state.closed || res.destroyed) return true;
        out.started = performance.now();
        return false;
      case "delayBody":
        out.delayBodyMs = fault.ms;
        return false;
      case "trickle":
        out.trickle = { pieceMs: fault.pieceMs, pieces: fault.pieces ?? 10 };
        return false;
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse, out: Responder): Promise<void> {
    const target = req.url ?? "/";
    let url: URL | undefined;
    let segments: string[];
    // The app's own calls are plain paths, which the URL parser would give back as they are: split at
    // once, and parse the rest (a query, escapes, dot segments) as a URL.
    if (PLAIN_PATH.test(target)) segments = target.split("/").slice(1);
    else
      try {
        url = new URL(target, "http://localhost");
        segments = url.pathname.split("/").slice(1).map(decodeURIComponent);
      } catch {
        return out.json(400, refusal("badInput", MESSAGES.badInput));
      }
    const parsed = (): URL => (url ??= new URL(target, "http://localhost"));
    // A browser's preflight is never faulted, so a delay or a failure hits the call itself only once.
    if (req.method === "OPTIONS") return out.send(204, {});
    if (await applyFault(req, res, out, segments.at(-1) ?? "")) return;

    const [first, second, third, ...more] = segments;
    if (first === "push") return pushRequest(state.push, req, res, out, [second, third, ...more]);
    const isApi = first === "directory" || first === "kg" || first === "upload";
    if (isApi && req.method !== "POST")
      return out.send(
        405,
        { allow: "POST, OPTIONS", "content-type": JSON_TYPE },
        JSON.stringify(refusal("badInput", "Зөвхөн POST хүсэлт хүлээн авна")),
      );

    if (first === "directory" && second !== undefined && third === undefined) {
      const handler = DIRECTORY_ENDPOINTS.get(second);
      if (!handler) return out.json(404, notFound());
      return jsonRequest(
        req,
        out,
        JSON_BODY_LIMIT,
        (json) => handler(state, tableBody(second, json)),
        `directory/${second}`,
      );
    }
    if (first === "kg" && second !== undefined && third !== undefined && more.length === 0)
      return kgRequest(req, out, parsed, second, third);
    if (first === "upload" && second === "UploadKidsCookImage" && third === undefined)
      return cookUpload(req, out, parsed());
    if (isApi) return out.json(404, notFound());

    if (req.method !== "GET" && req.method !== "HEAD")
      return out.text(405, "", { allow: "GET, HEAD, OPTIONS" });
    if (first === "files" && second !== undefined) {
      if (!kindergarten(second)) return fileNotFound(out);
      return serveKgFile(out, kgDir(second), [third ?? "", ...more]);
    }
    serveApp(out, state.staticDir, segments);
  }

  return (req, res) => {
    const out = new Responder(req, res, state.timers);
    route(req, res, out).catch((e: unknown) => {
      if (e instanceof ClientGone || state.closed) return void res.destroy();
      if (diskFull(e)) return out.json(507, httpRefusal(507, DISK_FULL));
      // Only the failure's own text: never the request or its body.
      console.error(
        `quoly server: ${req.method} ${req.url?.split("?")[0]} failed: ${(e as Error)?.message ?? e}`,
      );
      out.failed();
    });
  };
}
