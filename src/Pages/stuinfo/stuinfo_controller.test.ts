/*
 * Checks the children's table controller against a reference server, and the QR helpers on their
 * own. The `loaded` helper signs in and runs the first load, so a fault for that load has to be
 * set before it is called. The cases follow one rule: a failure before any children came blocks
 * the screen with its reason, while a later one keeps the rows and the time they were loaded.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../log";
import { envelope, withReferenceServer } from "../../testing/reference_server";
import { NO_QR, qrImage, qrText } from "./qr_code";
import { StuInfoController } from "./stuinfo_controller";

const ref = withReferenceServer();

/**
 * Serves the failing cases too: the controller catches a failed call and turns it into `status`,
 * so GetMainData still resolves with the same text and lowers its loading flag. A key given as
 * undefined stands for a value that is not stored.
 */
async function loaded(store?: Record<string, undefined>) {
  const ctx = await ref().signedIn("bagsh1", "/stuinfo", store ? { store } : {});
  const ctrl = new StuInfoController(ctx);
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(ctrl.loading).toBe(false);
  return { ctx, ctrl };
}

describe("children information", () => {
  it("lists the class's children in the server's order, each with its QR text", async () => {
    const { ctx, ctrl } = await loaded();
    expect(ctx.calls).toEqual(["KidsInfo"]);
    const classid = Number((await ref().user("bagsh1")).classid);
    const { n } = ref()
      .server.db.prepare("SELECT COUNT(*) AS n FROM student WHERE classroom_id = ?")
      .get(classid) as {
      n: number;
    };
    // Row numbers are text counted from 1, so a class of three is expected as "1", "2", "3". This
    // checks the number of children and their order at once.
    expect(ctrl.children.map((child) => child.row_num)).toEqual(
      Array.from({ length: n }, (_, i) => String(i + 1)),
    );
    expect(Object.keys(ctrl.children[0] ?? {})).toEqual([
      "row_num",
      "stu_name",
      "sdate",
      "stat",
      "img",
      "cn",
    ]);
    expect(ctrl.children.some((child) => child.img.startsWith(ref().school.frontUrl))).toBe(true);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("a failed refresh keeps the table and says when it was loaded; a refusal also shows its message", async () => {
    const ctx = await ref().signedIn("bagsh1", "/stuinfo");
    const ctrl = new StuInfoController(ctx);
    await ctrl.GetMainData();
    const before = ctrl.children.length;
    // Read before the clock moves on by a minute, so a `staleSince` equal to it must be the time
    // of the load and not of the failure.
    const loadedAt = ctx.clock.now();
    await ctx.clock.advance(60_000);
    ref().server.faults.set("KidsInfo", { kind: "drop" });
    await ctrl.GetMainData();
    // A dropped call only sets the status. The toast belongs to a refusal, which brings a message
    // from the server.
    expect([ctx.messages.shown, ctrl.status.staleSince]).toEqual([[], loadedAt]);
    ref().server.faults.set("KidsInfo", {
      kind: "reply",
      body: envelope(
        { RetData: "[]" },
        { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Бүлэг олдсонгүй" },
      ),
    });
    await ctrl.GetMainData();
    expect(ctx.messages.toasts()).toEqual(["fail: Бүлэг олдсонгүй"]);
    expect([ctrl.children.length, ctrl.status.blocked, ctrl.status.staleSince]).toEqual([
      before,
      false,
      loadedAt,
    ]);
  });

  it.each<[string, Fault, string]>([
    [
      "a refusal",
      {
        kind: "reply",
        body: envelope(
          { RetData: "[]" },
          { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Бүлэг олдсонгүй" },
        ),
      },
      "Бүлэг олдсонгүй",
    ],
    ["no reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["RetData not a list", { kind: "reply", body: envelope({ RetData: "{}" }) }, UNREADABLE_REPLY_TEXT],
  ])(
    "%s on the first load: the screen says why instead of an empty table; the retry loads it",
    async (_, fault, text) => {
      ref().server.faults.set("KidsInfo", fault);
      const { ctx, ctrl } = await loaded();
      // No message is shown even for the refusal: the toast is sent only while the table stands,
      // and here the screen itself carries the text.
      expect([ctrl.children, ctrl.status.blocked, ctrl.status.failure, ctx.messages.shown]).toEqual([
        [],
        true,
        text,
        [],
      ]);
      // The fault was set without a limit, so it would meet the retry as well if it were not
      // cleared.
      ref().server.faults.clear();
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.children.length > 0]).toEqual([false, true]);
    },
  );

  it("an empty list shows no child, as the server said", async () => {
    ref().server.faults.set("KidsInfo", { kind: "reply", body: envelope({ RetData: "[]" }) });
    const { ctrl } = await loaded();
    // An empty list is a success, so the table stands with no rows instead of giving way to a
    // failure.
    expect([ctrl.children, ctrl.status.blocked]).toEqual([[], false]);
  });

  it("no chosen kindergarten: the error dialog and no call", async () => {
    const { ctx, ctrl } = await loaded({ selectedSchool: undefined });
    // The session check fails first, so GetMainData returns before KidsInfo is sent, and the
    // reason goes to a dialog and to `status`.
    expect([ctx.messages.dialogs(), ctx.calls, ctrl.children]).toEqual([[`error: ${FAILED_TEXT}`], [], []]);
    expect(ctrl.status.blocked).toBe(true);
  });
});

describe("a child's QR code", () => {
  // The second value is the four-letter text "null", not a null; qrText treats it like an empty
  // `cn`.
  it.each(["", "null"])("%j has no code: the sheet says %s instead", async (cn) => {
    expect(qrText(cn)).toBeNull();
    await expect(qrImage(cn)).resolves.toBeNull();
    expect(NO_QR).toBe("QR код байхгүй");
  });

  it("any other text is drawn as a picture", async () => {
    expect(qrText("QUOLY-ZELVOR-000012")).toBe("QUOLY-ZELVOR-000012");
    // Only the kind of the result is checked, a PNG data address; the text drawn in it is not read
    // back.
    await expect(qrImage("QUOLY-ZELVOR-000012")).resolves.toMatch(/^data:image\/png;base64,/);
  });
});
