// Shared by the start-up sections (initial_js.ts, cold_start.ts; files starting with "_" are not
// sections): a build served as a web server would serve it, plain or compressed on the wire, and one
// start of a page in a fresh profile, watched over the DevTools protocol only (nothing runs in the page
// before it paints): its first contentful paint, and every request it made, with when it was made.
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { phoneContext } from "./_support";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Types a web server compresses; pictures and fonts are compressed already. */
const COMPRESSED = new Set([".html", ".js", ".css", ".svg", ".json"]);

/** The file under `dir` an address names, or null outside it. */
export function fileOf(dir: string, pathname: string): string | null {
  const file = normalize(join(dir, decodeURIComponent(pathname)));
  if (!file.startsWith(dir)) return null;
  try {
    return statSync(file).isDirectory() ? join(file, "index.html") : file;
  } catch {
    return null;
  }
}

/**
 * A static server for a build. With `gzip`, text goes compressed (level 9, made once per file, as a
 * server with precompressed files sends it) to a browser that accepts it.
 */
export function serveBuild(
  dir: string,
  port: number,
  gzip: boolean,
): Promise<{ server: Server; url: string }> {
  const packed = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const file = fileOf(dir, new URL(request.url ?? "/", "http://x").pathname);
    let body: Buffer;
    try {
      if (!file) throw new Error("outside");
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = { "content-type": TYPES[ext] ?? "application/octet-stream" };
    if (gzip && COMPRESSED.has(ext) && /\bgzip\b/.test(String(request.headers["accept-encoding"]))) {
      const zipped = packed.get(file) ?? gzipSync(body, { level: 9 });
      packed.set(file, zipped);
      body = zipped;
      headers["content-encoding"] = "gzip";
      headers.vary = "accept-encoding";
    }
    response.writeHead(200, { ...headers, "content-length": String(body.length) });
    response.end(body);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    );
  });
}

/** A phone's processor and line, as DevTools emulates them; nothing set is this machine's own. */
export interface Profile {
  /** The processor this many times slower. */
  cpu?: number;
  network?: { latencyMs: number; downKbps: number; upKbps: number };
}

/** A mid-range phone on a mobile line, as page-speed tools model one. */
export const PHONE: Profile = { cpu: 4, network: { latencyMs: 150, downKbps: 1600, upKbps: 750 } };

export interface Request {
  url: string;
  /** When it was sent, in ms after navigation start. */
  sentMs: number;
  /** Bytes on the wire (headers and body), once it finished; 0 if it had not. */
  wireBytes: number;
}

export interface Start {
  /** Navigation start to first contentful paint, in ms. */
  paintMs: number;
  /** Every request the page made, the document's included, in the order sent. */
  requests: Request[];
}

/**
 * One start of `url` in a fresh profile. The paint's time comes from Chrome's lifecycle event, and
 * navigation start is placed on the same clock afterwards from the page's own navigation timing (its
 * DOMContentLoaded, which the lifecycle also reports). After the paint it keeps watching the network
 * until nothing was sent or finished for `quietMs`, so what the start fetches after its paint is seen.
 */
export async function startPage(
  browser: Browser,
  url: string,
  profile: Profile = {},
  quietMs = 0,
): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    await cdp.send("Network.enable");
    if (profile.cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    if (profile.network)
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: profile.network.latencyMs,
        downloadThroughput: (profile.network.downKbps * 1024) / 8,
        uploadThroughput: (profile.network.upKbps * 1024) / 8,
      });
    const sent = new Map<string, { url: string; at: number; bytes: number }>();
    let lastActivity = 0;
    cdp.on("Network.requestWillBeSent", (event) => {
      if (!sent.has(event.requestId))
        sent.set(event.requestId, { url: event.request.url, at: event.timestamp, bytes: 0 });
      lastActivity = Date.now();
    });
    cdp.on("Network.loadingFinished", (event) => {
      const r = sent.get(event.requestId);
      if (r) r.bytes = event.encodedDataLength;
      lastActivity = Date.now();
    });
    const seen = new Map<string, number>();
    const painted = new Promise<void>((done) => {
      cdp.on("Page.lifecycleEvent", (event) => {
        if (!seen.has(event.name)) seen.set(event.name, event.timestamp);
        if (seen.has("firstContentfulPaint") && seen.has("DOMContentLoaded")) done();
      });
    });
    await cdp.send("Page.navigate", { url });
    await painted;
    if (quietMs > 0) {
      lastActivity = Date.now();
      while (Date.now() - lastActivity < quietMs) await new Promise((r) => setTimeout(r, 50));
    }
    const contentLoadedMs = await page.evaluate(
      () =>
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
          .domContentLoadedEventStart,
    );
    const start = (seen.get("DOMContentLoaded") ?? 0) - contentLoadedMs / 1000;
    return {
      paintMs: ((seen.get("firstContentfulPaint") ?? 0) - start) * 1000,
      requests: [...sent.values()].map((r) => ({
        url: r.url,
        sentMs: (r.at - start) * 1000,
        wireBytes: r.bytes,
      })),
    };
  } finally {
    await context.close();
  }
}
