/*
 * Drives the profile editing controller against a reference server, with a fake picker and a test
 * clock in the context. Tests arrange the stored records, a server fault or the picker's next
 * file, call a controller method, then compare the dialogs, the recorded server calls, the stored
 * user and the form fields. The recurring rule is that a change which fails leaves the stored
 * record and the shown photo as they were. Faults have to be set before the call they should hit,
 * and the picker's file before the photo change starts.
 */
import { describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../../server/app";
import { StoreKeys, type StoreValue } from "../../../local_store";
import { RetData } from "../../../models/LoginModel";
import { type FakePicker, fakeImage } from "../../../testing/fakes";
import {
  type DashboardContext,
  envelope,
  signIn,
  withReferenceServer,
} from "../../../testing/reference_server";
import { NOT_CHOSEN, ProfileEditController } from "./profileedit_controller";

/**
 * Called as ref() inside the helpers and tests, so the server is looked up while a test runs and
 * not when the module loads.
 */
const ref = withReferenceServer();

/** The editing screen over the profile, loaded, for `login`. */
async function editing(login = "bagsh3", store: Record<string, StoreValue | undefined> = {}) {
  // Entries in store override what signing in stored; a value of undefined leaves that key
  // missing, which the failed-load cases use.
  const ctx = await ref().signedIn(login, "/main", { store });
  void ctx.nav.open("/profile");
  void ctx.nav.open("/profileedit");
  const ctrl = new ProfileEditController(ctx);
  // Awaited so that a test starts with a filled form. A load that rejects would reject this helper
  // too, so the tests of a failing load build the controller themselves.
  await ctrl.GetMainData();
  return { ctx, ctrl };
}

const storedUser = (ctx: DashboardContext) => ctx.store.readRecord(StoreKeys.teacherData, RetData.fromJson);
const picker = (ctx: DashboardContext) => ctx.platform.picker as FakePicker;
/** The screen beneath, and nothing but the dialogs the user was shown: no wait dialog left behind. */
const overlays = (ctx: DashboardContext) =>
  ctx.nav.overlays.map((o) => `${o.spec.variant}: ${o.spec.message}`);

/** JPEG's first bytes: the reference server tells pictures by them. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
/**
 * A refusal is a readable reply: StatusCode is 200 but ResponseCode is 12, so the controller shows
 * the message in an info dialog instead of raising an error. The null RetData leaves no record to
 * store.
 */
const refused = (message: string) =>
  ({
    kind: "reply",
    body: envelope({ RetData: null }, { StatusCode: "200", ResponseCode: "12", ResponseMessage: message }),
  }) as Fault;

describe("the form", () => {
  it('is filled from the stored user; a phone or e-mail of "null" is empty', async () => {
    const user = await ref().user("bagsh3");
    const { ctrl } = await editing("bagsh3", {
      teacher_data: RetData.toJson({ ...user, phone: "null", email: "null" }),
    });
    // The stored text "null" for phone and e-mail passes through storedText and comes out empty;
    // the other four fields are copied unchanged.
    expect([ctrl.login_name, ctrl.lastname, ctrl.firstname, ctrl.reg_number, ctrl.phone, ctrl.email]).toEqual(
      [user.login_name, user.lastname, user.firstname, user.reg_number, "", ""],
    );
    expect(ctrl.photo).toBe(ref().school.frontUrl + user.img);
  });

  it.each<[string, Record<string, StoreValue | undefined>, string]>([
    ["nobody signed in", { teacher_data: undefined }, "teacher_data is not stored"],
    ["no kindergarten chosen", { selectedSchool: undefined }, "selectedSchool is not stored"],
  ])("%s fails the load", async (_, store, failure) => {
    const ctx = await ref().signedIn("bagsh3", "/profileedit", { store });
    const ctrl = new ProfileEditController(ctx);
    // The session is read inside the load without a catch, so the missing record's error reaches
    // the caller. The busy flag must still be lowered on that path.
    await expect(ctrl.GetMainData()).rejects.toThrow(failure);
    expect(ctrl.loading).toBe(false);
  });
});

describe("Шинэчлэх", () => {
  it("sends the form as typed and stores the returned record in one write", async () => {
    const { ctx, ctrl } = await editing("bagsh4");
    ctrl.setPhone("88112233");
    ctrl.setEmail("bagsh4@zelvor.mn");
    await ctrl.UpdateProfile();
    expect(ctx.calls).toEqual(["ProfileUpdate"]);
    expect(overlays(ctx)).toEqual(["success: Мэдээлэл амжилттай шинэчлэгдлээ"]);
    expect(storedUser(ctx)).toMatchObject({
      phone: "88112233",
      email: "bagsh4@zelvor.mn",
      login_name: "bagsh4",
    });
    // On the server too: a fresh sign-in has the new phone.
    expect(await signIn(ref().server, ref().school, "bagsh4")).toMatchObject({ phone: "88112233" });
    // Flushing first makes the next check look at what reached the store file, not at the record
    // held in memory.
    await ctx.store.flush();
    expect((ctx.storeFile.json() as { teacher_data: { phone: string } }).teacher_data.phone).toBe("88112233");
    expect([ctrl.phone, ctrl.loading]).toEqual(["88112233", false]);
  });

  it("a refusal shows the server's message and stores nothing; the typed text stays", async () => {
    const { ctx, ctrl } = await editing();
    const before = storedUser(ctx);
    ctrl.setPhone("утас");
    await ctrl.UpdateProfile();
    // The server judges the phone, not the form: the text is sent as typed and the refusal comes
    // back as an info dialog. The field is not refilled from the store, so the typed text
    // survives.
    expect(overlays(ctx)).toEqual(["info: Утасны дугаар буруу байна"]);
    expect(storedUser(ctx)).toEqual(before);
    expect(ctrl.phone).toBe("утас");
  });

  it("a success without a user record keeps the stored one, so nobody is signed out", async () => {
    const { ctx, ctrl } = await editing();
    const before = storedUser(ctx);
    // The envelope reports success but carries no RetData, so nothing is written, while the
    // success dialog is still shown with the envelope's own message.
    ref().server.faults.set("ProfileUpdate", { kind: "reply", body: envelope({}) });
    await ctrl.UpdateProfile();
    expect(overlays(ctx)).toEqual(["success: Амжилттай"]);
    expect(storedUser(ctx)).toEqual(before);
  });

  it.each<[string, Fault, string]>([
    ["no reply", { kind: "drop" }, "Серверээс хариу ирсэнгүй."],
    ["HTTP 500", { kind: "status", status: 500 }, "Серверээс хариу ирсэнгүй."],
    ["a body that is not JSON", { kind: "badJson" }, "Серверээс хариу ирсэнгүй."],
    ["no status block", { kind: "reply", body: { RetData: "{}" } }, "Серверийн хариу буруу байна."],
    [
      "RetData not JSON text",
      { kind: "reply", body: envelope({ RetData: { id: 1 } }) },
      "Серверийн хариу буруу байна.",
    ],
  ])("%s: the error dialog, nothing stored or queued, the typed text stays", async (_, fault, message) => {
    const { ctx, ctrl } = await editing();
    const before = storedUser(ctx);
    // One use of the fault: the first update fails, and the second one at the end of the test
    // reaches the working server.
    ref().server.faults.set("ProfileUpdate", fault, { times: 1 });
    ctrl.setPhone("99887766");
    ctrl.setEmail("shine@zelvor.mn");
    await ctrl.UpdateProfile();
    expect(overlays(ctx)).toEqual([`error: ${message}`]);
    expect(storedUser(ctx)).toEqual(before);
    expect([ctrl.phone, ctrl.email, ctrl.loading]).toEqual(["99887766", "shine@zelvor.mn", false]);
    // Nothing was kept to be sent later: the server sees the change only when it is tapped again.
    await ctx.clock.advance(60_000);
    // After a minute on the test clock there is still one call, so a failed change is not retried
    // on a timer.
    expect(ctx.calls).toEqual(["ProfileUpdate"]);
    await ctrl.UpdateProfile();
    expect(storedUser(ctx)).toMatchObject({ phone: "99887766", email: "shine@zelvor.mn" });
  });

  it("closes its own wait dialog, not whatever came over it meanwhile", async () => {
    const { ctx, ctrl } = await editing();
    ref().server.faults.set("ProfileUpdate", { kind: "delayHeaders", ms: 150 });
    // Left unawaited so that the sheet opens above the wait dialog while the reply is held back
    // for 150 ms.
    const sending = ctrl.UpdateProfile();
    ctx.messages.show({ kind: "sheet", barrierDismissible: true, backDismissible: true });
    await sending;
    // The sheet has no variant, so its kind is listed. Had the update closed the topmost overlay
    // instead of its own, the sheet would be gone and the wait dialog would remain.
    expect(ctx.nav.overlays.map((o) => o.spec.variant ?? o.spec.kind)).toEqual(["sheet", "success"]);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/main", "/profile", "/profileedit"]);
  });
});

describe("replacing the photo", () => {
  it("a photo brought back from before a restart is sent and registered as soon as the screen has loaded", async () => {
    // The set-up is spelled out instead of using the editing helper, because the picker must
    // report a restored photo before GetMainData asks for it.
    const ctx = await ref().signedIn("bagsh5", "/main");
    void ctx.nav.open("/profile");
    void ctx.nav.open("/profileedit");
    picker(ctx).next = fakeImage("/data/cache/IMG_before_restart.jpg", JPEG);
    picker(ctx).hasRestored = () => true;
    const ctrl = new ProfileEditController(ctx);
    await ctrl.GetMainData();
    // GetMainData starts the photo change without awaiting it, so its own promise settles too
    // early to check the result; the test polls for the success dialog.
    await vi.waitFor(() => expect(overlays(ctx)).toEqual(["success: Зураг амжилттай солигдлоо"]));
    expect(storedUser(ctx).img).toBe(`uploads/profile/${ctrl.fileName}`);
    expect(ctrl.loading).toBe(false);
  });

  it("uploads the picked file, registers the stored name and shows the new photo at once", async () => {
    const { ctx, ctrl } = await editing("bagsh5");
    const before = ctrl.photo;
    picker(ctx).next = fakeImage("/storage/emulated/0/DCIM/photo 1.jpg", JPEG);
    await ctrl.ChangePhoto("gallery");
    expect(picker(ctx).asked).toEqual([{ source: "gallery", quality: 80 }]);
    // The upload itself does not appear among the recorded calls; the registration that follows it
    // does.
    expect(ctx.calls).toEqual(["ProfileImageUpdate"]);
    expect(ctrl.fileName).not.toBe("");
    const user = storedUser(ctx);
    expect(user.img).toBe(`uploads/profile/${ctrl.fileName}`);
    expect(ctrl.photo).toBe(ref().school.frontUrl + user.img);
    expect(ctrl.photo).not.toBe(before);
    expect(overlays(ctx)).toEqual(["success: Зураг амжилттай солигдлоо"]);
    // Fetching the shown address proves that it leads to the picked bytes, not merely that the
    // text changed.
    const served = await fetch(ctrl.photo);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect(ctrl.loading).toBe(false);
  });

  const UPLOAD = "UploadProfile";
  // A null fault means the real upload handling answers, and the picked file is then text instead
  // of JPEG bytes, which gives the 415. For a 201 with an empty list no stored name is found, so
  // the name is null and, as 201 is not 401, the snackbar reads "Error Code: 201". A 401 shows
  // nothing.
  it.each<[string, Fault | null, string[]]>([
    [
      "a 201 without a file name",
      { kind: "reply", status: 201, body: [{ LocalFileUrl: "uploads/profile/x.jpg" }] },
      ["Failed: Error Code: 201"],
    ],
    ["a 201 with an empty list", { kind: "reply", status: 201, body: [] }, ["Failed: Error Code: 201"]],
    ["a 401", { kind: "status", status: 401 }, []],
    ["a 500", { kind: "status", status: 500 }, ["Failed: Error Code: 500"]],
    ["a file the server refuses (415)", null, ["Failed: Error Code: 415"]],
    ["no reply", { kind: "drop" }, ["Мэдэгдэл: Зураг илгээж чадсангүй. Сүлжээгээ шалгана уу"]],
  ])("%s: no registration, the photo and the record stay", async (_, fault, snackbars) => {
    const { ctx, ctrl } = await editing();
    const before = { user: storedUser(ctx), photo: ctrl.photo };
    if (fault) ref().server.faults.set(UPLOAD, fault);
    picker(ctx).next = fakeImage("photo.jpg", fault ? JPEG : "not a picture");
    await ctrl.ChangePhoto("camera");
    expect(
      ctx.messages.shown.filter((s) => s.type === "snackbar").map((s) => `${s.title}: ${s.message}`),
    ).toEqual(snackbars);
    expect(ctx.calls).toEqual([]);
    // fileName is assigned after the reply has yielded a name, so it is still empty on these
    // paths.
    expect([storedUser(ctx), ctrl.photo, ctrl.fileName]).toEqual([before.user, before.photo, ""]);
    expect([ctx.nav.overlays.length, ctrl.loading]).toEqual([0, false]);
  });

  it("a picker the user backed out of: the snackbar, nothing sent", async () => {
    const { ctx, ctrl } = await editing();
    // Null is the picker's answer when nothing was chosen; the controller stops there, before it
    // reads the session or uploads.
    picker(ctx).next = null;
    await ctrl.ChangePhoto("camera");
    expect(ctx.messages.shown).toEqual([{ type: "snackbar", title: "Мэдэгдэл", message: NOT_CHOSEN }]);
    expect([ctx.calls, ctrl.loading]).toEqual([[], false]);
  });

  it.each<[string, Fault, string]>([
    ["refused", refused("Зураг олдсонгүй"), "info: Зураг олдсонгүй"],
    ["without a reply", { kind: "drop" }, "error: Серверээс хариу ирсэнгүй."],
  ])("a registration %s keeps the stored record and the shown photo", async (_, fault, dialog) => {
    const { ctx, ctrl } = await editing();
    const before = { user: storedUser(ctx), photo: ctrl.photo };
    ref().server.faults.set("ProfileImageUpdate", fault);
    picker(ctx).next = fakeImage("photo.jpg", JPEG);
    await ctrl.ChangePhoto("gallery");
    // The upload succeeded here and the registration failed. The photo changes only when the
    // registration returns a user record, so neither a refusal nor a lost reply may touch it.
    expect(ctx.calls).toEqual(["ProfileImageUpdate"]);
    expect(overlays(ctx)).toEqual([dialog]);
    expect([storedUser(ctx), ctrl.photo]).toEqual([before.user, before.photo]);
  });
});
