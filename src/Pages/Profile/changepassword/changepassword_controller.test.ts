/*
 * Drives the password change through its controller against a reference server, with real
 * navigation but no screen drawn. `changing` signs a user in, stacks the three pages and types the
 * fields; the cases then submit and read back the calls sent, the pages left and the dialogs
 * shown. Where the password the server holds matters, `signsIn` proves it by signing in again.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../../server/app";
import { kindergarten } from "../../../Provider/kindergarten";
import { type DashboardContext, withReferenceServer } from "../../../testing/reference_server";
import { chosenStore } from "../../../testing/sign_in";
import { makeTestContext } from "../../../testing/test_context";
import { ChangePasswordController, PASSWORD_MISMATCH } from "./changepassword_controller";

const ref = withReferenceServer();

/** The password screen over the profile over the dashboard, loaded, with the three fields typed. */
async function changing(login: string, current: string, next: string, repeat = next) {
  const ctx = await ref().signedIn(login, "/main");
  void ctx.nav.open("/profile");
  // The controller closes its screen only while the current page has this name, so a success would
  // have nothing to remove without it.
  void ctx.nav.open("/changepassword");
  const ctrl = new ChangePasswordController(ctx);
  await ctrl.GetMainData();
  ctrl.setField("passcurrent", current);
  ctrl.setField("passnew", next);
  ctrl.setField("passrepeat", repeat);
  return { ctx, ctrl };
}

const pages = (ctx: DashboardContext) => ctx.nav.pages.map((p) => p.name);
const dialogs = (ctx: DashboardContext) =>
  ctx.nav.overlays.map((o) => `${o.spec.variant}: ${o.spec.message}`);

/** Whether `password` signs `login` in on the reference server now. */
async function signsIn(login: string, password: string): Promise<boolean> {
  // A second context with its own store signs in on the same server without replacing the user
  // stored in the case's context.
  const ctx = await makeTestContext({ http: ref().server, store: chosenStore(ref().school) });
  const model = await kindergarten(ctx).UserLogin({ username: login, password });
  return model.RetResponse?.ResponseCode === "10";
}

describe("password change", () => {
  it("a success closes the screen, shows the confirmation over the profile, and the new password signs in", async () => {
    // No other case here uses this user, because its password is different once the change
    // succeeds; the refusal cases rely on "demo1234" still working for theirs.
    const { ctx, ctrl } = await changing("bagsh2", "demo1234", "shine2024");
    await ctrl.ChangePassword();
    expect(ctx.calls).toEqual(["ChangePass"]);
    expect(pages(ctx)).toEqual(["/main", "/profile"]);
    expect(dialogs(ctx)).toEqual(["success: Нууц үг амжилттай солигдлоо"]);
    expect(ctx.store.has("teacher_data")).toBe(true);
    expect(await signsIn("bagsh2", "shine2024")).toBe(true);
    // The old password must stop working too, which shows it was replaced.
    expect(await signsIn("bagsh2", "demo1234")).toBe(false);
  });

  // The comparison is exact, with no trimming: "shine2024 " has ten characters and "shine2024"
  // nine, so the second pair is a mismatch.
  it.each([
    ["different new passwords", "shine2024", "shine2025"],
    ["a trailing space in one of them", "shine2024 ", "shine2024"],
  ])("%s: refused on the device, nothing sent, the fields kept", async (_, next, repeat) => {
    const { ctx, ctrl } = await changing("bagsh3", "demo1234", next, repeat);
    await ctrl.ChangePassword();
    expect(ctx.calls).toEqual([]);
    // The wait dialog opens before the fields are compared, so an exact list also proves it was
    // closed.
    expect(dialogs(ctx)).toEqual([`info: ${PASSWORD_MISMATCH}`]);
    expect([ctrl.passcurrent, ctrl.passnew, ctrl.passrepeat]).toEqual(["demo1234", next, repeat]);
    expect(pages(ctx)).toEqual(["/main", "/profile", "/changepassword"]);
  });

  // Two empty strings are equal, so they pass the check on the device and the request goes out. A
  // null message means the wording is left open: any non-empty info text will do.
  it.each([
    ["a wrong current password", "buruu123", "shine2024", "Хуучин нууц үг буруу байна"],
    ["two empty new passwords (sent, the server decides)", "demo1234", "", null],
  ])("%s: the server's refusal, the screen stays as typed", async (_, current, next, message) => {
    const { ctx, ctrl } = await changing("bagsh3", current, next);
    await ctrl.ChangePassword();
    expect(ctx.calls).toEqual(["ChangePass"]);
    expect(dialogs(ctx)).toEqual([expect.stringMatching(message ? `^info: ${message}$` : /^info: ./)]);
    expect(pages(ctx)).toEqual(["/main", "/profile", "/changepassword"]);
    expect([ctrl.passcurrent, ctrl.passnew]).toEqual([current, next]);
    expect(await signsIn("bagsh3", "demo1234")).toBe(true);
  });

  it.each<[string, Fault, string]>([
    ["no reply", { kind: "drop" }, "Серверээс хариу ирсэнгүй."],
    ["HTTP 500", { kind: "status", status: 500 }, "Серверээс хариу ирсэнгүй."],
    [
      "a reply without a status block",
      { kind: "reply", body: { RetData: "[]" } },
      "Серверийн хариу буруу байна.",
    ],
  ])("%s: the error dialog, the screen stays", async (_, fault, message) => {
    // The fault is keyed by call name, so setting it before `changing` leaves the sign-in there
    // unaffected.
    ref().server.faults.set("ChangePass", fault);
    const { ctx, ctrl } = await changing("bagsh3", "demo1234", "shine2024");
    await ctrl.ChangePassword();
    expect(dialogs(ctx)).toEqual([`error: ${message}`]);
    expect(pages(ctx)).toEqual(["/main", "/profile", "/changepassword"]);
  });

  it("a success after the user has left the screen closes nothing else", async () => {
    const { ctx, ctrl } = await changing("bagsh4", "demo1234", "shine2024");
    ref().server.faults.set("ChangePass", { kind: "delayHeaders", ms: 150 });
    // The promise is kept unawaited so that both steps back happen during the 150 ms the reply is
    // held.
    const sending = ctrl.ChangePassword();
    // Back closes the wait dialog, then the screen itself, while the call runs.
    ctx.nav.back();
    ctx.nav.back();
    expect(pages(ctx)).toEqual(["/main", "/profile"]);
    await sending;
    // The current page is now "/profile", so the controller's name check removes nothing, and
    // closing a wait dialog that is already gone must not take a page either.
    expect(pages(ctx)).toEqual(["/main", "/profile"]);
    expect(dialogs(ctx)).toEqual(["success: Нууц үг амжилттай солигдлоо"]);
  });
});
