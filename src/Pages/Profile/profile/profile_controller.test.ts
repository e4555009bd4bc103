/*
 * Tests the profile controller on a store filled by a reference-server sign-in, with the page
 * stack standing in for the screens. `profile` builds the context and lets a case override stored
 * keys before the controller reads them; `user` makes altered copies of the teacher's record.
 * Cases then load, tap option rows or answer the sign-out question, and check the controller's
 * fields, the stack and what the store still holds.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { StoreKeys, type StoreValue } from "../../../local_store";
import { RetData } from "../../../models/LoginModel";
import { type DashboardContext, withReferenceServer } from "../../../testing/reference_server";
import { ProfileController, SIGN_OUT_QUESTION } from "./profile_controller";

const ref = withReferenceServer();
/**
 * Fetched once and shared by the cases, so it must not be changed in place; `user` spreads it into
 * a new object for that reason.
 */
let teacher: RetData;

beforeAll(async () => {
  teacher = await ref().user("bagsh1");
});

/** The teacher's dashboard with the profile opened over it, as the card opens it. */
async function profile(store: Record<string, StoreValue | undefined> = {}, reload?: () => void) {
  // The overrides replace single keys of the signed-in store; an undefined value stands for a key
  // that is absent, such as no kindergarten.
  const ctx = await ref().signedIn("bagsh1", "/main", { store });
  void ctx.nav.open("/profile");
  // With `reload` the controller is handed a route whose `rebuild` records the request; without it
  // there is no route, and the controller has to load again by itself.
  const ctrl = new ProfileController(ctx, reload ? { rebuild: reload } : undefined);
  return { ctx, ctrl };
}

const user = (changes: Partial<RetData>) => RetData.toJson({ ...teacher, ...changes });
/** Taps a button of the open confirmation dialog. */
function answer(ctx: DashboardContext, button: "yes" | "no"): void {
  // The optional steps give undefined when no overlay is open, so the next line fails with a clear
  // message instead of a type error.
  const action = ctx.nav.overlays[0]?.spec[button];
  if (typeof action !== "function") throw new Error("no confirmation dialog is open");
  action();
}
/**
 * Pages appear by name and overlays by kind, so comparing the whole stack also catches a dialog
 * left open.
 */
const stack = (ctx: DashboardContext) => ctx.nav.stack.map((e) => (e.type === "page" ? e.name : e.spec.kind));

describe("what the profile shows", () => {
  it("the given name, the phone and the photo under the kindergarten's front address, without a call", async () => {
    const { ctx, ctrl } = await profile();
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    // Checks the test data first: with an empty `img` there is no photo address, and the joined
    // address expected below would prove nothing.
    expect(teacher.img).not.toBe("");
    expect([ctrl.firstname, ctrl.phone, ctrl.photo]).toEqual([
      teacher.firstname,
      teacher.phone,
      ref().school.frontUrl + teacher.img,
    ]);
    expect(ctrl.loading).toBe(false);
    // Everything shown comes from the stored records, so opening the profile must work without a
    // request.
    expect(ctx.calls).toEqual([]);
  });

  it.each<[string, Partial<RetData>]>([
    ["an empty img", { img: "" }],
    ["no img on record", { img: "null" }],
  ])("%s shows no photo and never reads the kindergarten record", async (_, changes) => {
    const { ctrl } = await profile({
      teacher_data: user({ ...changes, phone: "null" }),
      selectedSchool: undefined,
    });
    await ctrl.GetMainData();
    // The phone was stored as the text "null", which is shown as empty, just as it means no photo
    // in `img`.
    expect([ctrl.phone, ctrl.photo]).toEqual(["", ""]);
  });

  // The photo address needs a `frontUrl`, and the text "null" counts as none. That failure may
  // cost only the picture: the name still shows and the status is not blocked.
  it.each<[string, Record<string, StoreValue | undefined>]>([
    ["a photo but no kindergarten", { selectedSchool: undefined }],
    ["a kindergarten without frontUrl", { selectedSchool: { label: "Ц", backUrl: "b", conn: "c" } }],
    [
      'a kindergarten whose frontUrl is "null"',
      { selectedSchool: { label: "Ц", backUrl: "b", conn: "c", frontUrl: "null" } },
    ],
  ])("%s: the profile shows, with the no-photo picture", async (_, store) => {
    const { ctrl } = await profile(store);
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    expect([ctrl.firstname, ctrl.photo, ctrl.status.blocked, ctrl.loading]).toEqual([
      teacher.firstname,
      "",
      false,
      false,
    ]);
  });
});

describe("whatever the store holds, the profile signs out", () => {
  // The last value tells whether the load is blocked: an unusable user record blocks it, an
  // unusable kindergarten does not. Signing out has to work in both situations.
  it.each<[string, Record<string, StoreValue | undefined>, boolean]>([
    ["nobody signed in", { teacher_data: undefined }, true],
    ["a user record that is not a record", { teacher_data: "null" }, true],
    [
      'a kindergarten whose frontUrl is "null"',
      { selectedSchool: { label: "Ц", backUrl: "b", conn: "c", frontUrl: "null" } },
      false,
    ],
  ])("%s: the sign-out row works and leaves the sign-in alone on the stack", async (_, store, blocked) => {
    const { ctx, ctrl } = await profile(store);
    await ctrl.GetMainData();
    expect([ctrl.status.blocked, ctrl.status.failure]).toEqual(
      blocked ? [true, "Алдаа гарлаа. Дахин оролдоно уу."] : [false, null],
    );
    expect(ctrl.signOutOption.title).toBe("Гарах");
    // The row is taken from its own property and used even while the load is blocked, so a user
    // with a broken record is not stuck on the profile.
    ctrl.signOutOption.action();
    answer(ctx, "yes");
    expect(stack(ctx)).toEqual(["/signin"]);
    expect(ctx.store.has(StoreKeys.teacherData)).toBe(false);
  });

  it("a retry after the record came back shows the profile", async () => {
    const { ctx, ctrl } = await profile({ teacher_data: undefined });
    await ctrl.GetMainData();
    expect(ctrl.status.blocked).toBe(true);
    // The same controller loads twice with only the store changed between, so the second load must
    // clear the blocked status as well as fill the fields.
    ctx.store.write(StoreKeys.teacherData, RetData.toJson(teacher));
    await ctrl.GetMainData();
    expect([ctrl.status.blocked, ctrl.firstname]).toEqual([false, teacher.firstname]);
  });
});

describe("the option rows", () => {
  it("editing reloads the profile when its screen closes; the password screen does not", async () => {
    const reloads: string[] = [];
    const { ctx, ctrl } = await profile({}, () => reloads.push("reload"));
    const [edit, password] = ctrl.options;
    expect(ctrl.options.map((o) => [o.title, o.icon])).toEqual([
      ["Хувийн мэдээлэл", 1],
      ["Нууц үг солих", 2],
      ["Гарах", 3],
    ]);
    password?.action();
    expect(ctx.nav.currentRoute).toBe("/changepassword");
    ctx.nav.back();
    edit?.action();
    // A second tap while the editing screen is open must not stack another copy; the page list
    // below holds "/profileedit" once.
    edit?.action();
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/main", "/profile", "/profileedit"]);
    expect(reloads).toEqual([]);
    ctx.nav.back();
    // The reload follows the closing asynchronously, so the list is polled instead of read
    // straight after going back.
    await expect.poll(() => reloads).toEqual(["reload"]);
  });

  it("without a screen to rebuild, the return from editing loads the stored record again", async () => {
    const { ctx, ctrl } = await profile();
    await ctrl.GetMainData();
    // Not awaited, because the editing screen is closed only by the step back below.
    void ctrl.EditProfile();
    // Written while editing is still open, so the new phone can appear only if the record is read
    // again after this point.
    ctx.store.write(StoreKeys.teacherData, user({ phone: "99119911" }));
    ctx.nav.back();
    await expect.poll(() => ctrl.phone).toBe("99119911");
  });
});

describe("sign-out", () => {
  it("asks first; Үгүй closes the question and changes nothing", async () => {
    const { ctx, ctrl } = await profile();
    ctrl.SignOut();
    const question = ctx.nav.overlays[0]?.spec;
    // A partial match, since the question also carries its yes and no actions.
    expect(question).toMatchObject({ variant: "confirm", title: "", message: SIGN_OUT_QUESTION });
    answer(ctx, "no");
    expect(stack(ctx)).toEqual(["/main", "/profile"]);
    expect(ctx.store.has(StoreKeys.teacherData)).toBe(true);
  });

  it("Тийм removes only the user record and leaves the sign-in alone on the stack", async () => {
    const { ctx, ctrl } = await profile({
      isRemember: "1",
      rememberName: "bagsh1",
      classes: "[]",
      notifycnt: "0",
    });
    // The file is compared, not just the memory, so pending writes have to reach it first.
    await ctx.store.flush();
    // Splitting off the user record leaves `others` as the exact content the file must have after
    // signing out.
    const { teacher_data, ...others } = ctx.storeFile.json() as Record<string, unknown>;
    expect(teacher_data).toBeDefined();
    ctrl.SignOut();
    answer(ctx, "yes");
    expect(ctx.store.has(StoreKeys.teacherData)).toBe(false);
    expect(stack(ctx)).toEqual(["/signin"]);
    // Back has nothing to return to: the signed-out user's screens are gone.
    ctx.nav.back();
    expect(stack(ctx)).toEqual(["/signin"]);
    // Every other key stays, remember-me included: the next start opens this kindergarten's sign-in.
    await ctx.store.flush();
    expect(ctx.storeFile.json()).toEqual(others);
    // Makes the comparison above meaningful: these keys were really in the file beforehand, so
    // their survival is tested.
    expect(Object.keys(others)).toEqual(
      expect.arrayContaining([
        "selectedSchool",
        "token",
        "isRemember",
        "rememberName",
        "classes",
        "notifycnt",
        "intro",
      ]),
    );
  });
});
