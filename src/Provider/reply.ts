// The one reader of a kindergarten's reply: no reply raises, the success test, the refusal's message,
// the payloads decoded from their JSON text. Controllers decide what the user sees; this only reads.
import { asText, isJsonMap, type JsonMap } from "../models/text";
import type { ApiReply } from "./app_provider";
import { isSuccess, payload, payloadList, responseMessage } from "./envelope";
import { NoReplyError, UnreadableReplyError } from "./failures";

export { NoReplyError, UnreadableReplyError };

/** Runs a read of `endpoint`'s reply, turning its failure into an unreadable reply (its text kept for the log). */
export function readingReply<T>(endpoint: string, read: () => T): T {
  try {
    return read();
  } catch (failure) {
    const detail = failure instanceof Error ? failure.message : String(failure);
    throw new UnreadableReplyError(`${endpoint}: unreadable reply: ${detail}`);
  }
}

export interface Reply {
  /** The endpoint that answered (its wire name), for the log and the failures raised from it. */
  readonly endpoint: string;
  /** The success test: `StatusCode` "200" and `ResponseCode` "10". */
  readonly ok: boolean;
  /** The server's `ResponseMessage` ("null" when it sent none). */
  readonly message: string;
  /** The reply body as it came. */
  readonly raw: unknown;
  /** A payload that must decode to a list; raises otherwise. */
  list(key: string): unknown[];
  /** A payload that must decode to a map; raises otherwise. */
  map(key: string): JsonMap;
  /** The first entry of a list payload, which must be a map; raises otherwise. */
  first(key: string): JsonMap;
  /** A payload decoded as it is. */
  payload(key: string): unknown;
  /** A top-level value as text (a missing key is "null"). */
  text(key: string): string;
}

/**
 * Reads the reply of `endpoint`. A call that got no reply raises `NoReplyError` ("<endpoint>: no
 * reply"); a reply that is not the envelope (an HTML page, a bare list) raises `UnreadableReplyError`,
 * as does a payload that does not decode as asked: read as a refusal it would show the user a message
 * the server never sent.
 */
export function readReply(reply: ApiReply, endpoint: string): Reply {
  if (reply === null || reply === undefined) throw new NoReplyError(endpoint);
  if (!isJsonMap(reply) || !isJsonMap(reply.RetResponse))
    throw new UnreadableReplyError(`${endpoint}: unreadable reply`);
  return {
    endpoint,
    ok: isSuccess(reply),
    message: responseMessage(reply),
    raw: reply,
    list: (key) => readingReply(endpoint, () => payloadList(reply, key)),
    map: (key) =>
      readingReply(endpoint, () => {
        const value = payload(reply, key);
        if (!isJsonMap(value)) throw new Error(`${key} is not an object`);
        return value;
      }),
    first: (key) =>
      readingReply(endpoint, () => {
        const value = payloadList(reply, key)[0];
        if (!isJsonMap(value)) throw new Error(`${key} has no first entry`);
        return value;
      }),
    payload: (key) => readingReply(endpoint, () => payload(reply, key)),
    text: (key) => asText(isJsonMap(reply) ? reply[key] : undefined),
  };
}
