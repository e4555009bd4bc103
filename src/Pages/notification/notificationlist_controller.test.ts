/*
 * Exercises the inbox and detail controllers against a reference server, without drawing a screen.
 * The tests sign in, then drive GetMainData and OpenDetail by hand, and the detail controller is
 * built from the arguments of the page that the inbox opened. Faults are set by call name, and
 * ctx.calls keeps the calls in order, so a test can check which requests went out as well as what
 * the controllers hold. A fault meant for the first load has to be set before the inbox is made,
 * because its constructor already asks for the list.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { StoreKeys } from "../../local_store";
import { NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../log";
import type { NotificationData } from "../../models/Kids/notificationlist";
import {
  type DashboardContext,
  type DashboardOptions,
  envelope,
  withReferenceServer,
} from "../../testing/reference_server";
import { NotificationDetailController } from "./notificationdetail_controller";
import { NotificationListController } from "./notificationlist_controller";

const ref = withReferenceServer();

/**
 * The route is opened before the controller is made, because the constructor hands the current
 * page to its FirstCall. NotifyList has already been asked for when this returns, though no load
 * has taken it yet.
 */
async function inbox(login = "bagsh1", store?: DashboardOptions["store"]) {
  const ctx = await ref().signedIn(login, "/main", { store });
  void ctx.nav.open("/notificationlist");
  const ctrl = new NotificationListController(ctx);
  return { ctx, ctrl };
}

/** The detail screen as the route builds it: its controller gets the route's arguments. */
function detailOf(ctx: DashboardContext): NotificationDetailController {
  const page = ctx.nav.currentPage;
  // Stops a test whose tap opened nothing, before another page's arguments could be taken for a
  // notification.
  if (page?.name !== "/notificationdetail") throw new Error("the detail is not open");
  return new NotificationDetailController(ctx, page.args[0] as NotificationData);
}

/** Notifications the server still counts for the dashboard's bell (not yet delivered to the inbox). */
function undelivered(userId: string): number {
  const row = ref()
    .server.db.prepare("SELECT COUNT(*) AS n FROM notification WHERE staff_id = ? AND delivered = 0")
    .get(Number(userId)) as { n: number };
  return row.n;
}

describe("the inbox", () => {
  it("lists the notifications in the server's order, resets notifycnt and clears the bell", async () => {
    const { ctx, ctrl } = await inbox("bagsh1", { notifycnt: "7" });
    const user = await ref().user("bagsh1");
    // There must be something undelivered at the start, or the zero expected after the load would
    // prove nothing.
    expect(undelivered(user.id)).toBeGreaterThan(0);
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    // NotifyUpd appears once although both the reply's arrival and GetMainData ask for it: askList
    // keeps the first promise and returns it to the later caller.
    expect(ctx.calls).toEqual(["NotifyList", "NotifyUpd"]);
    expect(ctx.store.readText(StoreKeys.notifycnt)).toBe("0");
    expect(undelivered(user.id)).toBe(0);
    expect(ctrl.listed).toBe(true);
    expect(ctrl.list.length).toBeGreaterThan(2);
    expect(new Set(ctrl.list.map((n) => n.seen))).toEqual(new Set(["0", "1"]));
    expect(Object.keys(ctrl.list[0] ?? {})).toEqual(["TrID", "title", "body", "seen", "beftime"]);
    expect(ctrl.loading).toBe(false);
  });

  it("an opened notification is marked seen, and the inbox loads again when it closes", async () => {
    const { ctx, ctrl } = await inbox();
    await ctrl.GetMainData();
    const unread = ctrl.list.find((n) => n.seen === "0") as NotificationData;
    const opening = ctrl.OpenDetail(unread);
    // This tap comes while the first detail is still up. It adds no second page to the stack
    // checked next, and no reload to the calls checked at the end.
    void ctrl.OpenDetail(unread);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/main", "/notificationlist", "/notificationdetail"]);
    const detail = detailOf(ctx);
    // Equal in its values but not the same object, since the detail's constructor builds its own
    // record with fromJson.
    expect(detail.record).toEqual(unread);
    await expect(detail.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    ctx.nav.back();
    await opening;
    // The first load's pair, the detail's seen mark, then the reload's pair once the detail
    // closes. A reload from the second tap would add another pair.
    expect(ctx.calls).toEqual(["NotifyList", "NotifyUpd", "NotifyUpd", "NotifyList", "NotifyUpd"]);
    expect(ctrl.list.find((n) => n.TrID === unread.TrID)?.seen).toBe("1");
    expect(ctrl.loading).toBe(false);
  });

  it("asks for its list as it is made, once for its page: an inbox made again for it shares the call", async () => {
    const { ctx } = await inbox();
    // GetMainData has not run yet: this one call comes from the constructor.
    expect(ctx.calls).toEqual(["NotifyList"]);
    // A first drawing thrown away makes the page's controller twice.
    const kept = new NotificationListController(ctx);
    // This controller was made for the same page, so its first load takes the NotifyList already
    // sent and only NotifyUpd is added.
    await kept.GetMainData();
    expect(ctx.calls).toEqual(["NotifyList", "NotifyUpd"]);
    expect([kept.listed, kept.list.length > 2, kept.loading]).toEqual([true, true, false]);
    // The shared call serves the first load only; from here on a load asks for the list again.
    await kept.GetMainData();
    expect(ctx.calls).toEqual(["NotifyList", "NotifyUpd", "NotifyList", "NotifyUpd"]);
  });

  it("an empty list is an empty inbox", async () => {
    ref().server.faults.set("NotifyList", { kind: "reply", body: envelope({ RetData: "[]" }) });
    const { ctx, ctrl } = await inbox();
    await ctrl.GetMainData();
    expect([ctrl.listed, ctrl.list, ctrl.status.blocked, ctx.messages.shown]).toEqual([true, [], false, []]);
  });

  const FAILURES: [string, Fault, string][] = [
    [
      "refused",
      {
        kind: "reply",
        body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Хэрэглэгч олдсонгүй" }),
      },
      "Хэрэглэгч олдсонгүй",
    ],
    ["without a reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["unreadable", { kind: "reply", body: envelope({ RetData: "{}" }) }, UNREADABLE_REPLY_TEXT],
  ];

  it.each(FAILURES)(
    "a first load %s shows its failure, not an empty inbox; the retry lists it",
    async (_, fault, text) => {
      // Limited to one use, so the first load meets the fault and the retry gets the server's real
      // list.
      ref().server.faults.set("NotifyList", fault, { times: 1 });
      const { ctx, ctrl } = await inbox();
      await ctrl.GetMainData();
      expect([ctrl.listed, ctrl.list, ctrl.status.blocked, ctrl.status.failure]).toEqual([
        false,
        [],
        true,
        text,
      ]);
      // The inbox counts as opened even when its list failed, so NotifyUpd still goes out. The
      // failure is shown in place of the list and not as a message too.
      expect([ctx.messages.shown, ctx.calls]).toEqual([[], ["NotifyList", "NotifyUpd"]]);
      await ctrl.GetMainData();
      expect([ctrl.listed, ctrl.status.blocked, ctrl.list.length > 0]).toEqual([true, false, true]);
    },
  );

  it.each(FAILURES)("a reload %s keeps the rows and says when they were loaded", async (_, fault, text) => {
    const { ctrl } = await inbox();
    await ctrl.GetMainData();
    const rows = ctrl.list;
    // Set after the first load, so it is the reload that fails, with rows already there to keep.
    ref().server.faults.set("NotifyList", fault);
    await ctrl.GetMainData();
    expect([ctrl.list, ctrl.status.failure, ctrl.status.staleSince]).toEqual([
      rows,
      text,
      ctrl.status.loadedAt,
    ]);
  });

  it("NotifyUpd failing on either screen changes nothing", async () => {
    ref().server.faults.set("NotifyUpd", { kind: "drop" });
    const { ctx, ctrl } = await inbox();
    await ctrl.GetMainData();
    const opening = ctrl.OpenDetail(ctrl.list[0] as NotificationData);
    // The detail catches and logs the failed NotifyUpd, so its load still resolves; the inbox does
    // the same in its first load and in the reload after the detail closes.
    await detailOf(ctx).GetMainData();
    ctx.nav.back();
    await opening;
    expect(ctx.messages.shown).toEqual([]);
    expect([ctrl.listed, ctrl.loading]).toEqual([true, false]);
  });

  it.each([
    ["the inbox", (ctx: DashboardContext) => new NotificationListController(ctx)],
    [
      "the detail",
      (ctx: DashboardContext) => new NotificationDetailController(ctx, { TrID: "1" } as NotificationData),
    ],
  ])("%s without a signed-in user fails its load, with no call", async (_, make) => {
    // Both loads start with the session check, which throws before anything is sent. The empty
    // call list also shows that making the inbox without a user does not ask for its list early.
    const ctx = await ref().signedIn("bagsh1", "/notificationlist", { store: { teacher_data: undefined } });
    await expect(make(ctx).GetMainData()).rejects.toThrow("teacher_data is not stored");
    expect(ctx.calls).toEqual([]);
  });

  it("the detail opened without a notification fails its load", async () => {
    const ctx = await ref().signedIn("bagsh1", "/notificationdetail");
    const detail = new NotificationDetailController(ctx, undefined);
    // The user is signed in here, so the session check passes and it is the null record that fails
    // the load.
    await expect(detail.GetMainData()).rejects.toThrow("no notification to show");
  });
});
