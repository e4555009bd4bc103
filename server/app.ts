// One process plays every server the app talks to: the directory (/directory/), each kindergarten's
// server (/kg/<code>/), the upload server (/upload/), each kindergarten's files (/files/<code>/) and
// the built app (/). See server/README.md for the addresses, refusals and settings. This file is the
// server's lifecycle: its data, its folders, listening, and closing without leaving anything behind.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Db, isSeeded, openDb } from "./db";
import { kgAddresses } from "./directory";
import { type FaultController, Faults } from "./faults";
import { limitConnections } from "./http/connections";
import { router, type ServerState } from "./http/routing";
import { DEFAULT_LIMITS, type Limits } from "./limits";
import { HashQueue } from "./passwords";
import { PushRelay } from "./push";
import { ReplyCache } from "./replies";
import { seed } from "./seed";
import { SignInThrottle, type ThrottleSettings } from "./throttle";
import { DEFAULT_UPLOAD_QUOTA, removeStaleUploads, type UploadQuota } from "./uploads";

export type { Fault, FaultController } from "./faults";
export type Database = Db;

export interface ServerOptions {
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" (the default here) for a throw-away server. */
  db?: string;
  faults?: boolean;
  /** The browser build's push relay and its send address (/push/): off unless asked for. */
  push?: boolean;
  staticDir?: string;
  filesDir?: string;
  demoPassword?: string;
  publishedVersion?: string;
  publicUrl?: string;
  /** The sign-in back-off; tests lower or raise its limits. */
  signInThrottle?: Partial<ThrottleSettings>;
  /** The time in ms, for the back-off and the removal of stale uploads; tests move it by hand. */
  clock?: () => number;
  /** The caps on each kindergarten's uploads: those no record refers to yet, and all it keeps. */
  uploadQuota?: Partial<UploadQuota>;
  /** Connections, their timeouts, uploads received at once, the push relay's streams. */
  limits?: Partial<Limits>;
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
const SWEEP_EVERY_MS = 60 * 60_000;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const dbFile = options.db ?? ":memory:";
  const db = openDb(dbFile);
  if (!isSeeded(db)) await seed(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  const ownFilesDir = options.filesDir === undefined && dbFile === ":memory:";
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.clock ?? Date.now;
  const state: ServerState = {
    db,
    filesDir: resolve(
      options.filesDir ?? (ownFilesDir ? mkdtempSync(join(tmpdir(), "quoly-files-")) : "data/files"),
    ),
    staticDir: resolve(options.staticDir ?? "dist"),
    publishedVersion: options.publishedVersion ?? packageVersion(),
    faults: new Faults(options.faults === true),
    push: new PushRelay(options.push === true, db, limits, now),
    throttle: new SignInThrottle(options.signInThrottle, options.clock),
    hashing: new HashQueue(),
    replies: new ReplyCache(db),
    uploadQuota: { ...DEFAULT_UPLOAD_QUOTA, ...options.uploadQuota },
    limits,
    uploading: 0,
    timers: new Set(),
    base: "",
    closed: false,
  };

  const sweep = () => {
    try {
      removeStaleUploads(db, state.filesDir, now());
    } catch (e) {
      console.error(`quoly server: removing stale uploads failed: ${(e as Error)?.message ?? e}`);
    }
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();

  const handle = router(state);
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
      // How often those timeouts are looked at; the default (30 s) would let a short one run long.
      connectionsCheckingInterval: Math.min(30_000, Math.max(20, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (req, res) => {
      // Already answered 503 when it connected.
      if (!refused.has(req.socket)) handle(req, res);
    },
  );
  const refused = limitConnections(server, limits);
  server.on("clientError", (err: NodeJS.ErrnoException, socket) => {
    const status = err.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\n\r\n`);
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
  const base = withSlash(options.publicUrl ?? url);
  state.base = base;

  return {
    url,
    directoryUrl: `${base}directory/`,
    uploadUrl: `${base}upload/`,
    kgUrl: (code) => kgAddresses(base, code).backUrl,
    faults: state.faults,
    db,
    close: async () => {
      state.closed = true;
      state.push.close();
      clearInterval(sweeper);
      for (const t of state.timers) clearTimeout(t);
      state.timers.clear();
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      db.close();
      if (ownFilesDir) rmSync(state.filesDir, { recursive: true, force: true });
    },
  };
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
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
