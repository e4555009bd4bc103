/*
 * Drives a HomeController against the reference server and checks which endpoints it calls, what
 * it leaves in the store and what it tells the user. A test builds a context signed in as one
 * teacher, plants a fault for an endpoint where it needs one, runs the load or taps a card, and
 * then reads ctx.calls, the store and ctrl.dash.status. A fault has to be planted before the load
 * whose reply it shapes. A failed load is expected in the status and the log, while ctx.messages,
 * which holds toasts and dialogs, stays empty. The server and its database serve all the tests
 * here, so a test that checks the registered device plants an old id first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../../../server/app";
import { storePageUrl } from "../../../constant";
import { StoreKeys } from "../../../local_store";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../../log";
import type { RetData } from "../../../models/LoginModel";
import type { Data } from "../../../models/Schoollist";
import { withLogCaptured } from "../../../testing/log_capture";
import {
  type DashboardOptions,
  envelope,
  registeredDevice,
  type Server,
  setRegisteredDevice,
  withReferenceServer,
} from "../../../testing/reference_server";
import { HomeController } from "./home_controller";

/**
 * A function, called only inside the hook and the helpers, so nothing here asks for the server
 * while the tests are still being collected.
 */
const ref = withReferenceServer();
let server: Server;
let school: Data;
let teacher: RetData;

beforeAll(async () => {
  ({ server, school } = ref());
  teacher = await ref().user("bagsh1");
});

/**
 * Builds the controller without loading it, so a test can plant faults or tap a card first and
 * still expect ctx.calls to be empty.
 */
async function dashboard(options: DashboardOptions = {}) {
  const ctx = await ref().signedIn("bagsh1", "/main", options);
  const ctrl = new HomeController(ctx);
  return { ctx, ctrl };
}

/** What the dashboard tells of its last load: the failure, and whether it stands in place of the counts. */
const told = (ctrl: HomeController) => [ctrl.dash.status.failure, ctrl.dash.status.blocked];

/**
 * Runs one load and checks what holds for success and failure alike: the promise resolves with the
 * same text and loading is off again. A failure therefore has to be read from told, not from a
 * rejection.
 */
async function loaded(options: DashboardOptions = {}) {
  const { ctx, ctrl } = await dashboard(options);
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(ctrl.dash.loading).toBe(false);
  return { ctx, ctrl };
}

/**
 * The calls of one load, in order. Tests compare the whole list, so an extra, missing or reordered
 * call fails them.
 */
const LOAD = ["TeacherHomeScreen", "GetVersionInfo", "SetToken", "KidsReqList"];
/**
 * Markers put in the store before a load; finding them afterwards shows that the load did not
 * overwrite them.
 */
const UNTOUCHED = { classes: "[earlier]", fronturl: "earlier/" };

describe("teacher dashboard load", () => {
  it("fills the header, stores the class list, registers the device and sets both counts, in order", async () => {
    // An id other than the stored token goes in first, so finding device-token-1 at the end proves
    // that it was written after this point.
    setRegisteredDevice(server, teacher.id, "old-token");
    const { ctx, ctrl } = await loaded();
    expect(ctx.calls).toEqual(LOAD);
    expect([ctrl.dash.line1, ctrl.dash.line2, ctrl.dash.school_name]).toEqual([
      teacher.fname,
      teacher.classname,
      school.label,
    ]);
    const classes = ctx.store.readText(StoreKeys.classes) ?? "";
    expect(JSON.parse(classes)).toEqual(
      expect.arrayContaining([expect.objectContaining({ class_name: teacher.classname })]),
    );
    expect(ctx.store.readText(StoreKeys.fronturl)).toBe(school.frontUrl);
    expect(registeredDevice(server, teacher.id)).toBe("device-token-1");
    // The real counts depend on the server's own data, so only their form, digits as text, is
    // fixed here. Exact values are checked below with planted replies.
    expect(ctrl.reqCnt).toMatch(/^\d+$/);
    expect(ctrl.notiCnt).toMatch(/^\d+$/);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("registers an empty device id when no push token is stored", async () => {
    setRegisteredDevice(server, teacher.id, "old-token");
    const { ctx } = await loaded({ store: { token: undefined } });
    // SetToken is still called without a token, and the old id is replaced by an empty one instead
    // of being kept.
    expect(ctx.calls).toEqual(LOAD);
    expect(registeredDevice(server, teacher.id)).toBe("");
  });

  // A broken connection and a 500 are both told as no reply, while an envelope that arrives with a
  // bad payload is told as unreadable. RetClassroom has to be text that holds a JSON list, so an
  // object inside the text fails, and so does a bare array.
  it.each<[string, Fault, string]>([
    ["dropped", { kind: "drop" }, NO_REPLY_TEXT],
    ["HTTP 500", { kind: "status", status: 500 }, NO_REPLY_TEXT],
    [
      "RetClassroom not a list",
      { kind: "reply", body: envelope({ RetClassroom: '{"a":1}' }) },
      UNREADABLE_REPLY_TEXT,
    ],
    [
      "RetClassroom an object, not text",
      { kind: "reply", body: envelope({ RetClassroom: [] }) },
      UNREADABLE_REPLY_TEXT,
    ],
  ])(
    "TeacherHomeScreen %s: stored list kept, the load goes on, then the failure state",
    async (_, fault, shown) => {
      server.faults.set("TeacherHomeScreen", fault);
      // The load has to run inside the callback, where the log lines are collected; the context is
      // handed out for the checks that need no log.
      const { ctx, ctrl } = await withLogCaptured(async (logged) => {
        const opened = await loaded({ store: UNTOUCHED });
        expect(logged).toContainEqual(
          expect.stringMatching(/^dashboard: class list not loaded: TeacherHomeScreen: /),
        );
        return opened;
      });
      expect(ctx.messages.shown).toEqual([]);
      // Blocked is true although the later calls still went out: the class list failed, so this
      // first load does not count as one that came through.
      expect(told(ctrl)).toEqual([shown, true]);
      expect(ctx.store.readText(StoreKeys.classes)).toBe("[earlier]");
      expect(ctx.store.readText(StoreKeys.fronturl)).toBe("earlier/");
      expect(ctx.calls).toEqual(LOAD);
      expect(ctrl.reqCnt).toMatch(/^\d+$/);
    },
  );

  it("TeacherHomeScreen refused: stored list kept, nothing shown", async () => {
    // ResponseCode 11 is a reply that arrived and said no; success carries 10. The payload is a
    // valid empty list, so only the status can be what keeps it from replacing the stored one.
    server.faults.set("TeacherHomeScreen", {
      kind: "reply",
      body: envelope(
        { RetClassroom: "[]" },
        { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Үгүй" },
      ),
    });
    const { ctx } = await loaded({ store: UNTOUCHED });
    expect(ctx.messages.shown).toEqual([]);
    expect(ctx.store.readText(StoreKeys.classes)).toBe("[earlier]");
    expect(ctx.calls).toEqual(LOAD);
  });

  // The last two records exist but lack one key each, and the logged message names that key. A
  // record that is present is thus not enough for the load to start.
  it.each<[string, DashboardOptions["store"], string]>([
    ["no user stored", { teacher_data: undefined }, "teacher_data is not stored"],
    ["no kindergarten stored", { selectedSchool: undefined }, "selectedSchool is not stored"],
    [
      "a kindergarten without frontUrl",
      { selectedSchool: { label: "Цэцэрлэг", conn: "c", backUrl: "b" } },
      "selectedSchool has no frontUrl",
    ],
    [
      "a kindergarten without conn",
      { selectedSchool: { label: "Цэцэрлэг", backUrl: "b", frontUrl: "f" } },
      "selectedSchool has no conn",
    ],
  ])("%s: the failure state and no call at all", async (_, store, message) => {
    // The dialog tells the user in Mongolian; the log keeps what was missing.
    const { ctx, ctrl } = await withLogCaptured(async (logged) => {
      const opened = await loaded({ store });
      expect(logged).toContain(`dashboard: load stopped: ${message}`);
      return opened;
    });
    expect(ctx.messages.shown).toEqual([]);
    expect(told(ctrl)).toEqual([FAILED_TEXT, true]);
    // No call at all means that both records are checked before TeacherHomeScreen is posted.
    expect(ctx.calls).toEqual([]);
  });
});

describe("request and notification counts", () => {
  // Builds a KidsReqList reply. The request count goes into RetData2 as given, while cnt is the
  // raw JSON text of RetData3, so a test can also pass text that is not a list.
  const counts = (reqCnt: unknown, cnt: string) =>
    ({
      kind: "reply",
      body: envelope({ RetData: "[]", RetData1: "[]", RetData3: cnt, RetData2: reqCnt }),
    }) as Fault;

  it("takes RetData2 as text and the first RetData3 entry's cnt", async () => {
    // Both numbers have to come out as text: 0 becomes "0", and the 5 inside the list becomes "5".
    server.faults.set("KidsReqList", counts(0, '[{"cnt":5}]'));
    const { ctx, ctrl } = await loaded();
    expect([ctrl.reqCnt, ctrl.notiCnt]).toEqual(["0", "5"]);
    expect(ctx.messages.shown).toEqual([]);
  });

  // Each case starts from the counts 2 and 5. With 7 and an empty list the result is 7 and 5, as
  // there is no first entry to read. With 7 and an object in place of the list it stays 2 and 5,
  // so RetData3 has to be checked before the 7 is written.
  it.each<[string, Fault, string]>([
    ["an empty RetData3 updates the request count only", counts(7, "[]"), "7"],
    ["RetData3 not a list keeps both", counts(7, '{"cnt":1}'), "2"],
    ["no reply keeps both", { kind: "drop" }, "2"],
    ["HTTP 500 keeps both", { kind: "status", status: 500 }, "2"],
    [
      "an HTML page with status 200 keeps both",
      { kind: "reply", body: "<html><body>Bad gateway</body></html>", contentType: "text/html" },
      "2",
    ],
    ["a JSON list instead of the envelope keeps both", { kind: "reply", body: [{ cnt: 1 }] }, "2"],
  ])("%s, silently", async (_, fault, reqCnt) => {
    const { ctx, ctrl } = await dashboard();
    // The first load leaves counts other than the starting "0", so a kept value can be told from
    // one that was never filled. Both loads must use the same controller for there to be anything
    // to keep.
    server.faults.set("KidsReqList", counts(2, '[{"cnt":5}]'));
    await ctrl.GetMainData();
    server.faults.set("KidsReqList", fault);
    await ctrl.GetMainData();
    expect([ctrl.reqCnt, ctrl.notiCnt]).toEqual([reqCnt, "5"]);
    expect(ctx.messages.shown).toEqual([]);
    expect(ctrl.dash.loading).toBe(false);
  });

  it.each<[string, string, Fault]>([
    ["GetVersionInfo", NO_REPLY_TEXT, { kind: "drop" }],
    ["KidsReqList", NO_REPLY_TEXT, { kind: "drop" }],
    [
      "KidsReqList",
      UNREADABLE_REPLY_TEXT,
      { kind: "reply", body: envelope({ RetData2: 1, RetData3: "{}" }) },
    ],
  ])(
    "a reload whose %s fails keeps both counts, with the failure over them",
    async (endpoint, shown, fault) => {
      server.faults.set("KidsReqList", counts(2, '[{"cnt":5}]'));
      const { ctx, ctrl } = await loaded();
      server.faults.set(endpoint, fault);
      await ctrl.GetMainData();
      expect([ctrl.reqCnt, ctrl.notiCnt]).toEqual(["2", "5"]);
      // False here, unlike on a first load: an earlier load came through, so its counts stay in
      // view under the failure, and staleSince is set to go with them.
      expect(told(ctrl)).toEqual([shown, false]);
      expect(ctrl.dash.status.staleSince).not.toBeNull();
      expect(ctx.messages.shown).toEqual([]);
    },
  );

  // The envelope's own ResponseMessage becomes the failure text here, not one of the fixed texts
  // used for lost or unreadable replies.
  it("a refusal on the first load: the server's message in place of the badge, no toast", async () => {
    server.faults.set("KidsReqList", {
      kind: "reply",
      body: envelope(
        { RetData2: 9 },
        { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Анги олдсонгүй" },
      ),
    });
    const { ctx, ctrl } = await loaded();
    expect(ctx.messages.shown).toEqual([]);
    expect(told(ctrl)).toEqual(["Анги олдсонгүй", true]);
  });
});

describe("version check", () => {
  // The version travels as JSON text inside RetData. It is typed unknown so that null can be
  // published too, which the comparison later rejects as the text "null".
  const published = (version: unknown, status = "10") =>
    ({
      kind: "reply",
      body: envelope(
        { RetData: JSON.stringify({ version }) },
        { StatusCode: "200", ResponseCode: status, ResponseMessage: "" },
      ),
    }) as Fault;
  // Counts only the update prompt's kind of dialog, so an info or error dialog would not pass for
  // it.
  const prompts = (ctx: { messages: { dialogs(): string[] } }) =>
    ctx.messages.dialogs().filter((d) => d === "alert");

  // 1.0.10 against 1.1.0 is settled at the second part, 0 below 1, so the prompt opens. 1.2
  // against 1.2.0 is equal, the missing part counting as 0, so it does not.
  it.each([
    ["1.4.2", "1.4.2", false],
    ["1.0.9", "1.1.0", true],
    ["1.0.10", "1.1.0", true],
    ["1.1.0", "1.0.10", false],
    ["1.2", "1.2.0", false],
  ])("installed %s, published %s: prompt %s", async (installed, version, prompt) => {
    server.faults.set("GetVersionInfo", published(version));
    const { ctx } = await loaded({ installed });
    expect(prompts(ctx)).toHaveLength(prompt ? 1 : 0);
    // An open prompt does not hold up the load: the token and count calls follow it for an
    // outdated install as well.
    expect(ctx.calls).toEqual(LOAD);
  });

  it("the prompt resists back and outside taps; its button opens the store page and it stays", async () => {
    // No reply is planted, because the version the reference server publishes is already above
    // 1.0.0.
    const { ctx } = await loaded({ installed: "1.0.0" });
    const prompt = ctx.nav.overlays[0];
    expect(prompt?.spec).toMatchObject({ kind: "alert", title: "Мэдэгдэл", message: "Апп-аа шинэчилнэ үү" });
    ctx.nav.back();
    // The condition only narrows the type; without a prompt the match above has already failed.
    if (prompt) ctx.nav.barrierTap(prompt);
    expect(ctx.nav.overlays).toEqual([prompt]);
    const buttons = prompt?.spec.buttons as { label: string; action: () => void }[];
    expect(buttons.map((b) => b.label)).toEqual(["Шинэчлэх"]);
    buttons[0]?.action();
    // The action gives back nothing to await, so one microtask turn passes before the launcher is
    // read.
    await Promise.resolve();
    expect(ctx.launcher.opened).toEqual([storePageUrl()]);
    expect(ctx.nav.overlays).toEqual([prompt]);
    expect(ctx.nav.currentRoute).toBe("/main");
  });

  it("another status: no prompt, no message, the load goes on", async () => {
    // 9.9.9 is well above the installed 1.0.0, so only the refusing status can explain why no
    // prompt opens.
    server.faults.set("GetVersionInfo", published("9.9.9", "11"));
    const { ctx } = await loaded({ installed: "1.0.0" });
    expect(ctx.messages.shown).toEqual([]);
    expect(ctx.calls).toEqual(LOAD);
  });

  // A published version that cannot be parsed counts as an unreadable reply, since the server sent
  // it. A bad installed version is no fault of the reply and gets the general failure text. The
  // pattern in the last column is looked for in the log.
  it.each<[string, Fault, string, string, RegExp]>([
    ["no reply", { kind: "drop" }, "1.4.2", NO_REPLY_TEXT, /GetVersionInfo: no reply/],
    [
      "RetData not text",
      { kind: "reply", body: envelope({ RetData: { version: "2.0.0" } }) },
      "1.4.2",
      UNREADABLE_REPLY_TEXT,
      /GetVersionInfo: unreadable reply: RetData/,
    ],
    [
      "a published version that is not a number",
      published("1.x"),
      "1.4.2",
      UNREADABLE_REPLY_TEXT,
      /"1.x" is not a number/,
    ],
    ["no published version", published(null), "1.4.2", UNREADABLE_REPLY_TEXT, /"null" is not a number/],
    [
      "an installed version that is not a number",
      published("1.4.2"),
      "1.4.2-beta",
      FAILED_TEXT,
      /"1.4.2-beta" is not a number/,
    ],
  ])(
    "%s: the failure state, no token registration, no counts",
    async (_, fault, installed, shown, logged) => {
      setRegisteredDevice(server, teacher.id, "old-token");
      server.faults.set("GetVersionInfo", fault);
      const { ctx, ctrl } = await withLogCaptured(async (lines) => {
        const opened = await loaded({ installed });
        expect(lines).toContainEqual(expect.stringMatching(logged));
        return opened;
      });
      expect(ctx.messages.shown).toEqual([]);
      expect(told(ctrl)).toEqual([shown, true]);
      // A failed version check ends the load, unlike a failed class list. SetToken and KidsReqList
      // are not called, so the old device id survives and the request count stays at its starting
      // "0".
      expect(ctx.calls).toEqual(["TeacherHomeScreen", "GetVersionInfo"]);
      expect(registeredDevice(server, teacher.id)).toBe("old-token");
      expect([ctrl.reqCnt, ctrl.dash.loading]).toEqual(["0", false]);
    },
  );

  it("token registration failing is never reported", async () => {
    server.faults.set("SetToken", { kind: "drop" });
    const { ctx, ctrl } = await loaded();
    expect(ctx.messages.shown).toEqual([]);
    // KidsReqList still follows the dropped SetToken, so the registration has to absorb its own
    // failure for the load to go on.
    expect(ctx.calls).toEqual(LOAD);
    expect(ctrl.reqCnt).toMatch(/^\d+$/);
  });
});

describe("menu cards and header buttons", () => {
  it.each([
    ["1", "/stuinfo"],
    ["2", "/attlist"],
    ["4", "/foodlist"],
    ["5", "/paymentlist"],
    ["9", "/profile"],
  ])("card %s opens %s and its return reloads nothing", async (code, route) => {
    const { ctx, ctrl } = await dashboard();
    // Awaited only after back, as the promise may last until the page closes. The page must
    // already be on the stack when CallPage returns, which the next check relies on.
    const tap = ctrl.CallPage(code);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/main", route]);
    ctx.nav.back();
    await tap;
    // A reload might be started without being awaited, so 50 ms are left for a stray call to show
    // up before the list is expected to be empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ctx.calls).toEqual([]);
  });

  it.each([
    ["the requests card", (ctrl: HomeController) => ctrl.CallPage("3"), "/requests"],
    ["the bell", (ctrl: HomeController) => ctrl.dash.OpenNotifications(), "/notificationlist"],
  ])(
    "%s reloads the dashboard when its screen returns, not before nor on a second tap",
    async (_, tap, route) => {
      const { ctx, ctrl } = await dashboard();
      const first = tap(ctrl);
      expect(ctx.nav.currentRoute).toBe(route);
      // This tap can be awaited while the screen is still up, because it finds its route already
      // open and ends at once. The first tap lasts until the screen returns.
      await tap(ctrl);
      expect(ctx.calls).toEqual([]);
      ctx.nav.back();
      await first;
      // The calls are read straight after the first tap settles, so its promise has to last
      // through the reload and not just until the return.
      expect(ctx.calls).toEqual(LOAD);
      expect(ctx.nav.currentRoute).toBe("/main");
    },
  );

  it("a card whose route the app does not have yet opens and reloads nothing", async () => {
    const { ctx, ctrl } = await dashboard({ routes: ["/main"] });
    // Both taps are awaited with no back in between: a route that cannot open must not leave its
    // tap waiting for a return.
    await ctrl.CallPage("3");
    await ctrl.dash.OpenNotifications();
    expect(ctx.calls).toEqual([]);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/main"]);
  });

  it("a reload on its own controller repeats the whole load, version check and token included", async () => {
    const { ctx, ctrl } = await dashboard();
    await ctrl.GetMainData();
    const tap = ctrl.CallPage("3");
    ctx.nav.back();
    await tap;
    // Eight calls are two loads of four. Polling waits for the last one to go out, and the
    // comparison after it checks the order.
    await expect.poll(() => ctx.calls.length).toBe(8);
    expect(ctx.calls).toEqual([...LOAD, ...LOAD]);
  });

  it("an unknown card shows the toast and opens nothing; the second header button shows the info dialog", async () => {
    const { ctx, ctrl } = await dashboard();
    // Code 7 leads to no route, unlike the codes tapped above. The toast's text ends in an
    // exclamation mark and the dialog's does not, so the two are compared separately.
    await ctrl.CallPage("7");
    ctrl.dash.ShowInfo();
    expect(ctx.messages.toasts()).toEqual(["fail: Хөгжүүлэлт хийгдэж байна!"]);
    expect(ctx.messages.dialogs()).toEqual(["info: Хөгжүүлэлт хийгдэж байна"]);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/main"]);
  });
});
