/*
 * Runs the requests controller against a reference server and checks its lists, status, messages
 * and navigation, and in places the stored rows. The helpers build on each other: one makes a
 * signed-in controller, the next also loads it, the last first inserts a pending request so that
 * the load lists it. Failures are made by setting a fault on the server, which has to happen
 * before the call it should hit. The tests go from loading, through deciding a request, to opening
 * the linked screens.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../log";
import { settle } from "../../testing/fakes";
import { type DashboardContext, envelope, withReferenceServer } from "../../testing/reference_server";
import { RequestLeaveController } from "./requestleave_controller";

/**
 * A function, not the server itself: the helpers and tests call it when they run.
 */
const ref = withReferenceServer();

/**
 * Loads nothing yet, so a test can set a fault for the first load. `store` overrides stored
 * values, such as an undefined `teacher_data` for a missing user.
 */
async function screen(reload?: () => void, store?: Record<string, undefined>) {
  const ctx = await ref().signedIn("bagsh1", "/requests", store ? { store } : {});
  // An undefined `reload` falls back to the constructor's default, which runs the load again.
  const ctrl = new RequestLeaveController(ctx, reload);
  return { ctx, ctrl };
}

async function loaded(reload?: () => void) {
  const s = await screen(reload);
  // The same text comes back after a failed load, so this shows that the load ended, not that it
  // succeeded.
  await expect(s.ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(s.ctrl.loading).toBe(false);
  return s;
}

/** Taps "Тийм" or "Үгүй" in the confirmation dialog on top. */
function answer(ctx: DashboardContext, which: "yes" | "no"): void {
  // The "yes" callback starts the decision without returning its promise, so a test has to wait
  // for the call separately.
  (ctx.nav.overlays.at(-1)!.spec[which] as () => void)();
}

/**
 * Reads the stored decision past the controller: 0 is pending, 1 approved, 2 cancelled, and
 * undefined means no such row.
 */
function flagOf(fwId: string): number | undefined {
  const row = ref().server.db.prepare("SELECT flag FROM leave_request WHERE id = ?").get(Number(fwId)) as
    | { flag: number }
    | undefined;
  return row?.flag;
}

/** A new pending request of the class, so each test decides its own. */
async function addPending(): Promise<string> {
  // The request must belong to the signed-in teacher's own class, or the load would not list it.
  const classid = Number((await ref().user("bagsh1")).classid);
  const kid = ref()
    .server.db.prepare("SELECT id FROM student WHERE classroom_id = ? LIMIT 1")
    .get(classid) as {
    id: number;
  };
  const row = ref()
    .server.db.prepare(
      `INSERT INTO leave_request (classroom_id, student_id, person_id, sdate, edate, descr, flag, created)
       VALUES (?, ?, ?, '2099-01-05', '2099-01-06', 'Айлд явна', 0, '2099-01-01') RETURNING id`,
    )
    .get(classid, kid.id, 70000 + kid.id) as { id: number };
  // Turned into text because the controller's `fw_id` is a string and is compared strictly.
  return String(row.id);
}

async function withPending() {
  // Inserted before the load, since the list is read once and a later row would not be in it.
  const fwId = await addPending();
  const s = await loaded();
  // This is the object held in the controller's list, which the later `includes(request)` checks
  // depend on.
  const request = s.ctrl.requests.find((r) => r.fw_id === fwId);
  if (!request) throw new Error("the new request is not listed");
  return { ...s, request };
}

/**
 * A reply that arrives but turns the call down: `reply.ok` is false, so the controller takes its
 * refusal branch and not its `catch`.
 */
const REFUSED = {
  StatusCode: "200",
  ResponseCode: "12",
  ResponseMessage: "Хүсэлт аль хэдийн шийдвэрлэгдсэн байна",
};
/**
 * Both lists travel as JSON text inside the envelope, hence the inner `JSON.stringify`; `status`
 * replaces the envelope's status fields.
 */
const lists = (requests: unknown[], notices: unknown[] = [], status?: Record<string, unknown>): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify(requests), RetData1: JSON.stringify(notices) }, status),
});

describe("requests screen load", () => {
  it("lists the pending requests and the open notices of the class", async () => {
    const { ctx, ctrl } = await loaded();
    expect(ctx.calls).toEqual(["KidsReqList"]);
    const classid = Number((await ref().user("bagsh1")).classid);
    const pending = ref()
      .server.db.prepare("SELECT id FROM leave_request WHERE classroom_id = ? AND flag = 0")
      .all(classid) as { id: number }[];
    // Sets make the comparison independent of the order of the cards.
    expect(new Set(ctrl.requests.map((r) => r.fw_id))).toEqual(new Set(pending.map((r) => String(r.id))));
    expect(Object.keys(ctrl.requests[0] ?? {})).toEqual([
      "fw_id",
      "stuname",
      "sdate",
      "edate",
      "fw_descr",
      "stu_id",
      "personId",
    ]);
    expect(ctrl.notices.length).toBeGreaterThan(0);
    expect(Object.keys(ctrl.notices[0] ?? {})).toEqual(["fullname", "datreg", "comment", "inMode"]);
    expect(ctx.messages.shown).toEqual([]);
  });

  // Each row holds the words for the test title, the fault and the expected text. In the last one
  // the first list is readable and the second is not, which checks that neither list is replaced
  // unless both can be read.
  const FAILURES: [string, Fault, string][] = [
    ["refused", lists([], [], { ...REFUSED, ResponseMessage: "Бүлэг олдсонгүй" }), "Бүлэг олдсонгүй"],
    ["without a reply", { kind: "drop" }, NO_REPLY_TEXT],
    [
      "with notices that are not a list",
      { kind: "reply", body: envelope({ RetData: "[]", RetData1: "{}" }) },
      UNREADABLE_REPLY_TEXT,
    ],
  ];

  it.each(FAILURES)(
    "a first load %s shows its failure in place of the cards; the retry loads them",
    async (_, fault, text) => {
      const { ctx, ctrl } = await screen();
      // Limited to one call so that the retry below reaches the normal reply.
      ref().server.faults.set("KidsReqList", fault, { times: 1 });
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.status.failure, ctrl.actionable]).toEqual([true, text, false]);
      expect([ctrl.requests, ctrl.notices, ctx.messages.shown]).toEqual([[], [], []]);
      await ctrl.getReqList();
      expect([ctrl.status.blocked, ctrl.actionable]).toEqual([false, true]);
      expect(ctrl.requests.length).toBeGreaterThan(0);
    },
  );

  it.each(FAILURES)(
    "a refresh %s keeps both lists and says when they were loaded",
    async (_, fault, text) => {
      const { ctx, ctrl } = await loaded();
      const before = [ctrl.requests.length, ctrl.notices.length];
      const loadedAt = ctrl.status.loadedAt;
      // Set after `loaded()`, so the first load succeeds and the refresh fails.
      ref().server.faults.set("KidsReqList", fault);
      await ctrl.GetMainData();
      expect([ctrl.requests.length, ctrl.notices.length]).toEqual(before);
      // With rows already loaded the failure does not block the screen; `staleSince` gives the
      // time of the earlier load instead.
      expect([ctrl.status.blocked, ctrl.status.failure, ctrl.status.staleSince]).toEqual([
        false,
        text,
        loadedAt,
      ]);
      expect(ctx.messages.shown).toEqual([]);
    },
  );

  it("while nothing is loaded a decision asks nothing", async () => {
    const { ctx, ctrl } = await screen();
    ref().server.faults.set("KidsReqList", { kind: "drop" }, { times: 1 });
    await ctrl.GetMainData();
    // `loadedAt` is still null, so `askDecision` returns before it opens a dialog. The dropped
    // load still counts in `ctx.calls`.
    ctrl.askDecision(
      { fw_id: "1", stu_id: "1", personId: "1", stuname: "Бат", sdate: "", edate: "", fw_descr: "" } as never,
      "1",
    );
    expect([ctx.nav.overlays, ctx.calls]).toEqual([[], ["KidsReqList"]]);
  });

  it("no signed-in user: the error dialog and empty lists", async () => {
    // The session check fails before anything is posted, so the calls stay empty.
    const { ctx, ctrl } = await screen(undefined, { teacher_data: undefined });
    await ctrl.GetMainData();
    expect([ctx.messages.dialogs(), ctx.calls, ctrl.requests, ctrl.notices]).toEqual([
      [`error: ${FAILED_TEXT}`],
      [],
      [],
      [],
    ]);
  });
});

describe("deciding a request", () => {
  // Columns: the flag, the verb in the question, the server's message and the value stored in the
  // database.
  it.each([
    ["1", "батлахдаа", "Чөлөөний хүсэлт батлагдлаа", 1],
    ["2", "цуцлахдаа", "Чөлөөний хүсэлт цуцлагдлаа", 2],
  ] as const)(
    "flag %s asks first, then sends it and removes the card",
    async (flag, verb, message, stored) => {
      const { ctx, ctrl, request } = await withPending();
      ctrl.askDecision(request, flag);
      expect(ctx.nav.overlays[0]?.spec).toMatchObject({
        variant: "confirm",
        title: "Мэдэгдэл",
        message: `Та ${request.stuname}-н чөлөөний хүсэлт ${verb} итгэлтэй байна уу?`,
      });
      answer(ctx, "yes");
      // The dialog closes before the decision is sent, so it is gone without waiting; the call
      // itself is awaited by the lines below.
      expect(ctx.nav.overlays).toEqual([]);
      await settle();
      await expect.poll(() => ctrl.loading).toBe(false);
      expect(ctx.calls).toEqual(["KidsReqList", "KidsReqUpd"]);
      expect(ctrl.requests.map((r) => r.fw_id)).not.toContain(request.fw_id);
      expect(ctx.messages.toasts()).toEqual([`success: ${message}`]);
      expect(flagOf(request.fw_id)).toBe(stored);
    },
  );

  it("Үгүй only closes the dialog", async () => {
    const { ctx, ctrl, request } = await withPending();
    ctrl.askDecision(request, "1");
    answer(ctx, "no");
    await settle();
    expect([
      ctx.nav.overlays.length,
      ctx.calls,
      ctrl.requests.includes(request),
      flagOf(request.fw_id),
    ]).toEqual([0, ["KidsReqList"], true, 0]);
  });

  it("every card of the same request goes, with no new load", async () => {
    const { request } = await withPending();
    // The ids go back to numbers here because the record holds them as strings.
    const json = {
      ...request,
      fw_id: Number(request.fw_id),
      stu_id: Number(request.stu_id),
      personId: Number(request.personId),
    };
    // Two cards share one `fw_id` and differ in `sdate`, so removing by id must take both.
    ref().server.faults.set("KidsReqList", lists([json, { ...json, sdate: "2024-05-01" }]));
    const { ctx, ctrl } = await loaded();
    ref().server.faults.clear();
    expect(ctrl.requests).toHaveLength(2);
    // Called directly, past the dialog, so it can be awaited. `request` comes from the first
    // controller, so the cards can match it by id but not by identity.
    await ctrl.kidsreqconfirm(request, "2");
    expect([ctrl.requests, ctx.calls]).toEqual([[], ["KidsReqList", "KidsReqUpd"]]);
  });

  it.each<[string, Fault, string[]]>([
    ["refused", { kind: "reply", body: envelope({}, REFUSED) }, [`fail: ${REFUSED.ResponseMessage}`]],
    ["without a reply", { kind: "drop" }, [`fail: ${NO_REPLY_TEXT}`]],
  ])("a decision %s keeps the card", async (_, fault, toasts) => {
    const { ctx, ctrl, request } = await withPending();
    ref().server.faults.set("KidsReqUpd", fault);
    await ctrl.kidsreqconfirm(request, "1");
    expect([ctrl.requests.includes(request), ctx.messages.toasts(), ctrl.loading]).toEqual([
      true,
      toasts,
      false,
    ]);
    // Neither failure may leave a decision in the database: the request is still pending.
    expect(flagOf(request.fw_id)).toBe(0);
  });

  it("a child without a name shows as null, in the card and the question", async () => {
    ref().server.faults.set(
      "KidsReqList",
      lists([
        {
          fw_id: 9,
          stuname: null,
          sdate: "2024-05-02",
          edate: "2024-05-03",
          fw_descr: "Өвчтэй",
          stu_id: 1,
          personId: 2,
        },
      ]),
    );
    const { ctx, ctrl } = await loaded();
    const [request] = ctrl.requests;
    // A null name becomes the text "null" when the record is read, so the question can be built
    // without a special case.
    expect(request?.stuname).toBe("null");
    if (request) ctrl.askDecision(request, "1");
    expect(ctx.nav.overlays[0]?.spec.message).toBe("Та null-н чөлөөний хүсэлт батлахдаа итгэлтэй байна уу?");
  });
});

describe("the requests screen's links", () => {
  it("the register's link opens it and loads this screen anew when it closes, not before", async () => {
    const reloads: number[] = [];
    const { ctx, ctrl } = await loaded(() => reloads.push(1));
    // Not awaited yet: this promise settles when the register closes, so waiting here would never
    // end.
    const open = ctrl.openRegister();
    // A second tap while the register is open does not count as opened and returns at once, so
    // `reloads` ends as one entry, not two.
    await ctrl.openRegister();
    expect([ctx.nav.currentRoute, reloads]).toEqual(["/requestlist", []]);
    ctx.nav.back();
    await open;
    expect(reloads).toEqual([1]);
  });

  it("the notices' link and the notice buttons open their screens; their return reloads nothing", async () => {
    const reloads: number[] = [];
    const { ctx, ctrl } = await loaded(() => reloads.push(1));
    const [notice] = ctrl.notices;
    if (!notice) throw new Error("no notice");
    ctrl.openDecAttList();
    expect(ctx.nav.currentRoute).toBe("/requestatt");
    ctx.nav.back();
    ctrl.openReply(0, notice);
    // The arguments are the mode and then the notice, the order in which `openReply` passes them.
    expect(ctx.nav.currentPage?.args).toEqual([0, notice]);
    ctx.nav.back();
    ctrl.openReply(1, notice);
    expect([ctx.nav.currentRoute, ctx.nav.currentPage?.args]).toEqual(["/reply", [1, notice]]);
    ctx.nav.back();
    await settle();
    // Three screens were opened and closed, yet the first load is still the one call made.
    expect([reloads, ctx.calls]).toEqual([[], ["KidsReqList"]]);
  });
});
