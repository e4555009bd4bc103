// Hostile replies for the controllers: a real reply of an endpoint, taken from the reference server,
// broken in the ways a misbehaving or hostile kindergarten server (or a captive portal in between)
// breaks it. The arbitraries build what goes over the wire; delivering it is the test's business
// (an in-process transport for the JSON calls, the server's fault injection for the uploads).
import fc from "fast-check";
import type { Fault } from "../../server/app";
import type { Transport, TransportReply } from "../Provider/transport";

/** Markup that must reach the screen as text: drawn as markup it would make an element. */
export const MARKUP = {
  img: '<img src="x" onerror="window.__hostile=1">',
  script: "<script>window.__hostile=1</script>",
  bold: "<b>жирэм</b>",
} as const;

/** A text no reply and no log line may carry out of the app: seeing it in a log is a reply body logged. */
export const LOG_MARKER = "hostile-log-marker-7f3a";

/**
 * Texts a server may send where a name, a date, a flag or a code belongs: markup, prototype keys
 * (read as an object's key they find the object's own methods), numbers that are not numbers, control
 * and bidirectional characters, dates that are not dates.
 */
export const HOSTILE_TEXTS: readonly string[] = [
  MARKUP.img,
  MARKUP.script,
  MARKUP.bold,
  LOG_MARKER,
  "",
  " ",
  "\n\r\t",
  "null",
  "undefined",
  "NaN",
  "Infinity",
  "-Infinity",
  "1e400",
  "-0",
  "0x1F",
  "1,234.50",
  "９",
  "__proto__",
  "constructor",
  "toString",
  "hasOwnProperty",
  "valueOf",
  "0",
  "1",
  "2",
  "4",
  "9",
  "10",
  "200",
  "2024-13-45",
  "0000-00-00",
  "9999-99-99T99:99",
  "{",
  "[]",
  '{"a":1}',
  "\u202eгэр\u202c",
  "a\u0000b",
  "😀👨‍👩‍👧",
  "9".repeat(400),
];

/** A text long enough to matter on a phone (and in a badge), short enough for a test. */
export const HUGE_TEXT = `${"Ы".repeat(100_000)}${MARKUP.img}`;

/** `depth` arrays, one in the other: a JSON parser may manage it, a recursive writer may not. */
export function deepArray(depth: number): unknown {
  let value: unknown = [LOG_MARKER];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** The same as JSON text, too deep for JSON.stringify to write back (it recurses). */
export function deepJsonText(depth: number): string {
  return `${"[".repeat(depth)}"${LOG_MARKER}"${"]".repeat(depth)}`;
}

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);

const { nested } = fc.letrec<{ nested: unknown }>((tie) => ({
  nested: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("nested"), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom("id", "title", "__proto__", "constructor", "0", "x"), tie("nested"), {
      maxKeys: 3,
    }),
  ),
}));

/** Any JSON value where a text or a record was expected: wrong types, nesting, size. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: leaf },
  { weight: 3, arbitrary: nested },
  { weight: 1, arbitrary: fc.constant(HUGE_TEXT) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 1_500 }).map(deepArray) },
);

// ---------------------------------------------------------------------------------------------------
// Breaking a real envelope

/** The real reply with its JSON-text payloads decoded, so a break can reach inside them. */
interface Opened {
  root: Record<string, unknown>;
  /** Payload keys that go back out as JSON text. */
  encoded: Set<string>;
  /** Payload keys whose text is set outright (not JSON). */
  texts: Map<string, string>;
}

function open(real: unknown): Opened {
  const root: Record<string, unknown> = {};
  const encoded = new Set<string>();
  if (typeof real === "object" && real !== null && !Array.isArray(real)) {
    for (const [key, value] of Object.entries(real)) {
      root[key] = structuredClone(value);
      if (typeof value !== "string") continue;
      try {
        const decoded: unknown = JSON.parse(value);
        if (typeof decoded === "object" && decoded !== null) {
          root[key] = decoded;
          encoded.add(key);
        }
      } catch {
        // A plain text value stays text.
      }
    }
  }
  return { root, encoded, texts: new Map() };
}

function close(opened: Opened): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(opened.root)) {
    const text = opened.texts.get(key);
    out[key] = text ?? (opened.encoded.has(key) ? JSON.stringify(value) : value);
  }
  for (const [key, text] of opened.texts) if (!(key in out)) out[key] = text;
  return JSON.stringify(out);
}

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === "object" && value !== null;
}

function childKeys(node: Container): (string | number)[] {
  return Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
}

/**
 * Follows `steps` (each taken modulo the children there) as far as containers go. The status block is
 * left to its own break, so these reach the payloads.
 */
function walk(root: Container, steps: readonly number[]): { parent: Container; key: string | number }[] {
  const trail: { parent: Container; key: string | number }[] = [];
  let node: unknown = root;
  for (const step of steps) {
    if (!isContainer(node)) break;
    const keys = childKeys(node).filter((key) => node !== root || key !== "RetResponse");
    if (keys.length === 0) break;
    const key = keys[step % keys.length] as string | number;
    trail.push({ parent: node, key });
    node = (node as Record<string | number, unknown>)[key];
  }
  return trail;
}

function pathText(trail: readonly { key: string | number }[]): string {
  return trail.map((step) => (typeof step.key === "number" ? `[${step.key}]` : `.${step.key}`)).join("");
}

function short(value: unknown): string {
  const text = typeof value === "string" ? JSON.stringify(value) : safeJson(value);
  return text.length > 60 ? `${text.slice(0, 57)}… (${text.length} chars)` : text;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return "(too deep to print)";
  }
}

/** One break of an opened reply; says what it did, for the counterexample. */
type Break = (opened: Opened) => string;

/** About how big a grown list's reply gets. */
const GROWN_BYTES = 4_000_000;

/** Grown lists are grown last and once, so no later break multiplies them (a list of 10,000 lists of 10,000). */
const GROW = Symbol("grow");
function growing(apply: Break): Break {
  return Object.assign(apply, { [GROW]: true });
}
const isGrow = (apply: Break) => GROW in apply;

const steps = fc.array(fc.nat(), { minLength: 1, maxLength: 6 });

/** A value somewhere in the reply replaced: a text by a number, a record by a list, anything by null. */
const replaceBreak: fc.Arbitrary<Break> = fc.tuple(steps, hostileValue).map(([at, value]) => (opened) => {
  const trail = walk(opened.root, at);
  const last = trail.at(-1);
  if (!last) return "nothing to replace";
  (last.parent as Record<string | number, unknown>)[last.key] = value;
  return `${pathText(trail)} = ${short(value)}`;
});

/** A key left out or a list entry dropped. */
const dropBreak: fc.Arbitrary<Break> = steps.map((at) => (opened) => {
  const trail = walk(opened.root, at);
  const last = trail.at(-1);
  if (!last) return "nothing to drop";
  if (Array.isArray(last.parent)) last.parent.splice(last.key as number, 1);
  else delete last.parent[last.key as string];
  if (trail.length === 1) opened.encoded.delete(String(last.key));
  return `${pathText(trail)} left out`;
});

/** The deepest list on the way `at` goes, and where it is. */
function listOn(opened: Opened, at: readonly number[]): { list: unknown[]; where: string } | null {
  const trail = walk(opened.root, at);
  const nodes: unknown[] = [
    opened.root,
    ...trail.map((step) => (step.parent as Record<string | number, unknown>)[step.key]),
  ];
  const depth = nodes.findLastIndex((node) => Array.isArray(node));
  return depth < 0 ? null : { list: nodes[depth] as unknown[], where: pathText(trail.slice(0, depth)) };
}

/** A list made long (10,000 entries) from its own entries, or from one broken entry. */
const growBreak: fc.Arbitrary<Break> = fc
  .tuple(steps, fc.constantFrom(10_000, 2_000), fc.option(hostileValue, { freq: 3 }))
  .map(([at, size, odd]) =>
    growing((opened) => {
      const found = listOn(opened, at);
      if (!found) return "no list to grow";
      const { list, where } = found;
      const seed = list.length > 0 ? [...list] : [odd ?? {}];
      // A list of big entries grows less: the reply stays a few megabytes, as a real long list would.
      const each = safeJson(seed).length / seed.length;
      const length = Math.max(seed.length, Math.min(size, Math.floor(GROWN_BYTES / each)));
      const grown = Array.from({ length }, (_, i) => seed[i % seed.length]);
      if (odd !== null) grown[Math.floor(length / 2)] = odd;
      list.splice(0, list.length, ...grown);
      return `${where} grown to ${length}${odd === null ? "" : ` with ${short(odd)} in the middle`}`;
    }),
  );

/**
 * One field of every entry of a list changed the same way: left out, or of another type, as when a
 * server renames or retypes a column. Every entry at once: two children without an id are not one child.
 */
const columnBreak: fc.Arbitrary<Break> = fc
  .tuple(steps, fc.nat(), fc.option(hostileValue, { freq: 3 }))
  .map(([at, pick, value]) => (opened) => {
    const found = listOn(opened, at);
    const first = found?.list.find(isContainer);
    if (!found || !first || Array.isArray(first)) return "no list of records";
    const keys = Object.keys(first);
    const key = keys[pick % Math.max(1, keys.length)];
    if (key === undefined) return "no field to change";
    // Entries may be shared (a grown list repeats them): each is changed on a copy of its own.
    found.list.forEach((entry, i) => {
      if (!isContainer(entry) || Array.isArray(entry)) return;
      const copy: Record<string, unknown> = { ...entry };
      if (value === null) delete copy[key];
      else copy[key] = value;
      found.list[i] = copy;
    });
    return `${found.where}[*].${key} ${value === null ? "left out" : `= ${short(value)}`}`;
  });

/** A payload of the envelope (RetData, RetData1, …) broken as text: not JSON, or not text at all. */
const payloadBreak: fc.Arbitrary<Break> = fc
  .tuple(
    fc.nat(),
    fc.oneof(
      fc.constant({ raw: true } as const),
      fc
        .constantFrom(
          "",
          "<html><body>Алдаа</body></html>",
          "{",
          "[1,2",
          "undefined",
          "NaN",
          "'single'",
          `[${MARKUP.img}]`,
          deepJsonText(100_000),
        )
        .map((text) => ({ text })),
    ),
  )
  .map(([pick, how]) => (opened) => {
    const keys = Object.keys(opened.root).filter((key) => key !== "RetResponse");
    const key = keys.length > 0 ? (keys[pick % keys.length] as string) : "RetData";
    if ("raw" in how) {
      opened.encoded.delete(key);
      return `${key} sent as JSON, not as JSON text`;
    }
    opened.texts.set(key, how.text);
    return `${key} = ${short(how.text)}`;
  });

/** The status block: numbers for its texts, a refusal or a success carrying markup, or no block. */
const statusBreak: fc.Arbitrary<Break> = fc
  .oneof(
    fc.constant<unknown>({ StatusCode: 200, ResponseCode: 10, ResponseMessage: "Амжилттай" }),
    hostileValue.map((message) => ({ StatusCode: "200", ResponseCode: "10", ResponseMessage: message })),
    hostileValue.map((message) => ({ StatusCode: "200", ResponseCode: "11", ResponseMessage: message })),
    fc.constant<unknown>({ StatusCode: "200", ResponseCode: "10", ResponseType: "yes" }),
    fc.constant<unknown>({}),
    hostileValue,
  )
  .map((block) => (opened) => {
    if (block === undefined) delete opened.root.RetResponse;
    else opened.root.RetResponse = block;
    return `RetResponse = ${short(block)}`;
  });

const anyBreak: fc.Arbitrary<Break> = fc.oneof(
  { weight: 5, arbitrary: replaceBreak },
  { weight: 2, arbitrary: dropBreak },
  { weight: 3, arbitrary: columnBreak },
  { weight: 2, arbitrary: growBreak },
  { weight: 2, arbitrary: payloadBreak },
  { weight: 2, arbitrary: statusBreak },
);

// ---------------------------------------------------------------------------------------------------
// What an endpoint answers

/** How one call is answered in a case. */
export type Delivery =
  /** The reference server answers as it would. */
  | { via: "server"; fault?: undefined; what: string }
  /** The reference server misbehaves (its fault injection). */
  | { via: "server"; fault: Fault; what: string }
  /** The in-process transport answers with exactly this, without a server. */
  | { via: "transport"; reply: TransportReply; what: string };

const JSON_TYPE = "application/json; charset=utf-8";
const HTML_TYPE = "text/html; charset=utf-8";
const ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>" +
  `<body><h1>Bad Gateway</h1>${MARKUP.script}<p>nginx</p></body></html>`;

function described<T extends { what: string }>(value: T): T {
  return Object.assign(value, { [fc.toStringMethod]: () => value.what });
}

function answer(what: string, text: string, status = 200, contentType: string | null = JSON_TYPE): Delivery {
  return described({ via: "transport", reply: { status, contentType, text }, what });
}

/** The real reply, broken one to three times. */
function brokenEnvelope(real: unknown): fc.Arbitrary<Delivery> {
  return fc.array(anyBreak, { minLength: 1, maxLength: 3 }).map((breaks) => {
    const opened = open(real);
    const grow = breaks.find(isGrow);
    const ordered = [...breaks.filter((apply) => !isGrow(apply)), ...(grow ? [grow] : [])];
    const said = ordered.map((apply) => apply(opened));
    return answer(said.join("; "), close(opened));
  });
}

/** Not an envelope at all: a bare value, half a reply, the reply as plain text. */
function notAnEnvelope(real: unknown): fc.Arbitrary<Delivery> {
  const text = JSON.stringify(real ?? {});
  return fc.oneof(
    hostileValue.map((value) => answer(`body ${short(value)}`, safeJson(value))),
    fc.constant(answer("half the reply", text.slice(0, Math.floor(text.length / 2)))),
    fc.constant(answer("the reply as text/plain", text, 200, "text/plain")),
    fc.constant(answer("the reply with no content type", text, 200, null)),
    fc.constant(answer("an empty body", "")),
    fc.constant(answer("a byte-order mark first", `\uFEFF${text}`)),
    fc.constant(answer("a body nested 100,000 deep", deepJsonText(100_000))),
  );
}

/** The call fails on the way: an HTML page, an HTTP error, no reply. */
const failedCall: fc.Arbitrary<Delivery> = fc.oneof(
  fc
    .constantFrom(500, 502, 503, 404)
    .map((status) => answer(`HTTP ${status} HTML page`, ERROR_PAGE, status, HTML_TYPE)),
  fc.constant(answer("a captive portal's page at 200", ERROR_PAGE, 200, HTML_TYPE)),
  fc.constant(answer("an HTML page marked as JSON", ERROR_PAGE)),
  fc.constant(
    described<Delivery>({ via: "server", fault: { kind: "status", status: 500 }, what: "HTTP 500" }),
  ),
  fc.constant(described<Delivery>({ via: "server", fault: { kind: "drop" }, what: "no reply" })),
  fc.constant(described<Delivery>({ via: "server", fault: { kind: "badJson" }, what: "not JSON" })),
);

/** The reference server answers as it would. */
export const REAL: Delivery = described({ via: "server", what: "real" });

/** A broken answer of a JSON endpoint, from its real reply (or an empty success when none was seen). */
export function brokenJson(real: unknown): fc.Arbitrary<Delivery> {
  return fc.oneof(
    { weight: 10, arbitrary: brokenEnvelope(real) },
    { weight: 2, arbitrary: notAnEnvelope(real) },
    { weight: 2, arbitrary: failedCall },
  );
}

/** A stored upload's reply, as the upload servers give it. */
export const UPLOAD_REPLY = [{ FileNameN: "fuzz-1.jpg", LocalFileUrl: "uploads/cook/fuzz-1.jpg" }];

/** A broken answer of an upload, through the server's fault injection (uploads do not use the transport). */
export const brokenUpload: fc.Arbitrary<Delivery> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.constantFrom(201, 201, 201, 200, 401, 413, 500),
        fc.oneof(
          fc.constant<unknown>(UPLOAD_REPLY),
          hostileValue,
          fc
            .tuple(hostileValue, hostileValue)
            .map(([FileNameN, LocalFileUrl]) => [{ FileNameN, LocalFileUrl }]),
          fc.constant<unknown>(Array.from({ length: 10_000 }, () => UPLOAD_REPLY[0])),
        ),
      )
      .map(([status, body]) =>
        described<Delivery>({
          via: "server",
          fault: { kind: "reply", status, body },
          what: `HTTP ${status} ${short(body)}`,
        }),
      ),
  },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.constant(
        described<Delivery>({
          via: "server",
          fault: { kind: "reply", status: 502, body: ERROR_PAGE, contentType: HTML_TYPE },
          what: "HTTP 502 HTML page",
        }),
      ),
      fc.constant(described<Delivery>({ via: "server", fault: { kind: "drop" }, what: "no reply" })),
      fc.constant(described<Delivery>({ via: "server", fault: { kind: "badJson" }, what: "not JSON" })),
    ),
  },
);

/** The endpoint a JSON call goes to: the address's last segment. */
export function endpointOf(url: string): string {
  return new URL(url).pathname.split("/").at(-1) ?? "";
}

/**
 * The transport of a case: endpoints given a transport delivery get exactly that; every other call goes
 * on to the reference server (which applies the case's faults).
 */
export function hostileTransport(next: Transport, deliveries: ReadonlyMap<string, Delivery>): Transport {
  return async (request) => {
    const delivery = deliveries.get(endpointOf(request.url));
    if (delivery?.via === "transport") return { ...delivery.reply };
    return next(request);
  };
}

/** A transport that notes each endpoint's decoded reply, for the real replies the cases start from. */
export function recordingTransport(next: Transport, seen: Map<string, unknown>): Transport {
  return async (request) => {
    const reply = await next(request);
    const endpoint = endpointOf(request.url);
    if (reply.status === 200 && !seen.has(endpoint)) {
      try {
        seen.set(endpoint, JSON.parse(reply.text));
      } catch {
        // Not JSON: not a reply to start from.
      }
    }
    return reply;
  };
}
