// The browser build's push service. The Android app gets parents' messages from the cloud messaging
// service; a plain browser has none, so this server relays them: the page listens on its own device
// token over server-sent events, and a demo or test sends a parent's message to a token that
// "SetToken" registered. Off (every /push/ address answers 404) unless the server starts with it on.
// Only registered tokens get a stream, each address only so many, and a message sent while its page
// is away is kept a while for it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Db, sql } from "./db";
import { JSON_TYPE, type Responder, readBody } from "./http/responder";
import type { Limits } from "./limits";

/** The message kind sent on behalf of parents: the only one the app shows. */
export const FROM_PARENTS = "FROMPARENTS";

/** As long as a token "SetToken" takes. */
const MAX_TOKEN = 4096;
const MAX_TEXT = 2000;
const MAX_BODY = 16 * 1024;
/** A comment line now and then, so nothing between page and server drops an idle stream. */
const KEEP_ALIVE_MS = 15_000;
/** How soon a page listening on a token no account has registered yet is told to come back. */
export const UNREGISTERED_RETRY_MS = 1_000;
const SEND_TYPES: ReadonlySet<string> = new Set(["application/json"]);

/** The data map of one push message, as the cloud messaging service would deliver it. */
export interface PushData {
  key_1: string;
  title: string;
  body: string;
}

type RelayLimits = Pick<
  Limits,
  "pushStreams" | "pushStreamsPerAddress" | "pushStreamsPerToken" | "pushKept" | "pushKeepMs"
>;

/** What `listen` did with a page's stream. */
export type Listening = "open" | "unregistered" | "full";

export class PushRelay {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly byAddress = new Map<string, number>();
  /** Messages for tokens no page listened on when they came, with the moment each is dropped. */
  private readonly kept = new Map<string, { data: PushData; until: number }[]>();
  private keepAlive: NodeJS.Timeout | undefined;
  private count = 0;

  constructor(
    readonly enabled: boolean,
    private readonly db: Db,
    private readonly limits: RelayLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether "SetToken" registered this token for some account of some kindergarten. */
  registered(token: string): boolean {
    if (token === "") return false;
    return sql(this.db, "SELECT 1 FROM staff WHERE device_id = ? LIMIT 1").get(token) !== undefined;
  }

  /**
   * Opens an event stream for `token`, and sends it what was kept for it. A token no account has
   * registered gets no stream: the page is told to come back shortly (it registers its token once
   * signed in), and holds nothing here meanwhile.
   */
  listen(token: string, req: IncomingMessage, res: ServerResponse): Listening {
    const address = req.socket.remoteAddress ?? "";
    const open = this.streams.get(token) ?? new Set<ServerResponse>();
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (
      open.size >= this.limits.pushStreamsPerToken ||
      fromAddress >= this.limits.pushStreamsPerAddress ||
      this.count >= this.limits.pushStreams
    )
      return "full";
    const registered = this.registered(token);
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "access-control-allow-origin": "*",
    });
    if (!registered) {
      res.end(`retry: ${UNREGISTERED_RETRY_MS}\n: no account registered this device yet\n\n`);
      return "unregistered";
    }
    res.write(": listening\n\n");
    open.add(res);
    this.streams.set(token, open);
    this.byAddress.set(address, fromAddress + 1);
    this.count++;
    this.startKeepAlive();
    req.on("close", () => {
      if (!open.delete(res)) return;
      this.count--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
      if (open.size === 0) this.streams.delete(token);
      if (this.count === 0) this.stopKeepAlive();
    });
    for (const { data } of this.takeKept(token)) res.write(event(data));
    return "open";
  }

  /**
   * Delivers one message to every open stream of `token`; how many got it. With none open, the
   * message is kept for the next page that listens on the token (answered 0, kept).
   */
  send(token: string, data: PushData): { delivered: number; kept?: true } {
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const res of open) res.write(event(data));
      return { delivered: open.size };
    }
    const now = this.now();
    const waiting = (this.kept.get(token) ?? []).filter((m) => m.until > now);
    waiting.push({ data, until: now + this.limits.pushKeepMs });
    this.kept.set(token, waiting.slice(-this.limits.pushKept));
    this.dropExpired(now);
    return { delivered: 0, kept: true };
  }

  private takeKept(token: string): { data: PushData }[] {
    const now = this.now();
    const waiting = (this.kept.get(token) ?? []).filter((m) => m.until > now);
    this.kept.delete(token);
    return waiting;
  }

  /** Tokens only "SetToken" gave, so this stays small; still, what has run out goes. */
  private dropExpired(now: number): void {
    for (const [token, waiting] of this.kept)
      if (waiting.every((m) => m.until <= now)) this.kept.delete(token);
  }

  close(): void {
    this.stopKeepAlive();
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
    this.byAddress.clear();
    this.kept.clear();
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

function event(data: PushData): string {
  return `data: ${JSON.stringify(data)}\n\n`;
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
    const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (!SEND_TYPES.has(type)) return refuse(out, 415, "send the body as application/json");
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
    const sent = relay.send(token, { key_1: FROM_PARENTS, title, body: text });
    return out.send(200, { "content-type": JSON_TYPE }, JSON.stringify(sent));
  }
  if (
    first !== undefined &&
    first !== "" &&
    first.length <= MAX_TOKEN &&
    second === "events" &&
    rest.length === 0
  ) {
    if (req.method !== "GET") return refuse(out, 405, "GET only");
    if (relay.listen(first, req, res) === "full") return refuse(out, 503, "too many streams");
    return;
  }
  refuse(out, 404, "no such push address");
}
