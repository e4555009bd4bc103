/*
 * Runs the two password controllers against a reference server: the lookup that tells a user which
 * e-mail is on record, and the screen that sends a new password. A test opens the screen on a
 * signed-out context, fills in the controller, awaits its call and then compares the logged
 * dialogs, the open overlays and the route stack. Failures are produced by setting a fault under
 * the call's name before the call is made. The lookup also supplies the account id that one
 * new-password test passes on as its route argument.
 */
import { describe, expect, it } from "vitest";
import { StoreKeys } from "../../../local_store";
import { FORGET_PASSWORD_SCREEN } from "../../../Routes/screen_names";
import { withReferenceServer } from "../../../testing/reference_server";
import type { TestContext } from "../../../testing/test_context";
import {
  emailOnRecordText,
  ForgetPasswordController,
  fpctrl,
  LOOKUP_FAILED,
  maskEmail,
  NO_EMAIL,
  NOT_FOUND,
} from "./forgetpassword_controller";
import { MISMATCH, RecoverPasswordController, TRY_AGAIN } from "./recoverpassword_controller";

const ref = withReferenceServer();

/**
 * The names of the stacked pages from the bottom up. The forgotten-password page opened through
 * openScreen has no name and reads as null, while a page opened by path reads as that path.
 */
const routes = (ctx: TestContext) => ctx.nav.pages.map((page) => page.name);

/** The forgotten-password screen opened over sign-in, as the link opens it. */
async function openForgotten() {
  const ctx = await ref().signedOut("/signin");
  void ctx.nav.openScreen(FORGET_PASSWORD_SCREEN);
  // Built directly rather than through fpctrl, so a test starts with a controller of its own, and
  // onInit is called by hand because no component is mounted to do it.
  const ctrl = new ForgetPasswordController(ctx);
  ctrl.onInit();
  return { ctx, ctrl };
}

async function lookUp(uname: string) {
  const { ctx, ctrl } = await openForgotten();
  ctrl.setUname(uname);
  await ctrl.Recover();
  expect(ctrl.loading).toBe(false);
  // The dialogs() log still lists "reading" after the wait dialog has closed, so only the overlays
  // can show that it is gone.
  expect(ctx.nav.overlays.some((overlay) => overlay.spec.kind === "reading")).toBe(false);
  return { ctx, ctrl };
}

describe("forgotten password lookup", () => {
  it.each([
    { name: "an unknown user name", uname: "nobody", dialog: `info: ${NOT_FOUND}` },
    { name: "an empty user name, sent as is", uname: "", dialog: `info: ${NOT_FOUND}` },
    { name: "an account without e-mail", uname: "togooch1", dialog: `info: ${NO_EMAIL}` },
  ])("$name: $dialog", async ({ uname, dialog }) => {
    const { ctx, ctrl } = await lookUp(uname);
    expect(ctx.messages.dialogs()).toEqual(["reading", dialog]);
    expect(ctrl.email).toBe("");
  });

  it("an account with e-mail is told the masked address and who resets the password", async () => {
    const { ctx, ctrl } = await lookUp("bagsh1");
    const domain = ref().school.sDomain.trim();
    expect(ctrl.email).toBe(`bagsh1@${domain}`);
    expect(ctrl.accountId).toMatch(/^\d+$/);
    // The address in the message is masked although ctrl.email holds it in full, so the masking
    // belongs to the text and not to the stored value.
    expect(ctx.messages.dialogs()).toEqual([
      "reading",
      `info: Таны бүртгэлтэй и-мэйл: b•••@${domain}\nНууц үгийг сургалтын менежер сэргээнэ, түүнд хандана уу.`,
    ]);
    // The lookup alone never leads to setting a password.
    expect(routes(ctx)).toEqual(["/signin", null]);
  });

  it.each([
    { name: "HTTP 500", fault: { kind: "status", status: 500 } },
    { name: "a dropped connection", fault: { kind: "drop" } },
    {
      name: "a success whose payload is not JSON text",
      fault: { kind: "reply", body: { RetResponse: { StatusCode: "200", ResponseCode: "10" }, RetData: {} } },
    },
  ] as const)("$name shows the lookup error and nothing else", async ({ fault }) => {
    // The fault is keyed by the name of the call, GetPhone, and has to be in place before GetInfo
    // runs.
    ref().server.faults.set("GetPhone", fault);
    const { ctx, ctrl } = await openForgotten();
    // A failed lookup resolves to null instead of rejecting, so a caller tells failure by the
    // value and needs no catch.
    await expect(ctrl.GetInfo()).resolves.toBeNull();
    expect(ctx.messages.dialogs()).toEqual(["reading", `error: ${LOOKUP_FAILED}`]);
    expect(ctrl.loading).toBe(false);
  });

  it("opening the screen empties the field and rereads the kindergarten", async () => {
    const { ctx, ctrl } = await openForgotten();
    ctrl.setUname("bagsh1");
    expect(ctrl.uname).toBe("bagsh1");
    ctx.store.write(StoreKeys.selectedSchool, {
      ...ref().school,
      backUrl: "http://127.0.0.1:9/",
      conn: "other",
    });
    // A second onInit on the same controller plays the part of reopening the screen: the typed
    // name must go, and the school must come from the record just written, not from the first
    // read.
    ctrl.onInit();
    expect([ctrl.uname, ctrl.school?.backUrl, ctrl.school?.conn]).toEqual([
      "",
      "http://127.0.0.1:9/",
      "other",
    ]);
  });

  it("is one controller for the whole run, keeping the last lookup", async () => {
    const { ctx } = await openForgotten();
    // This is the shared controller, not the one openForgotten built, so it gets its own onInit
    // and lookup.
    const first = fpctrl(ctx);
    first.onInit();
    first.setUname("bagsh1");
    await first.GetInfo();
    // Closed and opened again from the sign-in, as a user does.
    ctx.nav.back();
    void ctx.nav.openScreen(FORGET_PASSWORD_SCREEN);
    // No onInit follows here, so the e-mail found below can only be left over from the first
    // lookup.
    const again = fpctrl(ctx);
    expect(again).toBe(first);
    expect(again.email).toMatch(/^bagsh1@/);
  });
});

describe("masking an e-mail address", () => {
  it.each([
    ["bagsh1@mail.mn", "b•••@mail.mn"],
    [" b@kg.edu.mn ", "b•••@kg.edu.mn"],
    ["a.b@c@d.mn", "a•••@d.mn"],
    ["no-at-sign", "n•••"],
  ])("%s -> %s", (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
    expect(emailOnRecordText(email)).toContain(masked);
    // Trimmed first, because the padded address could be missing from the text merely for its
    // spaces while the bare one was shown.
    expect(emailOnRecordText(email)).not.toContain(email.trim());
  });
});

describe("new password", () => {
  // The arguments are typed as unknown so that tests can pass an empty list or a null, which a
  // well-formed route would not carry.
  async function openNewPassword(args: unknown[] = ["1"]) {
    const ctx = await ref().signedOut("/signin");
    // A route opened with what it should not have been: the controller still reads it safely.
    void ctx.nav.open("/recoverpassword", args as [string]);
    const ctrl = new RecoverPasswordController(ctx, { args });
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    return { ctx, ctrl };
  }

  // Gets the id through the lookup itself, since GetInfo is what fills accountId.
  async function accountId(uname: string): Promise<string> {
    const { ctrl } = await openForgotten();
    ctrl.setUname(uname);
    await ctrl.GetInfo();
    return ctrl.accountId;
  }

  it("differing passwords are refused before any call", async () => {
    const { ctx, ctrl } = await openNewPassword();
    ctrl.setNewPassword("abc12345");
    ctrl.setRepeatPassword("abc1234");
    await ctrl.ChangePassword();
    // The log has no "reading" entry, which shows that the wait dialog never opened and the check
    // came before the call.
    expect(ctx.messages.dialogs()).toEqual([`info: ${MISMATCH}`]);
  });

  it.each([
    { name: "no arguments", args: [] },
    { name: "an empty first argument", args: [null] },
  ])("$name: try again", async ({ args }) => {
    // Neither password is set, so the two are equal and the mismatch check does not answer first;
    // the missing account id is what stops the change, again without a wait dialog.
    const { ctx, ctrl } = await openNewPassword(args);
    await ctrl.ChangePassword();
    expect(ctx.messages.dialogs()).toEqual([`error: ${TRY_AGAIN}`]);
  });

  it("a failed call: try again, and the wait dialog is gone", async () => {
    ref().server.faults.set("NewPassword", { kind: "drop" });
    const { ctx, ctrl } = await openNewPassword();
    await ctrl.ChangePassword();
    expect(ctx.messages.dialogs()).toEqual(["reading", `error: ${TRY_AGAIN}`]);
    // One overlay is left, the error dialog; the wait dialog has to be closed on the failure path
    // as well.
    expect(ctx.nav.overlays.map((o) => o.spec.kind)).toEqual(["dialog"]);
  });

  it("a refusal shows the server's message and stays", async () => {
    // StatusCode is "200" here just as in the success reply further down, so a refusal cannot be
    // recognised by that field.
    ref().server.faults.set("NewPassword", {
      kind: "reply",
      body: {
        RetResponse: { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Хэрэглэгч олдсонгүй" },
      },
    });
    const { ctx, ctrl } = await openNewPassword();
    await ctrl.ChangePassword();
    expect(ctx.messages.dialogs()).toEqual(["reading", "info: Хэрэглэгч олдсонгүй"]);
    expect(routes(ctx)).toEqual(["/signin", "/recoverpassword"]);
  });

  it("the reference server refuses a new password: its message shows, and the screen stays", async () => {
    // An id from a real lookup, with matching passwords below, so the request gets past the
    // controller's own checks and the refusal comes from the server.
    const id = await accountId("togooch2");
    const { ctx, ctrl } = await openNewPassword([id]);
    ctrl.setNewPassword("shine5678");
    ctrl.setRepeatPassword("shine5678");
    await ctrl.ChangePassword();
    expect(ctx.messages.dialogs()).toEqual(["reading", "info: Энэ үйлдлийг сервер зөвшөөрөхгүй."]);
    expect(routes(ctx)).toEqual(["/signin", "/recoverpassword"]);
  });

  it("success restarts at sign-in with the server's message", async () => {
    // The reply is injected because the reference server itself refuses this call, as the test
    // before this one shows.
    ref().server.faults.set("NewPassword", {
      kind: "reply",
      body: {
        RetResponse: {
          StatusCode: "200",
          ResponseCode: "10",
          ResponseMessage: "Нууц үг амжилттай шинэчлэгдлээ",
          ResponseType: true,
        },
      },
    });
    const { ctx, ctrl } = await openNewPassword(["1"]);
    ctrl.setNewPassword("shine5678");
    ctrl.setRepeatPassword("shine5678");
    await ctrl.ChangePassword();
    // Sign-in is the only route left, so going back cannot reach the password screen again.
    expect(routes(ctx)).toEqual(["/signin"]);
    expect(ctx.messages.dialogs()).toEqual(["reading", "success: Нууц үг амжилттай шинэчлэгдлээ"]);
    // The success dialog is still open after the restart, so the user gets to read it over the
    // sign-in screen.
    expect(ctx.nav.overlays.map((o) => o.spec.kind)).toEqual(["dialog"]);
  });
});
