// The two ways a call can fail before the app gets a reply it can read. Kept apart from the reader so
// that the one place that words failures for the user (log.ts) needs nothing else of the provider.

/** The call got no reply: no connection, a time-out, an HTTP status other than 200, an empty body. */
export class NoReplyError extends Error {
  override name = "NoReplyError";
  constructor(endpoint: string) {
    super(`${endpoint}: no reply`);
  }
}

/**
 * A reply came but cannot be read: not the envelope, or a payload the caller needs that does not
 * decode to what it must be. The message names the endpoint and the key, never the reply's content.
 */
export class UnreadableReplyError extends Error {
  override name = "UnreadableReplyError";
}
