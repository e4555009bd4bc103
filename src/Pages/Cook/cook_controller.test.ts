/*
 * Runs the cook's dashboard controller against a reference server and checks what a load leaves
 * behind: the eight counters, the stored class list, the registered device token, the load status
 * and the order of endpoint calls. A test usually sets a server fault or changes the stored data,
 * builds a signed-in context, loads, then reads the controller and the context's record of calls,
 * messages and pages. The load cases come first, split between a failed first load and a failed
 * reload, which must leave different states; the menu cards and header buttons follow.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { StoreKeys } from "../../local_store";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../log";
import { RetData } from "../../models/LoginModel";
import type { Data } from "../../models/Schoollist";
import { withLogCaptured } from "../../testing/log_capture";
import {
  type DashboardOptions,
  envelope,
  registeredDevice,
  type Server,
  setRegisteredDevice,
  withReferenceServer,
} from "../../testing/reference_server";
import { AGE_GROUPS, CookController } from "./cook_controller";

const ref = withReferenceServer();
/**
 * Unassigned until beforeAll has run, so code that runs while the tests are being collected cannot
 * read these three.
 */
let server: Server;
let school: Data;
let cook: RetData;

beforeAll(async () => {
  ({ server, school } = ref());
  cook = await ref().user("togooch1");
});

/**
 * Signed in but with no load started, so a test can set faults or tap a card before the first
 * request.
 */
async function dashboard(options: DashboardOptions = {}) {
  const ctx = await ref().signedIn("togooch1", "/cookmain", options);
  return { ctx, ctrl: new CookController(ctx) };
}

/**
 * The load resolves to the same text whether it succeeded or failed, so this holds for the failure
 * cases too; how it went must be read from dash.status.
 */
async function loaded(options: DashboardOptions = {}) {
  const { ctx, ctrl } = await dashboard(options);
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(ctrl.dash.loading).toBe(false);
  return { ctx, ctrl };
}

/**
 * The order is part of what is tested: class list, version check, token registration, counts.
 * Tests of a stopped load expect a shorter list, or none.
 */
const LOAD = ["TeacherHomeScreen", "GetVersionInfo", "SetToken", "GetKidsCookDash"];

/** The eight counters in the screen's order: enrolled row, then today's row. */
const counters = (ctrl: CookController) => [
  ...AGE_GROUPS.map((g) => ctrl[g.enrolled]),
  ...AGE_GROUPS.map((g) => ctrl[g.today]),
];

/**
 * Both lists are passed as JSON text, not as arrays, so a case can send "null" or a wrongly typed
 * count exactly as written.
 */
const dash = (enrolled: string, today: string) =>
  ({ kind: "reply", body: envelope({ RetData: enrolled, RetData1: today }) }) as Fault;
/**
 * Eight different numbers, so two swapped keys, or an enrolled count stored as today's, would show
 * up in the comparison.
 */
const FULL = dash(
  '[{"stubaga":11,"studund":12,"stuahlah":13,"stubeltgel":14}]',
  '[{"ibaga":1,"idund":2,"iahlah":3,"ibeltgel":4}]',
);

describe("cook dashboard load", () => {
  it("fills the header, stores the class list, registers the device and counts the children, in order", async () => {
    // Starting from another token proves that the one found after the load was written by it.
    setRegisteredDevice(server, cook.id, "old-token");
    const { ctx, ctrl } = await loaded();
    expect(ctx.calls).toEqual(LOAD);
    expect([ctrl.dash.line1, ctrl.dash.line2, ctrl.dash.school_name]).toEqual([
      cook.fname,
      cook.classname,
      school.label,
    ]);
    // A class list that was never stored becomes an empty string here, on which JSON.parse throws,
    // so its absence fails the test.
    expect(JSON.parse(ctx.store.readText(StoreKeys.classes) ?? "")).not.toHaveLength(0);
    expect(ctx.store.readText(StoreKeys.fronturl)).toBe(school.frontUrl);
    expect(registeredDevice(server, cook.id)).toBe("device-token-1");
    // The seeded kindergarten has children in every age group.
    expect(AGE_GROUPS.every((g) => ctrl[g.enrolled] > 0)).toBe(true);
    // Compared group by group rather than with fixed numbers: attendance today may equal the
    // enrolled count but not exceed it.
    expect(AGE_GROUPS.every((g) => ctrl[g.today] <= ctrl[g.enrolled])).toBe(true);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("maps each reply key to its own counter", async () => {
    server.faults.set("GetKidsCookDash", FULL);
    const { ctrl } = await loaded();
    expect(counters(ctrl)).toEqual([11, 12, 13, 14, 1, 2, 3, 4]);
  });

  // An absent key and a null both count as 0 without failing the load: in the second case idund is
  // null while iahlah and ibeltgel are absent, and all three come out as 0.
  it.each<[string, Fault, number[]]>([
    [
      "today's keys missing count as 0",
      dash('[{"stubaga":5,"studund":6,"stuahlah":7,"stubeltgel":8}]', "[{}]"),
      [5, 6, 7, 8, 0, 0, 0, 0],
    ],
    [
      "null counts as 0",
      dash('[{"stubaga":null,"studund":6,"stuahlah":7,"stubeltgel":8}]', '[{"ibaga":1,"idund":null}]'),
      [0, 6, 7, 8, 1, 0, 0, 0],
    ],
  ])("%s", async (_, fault, expected) => {
    server.faults.set("GetKidsCookDash", fault);
    const { ctx, ctrl } = await loaded();
    expect(counters(ctrl)).toEqual(expected);
    expect(ctx.messages.shown).toEqual([]);
  });

  const refusal = {
    kind: "reply",
    body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Мэдээлэл олдсонгүй" }),
  } as Fault;
  // Each case pairs a fault with the text the status must show; a refusal shows the server's own
  // message. In the fractional case four enrolled counts and ibaga 9 are readable before idund 1.5
  // fails, which tests that nothing is stored until the whole reply has been read.
  const BAD_COUNTS: [string, Fault, string][] = [
    [
      "a count sent as a JSON string",
      dash('[{"stubaga":3,"studund":"4","stuahlah":5,"stubeltgel":6}]', "[{}]"),
      UNREADABLE_REPLY_TEXT,
    ],
    [
      "a fractional count",
      dash('[{"stubaga":3,"studund":4,"stuahlah":5,"stubeltgel":6}]', '[{"ibaga":9,"idund":1.5}]'),
      UNREADABLE_REPLY_TEXT,
    ],
    [
      "today's list missing",
      dash('[{"stubaga":3,"studund":4,"stuahlah":5,"stubeltgel":6}]', "null"),
      UNREADABLE_REPLY_TEXT,
    ],
    ["an empty list", dash("[]", "[]"), UNREADABLE_REPLY_TEXT],
    ["no reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["HTTP 500", { kind: "status", status: 500 }, NO_REPLY_TEXT],
    ["a refusal", refusal, "Мэдээлэл олдсонгүй"],
  ];

  it.each(BAD_COUNTS)(
    "%s on a reload keeps all eight counts as they were, under the failure state",
    async (_, fault, shown) => {
      const { ctx, ctrl } = await dashboard();
      server.faults.set("GetKidsCookDash", FULL);
      await ctrl.GetMainData();
      expect(ctrl.dash.status.failure).toBeNull();
      server.faults.set("GetKidsCookDash", fault);
      await ctrl.GetMainData();
      // The first load's numbers remain: not even the readable counts of the bad reply, such as 3
      // for stubaga, have replaced them.
      expect(counters(ctrl)).toEqual([11, 12, 13, 14, 1, 2, 3, 4]);
      // Not blocked, because an earlier load succeeded: the old counts stay on show beside the
      // failure, and staleSince is set for them.
      expect([ctrl.dash.status.failure, ctrl.dash.status.blocked]).toEqual([shown, false]);
      expect(ctrl.dash.status.staleSince).not.toBeNull();
      expect(ctx.messages.shown).toEqual([]);
      expect(ctrl.dash.loading).toBe(false);
      // The retry that works clears the failure.
      server.faults.set("GetKidsCookDash", FULL);
      await ctrl.GetMainData();
      expect(ctrl.dash.status.failure).toBeNull();
    },
  );

  it.each(BAD_COUNTS)(
    "%s on the first load: the failure state in place of the counts",
    async (_, fault, shown) => {
      server.faults.set("GetKidsCookDash", fault);
      const { ctx, ctrl } = await loaded();
      // The same faults block the screen when nothing was loaded before; the zeros below are only
      // the counters' initial values.
      expect([ctrl.dash.status.failure, ctrl.dash.status.blocked]).toEqual([shown, true]);
      expect(counters(ctrl)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
      expect(ctx.messages.shown).toEqual([]);
    },
  );

  // Built when the test runs: the signed-in cook is known only then.
  const withUser = (change: Record<string, null>) => () => ({
    teacher_data: { ...RetData.toJson(cook), ...change },
  });
  // The third member is the logged reason, naming the missing field; the status carries only the
  // general failure text.
  it.each<[string, () => DashboardOptions["store"], string]>([
    ["a user without fname", withUser({ fname: null }), "teacher_data has no fname"],
    ["a user without classname", withUser({ classname: null }), "teacher_data has no classname"],
    ["no kindergarten stored", () => ({ selectedSchool: undefined }), "selectedSchool is not stored"],
    [
      "a kindergarten without backUrl",
      () => ({ selectedSchool: { label: "Ц", conn: "c", frontUrl: "f" } }),
      "selectedSchool has no backUrl",
    ],
  ])("%s: the failure state; no class list, version check, token or counts", async (_, store, message) => {
    setRegisteredDevice(server, cook.id, "old-token");
    const { ctx, ctrl } = await withLogCaptured(async (logged) => {
      const opened = await loaded({ store: store() });
      expect(logged).toContain(`dashboard: load stopped: ${message}`);
      return opened;
    });
    expect([ctrl.dash.status.failure, ctrl.dash.status.blocked]).toEqual([FAILED_TEXT, true]);
    expect(ctx.messages.shown).toEqual([]);
    // The stored user and kindergarten are checked before the first request, so a gap in either
    // leaves the server untouched and the old token in place.
    expect(ctx.calls).toEqual([]);
    expect(registeredDevice(server, cook.id)).toBe("old-token");
  });

  it("TeacherHomeScreen unreachable: list kept, the load goes on, then tells it once", async () => {
    server.faults.set("TeacherHomeScreen", { kind: "drop" });
    // The counts are made to succeed, so the failure asserted below can only come from the class
    // list.
    server.faults.set("GetKidsCookDash", FULL);
    const { ctx, ctrl } = await withLogCaptured(async (logged) => {
      const opened = await loaded({ store: { classes: "[earlier]" } });
      expect(logged).toContain("dashboard: class list not loaded: TeacherHomeScreen: no reply");
      return opened;
    });
    expect(ctrl.dash.status.failure).toBe(NO_REPLY_TEXT);
    expect(ctx.messages.shown).toEqual([]);
    expect(ctx.store.readText(StoreKeys.classes)).toBe("[earlier]");
    expect(ctx.calls).toEqual(LOAD);
  });

  it("offline: the class list and the version check fail, and one failure is told, no dialog", async () => {
    for (const endpoint of ["TeacherHomeScreen", "GetVersionInfo"])
      server.faults.set(endpoint, { kind: "drop" });
    const { ctx, ctrl } = await loaded();
    // Unlike a failed class list, a failed version check ends the load: SetToken and
    // GetKidsCookDash are not called.
    expect(ctx.calls).toEqual(["TeacherHomeScreen", "GetVersionInfo"]);
    expect([ctrl.dash.status.failure, ctrl.dash.status.blocked]).toEqual([NO_REPLY_TEXT, true]);
    expect(ctx.messages.shown).toEqual([]);
    expect(ctx.nav.overlays).toEqual([]);
  });

  it("GetVersionInfo unreadable: no token registration, no counts", async () => {
    server.faults.set("GetVersionInfo", { kind: "badJson" });
    const { ctx, ctrl } = await loaded();
    // A body that is not JSON comes back from the client as no reply at all.
    expect(ctrl.dash.status.failure).toBe(NO_REPLY_TEXT);
    expect(ctx.calls).toEqual(["TeacherHomeScreen", "GetVersionInfo"]);
    expect(counters(ctrl)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("an outdated install gets the same update prompt as the teacher's", async () => {
    const { ctx } = await loaded({ installed: "1.0.0", store: { token: undefined } });
    expect(ctx.nav.overlays.map((o) => [o.spec.kind, o.spec.message])).toEqual([
      ["alert", "Апп-аа шинэчилнэ үү"],
    ]);
    // The update prompt does not hold up the load: all four calls are made while it is open.
    expect(ctx.calls).toEqual(LOAD);
    expect(registeredDevice(server, cook.id)).toBe("");
  });
});

describe("cook menu cards and header buttons", () => {
  it.each([
    ["1", "/performance"],
    ["2", "/profile"],
  ])("card %s opens %s", async (code, route) => {
    const { ctx, ctrl } = await dashboard();
    ctrl.CallPage(code);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/cookmain", route]);
  });

  it("any other card shows the toast and stays; the second header button shows the info dialog", async () => {
    const { ctx, ctrl } = await dashboard();
    // Code 3 has no entry in CARD_ROUTES, so CallPage falls through to the toast, whose text ends
    // in an exclamation mark that the dialog's lacks.
    ctrl.CallPage("3");
    ctrl.dash.ShowInfo();
    expect(ctx.messages.toasts()).toEqual(["fail: Хөгжүүлэлт хийгдэж байна!"]);
    expect(ctx.messages.dialogs()).toEqual(["info: Хөгжүүлэлт хийгдэж байна"]);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/cookmain"]);
  });

  it("the inbox's return reloads everything, version check and token registration included", async () => {
    const { ctx, ctrl } = await dashboard();
    await ctrl.GetMainData();
    // Held rather than awaited here, since the reload follows only once the inbox has been closed
    // by the back below.
    const tap = ctrl.dash.OpenNotifications();
    expect(ctx.nav.currentRoute).toBe("/notificationlist");
    ctx.nav.back();
    await tap;
    // Four calls from the first load and four from the second; polling avoids assuming that the
    // reload is finished when the tap settles.
    await expect.poll(() => ctx.calls.length).toBe(8);
    expect(ctx.calls).toEqual([...LOAD, ...LOAD]);
  });

  it("returning from the performance register reloads nothing", async () => {
    const { ctx, ctrl } = await dashboard();
    ctrl.CallPage("1");
    ctx.nav.back();
    // A reload that should not happen gives nothing to await, so a short pause lets a stray one
    // reach the call record first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ctx.calls).toEqual([]);
  });
});
