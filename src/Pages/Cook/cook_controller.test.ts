import { beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { StoreKeys } from "../../local_store";
import { FAILED_TEXT, NO_REPLY_TEXT } from "../../log";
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
let server: Server;
let school: Data;
let cook: RetData;

beforeAll(async () => {
  ({ server, school } = ref());
  cook = await ref().user("togooch1");
});

async function dashboard(options: DashboardOptions = {}, reload?: () => void) {
  const ctx = await ref().signedIn("togooch1", "/cookmain", options);
  return { ctx, ctrl: new CookController(ctx, reload ? { args: [], rebuild: reload } : undefined) };
}

async function loaded(options: DashboardOptions = {}) {
  const { ctx, ctrl } = await dashboard(options);
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(ctrl.dash.loading).toBe(false);
  return { ctx, ctrl };
}

const LOAD = ["TeacherHomeScreen", "GetVersionInfo", "SetToken", "GetKidsCookDash"];

/** The eight counters in the screen's order: enrolled row, then today's row. */
const counters = (ctrl: CookController) => [
  ...AGE_GROUPS.map((g) => ctrl[g.enrolled]),
  ...AGE_GROUPS.map((g) => ctrl[g.today]),
];

const dash = (enrolled: string, today: string) =>
  ({ kind: "reply", body: envelope({ RetData: enrolled, RetData1: today }) }) as Fault;
const FULL = dash(
  '[{"stubaga":11,"studund":12,"stuahlah":13,"stubeltgel":14}]',
  '[{"ibaga":1,"idund":2,"iahlah":3,"ibeltgel":4}]',
);

describe("cook dashboard load", () => {
  it("fills the header, stores the class list, registers the device and counts the children, in order", async () => {
    setRegisteredDevice(server, cook.id, "old-token");
    const { ctx, ctrl } = await loaded();
    expect(ctx.calls).toEqual(LOAD);
    expect([ctrl.dash.line1, ctrl.dash.line2, ctrl.dash.school_name]).toEqual([
      cook.fname,
      cook.classname,
      school.label,
    ]);
    expect(JSON.parse(ctx.store.readText(StoreKeys.classes) ?? "")).not.toHaveLength(0);
    expect(ctx.store.readText(StoreKeys.fronturl)).toBe(school.frontUrl);
    expect(registeredDevice(server, cook.id)).toBe("device-token-1");
    // The seeded kindergarten has children in every age group.
    expect(AGE_GROUPS.every((g) => ctrl[g.enrolled] > 0)).toBe(true);
    expect(AGE_GROUPS.every((g) => ctrl[g.today] <= ctrl[g.enrolled])).toBe(true);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("maps each reply key to its own counter", async () => {
    server.faults.set("GetKidsCookDash", FULL);
    const { ctrl } = await loaded();
    expect(counters(ctrl)).toEqual([11, 12, 13, 14, 1, 2, 3, 4]);
  });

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

  it.each<[string, Fault, number[]]>([
    // The update stops at the bad key: what came before it is new, the rest keep the previous load's.
    [
      "a count sent as a JSON string",
      dash('[{"stubaga":3,"studund":"4","stuahlah":5,"stubeltgel":6}]', "[{}]"),
      [3, 12, 13, 14, 1, 2, 3, 4],
    ],
    [
      "a fractional count",
      dash('[{"stubaga":3,"studund":4,"stuahlah":5,"stubeltgel":6}]', '[{"ibaga":9,"idund":1.5}]'),
      [3, 4, 5, 6, 9, 2, 3, 4],
    ],
    [
      "today's list missing",
      dash('[{"stubaga":3,"studund":4,"stuahlah":5,"stubeltgel":6}]', "null"),
      [3, 4, 5, 6, 1, 2, 3, 4],
    ],
    ["an empty list", dash("[]", "[]"), [11, 12, 13, 14, 1, 2, 3, 4]],
    ["no reply", { kind: "drop" }, [11, 12, 13, 14, 1, 2, 3, 4]],
    ["HTTP 500", { kind: "status", status: 500 }, [11, 12, 13, 14, 1, 2, 3, 4]],
  ])("%s is dropped silently", async (_, fault, expected) => {
    const { ctx, ctrl } = await dashboard();
    server.faults.set("GetKidsCookDash", FULL);
    await ctrl.GetMainData();
    server.faults.set("GetKidsCookDash", fault);
    await ctrl.GetMainData();
    expect(counters(ctrl)).toEqual(expected);
    expect(ctx.messages.shown).toEqual([]);
    expect(ctrl.dash.loading).toBe(false);
  });

  it("a count as a string on the first load leaves the later counters at 0", async () => {
    server.faults.set("GetKidsCookDash", dash('[{"stubaga":3,"studund":"4","stuahlah":5}]', "[{}]"));
    const { ctrl } = await loaded();
    expect(counters(ctrl)).toEqual([3, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("a refusal shows the server's message in a failure toast and keeps the counts", async () => {
    server.faults.set("GetKidsCookDash", {
      kind: "reply",
      body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Мэдээлэл олдсонгүй" }),
    });
    const { ctx, ctrl } = await loaded();
    expect(ctx.messages.toasts()).toEqual(["fail: Мэдээлэл олдсонгүй"]);
    expect(counters(ctrl)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Built when the test runs: the signed-in cook is known only then.
  const withUser = (change: Record<string, null>) => () => ({
    teacher_data: { ...RetData.toJson(cook), ...change },
  });
  it.each<[string, () => DashboardOptions["store"], string]>([
    ["a user without fname", withUser({ fname: null }), "teacher_data has no fname"],
    ["a user without classname", withUser({ classname: null }), "teacher_data has no classname"],
    ["no kindergarten stored", () => ({ selectedSchool: undefined }), "selectedSchool is not stored"],
    [
      "a kindergarten without backUrl",
      () => ({ selectedSchool: { label: "Ц", conn: "c", frontUrl: "f" } }),
      "selectedSchool has no backUrl",
    ],
  ])("%s: error dialog; no class list, version check, token or counts", async (_, store, message) => {
    setRegisteredDevice(server, cook.id, "old-token");
    const { ctx } = await withLogCaptured(async (logged) => {
      const opened = await loaded({ store: store() });
      expect(logged).toContain(`dashboard: load stopped: ${message}`);
      return opened;
    });
    expect(ctx.messages.dialogs()).toEqual([`error: ${FAILED_TEXT}`]);
    expect(ctx.calls).toEqual([]);
    expect(registeredDevice(server, cook.id)).toBe("old-token");
  });

  it("TeacherHomeScreen unreachable: error dialog, list kept, the load goes on", async () => {
    server.faults.set("TeacherHomeScreen", { kind: "drop" });
    server.faults.set("GetKidsCookDash", FULL);
    const { ctx, ctrl } = await withLogCaptured(async (logged) => {
      const opened = await loaded({ store: { classes: "[earlier]" } });
      expect(logged).toContain("dashboard: class list not loaded: TeacherHomeScreen: no reply");
      return opened;
    });
    expect(ctx.messages.dialogs()).toEqual([`error: ${NO_REPLY_TEXT}`]);
    expect(ctx.store.readText(StoreKeys.classes)).toBe("[earlier]");
    expect(ctx.calls).toEqual(LOAD);
    expect(counters(ctrl)).toEqual([11, 12, 13, 14, 1, 2, 3, 4]);
  });

  it("GetVersionInfo unreadable: error dialog; no token registration, no counts", async () => {
    server.faults.set("GetVersionInfo", { kind: "badJson" });
    const { ctx, ctrl } = await loaded();
    // A body that is not JSON comes back from the client as no reply at all.
    expect(ctx.messages.dialogs()).toEqual([`error: ${NO_REPLY_TEXT}`]);
    expect(ctx.calls).toEqual(["TeacherHomeScreen", "GetVersionInfo"]);
    expect(counters(ctrl)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("an outdated install gets the same update prompt as the teacher's", async () => {
    const { ctx } = await loaded({ installed: "1.0.0", store: { token: undefined } });
    expect(ctx.nav.overlays.map((o) => [o.spec.kind, o.spec.message])).toEqual([
      ["alert", "Апп-аа шинэчилнэ үү"],
    ]);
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
    ctrl.CallPage("3");
    ctrl.dash.ShowInfo();
    expect(ctx.messages.toasts()).toEqual(["fail: Хөгжүүлэлт хийгдэж байна!"]);
    expect(ctx.messages.dialogs()).toEqual(["info: Хөгжүүлэлт хийгдэж байна"]);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/cookmain"]);
  });

  it("the inbox's return reloads everything, version check and token registration included", async () => {
    const { ctx, ctrl } = await dashboard();
    await ctrl.GetMainData();
    const tap = ctrl.dash.OpenNotifications();
    expect(ctx.nav.currentRoute).toBe("/notificationlist");
    ctx.nav.back();
    await tap;
    await expect.poll(() => ctx.calls.length).toBe(8);
    expect(ctx.calls).toEqual([...LOAD, ...LOAD]);
  });

  it("returning from the performance register reloads nothing", async () => {
    const reloads: number[] = [];
    const { ctx, ctrl } = await dashboard({}, () => reloads.push(1));
    ctrl.CallPage("1");
    ctx.nav.back();
    await Promise.resolve();
    expect(reloads).toEqual([]);
    expect(ctx.calls).toEqual([]);
  });
});
