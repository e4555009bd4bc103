/*
 * Checks that request bodies follow one endpoint table, and that a repository bound to the
 * signed-in user supplies the values its callers do not name. The table tests need no server: they
 * build a body for each endpoint and hand both good and bad bodies to the checker. A function that
 * is compiled but never called pins down what the client's and the repository's types refuse. The
 * last group shares one recorder; its tests make their own contexts and then look at the
 * recorder's latest request or its count, so they have to run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RetData } from "../models/LoginModel";
import { Data } from "../models/Schoollist";
import { makeTestContext } from "../testing/test_context";
import { type Recorder, startRecorder } from "../testing/test_servers";
import type { AuthApiClient } from "./app_provider";
import { bodyMismatch, buildBody, ENDPOINTS, type EndpointName, type FieldSpec } from "./endpoints";
import { kindergarten } from "./kindergarten";

/**
 * `Object.keys` gives plain strings, hence the cast. The names keep the table's order, and the
 * directory check below compares them in that order.
 */
const names = Object.keys(ENDPOINTS) as EndpointName[];

describe("the endpoint table", () => {
  // Both numbers are pinned, so adding or removing an endpoint means changing this test as well.
  it("has the app's 28 endpoints, 2 of them on the directory", () => {
    expect(names).toHaveLength(28);
    expect(names.filter((name) => ENDPOINTS[name].server === "directory")).toEqual([
      "AllSchoolDB",
      "GetVersionInfo",
    ]);
  });

  it.each(names)("%s: the body's keys follow the table, conn last on a kindergarten call", (name) => {
    const spec = ENDPOINTS[name].body as Record<string, FieldSpec>;
    // Each named value is its own field name, so a value in the wrong key shows.
    const fields = Object.fromEntries(
      Object.entries(spec).map(([field, kind]) => [field, kind.kind === "json" ? `["${field}"]` : field]),
    );
    // "K" is passed for directory calls too; `buildBody` must leave it out there, which the key
    // check shows.
    const body = buildBody(name, fields, "K");
    const kindergartenCall = ENDPOINTS[name].server === "kindergarten";
    // Comparing lists of keys checks their order, which comparing the two bodies as objects would
    // not.
    expect(Object.keys(body)).toEqual([...Object.keys(spec), ...(kindergartenCall ? ["conn"] : [])]);
    for (const [field, kind] of Object.entries(spec)) {
      // `username` is given "username" and must come back so; `students` is given the text
      // `["students"]` and must come back as an array. `isSch` is given "isSch" but must be "1",
      // since a fixed value ignores the caller's.
      const expected = kind.kind === "fixed" ? kind.value : kind.kind === "json" ? [field] : field;
      expect(body[field]).toEqual(expected);
    }
  });

  // The last column is a piece of the expected message, or null for a good body. Keys are checked
  // before values, so a row aimed at a value, such as marks sent as text, needs its keys complete
  // and in order.
  it.each<[string, string, unknown, string | null]>([
    ["as the table says", "KidsPayment", { classroomid: "12", date1: "2022-12-31", conn: "K" }, null],
    ["keys swapped", "KidsPayment", { date1: "2022-12-31", classroomid: "12", conn: "K" }, "keys"],
    ["conn missing", "KidsPayment", { classroomid: "12", date1: "2022-12-31" }, "keys"],
    ["a key more", "NotifyList", { user_id: "7", extra: "1", conn: "K" }, "keys"],
    ["another fixed value", "KidsPayment", { classroomid: "12", date1: "2024-01-01", conn: "K" }, "date1"],
    ["a number for text", "NotifyList", { user_id: 7, conn: "K" }, "user_id"],
    [
      "marks as text",
      "KidsAttendance",
      { classroom_id: "1", date_ofreg: "d", school_id: "3", user_id: "7", students: "[]", conn: "K" },
      "students",
    ],
    ["a directory call without conn", "AllSchoolDB", { isSch: "1" }, null],
    ["no such endpoint", "DropTables", {}, "no such endpoint"],
  ])("a request body %s", (_, name, body, problem) => {
    const found = bodyMismatch(name, body);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  // The other fields are left out on purpose: `buildBody` copies their undefined without
  // complaint, so only `students` can raise. Its message replaces the one from `JSON.parse`, which
  // may quote the text.
  it("a JSON field that is not JSON raises without quoting it", () => {
    expect(() => buildBody("KidsAttendance", { students: "[{secret" }, "K")).toThrow(
      "students is not JSON text",
    );
  });
});

// Compile-time checks: tsc fails when one of these lines stops being an error.
// Never run: only compiled.
function typeChecks(client: AuthApiClient, at: { baseUrl: string; conn: string }) {
  // @ts-expect-error a field is missing
  void client.call("KidsPayment", {}, at);
  // @ts-expect-error a field the endpoint does not take
  void client.call("KidsPayment", { classroomid: "1", date1: "2024-01-01" }, at);
  // @ts-expect-error a kindergarten call needs its kindergarten
  void client.call("KidsPayment", { classroomid: "1" });
  // @ts-expect-error the sign-in calls need the screen their wait dialog covers
  void client.call("UserLogin", { username: "u", password: "p" }, at);
  // An empty object is enough, since nothing here runs.
  const repo = kindergarten({} as Parameters<typeof kindergarten>[0]);
  // @ts-expect-error the user's id is the repository's, not the caller's
  void repo.ChangePass({ user_id: "7", passcurrent: "a", passnew: "b" });
  // @ts-expect-error a named field is missing
  void repo.ChangePass({ passcurrent: "a" });
  // @ts-expect-error a text field given a number
  void repo.KidsAttDtlList({ date1: 20240101 });
  // These last two calls must compile. `KidsPayment` takes no argument because its body holds only
  // a user value and a fixed one.
  void repo.KidsPayment();
  void repo.ChangePass({ passcurrent: "a", passnew: "b" });
}
// Counts as a use of the function, so checks for unused code leave it alone.
void typeChecks;

describe("the repository bound to the signed-in kindergarten", () => {
  let rec: Recorder;
  beforeAll(async () => {
    rec = await startRecorder();
  });
  afterAll(() => rec.close());

  // The three ids differ from one another, so one put in the wrong field shows in the recorded
  // body.
  const user = RetData.fromJson({ id: "7", classid: "12", school_id: "3", ugroup: "4" });
  const school = Data.fromJson({ conn: "K", label: "Цэцэрлэг" });

  // The recorder's address is known only once it has started, so `backUrl` is added to the stored
  // school here, for each test.
  async function signedIn(backUrl: string) {
    return makeTestContext({
      http: { directoryUrl: rec.url, uploadUrl: rec.url },
      store: {
        teacher_data: RetData.toJson(user),
        selectedSchool: Data.toJson(Data.fromJson({ ...Data.toJson(school), backUrl })),
      },
    });
  }

  it("adds the base address, conn and the user's ids; the reply comes back read and labelled", async () => {
    const ctx = await signedIn(`${rec.url}kg/`);
    const repo = kindergarten(ctx);
    // The caller names two fields; the other three come from the stored user as "12", "3" and "7".
    const reply = await repo.KidsAttendance({ date_ofreg: "2024-05-02", students: '[{"stu_id":"5"}]' });
    expect([reply.endpoint, reply.ok]).toEqual(["KidsAttendance", true]);
    const request = rec.requests.at(-1);
    expect(request?.url).toBe("/kg/KidsAttendance");
    expect(request?.body.toString("utf8")).toBe(
      JSON.stringify({
        classroom_id: "12",
        date_ofreg: "2024-05-02",
        school_id: "3",
        user_id: "7",
        students: [{ stu_id: "5" }],
        conn: "K",
      }),
    );
  });

  it("a session read for a load holds for its calls; without one each call reads the store", async () => {
    const ctx = await signedIn(`${rec.url}first/`);
    const repo = kindergarten(ctx);
    // Reads the store once and keeps the result in this repository, so the write that follows must
    // not change where its calls go.
    repo.session();
    ctx.store.write(
      "selectedSchool",
      Data.toJson(Data.fromJson({ conn: "L", backUrl: `${rec.url}second/` })),
    );
    await repo.NotifyList();
    expect(rec.requests.at(-1)?.url).toBe("/first/NotifyList");
    // No `session()` call here, so the store is read at the time of the call and the second
    // address is used.
    const fresh = kindergarten(ctx);
    await fresh.NotifyList();
    expect(rec.requests.at(-1)?.url).toBe("/second/NotifyList");
  });

  it("nobody signed in: the call raises before anything is sent", async () => {
    const ctx = await makeTestContext({ http: { directoryUrl: rec.url, uploadUrl: rec.url } });
    // Earlier tests have already sent requests to the shared recorder, so the count is compared
    // with its value before, not with zero.
    const before = rec.requests.length;
    // An endpoint call reports the missing user by rejecting, while `session()` throws at once,
    // hence the two forms of assertion.
    await expect(kindergarten(ctx).KidsPayment()).rejects.toThrow("is not stored");
    expect(() => kindergarten(ctx).session()).toThrow("is not stored");
    expect(rec.requests.length).toBe(before);
  });
});
