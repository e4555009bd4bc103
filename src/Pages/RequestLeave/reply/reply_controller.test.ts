/*
 * Checks the reply form's controller: what each mode fills in, how a state is picked, and what its
 * buttons do. The helper builds the controller directly with a mode and a notice, then runs the
 * load, since the correction note and state are filled in there and not in the constructor.
 */
import { describe, expect, it } from "vitest";
import { FAILED_TEXT } from "../../../log";
import type { declinedatt } from "../../../models/Kids/request";
import type { ReplyMode } from "../../../Routes/routes";
import { withReferenceServer } from "../../../testing/reference_server";
import { ReplyController } from "./reply_controller";

const ref = withReferenceServer();

const notice = (inMode: string): declinedatt => ({
  fullname: "Б.Тэмүүлэн",
  datreg: "2024-05-02",
  comment: "Хүүхэд маань тэр өдөр ирсэн.",
  inMode,
});

/**
 * The mode is unknown so that tests can pass values outside ReplyMode, as a stale history entry
 * might.
 */
async function form(mode: unknown, inMode: string, store?: Record<string, undefined>) {
  const ctx = await ref().signedIn("bagsh1", "/reply", store ? { store } : {});
  const ctrl = new ReplyController(ctx, mode as ReplyMode, notice(inMode));
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  return { ctx, ctrl };
}

const selected = (ctrl: ReplyController) => ctrl.options.filter((o) => o.selected).map((o) => o.label);

describe("reply form", () => {
  it("offers the four states in order, present chosen before anything else", async () => {
    const { ctrl } = await form(1, "3");
    expect(ctrl.options.map((o) => [o.number, o.label])).toEqual([
      [1, "Ирсэн"],
      [2, "Өвчтэй"],
      [3, "Чөлөөтэй"],
      [4, "Тасалсан"],
    ]);
  });

  // State "null" matches no option number, so even the default first state is cleared. Mode 2 is
  // neither correction nor reply: the load fills in nothing, so the default stays chosen and the
  // note stays empty. Mode "0" as text acts like the number 0.
  it.each<[string, unknown, string, boolean, string[], string, string]>([
    ["correction of a day on leave", 0, "3", false, ["Чөлөөтэй"], "Ирц засварлалаа.", "Ирц засах"],
    ["correction of a state none of 1 to 4", 0, "null", false, [], "Ирц засварлалаа.", "Ирц засах"],
    ["a reply", 1, "3", true, ["Ирсэн"], "", "Хариу илгээх"],
    ["a mode other than 0 and 1", 2, "3", false, ["Ирсэн"], "", "Ирц засах"],
    ["the mode as text", "0", "2", false, ["Өвчтэй"], "Ирц засварлалаа.", "Ирц засах"],
  ])("%s", async (_, mode, inMode, isReply, chosen, note, button) => {
    const { ctx, ctrl } = await form(mode, inMode);
    expect([ctrl.isReply, selected(ctrl), ctrl.note, ctrl.sendLabel]).toEqual([
      isReply,
      chosen,
      note,
      button,
    ]);
    expect([ctx.calls, ctx.messages.shown, ctrl.loading]).toEqual([[], [], false]);
  });

  it("a tap selects exactly that state; the selected one again stays selected", async () => {
    const { ctrl } = await form(0, "3");
    // The second identical pick shows that changeList sets a state and does not toggle it.
    ctrl.changeList("4");
    ctrl.changeList("4");
    expect(selected(ctrl)).toEqual(["Тасалсан"]);
    ctrl.setNote("Эмчийн бичигтэй.");
    expect(ctrl.note).toBe("Эмчийн бичигтэй.");
  });

  it("the send button sends nothing and says it is being built; Буцах closes the form", async () => {
    const { ctx, ctrl } = await form(1, "2");
    ctrl.Send();
    expect(ctx.messages.dialogs()).toEqual(["info: Хөгжүүлэлт хийгдэж байна"]);
    ctx.nav.back();
    // Puts a known page under the form, so that Back has /requests to return to.
    void ctx.nav.open("/requests");
    void ctx.nav.open("/reply", [1, {} as declinedatt]);
    ctrl.Back();
    expect([ctx.calls, ctx.nav.currentRoute]).toEqual([[], "/requests"]);
  });

  it("no signed-in user: the error dialog, and the form as it first was", async () => {
    const { ctx, ctrl } = await form(0, "3", { teacher_data: undefined });
    expect(ctx.messages.dialogs()).toEqual([`error: ${FAILED_TEXT}`]);
    // Mode 0 with state 3 would have chosen "Чөлөөтэй" and filled the note, but the load stops at
    // the session check first.
    expect([selected(ctrl), ctrl.note]).toEqual([["Ирсэн"], ""]);
  });
});
