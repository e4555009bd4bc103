/*
 * Drives SignInController against the reference server, from loading the screen to what a finished
 * sign-in leaves behind. A test opens a signed-out context through openSignIn, types and submits
 * through signIn, then reads the outcome from the context: dialogs and toasts, the store, and the
 * page stack. The controller catches its own sign-in failures, so loginApi does not reject and
 * those places are where a failure shows. Replies the server would not give by itself are set as
 * faults on UserLogin before the form is submitted.
 */
import { describe, expect, it } from "vitest";
import { StoreKeys, type StoreValue } from "../../../local_store";
import { NO_NETWORK_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../../log";
import { withLogCaptured } from "../../../testing/log_capture";
import { noOverlayOpen, withReferenceServer } from "../../../testing/reference_server";
import { DEMO_PASSWORD } from "../../../testing/sign_in";
import type { TestContext } from "../../../testing/test_context";
import { INACTIVE, SignInController } from "./signin_controller";

/**
 * Called as ref() inside the tests and helpers, so the server is looked up while a test runs and
 * not while the module loads.
 */
const ref = withReferenceServer();

/**
 * Follows the page's own calls: the load fills the form and the kindergarten, then GetSchoolName
 * sets the title. Entries in `store` are in place before the load, so a remembered name can be
 * seeded here.
 */
async function openSignIn(store: Record<string, StoreValue> = {}) {
  const ctx = await ref().signedOut("/signin", store);
  const ctrl = new SignInController(ctx);
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  ctrl.GetSchoolName();
  return { ctx, ctrl };
}

/**
 * Checks after success and failure alike that the busy flag has dropped and the wait dialog is
 * gone. A refused sign-in passes through here without an error, so the caller must check the
 * outcome itself.
 */
async function signIn(ctx: TestContext, ctrl: SignInController, username: string, password = DEMO_PASSWORD) {
  ctrl.setUsername(username);
  ctrl.setPassword(password);
  await ctrl.loginApi();
  expect(ctrl.loading).toBe(false);
  expect(ctx.nav.overlays.some((overlay) => overlay.spec.kind === "reading")).toBe(false);
}

/**
 * The whole page stack, not just the top page, so a screen left underneath fails the comparison.
 */
const routes = (ctx: TestContext) => ctx.nav.pages.map((page) => page.name);

describe("sign-in screen load", () => {
  it("holds the chosen kindergarten and starts with remember-me off", async () => {
    const { ctrl } = await openSignIn();
    expect([ctrl.schoolName, ctrl.school?.backUrl, ctrl.school?.conn]).toEqual([
      ref().school.label,
      ref().school.backUrl,
      ref().school.conn,
    ]);
    expect([ctrl.remember, ctrl.username, ctrl.loading]).toEqual(["0", "", false]);
  });

  it("fails its load when no kindergarten is chosen", async () => {
    const ctx = await ref().signedOut("/signin");
    // The signed-out context comes with a kindergarten chosen; it has to be taken out for
    // readSchool to fail.
    ctx.store.remove(StoreKeys.selectedSchool);
    const ctrl = new SignInController(ctx);
    await expect(ctrl.GetMainData()).rejects.toThrow();
    // Unlike the load, GetSchoolName catches the failure and logs it; if it threw, the test would
    // stop here.
    ctrl.GetSchoolName();
    expect(ctrl.loading).toBe(false);
  });

  it("the kindergarten title replaces sign-in with the directory", async () => {
    const { ctx, ctrl } = await openSignIn();
    ctrl.chooseSchool();
    // One entry proves that the page was replaced; opening the directory on top would leave
    // "/signin" below it.
    expect(routes(ctx)).toEqual(["/schoollist"]);
  });
});

describe("signing in", () => {
  it.each([
    { who: "teacher", username: "bagsh1", group: "4", home: "/main" },
    { who: "cook", username: "togooch1", group: "9", home: "/cookmain" },
  ])("a $who is stored without password and the app restarts at $home", async ({ username, group, home }) => {
    const { ctx, ctrl } = await openSignIn();
    // Puts two pages on the stack, "/onboard" and "/signin". A restart must clear both, so that
    // going back from the dashboard cannot reach the sign-in.
    ctx.nav.start("/onboard");
    void ctx.nav.open("/signin");
    await signIn(ctx, ctrl, username);
    const user = ctx.store.readMap(StoreKeys.teacherData);
    expect(user?.ugroup).toBe(group);
    // The text "null" would mean that a missing value had been turned into a string on its way to
    // the store.
    expect(user?.login_name).not.toBe("null");
    // Accepts a password key that is absent as well as one stored as null.
    expect(user?.password ?? null).toBeNull();
    expect(routes(ctx)).toEqual([home]);
    // dialogs() still lists the wait dialog after it has closed, so the next check is needed to
    // show that nothing is left open.
    expect(ctx.messages.dialogs()).toEqual(["reading"]);
    expect(noOverlayOpen(ctx)).toBe(true);
  });

  it("remember-me on keeps the typed name, which fills the field and ticks the box next time", async () => {
    const { ctx, ctrl } = await openSignIn();
    // Must come before the sign-in: the choice is written to the store when the server accepts,
    // from the value `remember` holds then.
    ctrl.changeCheck(true);
    await signIn(ctx, ctrl, "bagsh1");
    expect(ctx.store.readText(StoreKeys.isRemember)).toBe("1");
    expect(ctx.store.readText(StoreKeys.rememberName)).toBe("bagsh1");

    // Sign-out removes the user only; the next sign-in screen starts filled.
    ctx.store.remove(StoreKeys.teacherData);
    // A second controller on the same context shares nothing with the first but the store, so the
    // filled name must have come from there. The password is empty because it is not stored.
    const next = new SignInController(ctx);
    await next.GetMainData();
    expect([next.remember, next.username, next.password]).toEqual(["1", "bagsh1", ""]);
  });

  it("remember-me off removes a remembered name", async () => {
    const { ctx, ctrl } = await openSignIn({ isRemember: "1", rememberName: "old" });
    expect([ctrl.remember, ctrl.username]).toEqual(["1", "old"]);
    ctrl.changeCheck(false);
    await signIn(ctx, ctrl, "bagsh1");
    // The keys must be gone, not set to "0" or an empty text, since the load decides by whether
    // isRemember exists.
    expect(ctx.store.has(StoreKeys.isRemember)).toBe(false);
    expect(ctx.store.has(StoreKeys.rememberName)).toBe(false);
    expect(routes(ctx)).toEqual(["/main"]);
  });

  it("a group other than teacher or cook is refused and nothing is stored", async () => {
    const { ctx, ctrl } = await openSignIn();
    // The server accepts this user, but the group has no entry in the dashboard map, so the
    // refusal is the app's own.
    await signIn(ctx, ctrl, "nyarav1");
    expect(ctx.messages.dialogs()).toEqual(["reading", `info: ${INACTIVE}`]);
    expect(ctx.store.has(StoreKeys.teacherData)).toBe(false);
    expect(routes(ctx)).toEqual(["/signin"]);
  });

  // On a plain object, looking up "toString" gives an inherited function, which would pass as a
  // dashboard. Map.get gives undefined for these names.
  it.each(["toString", "__proto__", "constructor"])(
    "a group named %s (an object's own member) is refused like any unknown group",
    async (ugroup) => {
      // A full success reply whose group is the one odd value. The typed name normally signs in,
      // so the refusal can be put down to `ugroup` alone.
      ref().server.faults.set("UserLogin", {
        kind: "reply",
        body: {
          RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "Амжилттай" },
          RetData: JSON.stringify({ id: 7, fname: "Сараа", ugroup }),
        },
      });
      const { ctx, ctrl } = await openSignIn();
      await signIn(ctx, ctrl, "bagsh1");
      expect(ctx.messages.dialogs()).toEqual(["reading", `info: ${INACTIVE}`]);
      expect(ctx.store.has(StoreKeys.teacherData)).toBe(false);
      expect(routes(ctx)).toEqual(["/signin"]);
    },
  );

  // The empty row shows that the form does no check of its own: both empty texts are sent and the
  // server answers.
  it.each([
    { name: "a wrong password", username: "bagsh1", password: "wrong" },
    { name: "an unknown user", username: "nobody", password: DEMO_PASSWORD },
    { name: "empty fields, sent as empty texts", username: "", password: "" },
  ])("$name shows the server's refusal in the information dialog", async ({ username, password }) => {
    const { ctx, ctrl } = await openSignIn();
    await signIn(ctx, ctrl, username, password);
    // `rest` must be empty, which pins the count to exactly two dialogs: the wait and the refusal.
    const [wait, refusal, ...rest] = ctx.messages.dialogs();
    expect(wait).toBe("reading");
    // Needs at least one visible character after the prefix; the next check rules out a missing
    // message printed as "null".
    expect(refusal).toMatch(/^info: \S/);
    expect(refusal).not.toBe("info: null");
    expect(rest).toEqual([]);
    // loginApi empties the list before calling, so it holds the status of this attempt alone.
    expect(ctrl.statusList).toHaveLength(1);
    expect(ctrl.statusList[0]?.ResponseCode).not.toBe("10");
    expect(ctx.store.has(StoreKeys.teacherData)).toBe(false);
    // What was typed stays in the form.
    expect([ctrl.username, ctrl.password]).toEqual([username, password]);
  });

  it("shows the refusal's own message", async () => {
    // The reply has no RetData: for a refusal the controller shows the message and returns before
    // it looks at the user.
    ref().server.faults.set("UserLogin", {
      kind: "reply",
      body: {
        RetResponse: { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Нууц үг буруу байна" },
      },
    });
    const { ctx, ctrl } = await openSignIn();
    await signIn(ctx, ctrl, "bagsh1");
    expect(ctx.messages.dialogs()).toEqual(["reading", "info: Нууц үг буруу байна"]);
  });

  // A sign-in that ends without a usable reply says so in a failure toast (it used to end in silence);
  // the log keeps the failure's own text.
  it.each([
    { name: "HTTP 500", fault: { kind: "status", status: 500 }, online: true, toast: NO_REPLY_TEXT },
    { name: "a dropped connection", fault: { kind: "drop" }, online: true, toast: NO_REPLY_TEXT },
    { name: "no network", fault: { kind: "drop" }, online: false, toast: NO_NETWORK_TEXT },
    {
      name: "a body that is not a sign-in reply",
      fault: { kind: "reply", body: { RetData: {} } },
      online: true,
      toast: UNREADABLE_REPLY_TEXT,
    },
    {
      name: "a user record that is not JSON text",
      fault: {
        kind: "reply",
        body: { RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "" }, RetData: "{" },
      },
      online: true,
      toast: UNREADABLE_REPLY_TEXT,
    },
  ] as const)(
    "$name: the wait dialog closes and the failure toast says why",
    async ({ fault, online, toast }) => {
      ref().server.faults.set("UserLogin", fault);
      // The same dropped connection gives two different texts depending on `online`: NO_REPLY_TEXT
      // when true, NO_NETWORK_TEXT when false.
      await withLogCaptured(
        async (logged) => {
          // Remember-me is on with the name "kept", while "bagsh1" is typed below. The stored name
          // would change if the choice were saved before the server had accepted.
          const { ctx, ctrl } = await openSignIn({ isRemember: "1", rememberName: "kept" });
          await signIn(ctx, ctrl, "bagsh1");
          expect(ctx.messages.dialogs()).toEqual(["reading"]);
          expect(ctx.messages.toasts()).toEqual([`fail: ${toast}`]);
          // The log line joins the controller's prefix with the failure's own text, which names
          // the call. The user sees just the general toast.
          expect(logged.some((line) => line.startsWith("sign-in: call failed: UserLogin: "))).toBe(true);
          expect(noOverlayOpen(ctx)).toBe(true);
          expect(ctx.store.has(StoreKeys.teacherData)).toBe(false);
          expect(ctx.store.readText(StoreKeys.rememberName)).toBe("kept");
          expect(routes(ctx)).toEqual(["/signin"]);
          expect([ctrl.username, ctrl.password]).toEqual(["bagsh1", DEMO_PASSWORD]);
        },
        { online },
      );
    },
  );
});
