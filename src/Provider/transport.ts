// The one HTTP port of the app's JSON calls. A transport posts one JSON body and hands back the
// status, the content type and the body as text; AuthApiClient decides what the reply means.
// Browser and Node use fetch; Android uses the native client (src/platform/http_capacitor.ts),
// because real servers send no CORS headers and only the native client has true connect and read
// time-outs. Each transport holds the call's time limits itself: a call is given up when it cannot
// connect, when its headers are late, or when it goes quiet, never while its reply keeps coming.

export interface HttpLimits {
  /** Time to open the connection. */
  connectMs: number;
  /** Time from sending the request to the arrival of the reply's headers. */
  headersMs: number;
  /**
   * The longest a call may go quiet, reply body included (every call but the directory list): a reply
   * whose bytes keep coming is never cut, however long it takes over a slow line.
   */
  callMs: number;
}

export const DEFAULT_LIMITS: Readonly<HttpLimits> = { connectMs: 5_000, headersMs: 5_000, callMs: 20_000 };

export interface TransportRequest {
  url: string;
  headers: Record<string, string>;
  /** JSON text, sent as UTF-8. */
  body: string;
  connectMs: number;
  headersMs: number;
  /**
   * The longest the reply may pass without a byte once its headers are in (until then the connect
   * and headers limits hold); absent, it may take as long as it likes (the directory list).
   */
  quietMs?: number;
  /** Aborted when one of the call's limits runs out. */
  signal: AbortSignal;
  /** Aborts the same signal, for a transport's own limits (one controller per call: cheaper in fetch). */
  abort(reason: Error): void;
  /**
   * Told once the whole body is in, before it is handed back: a call that must follow this one can go
   * out while this one is read.
   */
  arrived?: () => void;
}

export interface TransportReply {
  status: number;
  contentType: string | null;
  /** The whole body as text, decoded with the content type's character set. */
  text: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportReply>;

export interface HttpSettings {
  /** Base address of the directory server (ends with "/"). */
  directoryUrl: string;
  /** Base address of the upload server (ends with "/"). */
  uploadUrl: string;
  /** Tests shorten the time limits; missing ones keep their defaults. */
  limits?: Partial<HttpLimits>;
  /** The JSON calls' transport; fetch when absent (the app's start-up: see http_settings.ts). */
  transport?: Transport;
}

export function resolveLimits(settings: HttpSettings): HttpLimits {
  return { ...DEFAULT_LIMITS, ...settings.limits };
}

/** Raised inside a call when one of its time limits runs out. */
export class TimeLimitError extends Error {
  override name = "TimeLimitError";
}

/**
 * fetch has no separate connect or headers time-out and tells nothing about when the connection
 * was made. The closest honest bound is one deadline for the headers, connect limit plus headers
 * limit from the start: never shorter than what the native client allows (it may take up to the
 * connect limit to connect, then up to the headers limit to get the headers), and a server that
 * accepts the connection but never answers is still given up on. The body is read as it comes, and
 * the quiet limit starts again with every piece of it.
 */
export const fetchTransport: Transport = async (request) => {
  const headersTimer = setTimeout(
    () => request.abort(new TimeLimitError("reply headers not received in time")),
    request.connectMs + request.headersMs,
  );
  let quiet: QuietLimit | null = null;
  try {
    const response = await fetch(request.url, {
      method: "POST",
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      redirect: "follow",
      credentials: "omit",
      cache: "no-store",
    });
    clearTimeout(headersTimer);
    if (request.quietMs !== undefined) quiet = new QuietLimit(request.quietMs, request.abort);
    const contentType = response.headers.get("content-type");
    const text = await readText(response, quiet, decoderFor(contentType));
    request.arrived?.();
    return { status: response.status, contentType, text };
  } finally {
    clearTimeout(headersTimer);
    quiet?.stop();
  }
};

/**
 * Gives up on a call once nothing of it has arrived for `ms`. A piece arriving only notes the time;
 * the one timer looks again when it fires, so a reply in a thousand pieces costs no thousand timers.
 */
class QuietLimit {
  private last = Date.now();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly abort: (reason: Error) => void,
  ) {
    this.arm(ms);
  }

  heard(): void {
    this.last = Date.now();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(wait: number): void {
    this.timer = setTimeout(() => {
      if (this.left() > 0) return this.arm(this.left());
      // The time is up by the clock, but a thread kept busy may not have read what came meanwhile:
      // one more turn for input already there before giving up.
      this.timer = setTimeout(() => {
        if (this.left() > 0) this.arm(this.left());
        else this.abort(new TimeLimitError(`nothing of the reply came for ${this.ms} ms`));
      }, 0);
    }, wait);
  }

  private left(): number {
    return this.last + this.ms - Date.now();
  }
}

/**
 * The body's text, read piece by piece so that each piece tells the quiet limit the call lives, and
 * decoded as it comes: a long reply is decoded while the rest of it is still on its way.
 */
async function readText(response: Response, quiet: QuietLimit | null, decoder: TextDecoder): Promise<string> {
  if (!quiet || !response.body) return decoder.decode(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    quiet.heard();
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join("");
}

/** The charset parameter of a content type, if any. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(";").slice(1)) {
    const [name, ...rest] = param.split("=");
    if (name?.trim().toLowerCase() === "charset") {
      const value = rest
        .join("=")
        .trim()
        .replace(/^"(.*)"$/, "$1");
      return value || null;
    }
  }
  return null;
}

/** A decoder for the named character set; UTF-8 when none is named or it is not supported. */
function decoderFor(contentType: string | null): TextDecoder {
  const charset = charsetOf(contentType);
  if (charset && !/^utf-?8$/i.test(charset)) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder("utf-8");
}

export function isJsonType(contentType: string | null): boolean {
  return contentType?.toLowerCase().includes("application/json") ?? false;
}
