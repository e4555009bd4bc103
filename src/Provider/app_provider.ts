// AuthApiClient: posts one JSON body per call, built from the endpoint table (endpoints.ts), and
// resolves with the decoded reply body on HTTP 200, or null on anything else; it never throws and
// shows nothing but the wait dialog of the three calls that have one. What a reply means is the
// caller's business (reply.ts).
import { READING_DIALOG, type UiContext } from "../app_context";
import { log } from "../log";
import type { JsonMap } from "../models/text";
import type { OverlayHandle } from "../Routes/navigator";
import {
  type BodyFields,
  buildBody,
  ENDPOINTS,
  type EndpointName,
  type EndpointSpec,
  type Endpoints,
} from "./endpoints";
import {
  fetchTransport,
  type HttpLimits,
  type HttpSettings,
  isJsonType,
  resolveLimits,
  type Transport,
  type TransportReply,
} from "./transport";

/** The decoded reply body (JSON value or text), or null when the call failed. */
export type ApiReply = unknown;

/** Where a kindergarten call goes: the chosen kindergarten's base address and connection identifier. */
export interface KindergartenTarget {
  baseUrl: string;
  conn: string;
}

/** What a caller may ask of one kindergarten call besides where it goes. */
export interface CallHooks {
  /**
   * Runs once the reply is all in, whatever its status, before its JSON is parsed and read; not at
   * all when none came. A call that must follow this one goes out here, while this one is being read.
   */
  arrived?: () => void;
}

/** What `call` takes after the fields: nothing for the directory; the kindergarten, and for the sign-in calls the screen the wait dialog covers. */
export type TargetArgs<N extends EndpointName> = Endpoints[N]["server"] extends "kindergarten"
  ? Endpoints[N] extends { waitDialog: true }
    ? [at: KindergartenTarget & CallHooks & { ui: UiContext }]
    : [at: KindergartenTarget & CallHooks]
  : [];

const JSON_HEADERS: Readonly<Record<string, string>> = {
  "content-type": "application/json; charset=utf-8",
};

interface CallOptions {
  /** Every endpoint but the directory list has the whole-call limit. */
  callLimit: boolean;
  /** The directory list is taken as text and decoded after the status check, whatever its type. */
  decodeAsJson: boolean;
  /** The caller's hook for when the reply is all in. */
  arrived?: () => void;
}

export class AuthApiClient {
  private readonly limits: HttpLimits;
  private readonly transport: Transport;

  constructor(private readonly settings: HttpSettings) {
    this.limits = resolveLimits(settings);
    this.transport = settings.transport ?? fetchTransport;
  }

  /**
   * The one way a request is made: `name`'s body built from the endpoint table and `fields` (the
   * user's values included), sent to the directory or to `at.baseUrl` with `at.conn`; the three
   * sign-in calls keep the wait dialog up over `at.ui` while they run.
   */
  call<N extends EndpointName>(name: N, fields: BodyFields<N>, ...at: TargetArgs<N>): Promise<ApiReply> {
    const spec: EndpointSpec = ENDPOINTS[name];
    const target = (at[0] ?? {}) as Partial<KindergartenTarget & CallHooks & { ui: UiContext }>;
    const send = () =>
      this.post(
        name,
        spec.server === "directory" ? this.settings.directoryUrl : (target.baseUrl ?? ""),
        () => buildBody(name, fields as Record<string, string | null | undefined>, target.conn),
        {
          callLimit: spec.callLimit ?? true,
          decodeAsJson: spec.decodeAsJson ?? false,
          ...(target.arrived && { arrived: target.arrived }),
        },
      );
    return spec.waitDialog && target.ui ? this.withReadingDialog(target.ui, send) : send();
  }

  /** The directory's list of kindergartens, by the name the sign-in screens know it by. */
  getServerData(): Promise<ApiReply> {
    return this.call("AllSchoolDB", {});
  }

  // The common steps

  private async post(
    path: string,
    baseUrl: string,
    body: () => JsonMap,
    options: CallOptions,
  ): Promise<ApiReply> {
    try {
      const text = JSON.stringify(body());
      const controller = new AbortController();
      const arrived = onceArrived(path, options.arrived);
      const reply = await this.transport({
        url: baseUrl + path,
        headers: { ...JSON_HEADERS },
        body: text,
        connectMs: this.limits.connectMs,
        headersMs: this.limits.headersMs,
        ...(options.callLimit ? { quietMs: this.limits.callMs } : {}),
        signal: controller.signal,
        abort: (reason) => controller.abort(reason),
        ...(arrived && { arrived }),
      });
      // A transport that cannot tell the body from its decoding (the native one) is done by now.
      arrived?.();
      if (reply.status !== 200) {
        log(`${path}: HTTP ${reply.status}`);
        return null;
      }
      return decodeReply(path, reply, options.decodeAsJson);
    } catch (failure) {
      log(`${path}: no reply`, failureSummary(failure));
      return null;
    }
  }

  private async withReadingDialog(ctx: UiContext, run: () => Promise<ApiReply>): Promise<ApiReply> {
    let dialog: OverlayHandle | null = null;
    try {
      dialog = ctx.messages.show(READING_DIALOG);
    } catch (failure) {
      log("wait dialog did not open", failure);
    }
    try {
      return await run();
    } finally {
      try {
        dialog?.close();
      } catch (failure) {
        log("wait dialog did not close", failure);
      }
    }
  }
}

/** The caller's hook, run at most once; its failure is the caller's and does not fail the call. */
function onceArrived(path: string, hook: (() => void) | undefined): (() => void) | undefined {
  if (!hook) return undefined;
  let told = false;
  return () => {
    if (told) return;
    told = true;
    try {
      hook();
    } catch (failure) {
      log(`${path}: after the reply came`, failure);
    }
  };
}

function decodeReply(path: string, reply: TransportReply, decodeAsJson: boolean): ApiReply {
  if (reply.text === "") return null;
  if (!decodeAsJson && !isJsonType(reply.contentType)) return reply.text;
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    // The parser's message quotes the body; it must not reach the log.
    log(`${path}: reply is not JSON`);
    return null;
  }
}

/** What goes into the log about a failed call: the failure and its cause's code, nothing sent or received. */
function failureSummary(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const cause = (failure as { cause?: unknown }).cause;
  const code =
    cause && typeof cause === "object" && "code" in cause
      ? ` (${String((cause as { code: unknown }).code)})`
      : "";
  return `${failure.name}: ${failure.message}${code}`;
}
