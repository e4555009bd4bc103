// The client, and the user record read from its replies, against the reference server: real replies, and its fault injection
// for the failures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/app";
import type { UiContext } from "../app_context";
import { setLogSink } from "../log";
import { makeTestContext } from "../testing/test_context";
import { refusedUrl } from "../testing/test_servers";
import { AuthApiClient } from "./app_provider";
import { isSuccess, payload, payloadList, responseMessage } from "./envelope";
import { readLoginModel } from "./kindergarten";
import { NoReplyError } from "./reply";
import type { HttpSettings } from "./transport";

// Drops log output for the whole file. It is set while the module loads, so it already holds when
// `beforeAll` makes its first call.
setLogSink(() => {});

type Server = Awaited<ReturnType<typeof startServer>>;
/**
 * These four are filled by `beforeAll`, so they may be read only inside tests and hooks. A
 * `describe` body or an `it.each` table is evaluated earlier and would see undefined.
 */
let server: Server;
let settings: HttpSettings;
let backUrl: string;
let conn: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses have to be taken from the started
  // server.
  server = await startServer({ port: 0, db: ":memory:", faults: true });
  settings = { directoryUrl: server.directoryUrl, uploadUrl: server.uploadUrl };
  // The kindergarten's address and `conn` come from a real directory reply, so if that call fails,
  // the tests of this file fail with it.
  const directory = await new AuthApiClient(settings).getServerData();
  const first = payloadOf(directory);
  backUrl = first.backUrl;
  conn = first.conn;
});
afterAll(() => server.close());
// The tests share one server. A fault left set for `KidsInfo` could otherwise answer the next
// test's call.
afterEach(() => server.faults.clear());

/** Signs in through the client, the user record read as the repository reads it. */
async function signIn(client: AuthApiClient, ui: UiContext, username: string, password: string) {
  // A call that ends in null becomes a rejection with `NoReplyError` here, while a refused sign-in
  // still resolves to a model. `ui` is passed because the sign-in calls put up a wait dialog.
  return readLoginModel(
    await client.call("UserLogin", { username, password }, { baseUrl: backUrl, conn, ui }),
    "UserLogin",
  );
}

/**
 * A null reply, a reply without `data` and an empty list all end in the same error, so a caller
 * gets a usable first entry or none.
 */
function payloadOf(directory: unknown): { backUrl: string; conn: string } {
  const data = (directory as { data?: { backUrl: string; conn: string }[] } | null)?.data;
  const first = data?.[0];
  if (!first) throw new Error("the directory is empty");
  return first;
}

describe("against the reference server", () => {
  it("the directory lists kindergartens whose server answers", async () => {
    const directory = (await new AuthApiClient(settings).getServerData()) as { data: unknown[] };
    expect(directory.data.length).toBeGreaterThan(0);
    expect(isSuccess(await new AuthApiClient(settings).call("GetVersionInfo", {}))).toBe(true);
  });

  it("signs in a teacher and a cook and reads the user records", async () => {
    const ctx = await makeTestContext({ http: settings });
    const client = new AuthApiClient(ctx.http);
    // `as const` keeps each row a pair rather than an array of strings. Both users sign in through
    // one client and one context, so the second sign-in also shows that the first left nothing in
    // its way.
    for (const [user, group] of [
      ["bagsh1", "4"],
      ["togooch1", "9"],
    ] as const) {
      const model = await signIn(client, ctx, user, "demo1234");
      expect(model.RetResponse).toMatchObject({ StatusCode: "200", ResponseCode: "10" });
      expect(model.RetData?.login_name).toBe(user);
      expect(model.RetData?.ugroup).toBe(group);
      expect(model.RetData?.password).toBeUndefined();
    }
    // `UserLogin` is marked `waitDialog` in the table, so an empty overlay list means the dialogs
    // of both sign-ins were taken down again.
    expect(ctx.nav.overlays).toHaveLength(0);
  });

  it("a wrong password is a reply that fails the success test, with a message", async () => {
    const ctx = await makeTestContext({ http: settings });
    const model = await signIn(new AuthApiClient(ctx.http), ctx, "bagsh1", "wrong");
    expect(model.RetResponse?.ResponseCode).not.toBe("10");
    // A null message turned into text would read "null" and be shown to the user as such.
    expect(model.RetResponse?.ResponseMessage).not.toBe("null");
  });

  it("a kindergarten list payload decodes", async () => {
    const client = new AuthApiClient(settings);
    const ctx = await makeTestContext();
    // The bound repository would fill `classroomid` by itself. The bare client does not, so the
    // class is carried over by hand from the sign-in.
    const login = await signIn(client, ctx, "bagsh1", "demo1234");
    const reply = await client.call(
      "KidsInfo",
      { classroomid: login.RetData?.classid ?? "" },
      { baseUrl: backUrl, conn },
    );
    expect(isSuccess(reply)).toBe(true);
    expect(payloadList(reply, "RetData").length).toBeGreaterThan(0);
  });
});

describe("failures", () => {
  // Each case's limits are short only where that case needs them, so only the limit under test can
  // end it before the server's delay does.
  const headersOnly = { connectMs: 150, headersMs: 150, callMs: 60_000 };
  // The body comes after 3000 ms, so the call has to end at 400 ms. In `headersOnly` the 150 ms
  // header limit ends it, since 60 000 ms lies far beyond the delay.
  const callOnly = { callMs: 400 };
  // The fault's type is taken from `faults.set` itself, so a row with a fault the server does not
  // know fails to compile.
  const cases: [string, Parameters<Server["faults"]["set"]>[1], HttpSettings["limits"]][] = [
    ["HTTP 500", { kind: "status", status: 500 }, {}],
    ["headers late", { kind: "delayHeaders", ms: 3000 }, headersOnly],
    ["whole call late", { kind: "delayBody", ms: 3000 }, callOnly],
    ["connection dropped", { kind: "drop" }, {}],
    ["body that is not JSON", { kind: "badJson" }, {}],
  ];

  // One fault is set on three endpoints to cover different ways through the client: an ordinary
  // kindergarten call, a directory call and a sign-in with its wait dialog.
  it.each(cases)("%s: no reply, and reading a LoginModel raises", async (_name, fault, limits) => {
    const ctx = await makeTestContext();
    const client = new AuthApiClient({ ...settings, limits });
    server.faults.set("UserLogin", fault);
    server.faults.set("KidsAttList", fault);
    server.faults.set("GetVersionInfo", fault);
    // A plain call resolves to null and does not reject; only reading a user record turns that
    // null into an error.
    expect(await client.call("KidsAttList", { classid: "1" }, { baseUrl: backUrl, conn })).toBeNull();
    expect(await client.call("GetVersionInfo", {})).toBeNull();
    // This holds for the `badJson` row too: the client has already given null for it, so decoding
    // is never reached and the error is not `UnreadableReplyError`.
    await expect(signIn(client, ctx, "bagsh1", "demo1234")).rejects.toBeInstanceOf(NoReplyError);
    expect(ctx.nav.overlays).toHaveLength(0);
  });

  it("refused connection", async () => {
    const ctx = await makeTestContext();
    // The directory's address comes from the settings and a kindergarten's from each call, so both
    // have to be refused separately.
    const client = new AuthApiClient({ ...settings, directoryUrl: await refusedUrl() });
    const refused = await refusedUrl();
    expect(await client.getServerData()).toBeNull();
    expect(await client.call("KidsInfo", { classroomid: "1" }, { baseUrl: refused, conn })).toBeNull();
    // The values are arbitrary; they only satisfy the six fields the type asks for, as the
    // connection is refused.
    const profile = { user_id: "7", lname: "a", fname: "b", phone: "c", email: "d", uname: "e" };
    const at = { baseUrl: refused, conn };
    const update = client.call("ProfileUpdate", profile, at);
    await expect(update.then((r) => readLoginModel(r, "ProfileUpdate"))).rejects.toThrow(NoReplyError);
    const photo = client.call("ProfileImageUpdate", { user_id: "7", filename: "a.jpg" }, at);
    await expect(photo.then((r) => readLoginModel(r, "ProfileImageUpdate"))).rejects.toThrow(NoReplyError);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("the directory list has no call limit; every other call has", async () => {
    // The 200 ms limit is given to the client as a whole. `AllSchoolDB` escapes it through
    // `callLimit: false` in the table, so of two bodies that both take 700 ms only the directory's
    // arrives.
    const client = new AuthApiClient({ ...settings, limits: { callMs: 200 } });
    server.faults.set("AllSchoolDB", { kind: "delayBody", ms: 700 });
    server.faults.set("GetVersionInfo", { kind: "delayBody", ms: 700 });
    // Run together, the two take about 700 ms; one after the other it would be about 900.
    const [directory, version] = await Promise.all([
      client.getServerData(),
      client.call("GetVersionInfo", {}),
    ]);
    expect(payloadOf(directory).conn).toBe(conn);
    expect(version).toBeNull();
  });

  // Success needs the text "200" and the text "10" together. The first row fails on its code
  // alone, the second only because 200 is a number.
  it.each([
    [
      "ResponseCode 11",
      { RetResponse: { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Буруу" } },
      false,
    ],
    ["numeric 200", { RetResponse: { StatusCode: 200, ResponseCode: "10", ResponseMessage: "OK" } }, false],
    ["200 and 10", { RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "OK" } }, true],
  ])("a reply with %s is returned; the success test decides", async (_name, body, success) => {
    server.faults.set("KidsInfo", { kind: "reply", body });
    const reply = await new AuthApiClient(settings).call(
      "KidsInfo",
      { classroomid: "1" },
      { baseUrl: backUrl, conn },
    );
    // The client hands back refused replies unchanged too, so callers must run the success test
    // themselves.
    expect(reply).toEqual(body);
    expect(isSuccess(reply)).toBe(success);
    expect(responseMessage(reply)).toBe(body.RetResponse.ResponseMessage);
  });

  it("RetData sent as an object fails its decoding, and a LoginModel read raises", async () => {
    const body = {
      RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "OK" },
      RetData: { id: "7", ugroup: "4" },
    };
    server.faults.set("KidsInfo", { kind: "reply", body });
    server.faults.set("ProfileUpdate", { kind: "reply", body });
    const client = new AuthApiClient(settings);
    const reply = await client.call("KidsInfo", { classroomid: "1" }, { baseUrl: backUrl, conn });
    // The success test passes although `RetData` cannot be read: success says nothing about the
    // payload, which is decoded only when asked for.
    expect(isSuccess(reply)).toBe(true);
    expect(() => payload(reply, "RetData")).toThrow(/not JSON text/);
    const profile = { user_id: "7", lname: "a", fname: "b", phone: "c", email: "d", uname: "e" };
    const update = client.call("ProfileUpdate", profile, { baseUrl: backUrl, conn });
    // This reply is not null, so it passes the no-reply check and fails in decoding. The message
    // must still carry the cause after going through `readingReply`.
    await expect(update.then((r) => readLoginModel(r, "ProfileUpdate"))).rejects.toThrow(/not JSON text/);
  });
});
