import { describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { FAILED_TEXT } from "../../log";
import { envelope, withReferenceServer } from "../../testing/reference_server";
import { NO_QR, qrImage, qrText } from "./qr_code";
import { StuInfoController } from "./stuinfo_controller";

const ref = withReferenceServer();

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

  it("a refusal shows the server's message and keeps the table", async () => {
    const ctx = await ref().signedIn("bagsh1", "/stuinfo");
    const ctrl = new StuInfoController(ctx);
    await ctrl.GetMainData();
    const before = ctrl.children.length;
    ref().server.faults.set("KidsInfo", {
      kind: "reply",
      body: envelope(
        { RetData: "[]" },
        { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Бүлэг олдсонгүй" },
      ),
    });
    await ctrl.GetMainData();
    expect(ctx.messages.toasts()).toEqual(["fail: Бүлэг олдсонгүй"]);
    expect(ctrl.children.length).toBe(before);
  });

  it.each<[string, Fault]>([
    ["no reply", { kind: "drop" }],
    ["RetData not a list", { kind: "reply", body: envelope({ RetData: "{}" }) }],
  ])("%s: an empty table and no message", async (_, fault) => {
    ref().server.faults.set("KidsInfo", fault);
    const { ctx, ctrl } = await loaded();
    expect([ctrl.children, ctx.messages.shown]).toEqual([[], []]);
  });

  it("an empty list shows no child", async () => {
    ref().server.faults.set("KidsInfo", { kind: "reply", body: envelope({ RetData: "[]" }) });
    const { ctrl } = await loaded();
    expect(ctrl.children).toEqual([]);
  });

  it("no chosen kindergarten: the error dialog and no call", async () => {
    const { ctx, ctrl } = await loaded({ selectedSchool: undefined });
    expect([ctx.messages.dialogs(), ctx.calls, ctrl.children]).toEqual([[`error: ${FAILED_TEXT}`], [], []]);
  });
});

describe("a child's QR code", () => {
  it.each(["", "null"])("%j has no code: the sheet says %s instead", async (cn) => {
    expect(qrText(cn)).toBeNull();
    await expect(qrImage(cn)).resolves.toBeNull();
    expect(NO_QR).toBe("QR код байхгүй");
  });

  it("any other text is drawn as a picture", async () => {
    expect(qrText("QUOLY-ZELVOR-000012")).toBe("QUOLY-ZELVOR-000012");
    await expect(qrImage("QUOLY-ZELVOR-000012")).resolves.toMatch(/^data:image\/png;base64,/);
  });
});
