// Controller tests on the reference server: the server itself, a kindergarten picked from its real
// directory, real sign-ins, and signed-in contexts whose transport notes which endpoint each call went
// to (the calls still go over HTTP).
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { startServer } from "../../server/app";
import { DEMO_PASSWORD } from "../../server/test_client";
import type { StoreValue } from "../local_store";
import { setLogSink } from "../log";
import type { RetData } from "../models/LoginModel";
import type { Data } from "../models/Schoollist";
import { bodyMismatch } from "../Provider/endpoints";
import { fetchTransport, type Transport } from "../Provider/transport";
import type { RouteName } from "../Routes/routes";
import { FakeAppInfo, FakeLauncher } from "./fakes";
import { chosenStore, firstKindergarten, signedInStore, signInUser } from "./sign_in";
import { makeTestContext, type TestContext } from "./test_context";

export { firstKindergarten };

export interface ServerAddresses {
  directoryUrl: string;
  uploadUrl: string;
}

/** A context with `selectedSchool` stored and nobody signed in, on the given route. */
export async function contextAt(
  server: ServerAddresses,
  school: Data,
  route: RouteName,
  store: Record<string, StoreValue> = {},
): Promise<TestContext> {
  const ctx = await makeTestContext({
    http: { ...server, transport: checkedTransport() },
    store: { ...chosenStore(school), ...store },
  });
  ctx.nav.start(route);
  return ctx;
}

/** True when no wait dialog or other overlay is left open. */
export function noOverlayOpen(ctx: TestContext): boolean {
  return ctx.nav.overlays.length === 0;
}

export type Server = Awaited<ReturnType<typeof startServer>>;

export const PUBLISHED = "1.4.2";

/** The reference server in memory with its fault injection, as the controller tests use it. */
export async function startReferenceServer(options: Parameters<typeof startServer>[0] = {}): Promise<Server> {
  setLogSink(() => {});
  return startServer({ port: 0, db: ":memory:", faults: true, demoPassword: DEMO_PASSWORD, ...options });
}

export async function startDashboardServer(): Promise<{ server: Server; school: Data }> {
  const server = await startReferenceServer({ publishedVersion: PUBLISHED });
  const school = await firstKindergarten(server);
  return { server, school };
}

/** The user record a real sign-in of `login` stores (`school` carries the server's address). */
export function signIn(_server: Server, school: Data, login: string): Promise<RetData> {
  return signInUser(school, login);
}

export interface DashboardContext extends TestContext {
  /** The endpoints called, in order. */
  calls: string[];
  launcher: FakeLauncher;
}

export interface DashboardOptions {
  installed?: string;
  /** Extra or replaced store keys; `undefined` removes one. */
  store?: Record<string, StoreValue | undefined>;
  /** The routes the app has; all by default. */
  routes?: string[];
}

/** What the requests of this file's tests sent that the endpoint table does not allow. */
const tableBreaches: string[] = [];

/**
 * The real transport, with every request's body held against the endpoint table (a breach fails the
 * test that sent it, in `withReferenceServer`) and its endpoint handed to `onCall`.
 */
function checkedTransport(onCall: (endpoint: string) => void = () => {}): Transport {
  return (request) => {
    const endpoint = new URL(request.url).pathname.split("/").at(-1) ?? "";
    onCall(endpoint);
    let body: unknown;
    try {
      body = JSON.parse(request.body);
    } catch {
      body = undefined;
    }
    const breach = bodyMismatch(endpoint, body);
    if (breach) tableBreaches.push(breach);
    return fetchTransport(request);
  };
}

/** A signed-in context on `route`, with the dashboard's route below nothing else. */
export async function dashboardContext(
  server: Server,
  school: Data,
  user: RetData,
  route: RouteName,
  options: DashboardOptions = {},
): Promise<DashboardContext> {
  const calls: string[] = [];
  const recording = checkedTransport((endpoint) => calls.push(endpoint));
  const launcher = new FakeLauncher();
  const store: Record<string, StoreValue> = { ...signedInStore(school, user), token: "device-token-1" };
  for (const [key, value] of Object.entries(options.store ?? {})) {
    if (value === undefined) delete store[key];
    else store[key] = value;
  }
  const ctx = await makeTestContext({
    http: { ...server, transport: recording },
    store,
    platform: { appInfo: new FakeAppInfo(options.installed ?? PUBLISHED), launcher },
    ...(options.routes ? { routes: options.routes } : {}),
  });
  ctx.nav.start(route);
  return Object.assign(ctx, { calls, launcher });
}

/**
 * The reference server with its fault injection, the first kindergarten and contexts on it, signed in
 * or not; the one way a controller test reaches the server:
 *
 *   const ref = await ReferenceServer.start();          // in beforeAll; ref.close() in afterAll
 *   const ctx = await ref.signedIn("bagsh1", "/attlist");
 *   const ctrl = new CourseListController(ctx);
 */
export class ReferenceServer {
  private readonly users = new Map<string, RetData>();
  private constructor(
    readonly server: Server,
    readonly school: Data,
  ) {}

  static async start(): Promise<ReferenceServer> {
    const { server, school } = await startDashboardServer();
    return new ReferenceServer(server, school);
  }

  /** The user record a real sign-in of `login` stores (signed in once per server). */
  async user(login: string): Promise<RetData> {
    let user = this.users.get(login);
    if (!user) {
      user = await signInUser(this.school, login);
      this.users.set(login, user);
    }
    return user;
  }

  /** A context signed in as `login`, on `route`, with the calls noted in `calls`. */
  async signedIn(login: string, route: RouteName, options: DashboardOptions = {}): Promise<DashboardContext> {
    return dashboardContext(this.server, this.school, await this.user(login), route, options);
  }

  /** A context on `route` with the kindergarten chosen and nobody signed in (the way to sign-in). */
  signedOut(route: RouteName, store: Record<string, StoreValue> = {}): Promise<TestContext> {
    return contextAt(this.server, this.school, route, store);
  }

  /** A context on no route, talking to this server, its store as given (the directory before a choice). */
  context(store: Record<string, StoreValue> = {}): Promise<TestContext> {
    return makeTestContext({ http: { ...this.server, transport: checkedTransport() }, store });
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/**
 * The reference server for one test file: started before its tests, closed after them, its faults
 * cleared after each. A controller test starts in three lines:
 *
 *   const ref = withReferenceServer();
 *   const ctx = await ref().signedIn("bagsh1", "/paymentlist");
 *   const ctrl = new PaymentListController(ctx);
 */
export function withReferenceServer(): () => ReferenceServer {
  let ref: ReferenceServer | undefined;
  beforeAll(async () => {
    ref = await ReferenceServer.start();
  });
  afterAll(() => ref?.close());
  afterEach(() => {
    ref?.server.faults.clear();
    // Every request the test sent is one the endpoint table describes, in its order.
    expect(tableBreaches.splice(0)).toEqual([]);
  });
  return () => {
    if (!ref) throw new Error("the reference server is not started yet");
    return ref;
  };
}

/** The device id the server holds for a user. */
export function registeredDevice(server: Server, userId: string): string | undefined {
  const row = server.db.prepare("SELECT device_id FROM staff WHERE id = ?").get(Number(userId)) as
    | { device_id: string }
    | undefined;
  return row?.device_id;
}

/** Sets a user's device id on the server, so a test can see it overwritten. */
export function setRegisteredDevice(server: Server, userId: string, deviceId: string): void {
  server.db.prepare("UPDATE staff SET device_id = ? WHERE id = ?").run(deviceId, Number(userId));
}

export const ENVELOPE_OK = {
  ResponseMessage: "Амжилттай",
  StatusCode: "200",
  ResponseCode: "10",
  ResponseType: true,
};

/** A reply envelope with the given payload keys, as the server sends them (payloads as JSON text). */
export function envelope(payloads: Record<string, unknown>, status: Record<string, unknown> = ENVELOPE_OK) {
  return { RetResponse: status, ...payloads };
}
