/*
 * Runs the ready-made dialogs against a real navigator and message port, without rendering
 * anything. A dialog call puts an entry on the navigator's overlays, dialogModel turns that entry
 * into title, message and buttons, and the test then presses a button, taps the barrier or goes
 * back. The outcome is read from nav.overlays and nav.currentRoute, so a close that also took the
 * page away would show. Tests that open a dialog build their own navigator through setup, so no
 * overlay carries over. The last group checks where long text is cut.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, type OverlayEntry } from "../Routes/navigator";
import { FakeClock } from "../testing/test_context";
import { Dialogs, openAlert, openReadingDialog } from "./Dialogs";
import { dialogModel } from "./dialog_model";
import { createMessagePort } from "./message_port";
import { SnackbarService } from "./snackbar_service";
import { shownText } from "./text_limit";
import { ToastService, toastText } from "./toast_service";

/**
 * hasRoute accepts any path, so the tests can open pages without a route table.
 */
function setup() {
  const nav = new AppNavigator({ hasRoute: () => true });
  nav.start("/main");
  const clock = new FakeClock();
  const ctx = { messages: createMessagePort(nav, new ToastService(clock), new SnackbarService(clock)) };
  // Looks up the topmost overlay at the time of the call. A test that goes on using a dialog after
  // it closes or is covered must keep the entry it got earlier.
  const top = (): OverlayEntry => {
    const entry = nav.overlays.at(-1);
    if (!entry) throw new Error("no overlay open");
    return entry;
  };
  // Builds the model anew from the given entry, open or not, which lets a test play a late tap on
  // a dialog that is already gone.
  const press = (entry: OverlayEntry, label: string) => {
    const button = dialogModel(entry, nav).buttons.find((b) => b.label === label);
    if (!button) throw new Error(`no button ${label}`);
    button.press();
  };
  return { nav, ctx, top, press };
}

describe("the five dialogs", () => {
  // "as const" keeps the names as literal types, which Dialogs[name] needs in order to type-check.
  it.each([
    ["InfoDialog", "Мэдэгдэл", "asset/json/info.json", "blue"],
    ["ErrorDialog", "Алдаа", "asset/json/error.json", "red"],
    ["SuccessDialog", "Амжилттай", "asset/json/success.json", "green"],
  ] as const)("%s: title %s, its animation, one %s Хаах that closes it", (name, title, animation, tone) => {
    const { nav, ctx, top, press } = setup();
    Dialogs[name](ctx, "Сервертэй холбогдож чадсангүй");
    const model = dialogModel(top(), nav);
    expect(model).toMatchObject({ title, animation, message: "Сервертэй холбогдож чадсангүй" });
    // The press function is left out so that the whole list can be compared, which also proves
    // there is exactly one button.
    expect(model.buttons.map(({ label, tone, icon }) => ({ label, tone, icon }))).toEqual([
      { label: "Хаах", tone, icon: "check" },
    ]);
    press(top(), "Хаах");
    expect(nav.overlays).toEqual([]);
    expect(nav.currentRoute).toBe("/main");
  });

  it("InfoDialog with an empty message shows the title and Хаах but no message", () => {
    const { nav, ctx, top } = setup();
    Dialogs.InfoDialog(ctx, "");
    const model = dialogModel(top(), nav);
    expect(model.title).toBe("Мэдэгдэл");
    // The key itself must be absent: DialogView draws a message box for anything but undefined, an
    // empty string included.
    expect(model).not.toHaveProperty("message");
    expect(model.buttons.map((b) => b.label)).toEqual(["Хаах"]);
  });

  it("a tap on the barrier closes an error dialog but not the wait dialog", () => {
    const { nav, ctx, top } = setup();
    // Opened first so that it lies under the error dialog; the first tap must take the upper one
    // and leave this one.
    const reading = openReadingDialog(ctx);
    Dialogs.ErrorDialog(ctx, "Алдаа гарлаа");
    nav.barrierTap(top());
    expect(nav.overlays.map((e) => e.spec.kind)).toEqual(["reading"]);
    nav.barrierTap(top());
    nav.back();
    expect(reading.isOpen).toBe(true);
    reading.close();
    expect(nav.overlays).toEqual([]);
    expect(nav.currentRoute).toBe("/main");
  });

  it("the loading dialog has no button, ignores a barrier tap and is closed by its handle", async () => {
    const { nav, ctx, top } = setup();
    const handle = Dialogs.LoadingDialog(ctx);
    expect(dialogModel(top(), nav)).toMatchObject({ title: "Түр хүлээнэ үү...", buttons: [] });
    nav.barrierTap(top());
    expect(handle.isOpen).toBe(true);
    handle.close();
    await handle.closed;
    expect(handle.isOpen).toBe(false);
    expect(nav.overlays).toEqual([]);
  });

  it("a late Хаах closes its own dialog only, never the one opened over it nor the page", () => {
    const { nav, ctx, top, press } = setup();
    // A second page over /main makes a back too many visible as a changed route.
    nav.open("/profile");
    Dialogs.SuccessDialog(ctx, "Амжилттай хадгаллаа");
    const first = top();
    press(first, "Хаах");
    Dialogs.InfoDialog(ctx, "Дахин");
    press(first, "Хаах");
    expect(nav.overlays.map((e) => e.spec.variant)).toEqual(["info"]);
    expect(nav.currentRoute).toBe("/profile");
  });

  it("ConfirmDialog runs the caller's actions and does not close itself; a closed one runs nothing", () => {
    const { nav, ctx, top, press } = setup();
    const ran: string[] = [];
    Dialogs.ConfirmDialog(
      ctx,
      "Гарахдаа итгэлтэй байна уу?",
      "Мэдэгдэл",
      () => {
        ran.push("yes");
        nav.back();
      },
      () => ran.push("no"),
    );
    const entry = top();
    const model = dialogModel(entry, nav);
    expect(model).toMatchObject({ title: "Мэдэгдэл", animation: "asset/json/question.json" });
    expect(model.buttons.map(({ label, tone, icon }) => [label, tone, icon])).toEqual([
      ["Тийм", "green", "check"],
      ["Үгүй", "red", "cancel"],
    ]);
    // "Үгүй" merely records, so the dialog stays. The first "Тийм" records and closes through
    // nav.back(); the second finds its dialog closed, so "yes" appears once and no further back
    // reaches the page.
    press(entry, "Үгүй");
    expect(nav.overlays).toHaveLength(1);
    press(entry, "Тийм");
    press(entry, "Тийм");
    expect(ran).toEqual(["no", "yes"]);
    expect(nav.overlays).toEqual([]);
    expect(nav.currentRoute).toBe("/main");
  });

  it("an alert opened as not dismissible (the update prompt) refuses the barrier and back", () => {
    const { nav, ctx, top } = setup();
    openAlert(ctx, {
      title: "Мэдэгдэл",
      message: "Апп-аа шинэчилнэ үү",
      buttons: [{ label: "Шинэчлэх", action: () => {} }],
      dismissible: false,
    });
    nav.barrierTap(top());
    nav.back();
    expect(nav.overlays.map((e) => e.spec.kind)).toEqual(["alert"]);
    expect(nav.currentRoute).toBe("/main");
  });
});

describe("a server's long text", () => {
  const long = "Ж".repeat(100_000);
  const clipped = `${"Ж".repeat(500)}…`;

  // Lengths count UTF-16 units. In the last row the emoji fills units 500 and 501, so a cut after
  // 500 would split it; the whole emoji is dropped and 499 letters remain before the ellipsis.
  it.each([
    ["499 characters", "a".repeat(499), "a".repeat(499)],
    ["500 characters", "a".repeat(500), "a".repeat(500)],
    ["501 characters", "a".repeat(501), `${"a".repeat(500)}…`],
    ["a pair of surrogates at the cut", `${"a".repeat(499)}😀b`, `${"a".repeat(499)}…`],
  ])("%s", (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  it("reaches dialogs and toasts as its first 500 characters", () => {
    const { nav, ctx, top } = setup();
    Dialogs.InfoDialog(ctx, long);
    // The cut is already made in the model, so the view never receives the 100,000 characters.
    expect(dialogModel(top(), nav).message).toBe(clipped);
    expect(toastText(long)).toBe(clipped);
  });
});
