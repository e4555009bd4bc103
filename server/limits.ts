// How much of the server one caller, or everyone together, may hold at once. Each limit is far above
// what the app needs (a kindergarten's staff behind one router included) and far below what would
// take the process's descriptors, memory or thread; tests set them low through `startServer`.

export interface Limits {
  /** Connections open at once, from every address together; beyond, a new one is answered 503. */
  connections: number;
  /** Connections open at once from one address. */
  connectionsPerAddress: number;
  /** A request's headers must have arrived within this, else the connection is closed (408). */
  headersTimeoutMs: number;
  /** A whole request, body included, must have arrived within this. */
  requestTimeoutMs: number;
  /** Upload bodies received at once; beyond, an upload is answered 503. */
  concurrentUploads: number;
  /** The push relay's open event streams, from every address together. */
  pushStreams: number;
  /** Its open event streams from one address. */
  pushStreamsPerAddress: number;
  /** Its open event streams on one token (the tabs of one browser share it). */
  pushStreamsPerToken: number;
  /** Messages kept for a token while no page listens on it, the oldest dropped beyond. */
  pushKept: number;
  /** How long such a message is kept. */
  pushKeepMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  connections: 2000,
  connectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  concurrentUploads: 16,
  pushStreams: 1000,
  pushStreamsPerAddress: 32,
  pushStreamsPerToken: 8,
  pushKept: 50,
  pushKeepMs: 10 * 60_000,
};

/** The JSON body an endpoint needs at the most, in bytes; a larger one is refused before it is read. */
export const JSON_BODY_LIMIT = 16 * 1024;
/** The register of a class of up to 500 children. */
export const JSON_BODY_LIMITS: ReadonlyMap<string, number> = new Map([["KidsAttendance", 64 * 1024]]);
/** Deeper JSON than this is refused before it is parsed; no request of the protocol goes past 3. */
export const MAX_JSON_DEPTH = 32;

/** Whether `text`, read as JSON, nests arrays and objects at most `max` deep; strings are skipped. */
export function nestedWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}
