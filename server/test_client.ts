// What the server's tests share: a throw-away server, a JSON poster, the directory, and sign-in of the
// demo accounts. The app's tests, the browser suite and the bench sign in through this one too, so it
// speaks only the wire: nothing here imports the app.
import { DEFAULT_DEMO_PASSWORD, type RunningServer, startServer } from "./app";

/** The password of every seeded account: a server started by `npm run server` reads the same setting. */
export const DEMO_PASSWORD = process.env.QUOLY_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are inspected freely in tests
  json: any;
}

export interface School {
  conn: string;
  backUrl: string;
  frontUrl: string;
  filePath: string;
  label: string;
}

export interface User {
  id: string;
  school_id: string;
  classid: string;
  ugroup: string;
  img: string;
  phone: string;
  email: string;
}

export function testServer(options: Parameters<typeof startServer>[0] = {}): Promise<RunningServer> {
  return startServer({ port: 0, db: ":memory:", faults: true, demoPassword: DEMO_PASSWORD, ...options });
}

export async function post(url: string, body: unknown, raw = false): Promise<Reply> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8" },
    body: raw ? (body as string) : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** The status block's two codes, the way the app judges a reply. */
export function codes(reply: Reply): [string, string] {
  return [reply.json?.RetResponse?.StatusCode, reply.json?.RetResponse?.ResponseCode];
}

export function payload<T = Record<string, unknown>[]>(reply: Reply, key = "RetData"): T {
  const value = reply.json?.[key];
  if (typeof value !== "string") throw new Error(`${key} is not JSON text: ${reply.text.slice(0, 200)}`);
  return JSON.parse(value) as T;
}

/** The directory's kindergartens, in its order. */
export async function directory(server: Pick<RunningServer, "directoryUrl">): Promise<School[]> {
  const reply = await post(`${server.directoryUrl}AllSchoolDB`, { isSch: "1" });
  return reply.json.data as School[];
}

/** A kindergarten call with `conn` put last, as the app does. */
export function call(
  school: Kindergarten,
  endpoint: string,
  fields: Record<string, unknown> = {},
): Promise<Reply> {
  return post(`${school.backUrl}${endpoint}`, { ...fields, conn: school.conn });
}

/** Where a kindergarten call goes: the directory entry's address and connection name. */
export type Kindergarten = Pick<School, "backUrl" | "conn">;

/** Signs `username` in; gives the user record the reply carries, every value as text. */
export async function signIn(
  school: Kindergarten,
  username: string,
  password = DEMO_PASSWORD,
): Promise<User> {
  const reply = await call(school, "UserLogin", { username, password });
  if (codes(reply).join() !== "200,10") throw new Error(`sign-in of ${username} refused: ${reply.text}`);
  const record = payload<Record<string, unknown>>(reply);
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])) as unknown as User;
}
