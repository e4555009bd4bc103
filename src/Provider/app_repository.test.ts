// The client and repository against the reference server: real replies, and its fault injection
// for the failures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/app";
import { setLogSink } from "../log";
import { makeTestContext } from "../testing/test_context";
import { refusedUrl } from "../testing/test_servers";
import { AuthApiClient } from "./app_provider";
import { AuthRepository, NoReplyError } from "./app_repository";
import { isSuccess, payload, payloadList, responseMessage } from "./envelope";
import type { HttpSettings } from "./transport";

// The failure tests make the client log on purpose; an empty sink keeps those lines out of the
// test output.
setLogSink(() => {});

type Server = Awaited<ReturnType<typeof startServer>>;
/**
 * One server serves the whole file. It and the three values below are filled in `beforeAll`, so
 * they can be read inside tests but not in the tables built at collection time.
 */
let server: Server;
let settings: HttpSettings;
let backUrl: string;
let conn: string;

// The order matters: the server must be listening before its addresses are known, and the
// directory must be read before `backUrl` and `conn` exist. Port 0 lets the system choose a free
// port, so runs side by side do not collide.
beforeAll(async () => {
  server = await startServer({ port: 0, db: ":memory:", faults: true });
  settings = { directoryUrl: server.directoryUrl, uploadUrl: server.uploadUrl };
  const directory = await new AuthApiClient(settings).getServerData();
  const first = payloadOf(directory);
  backUrl = first.backUrl;
  conn = first.conn;
});
afterAll(() => server.close());
// Faults are set by endpoint name and the tests do not remove them, so without this a fault on
// KidsInfo would carry over into the next test.
afterEach(() => server.faults.clear());

/**
 * Throws for a failed call (null) as well as for an empty list, so a broken setup stops at once
 * instead of passing undefined addresses on to the tests.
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
    expect(isSuccess(await new AuthApiClient(settings).GetVersionInfo())).toBe(true);
  });

  it("signs in a teacher and a cook and reads the user records", async () => {
    const ctx = await makeTestContext({ http: settings });
    const repo = new AuthRepository(ctx.http);
    for (const [user, group] of [
      ["bagsh1", "4"],
      ["togooch1", "9"],
    ] as const) {
      const model = await repo.getLoginData(ctx, user, "demo1234", backUrl, conn);
      expect(model.RetResponse).toMatchObject({ StatusCode: "200", ResponseCode: "10" });
      expect(model.RetData?.login_name).toBe(user);
      expect(model.RetData?.ugroup).toBe(group);
      // The user record must come back without the password that was sent.
      expect(model.RetData?.password).toBeUndefined();
    }
    // Both sign-ins opened a wait dialog on this context, and both must have taken it down again.
    expect(ctx.nav.overlays).toHaveLength(0);
  });

  // The server does answer here, so `getLoginData` returns a model instead of raising
  // NoReplyError. The caller has to look at the codes to see that the sign-in failed.
  it("a wrong password is a reply that fails the success test, with a message", async () => {
    const ctx = await makeTestContext({ http: settings });
    const model = await new AuthRepository(ctx.http).getLoginData(ctx, "bagsh1", "wrong", backUrl, conn);
    expect(model.RetResponse?.ResponseCode).not.toBe("10");
    // Compared with the text "null", which is what a missing message would become if it were
    // simply turned into a string.
    expect(model.RetResponse?.ResponseMessage).not.toBe("null");
  });

  it("a kindergarten list payload decodes", async () => {
    const repo = new AuthRepository(settings);
    const ctx = await makeTestContext();
    // The class identifier for the list comes from the signed-in teacher's record, so the login
    // has to come first.
    const login = await repo.getLoginData(ctx, "bagsh1", "demo1234", backUrl, conn);
    const reply = await repo.KidsInfo(login.RetData?.classid ?? "", backUrl, conn);
    expect(isSuccess(reply)).toBe(true);
    expect(payloadList(reply, "RetData").length).toBeGreaterThan(0);
  });
});

describe("failures", () => {
  // Each case's limits are short only where that case needs them, so only the limit under test can
  // end it before the server's delay does.
  const headersOnly = { connectMs: 150, headersMs: 150, callMs: 60_000 };
  // 400 ms runs out long before the 3000 ms body delay. In `headersOnly` it is the other way
  // round: the 150 ms header limit ends the call, while a call limit of 60000 ms cannot.
  const callOnly = { callMs: 400 };
  const cases: [string, Parameters<Server["faults"]["set"]>[1], HttpSettings["limits"]][] = [
    ["HTTP 500", { kind: "status", status: 500 }, {}],
    ["headers late", { kind: "delayHeaders", ms: 3000 }, headersOnly],
    ["whole call late", { kind: "delayBody", ms: 3000 }, callOnly],
    ["connection dropped", { kind: "drop" }, {}],
    ["body that is not JSON", { kind: "badJson" }, {}],
  ];

  it.each(cases)(
    "%s: no reply, and the repository's LoginModel calls raise",
    async (_name, fault, limits) => {
      const ctx = await makeTestContext();
      const repo = new AuthRepository({ ...settings, limits });
      server.faults.set("UserLogin", fault);
      server.faults.set("KidsAttList", fault);
      server.faults.set("GetVersionInfo", fault);
      // A plain list call passes the client's null on to its caller.
      expect(await repo.KidsAttList("1", backUrl, conn)).toBeNull();
      expect(await repo.GetVersionInfo()).toBeNull();
      // `getLoginData` promises a model and has none to give, so a missing reply becomes an error
      // that the caller must catch.
      await expect(repo.getLoginData(ctx, "bagsh1", "demo1234", backUrl, conn)).rejects.toBeInstanceOf(
        NoReplyError,
      );
      // The dialog must be gone after a failure too, or it would go on covering the screen.
      expect(ctx.nav.overlays).toHaveLength(0);
    },
  );

  it("refused connection", async () => {
    const ctx = await makeTestContext();
    const repo = new AuthRepository({ ...settings, directoryUrl: await refusedUrl() });
    // A second refused address for the kindergarten calls; the one above stands in for the
    // directory, which the client takes from its settings.
    const refused = await refusedUrl();
    expect(await repo.getServerData()).toBeNull();
    expect(await repo.KidsInfo("1", refused, conn)).toBeNull();
    await expect(repo.UpdateProfileData("7", "a", "b", "c", "d", "e", refused, conn)).rejects.toThrow(
      NoReplyError,
    );
    await expect(repo.ProfileImageUpdate("7", "a.jpg", refused, conn)).rejects.toThrow(NoReplyError);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("the directory list has no call limit; every other call has", async () => {
    const client = new AuthApiClient({ ...settings, limits: { callMs: 200 } });
    // The delay of 700 ms is well past the 200 ms call limit. The client leaves that limit out of
    // the directory request, so the list still arrives.
    server.faults.set("AllSchoolDB", { kind: "delayBody", ms: 700 });
    server.faults.set("GetVersionInfo", { kind: "delayBody", ms: 700 });
    const [directory, version] = await Promise.all([client.getServerData(), client.GetVersionInfo()]);
    expect(payloadOf(directory).conn).toBe(conn);
    expect(version).toBeNull();
  });

  it.each([
    [
      "ResponseCode 11",
      { RetResponse: { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Буруу" } },
      false,
    ],
    ["numeric 200", { RetResponse: { StatusCode: 200, ResponseCode: "10", ResponseMessage: "OK" } }, false],
    ["200 and 10", { RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "OK" } }, true],
  ])("a reply with %s is returned; the success test decides", async (_name, body, success) => {
    // The fault makes the server send exactly this body. The numeric row shows that the success
    // test compares strings: 200 as a number fails where "200" passes.
    server.faults.set("KidsInfo", { kind: "reply", body });
    const reply = await new AuthRepository(settings).KidsInfo("1", backUrl, conn);
    expect(reply).toEqual(body);
    expect(isSuccess(reply)).toBe(success);
    expect(responseMessage(reply)).toBe(body.RetResponse.ResponseMessage);
  });

  it("RetData sent as an object fails its decoding, and a LoginModel read raises", async () => {
    // `RetData` is expected as JSON text inside the envelope; here it is a plain object.
    const body = {
      RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "OK" },
      RetData: { id: "7", ugroup: "4" },
    };
    server.faults.set("KidsInfo", { kind: "reply", body });
    server.faults.set("ProfileUpdate", { kind: "reply", body });
    const repo = new AuthRepository(settings);
    const reply = await repo.KidsInfo("1", backUrl, conn);
    // Success is judged from `RetResponse`, so a reply can pass this test and still fail when its
    // payload is read.
    expect(isSuccess(reply)).toBe(true);
    expect(() => payload(reply, "RetData")).toThrow(/not JSON text/);
    // A reply did come, so the error is about decoding and not a NoReplyError.
    await expect(repo.UpdateProfileData("7", "a", "b", "c", "d", "e", backUrl, conn)).rejects.toThrow(
      /not JSON text/,
    );
  });
});
