// The browser build's push service. The Android app gets parents' messages from the cloud messaging
// service; a plain browser has none, so this server relays them: the page listens on its own device
// token over server-sent events, and a demo or test sends a parent's message to a token that
// "SetToken" registered. Off (every /push/ address answers 404) unless the server starts with it on.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Db, sql } from "./db";
import { JSON_TYPE, type Responder, readBody } from "./http/responder";

/** The message kind sent on behalf of parents: the only one the app shows. */
export const FROM_PARENTS = "FROMPARENTS";

/** As long as a token "SetToken" takes. */
const MAX_TOKEN = 4096;
const MAX_TEXT = 2000;
const MAX_BODY = 16 * 1024;
/** Several tabs of one browser share its token; more streams than this on one token are refused. */
const MAX_STREAMS_PER_TOKEN = 8;
const MAX_STREAMS = 1000;
/** A comment line now and then, so nothing between page and server drops an idle stream. */
const KEEP_ALIVE_MS = 15_000;

/** The data map of one push message, as the cloud messaging service would deliver it. */
export interface PushData {
  key_1: string;
  title: string;
  body: string;
}

export class PushRelay {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private keepAlive: NodeJS.Timeout | undefined;
  private count = 0;

  constructor(
    readonly enabled: boolean,
    private readonly db: Db,
  ) {}

  /** Whether "SetToken" registered this token for some account of some kindergarten. */
  registered(token: string): boolean {
    if (token === "") return false;
    return sql(this.db, "SELECT 1 FROM staff WHERE device_id = ? LIMIT 1").get(token) !== undefined;
  }

  /** Opens an event stream for `token`; false when there is no room for another. */
  listen(token: string, req: IncomingMessage, res: ServerResponse): boolean {
    const open = this.streams.get(token) ?? new Set<ServerResponse>();
    if (open.size >= MAX_STREAMS_PER_TOKEN || this.count >= MAX_STREAMS) return false;
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "access-control-allow-origin": "*",
    });
    res.write(": listening\n\n");
    open.add(res);
    this.streams.set(token, open);
    this.count++;
    this.startKeepAlive();
    req.on("close", () => {
      if (!open.delete(res)) return;
      this.count--;
      if (open.size === 0) this.streams.delete(token);
      if (this.count === 0) this.stopKeepAlive();
    });
    return true;
  }

  /** Delivers one message to every open stream of `token`; how many got it. */
  send(token: string, data: PushData): number {
    const open = this.streams.get(token);
    if (!open) return 0;
    const event = `data: ${JSON.stringify(data)}\n\n`;
    for (const res of open) res.write(event);
    return open.size;
  }

  close(): void {
    this.stopKeepAlive();
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
    this.count = 0;
  }

  private startKeepAlive(): void {
    if (this.keepAlive) return;
    this.keepAlive = setInterval(() => {
      for (const open of this.streams.values()) for (const res of open) res.write(": keep-alive\n\n");
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  private stopKeepAlive(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }
}

function refuse(out: Responder, status: number, message: string): void {
  out.json(status, { message });
}

/** A text field of the send request, present and bounded. */
function textField(body: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = body[key];
  return typeof value === "string" && value.length <= max ? value : undefined;
}

/**
 * `GET /push/<token>/events`: the page's stream of messages for its token.
 * `POST /push/send` with `{"device_id", "title", "body"}`: a parent's message to a registered token,
 * answered `{"delivered": n}`, the number of open streams that got it.
 */
export async function pushRequest(
  relay: PushRelay,
  req: IncomingMessage,
  res: ServerResponse,
  out: Responder,
  path: readonly (string | undefined)[],
): Promise<void> {
  if (!relay.enabled) return refuse(out, 404, "push relay is off");
  const [first, second, ...rest] = path;
  if (first === "send" && second === undefined) {
    if (req.method !== "POST") return refuse(out, 405, "POST only");
    const read = await readBody(req, MAX_BODY);
    if (!read.ok) return out.tooLarge(read.close, { message: "body too large" });
    let body: unknown;
    try {
      body = JSON.parse(read.data.toString("utf8"));
    } catch {
      return refuse(out, 400, "body is not JSON");
    }
    if (typeof body !== "object" || body === null || Array.isArray(body))
      return refuse(out, 400, "body is not a JSON object");
    const fields = body as Record<string, unknown>;
    const token = textField(fields, "device_id", MAX_TOKEN);
    const title = textField(fields, "title", MAX_TEXT);
    const text = textField(fields, "body", MAX_TEXT);
    if (token === undefined || title === undefined || text === undefined)
      return refuse(out, 400, "device_id, title and body must be texts");
    if (!relay.registered(token)) return refuse(out, 404, "no account registered this device");
    const delivered = relay.send(token, { key_1: FROM_PARENTS, title, body: text });
    return out.send(200, { "content-type": JSON_TYPE }, JSON.stringify({ delivered }));
  }
  if (
    first !== undefined &&
    first !== "" &&
    first.length <= MAX_TOKEN &&
    second === "events" &&
    rest.length === 0
  ) {
    if (req.method !== "GET") return refuse(out, 405, "GET only");
    if (!relay.listen(first, req, res)) return refuse(out, 503, "too many streams");
    return;
  }
  refuse(out, 404, "no such push address");
}
