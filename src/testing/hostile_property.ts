// The property every screen controller must keep whatever its server answers: no exception leaves it
// (its load rejects only where its loading view draws the rejection), its loading flag ends lowered,
// and what its screen reads is drawable (texts are texts, figures are numbers, lists hold records).
import fc from "fast-check";
import { toJS } from "mobx";
import { IMAGE_VIEWER } from "../GlobalComponents/image_viewer";
import { describeFailure, setLogSink } from "../log";
import { fetchTransport } from "../Provider/transport";
import type { OverlaySpec } from "../Routes/navigator";
import type { RouteName } from "../Routes/routes";
import {
  brokenJson,
  brokenUpload,
  type Delivery,
  hostileTransport,
  LOG_MARKER,
  REAL,
} from "./hostile_replies";
import type { DashboardContext, DashboardOptions, ReferenceServer } from "./reference_server";

/** A controller action a case runs after the load: a tap, a save, a decision, a month change. */
export type Action<C> = readonly [name: string, run: (ctrl: C, ctx: DashboardContext) => unknown];

/** One controller of the table, with the endpoints its load and actions call. */
export interface HostileRow<C> {
  name: string;
  /** Who is signed in; null for the screens before sign-in (a kindergarten is chosen). */
  login: string | null;
  route: RouteName;
  store?: DashboardOptions["store"];
  /** The JSON endpoints broken in the cases (the others answer as the server does). */
  endpoints: readonly string[];
  /** The upload endpoints broken through the server's fault injection. */
  uploads?: readonly string[];
  /** Makes the controller; chained rows first run the screen that opens it, on the same replies. */
  make(ctx: DashboardContext): C | Promise<C>;
  /**
   * "resolves": the load guards itself and always completes; "may reject": a rejection is the
   * loading view's "Error : …" text, so it must be an Error with a message.
   */
  load: "resolves" | "may reject";
  /** The load; GetMainData unless the screen loads otherwise. */
  run?(ctrl: C, ctx: DashboardContext): Promise<unknown>;
  actions?: readonly Action<C>[];
  /** Texts the screen reads, by what they are. */
  texts(ctrl: C, ctx: DashboardContext): Record<string, readonly unknown[]>;
  /** Figures the screen shows or counts with. */
  figures?(ctrl: C, ctx: DashboardContext): Record<string, readonly unknown[]>;
  /** What else must hold for the screen to make sense (one selected card, say); what fails. */
  checks?(ctrl: C, ctx: DashboardContext): string[];
}

/** The case's replies: one delivery per broken endpoint. */
export type Deliveries = ReadonlyMap<string, Delivery>;

/** Each endpoint is broken in three cases of five and answers as the server does in the others. */
function sometimes(broken: fc.Arbitrary<Delivery>): fc.Arbitrary<Delivery> {
  return fc.oneof({ weight: 3, arbitrary: broken }, { weight: 2, arbitrary: fc.constant(REAL) });
}

export function deliveriesFor(
  row: Pick<HostileRow<unknown>, "endpoints" | "uploads">,
  real: ReadonlyMap<string, unknown>,
): fc.Arbitrary<Deliveries> {
  const parts: fc.Arbitrary<[string, Delivery]>[] = [
    ...row.endpoints.map((endpoint) =>
      sometimes(brokenJson(real.get(endpoint))).map((d): [string, Delivery] => [endpoint, d]),
    ),
    ...(row.uploads ?? []).map((endpoint) =>
      sometimes(brokenUpload).map((d): [string, Delivery] => [endpoint, d]),
    ),
  ];
  return fc.tuple(...parts).map((entries) => {
    const map = new Map(entries);
    return Object.assign(map, {
      [fc.toStringMethod]: () => [...map].map(([endpoint, d]) => `${endpoint}: ${d.what}`).join(" | "),
    });
  });
}

export interface CaseContext {
  ref: ReferenceServer;
  /** Route names the app has. */
  routes: ReadonlySet<string>;
}

/** A case's context, counting the calls still on their way. */
export interface HostileContext extends DashboardContext {
  readonly inflight: () => number;
}

/** The context of a case: signed in (or only a kindergarten chosen), calls going through the case's transport. */
export async function caseContext(
  { ref }: CaseContext,
  row: Pick<HostileRow<unknown>, "login" | "route" | "store">,
  deliveries: Deliveries,
): Promise<HostileContext> {
  ref.server.faults.clear();
  for (const [endpoint, delivery] of deliveries)
    if (delivery.via === "server" && delivery.fault) ref.server.faults.set(endpoint, delivery.fault);
  const store = row.login === null ? { teacher_data: undefined, ...row.store } : row.store;
  const ctx = await ref.signedIn(row.login ?? "bagsh1", row.route, { store });
  const next = hostileTransport(ctx.http.transport ?? fetchTransport, deliveries);
  let inflight = 0;
  ctx.http.transport = async (request) => {
    inflight++;
    try {
      return await next(request);
    } finally {
      inflight--;
    }
  };
  return Object.assign(ctx, { inflight: () => inflight });
}

/** The controller's loading flag, or that of the dashboard it holds; undefined when it has none. */
function loadingOf(ctrl: unknown): unknown {
  const record = ctrl as { loading?: unknown; dash?: { loading?: unknown } };
  return "loading" in record ? record.loading : record.dash?.loading;
}

/**
 * Waits until the controller is at rest: no call on its way and its loading flag lowered, a few times in a
 * row (a reload it started without awaiting runs its calls one after another). False when it never is.
 */
async function atRest(ctx: HostileContext, ctrl: unknown): Promise<boolean> {
  const busy = () => ctx.inflight() > 0 || loadingOf(ctrl) === true;
  for (let quiet = 0, i = 0; i < 2_000; i++) {
    await new Promise((resolve) => setTimeout(resolve, i < 20 ? 0 : 5));
    quiet = busy() ? 0 : quiet + 1;
    if (quiet >= 3) return true;
  }
  return false;
}

const KNOWN_OVERLAYS = new Set(["dialog", "sheet", "alert", "reading", IMAGE_VIEWER]);

/** What is wrong with a value the screen draws as text. */
function textProblem(value: unknown): string | null {
  return typeof value === "string" ? null : `is ${value === null ? "null" : typeof value}`;
}

function figureProblem(value: unknown): string | null {
  return typeof value === "number" && Number.isFinite(value) ? null : `is ${String(value)}`;
}

/** No undefined and no NaN anywhere in the controller's state (functions and collaborators aside). */
function walkState(value: unknown, path: string, out: string[], seen: Set<unknown>): void {
  if (out.length > 5) return;
  if (value === undefined) out.push(`${path} is undefined`);
  else if (typeof value === "number" && !Number.isFinite(value)) out.push(`${path} is ${value}`);
  else if (typeof value === "object" && value !== null) {
    if (seen.has(value)) return;
    seen.add(value);
    const items = Array.isArray(value)
      ? value
      : value instanceof Set || value instanceof Map
        ? [...value.values()]
        : null;
    if (items) for (let i = 0; i < items.length; i++) walkState(items[i], `${path}[${i}]`, out, seen);
    else
      for (const [key, item] of Object.entries(value))
        if (typeof item !== "function" && !NOT_STATE.has(key)) walkState(item, `${path}.${key}`, out, seen);
  }
}

/** Collaborators a controller holds: not state a screen draws. */
const NOT_STATE = new Set([
  "ctx",
  "repo",
  "uploads",
  "args",
  "store",
  "reload",
  "rebuild",
  "thisMonth",
  "role",
]);

function stateProblems<C>(
  row: HostileRow<C>,
  ctrl: C,
  ctx: DashboardContext,
  known: ReadonlySet<string>,
): string[] {
  const problems: string[] = [];
  const record = ctrl as Record<string, unknown>;
  const loading = loadingOf(ctrl);
  if (loading !== undefined && loading !== false) problems.push(`loading is ${String(loading)}`);
  let texts: Record<string, readonly unknown[]> = {};
  let figures: Record<string, readonly unknown[]> = {};
  try {
    texts = row.texts(ctrl, ctx);
    figures = row.figures?.(ctrl, ctx) ?? {};
    problems.push(...(row.checks?.(ctrl, ctx) ?? []));
  } catch (failure) {
    problems.push(`reading what the screen draws raised ${describeFailure(failure)}`);
  }
  for (const [what, values] of Object.entries(texts)) {
    const bad = values.findIndex((value) => textProblem(value) !== null);
    if (bad >= 0) problems.push(`${what}[${bad}] ${textProblem(values[bad])}`);
  }
  for (const [what, values] of Object.entries(figures)) {
    const bad = values.findIndex((value) => figureProblem(value) !== null);
    if (bad >= 0) problems.push(`${what}[${bad}] ${figureProblem(values[bad])}`);
  }
  const walked: string[] = [];
  for (const [key, value] of Object.entries(record))
    if (!NOT_STATE.has(key) && typeof value !== "function") walkState(toJS(value), key, walked, new Set());
  problems.push(...walked);
  for (const entry of ctx.nav.stack) {
    if (entry.type === "page") {
      if (entry.name !== null && !known.has(entry.name))
        problems.push(`a page named ${String(entry.name)} was opened`);
    } else problems.push(...overlayProblems(entry.spec));
  }
  return problems;
}

function overlayProblems(spec: OverlaySpec): string[] {
  if (!KNOWN_OVERLAYS.has(String(spec.kind))) return [`an overlay of kind ${String(spec.kind)}`];
  // A wait left open after its operation ended covers the screen for good.
  if (spec.kind === "reading" || spec.variant === "loading") return ["a wait dialog was left open"];
  const out: string[] = [];
  for (const key of ["title", "message"] as const)
    if (key in spec && textProblem(spec[key]) !== null)
      out.push(`a ${String(spec.kind)}'s ${key} ${textProblem(spec[key])}`);
  return out;
}

/**
 * Runs one case: the load, then each action, checking the state after each. Returns what went wrong
 * (empty when the controller kept the property).
 */
export async function runCase<C>(
  cc: CaseContext,
  row: HostileRow<C>,
  deliveries: Deliveries,
  outcomes: Outcomes = new Map(),
): Promise<string[]> {
  const problems: string[] = [];
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on("unhandledRejection", onRejection);
  try {
    const ctx = await caseContext(cc, row, deliveries);
    const toast = ctx.messages.toast.bind(ctx.messages);
    ctx.messages.toast = (kind, message) => {
      if (typeof message !== "string") problems.push(`a ${kind} toast's message ${textProblem(message)}`);
      toast(kind, message);
    };
    const snackbar = ctx.messages.snackbar.bind(ctx.messages);
    ctx.messages.snackbar = (title, message) => {
      if (textProblem(title) ?? textProblem(message)) problems.push("a snackbar's text is not text");
      snackbar(title, message);
    };
    let ctrl: C;
    try {
      ctrl = await row.make(ctx);
    } catch (failure) {
      return [`making the controller raised ${describeFailure(failure)}`];
    }
    try {
      await (row.run ? row.run(ctrl, ctx) : (ctrl as { GetMainData(): Promise<unknown> }).GetMainData());
      note(outcomes, "completed");
    } catch (failure) {
      note(outcomes, `rejected: ${describeFailure(failure).slice(0, 80)}`);
      if (row.load === "resolves") problems.push(`the load raised ${describeFailure(failure)}`);
      else if (!(failure instanceof Error) || failure.message === "")
        problems.push(`the load rejected with ${String(failure)}, which its loading view cannot draw`);
    }
    if (!(await atRest(ctx, ctrl))) problems.push("after the load: it never came to rest");
    problems.push(...stateProblems(row, ctrl, ctx, cc.routes).map((p) => `after the load: ${p}`));
    for (const [name, act] of row.actions ?? []) {
      try {
        await act(ctrl, ctx);
      } catch (failure) {
        problems.push(`${name} raised ${describeFailure(failure)}`);
      }
      if (!(await atRest(ctx, ctrl))) problems.push(`after ${name}: it never came to rest`);
      problems.push(...stateProblems(row, ctrl, ctx, cc.routes).map((p) => `after ${name}: ${p}`));
    }
  } finally {
    process.off("unhandledRejection", onRejection);
    setLogSink(() => {});
  }
  for (const reason of rejections) problems.push(`unhandled rejection: ${describeFailure(reason)}`);
  // A failure may quote the short value it failed on; a reply's body, or a value of any size, never.
  const leaked = logs.find((line) => line.includes(LOG_MARKER) && line.length > LOGGED_VALUE_MAX);
  if (leaked) problems.push(`a reply's content reached the log: ${leaked.slice(0, 120)}`);
  return problems;
}

/** The longest log line that may carry a value from a reply (a failure quoting what it failed on). */
const LOGGED_VALUE_MAX = 300;

/** Cases per controller: QUOLY_FUZZ_RUNS, else a few dozen (enough to find a fault, quick in the suite). */
export const FUZZ_RUNS = Number(process.env.QUOLY_FUZZ_RUNS ?? 40);
/** One seed for the suite, so a run is repeatable; QUOLY_FUZZ_SEED picks another. */
export const FUZZ_SEED = Number(process.env.QUOLY_FUZZ_SEED ?? 20_251_221);

/** How the loads of a row's cases ended: "completed", or "rejected: <what the loading view shows>", with counts. */
export type Outcomes = Map<string, number>;

function note(outcomes: Outcomes, outcome: string): void {
  outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
}

/**
 * Checks the property on `row`; resolves with the number of cases run and how their loads ended,
 * raises with the (shrunk) counterexample.
 */
export async function checkRow<C>(
  cc: CaseContext,
  row: HostileRow<C>,
  real: ReadonlyMap<string, unknown>,
  seed: number,
): Promise<{ runs: number; outcomes: Outcomes }> {
  const outcomes: Outcomes = new Map();
  const property = fc.asyncProperty(deliveriesFor(row, real), async (deliveries) => {
    const problems = await runCase(cc, row, deliveries, outcomes);
    if (problems.length > 0) throw new Error([...new Set(problems)].join("\n"));
  });
  const details = await fc.check(property, {
    numRuns: FUZZ_RUNS,
    seed,
    endOnFailure: false,
    includeErrorInReport: true,
    markInterruptAsFailure: true,
  });
  if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? `${row.name} failed`);
  return { runs: details.numRuns, outcomes };
}
