// Set-up shared by the two dashboards' tests: the reference server, a real sign-in, and a context
// whose transport notes which endpoint each call went to (the calls still go over HTTP).
import { startServer } from "../../../server/app";
import type { StoreValue } from "../../local_store";
import { setLogSink } from "../../log";
import { RetData } from "../../models/LoginModel";
import { Data } from "../../models/Schoollist";
import { AuthRepository } from "../../Provider/app_repository";
import { fetchTransport, type Transport } from "../../Provider/transport";
import { FakeAppInfo, FakeLauncher } from "../../platform/fakes";
import { makeTestContext, type TestContext } from "../../test_support";
import { firstKindergarten } from "../Authentication/auth_test_support";

export type Server = Awaited<ReturnType<typeof startServer>>;

export const PUBLISHED = "1.4.2";

export async function startDashboardServer(): Promise<{ server: Server; school: Data }> {
  setLogSink(() => {});
  const server = await startServer({ port: 0, db: ":memory:", faults: true, publishedVersion: PUBLISHED });
  const school = await firstKindergarten(server);
  return { server, school };
}

/** The user record a real sign-in stores for `login`. */
export async function signIn(server: Server, school: Data, login: string): Promise<RetData> {
  const ctx = await makeTestContext({ http: server });
  const reply = await new AuthRepository(ctx.http).getLoginData(
    ctx,
    login,
    "demo1234",
    school.backUrl,
    school.conn,
  );
  if (!reply.RetData) throw new Error(`sign-in of ${login} failed`);
  return reply.RetData;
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

/** A signed-in context on `route`, with the dashboard's route below nothing else. */
export async function dashboardContext(
  server: Server,
  school: Data,
  user: RetData,
  route: string,
  options: DashboardOptions = {},
): Promise<DashboardContext> {
  const calls: string[] = [];
  const recording: Transport = (request) => {
    calls.push(new URL(request.url).pathname.split("/").at(-1) ?? "");
    return fetchTransport(request);
  };
  const launcher = new FakeLauncher();
  const store: Record<string, StoreValue> = {
    intro: "1",
    token: "device-token-1",
    selectedSchool: Data.toJson(school),
    teacher_data: RetData.toJson(user),
  };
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
