/*
 * Runs the cook's recording screen against the reference server: loading a meal, uploading its
 * photo and saving the record. newMeal and recordedMeal find or create a suitable meal through the
 * real register, recording opens the screen for it, and listed reads the meal back to show what
 * the server kept. JSON calls are noted by a wrapped transport, while uploads are watched on the
 * global fetch. Faults go on the server after the meal has been prepared, because preparing a
 * recorded meal uses the same upload and save calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT } from "../../../../log";
import type { CookPerformance } from "../../../../models/Kids/cook_performance";
import { UPLOAD_MAX_BYTES } from "../../../../Provider/image_service";
import { fetchTransport } from "../../../../Provider/transport";
import { type FakePicker, fakeImage } from "../../../../testing/fakes";
import { envelope, type ReferenceServer, withReferenceServer } from "../../../../testing/reference_server";
import { BRANCH, PerformanceController, TITLE, WEEKDAY } from "../performance_controller";
import { AddPerformanceController } from "./addperformance_controller";

/**
 * The content of the picked photo; the upload test compares it byte for byte with what the server
 * serves back.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
/**
 * The third group must start with 1, the version, and the fourth with 8, 9, a or b, the variant. A
 * random version-4 UUID has a 4 in the first of these places and does not match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const ref = withReferenceServer();
// Takes the spy that watchUploads puts on the global fetch off again, so it does not reach into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The upload addresses asked for from now on. The reference server names a stored photo itself, so
 * what the app put in the address is read on the way out; the uploads still reach the server.
 */
function watchUploads(): URL[] {
  const sent: URL[] = [];
  // Kept before the spy goes in; calling globalThis.fetch from inside the replacement would call
  // the replacement again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    // fetch accepts a Request, a URL or a text. String() would not give a Request's address, so
    // that one is read from its `url`.
    const url = input instanceof Request ? input.url : String(input);
    // Other requests pass through without being noted.
    if (url.startsWith(ref().server.uploadUrl)) sent.push(new URL(url));
    return realFetch(input, init);
  });
  // The array is still empty here and fills as uploads go out, so call this before the upload and
  // read the result after it.
  return sent;
}

/**
 * Taken from the third parameter of signedIn, so it follows that signature when it changes.
 */
type Options = Parameters<ReferenceServer["signedIn"]>[2];

/** The register as the cook sees it now (the real seeded day). */
async function register() {
  // A new context and controller on each call, so the lists come from the server as it stands now
  // and not from an earlier read.
  const ctrl = new PerformanceController(await ref().signedIn("togooch1", "/performance"));
  await ctrl.GetMainData();
  return ctrl;
}

/** A recording screen for `meal`, loaded; its context notes each JSON call's body. */
async function recording(meal: CookPerformance, branch: string, options: Options = {}) {
  const ctx = await ref().signedIn("togooch1", "/addperformance", options);
  const sent: Record<string, unknown>[] = [];
  // Keeps a transport the context already has and falls back to the ordinary one, so noted calls
  // still reach the server.
  const inner = ctx.http.transport ?? fetchTransport;
  // Replaced before the controller is made, so a transport picked up during construction is
  // already the noting one.
  ctx.http = {
    ...ctx.http,
    transport: (request) => {
      sent.push(JSON.parse(request.body) as Record<string, unknown>);
      return inner(request);
    },
  };
  const ctrl = new AddPerformanceController(ctx, meal, branch);
  // Holds for a blocked screen too: with no kindergarten stored the load still resolves with this
  // text, and the failure is found in ctrl.status.
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  const picker = ctx.platform.picker as FakePicker;
  // The photo the next pick will return. A test that needs another result sets it again after this
  // helper.
  picker.next = fakeImage("/storage/emulated/0/DCIM/IMG_0001.jpg", JPEG);
  return { ctx, ctrl, sent, picker };
}

/** A meal not recorded yet, from any branch, menu and weekday of this week. */
async function newMeal() {
  const reg = await register();
  // The ids are copied out of the lists first, because changeList works on the same register while
  // the loops run.
  for (const branch of reg.branches.map((b) => b.id))
    for (const title of reg.titles.map((t) => t.id)) {
      await reg.changeList(BRANCH, branch);
      await reg.changeList(TITLE, title);
      // Read after the branch and the menu have been chosen, so the days are those offered for
      // that choice.
      for (const day of reg.offeredDays.map((d) => d.dp)) {
        await reg.changeList(WEEKDAY, day);
        // A meal with `active` "0" is not recorded yet. The first one found ends the search,
        // together with the branch it belongs to.
        const meal = reg.meals.find((m) => m.active === "0");
        if (meal) return { meal, branch };
      }
    }
  // Stops with a clear reason when no unrecorded meal is left, where returning undefined would
  // fail later in the calling test.
  throw new Error("every meal of the week is recorded");
}

/** A meal recorded just now with a photo and a description, as the register then lists it. */
async function recordedMeal() {
  // Goes through the real screen rather than building a meal by hand, so the file name is one the
  // server issued and will accept on a later save.
  const { meal, branch } = await newMeal();
  const { ctrl } = await recording(meal, branch);
  await ctrl.uploadImage("gallery");
  ctrl.setDescription("Цагтаа бэлэн болсон");
  await ctrl.CookDone();
  // The object from newMeal still describes the unrecorded meal; the new file name, photo address
  // and description come with a fresh read.
  const again = await listed(meal, branch);
  // CookDone reports a refusal in a toast and does not reject, so a failed preparation has to be
  // caught here.
  if (!again || again.active === "0") throw new Error("the meal was not recorded");
  return { meal: again, branch };
}

/** The meal as the register lists it now. */
async function listed(meal: CookPerformance, branch: string) {
  const reg = await register();
  await reg.changeList(BRANCH, branch);
  // The weekday is known from the meal but its menu is not looked up, so the menus are tried one
  // after another until the id turns up.
  for (const title of reg.titles) {
    await reg.changeList(TITLE, title.id);
    await reg.changeList(WEEKDAY, meal.GARAG_ID);
    const found = reg.meals.find((m) => m.id === meal.id);
    if (found) return found;
  }
  // Reached when no menu has the meal on that day; callers read the result with `?.` or test it
  // first.
  return undefined;
}

/**
 * Sets the HTTP status apart from the body, so a 201 can carry a list that names no file.
 */
const uploadReply = (status: number, body: unknown): Fault => ({ kind: "reply", status, body });

describe("recording screen load", () => {
  it("takes the meal and the branch, its description, file name and photo", async () => {
    const { meal, branch } = await recordedMeal();
    const { ctx, ctrl } = await recording(meal, branch);
    expect([ctrl.salbar_id, ctrl.food_descr, ctrl.img_name, ctrl.photo]).toEqual([
      branch,
      "Цагтаа бэлэн болсон",
      meal.imgurlName,
      meal.imgurlMob,
    ]);
    // Guards the comparison above: an empty name on both sides would also count as equal.
    expect(ctrl.img_name).not.toBe("");
    expect(ctrl.photo.startsWith(ref().school.frontUrl)).toBe(true);
    // The load takes everything from the meal it was given and asks the server for nothing. The
    // calls that prepared the meal ran on other contexts and are not counted here.
    expect(ctx.calls).toEqual([]);
    expect(ctx.messages.shown).toEqual([]);
  });

  it.each([
    ["no meal", [], "Хоолны мэдээлэл дамжуулагдаагүй байна"],
    ["a meal of the wrong kind", [{ id: 1 }, "1"], "Хоолны мэдээлэл дамжуулагдаагүй байна"],
  ])("%s: the failure state in place of the form", async (_, args, message) => {
    const ctx = await ref().signedIn("togooch1", "/addperformance");
    // The cast lets bad arguments through the type checker. The empty row leaves both the meal and
    // the branch undefined, as when the screen is opened without arguments.
    const [meal, branch] = args as [CookPerformance, string];
    const ctrl = new AddPerformanceController(ctx, meal, branch);
    // Does not reject for a missing meal; the failure is put in `status`, where the screen can
    // draw it in place of the form.
    await ctrl.GetMainData();
    expect([ctrl.status.failure, ctrl.status.blocked]).toEqual([message, true]);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("no kindergarten stored: the failure state in place of the form", async () => {
    const { meal, branch } = await newMeal();
    // Setting the key to undefined leaves this context without a kindergarten. The meal was found
    // before that, on a context that has one.
    const { ctx, ctrl } = await recording(meal, branch, { store: { selectedSchool: undefined } });
    expect([ctrl.status.failure, ctrl.status.blocked]).toEqual([FAILED_TEXT, true]);
    expect(ctx.messages.shown).toEqual([]);
  });
});

describe("photo upload", () => {
  it("a photo brought back from before a restart is sent as soon as the screen has loaded", async () => {
    const { meal, branch } = await newMeal();
    const ctx = await ref().signedIn("togooch1", "/addperformance");
    const picker = ctx.platform.picker as FakePicker;
    picker.next = fakeImage("/data/cache/IMG_before_restart.jpg", JPEG);
    // Set before the load, since the load is what looks for a photo left over from an earlier run.
    picker.hasRestored = () => true;
    const ctrl = new AddPerformanceController(ctx, meal, branch);
    await ctrl.GetMainData();
    // The load does not wait for the upload it starts, so the name has to be polled for. The
    // pattern is the form the server gives its stored names: 13 digits, a dash, 16 hex digits and
    // ".jpg".
    await vi.waitFor(() => expect(ctrl.img_name).toMatch(/^\d{13}-[0-9a-f]{16}\.jpg$/));
    // One request to the picker shows that the leftover photo was collected once.
    expect(picker.asked).toHaveLength(1);
    expect(ctrl.loading).toBe(false);
  });

  it("a stored photo becomes the file name and the photo, and the save records it", async () => {
    const { meal, branch } = await newMeal();
    const { ctx, ctrl, picker, sent } = await recording(meal, branch);
    await ctrl.uploadImage("camera");
    expect(picker.asked).toEqual([{ source: "camera" }]);
    expect(ctrl.img_name).toMatch(/^\d{13}-[0-9a-f]{16}\.jpg$/);
    // The photo's address is built from the kindergarten's front address and the stored name, so
    // name and photo must change together.
    expect(ctrl.photo).toBe(`${ref().school.frontUrl}/uploads/cook/${ctrl.img_name}`);
    // The photo is served back from the kindergarten's files.
    const served = await fetch(ctrl.photo);
    // Fetching the address proves that it leads to a stored file and is not merely well formed.
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect(ctrl.loading).toBe(false);

    await ctrl.CookDone();
    expect(ctx.messages.toasts()).toEqual(["success: Гүйцэтгэл амжилттай хадгалагдлаа"]);
    // Comparing entries pins the order of the fields as well as their names and values; an extra
    // or missing field fails too. The file name is sent twice, as `img_name` and as `img_url`, and
    // the description is empty because none was typed.
    expect(Object.entries(sent.at(-1) ?? {})).toEqual([
      ["menu_id", meal.id],
      ["garag_id", meal.GARAG_ID],
      ["ognoo", meal.EditOgnoo],
      ["img_name", ctrl.img_name],
      ["img_url", ctrl.img_name],
      ["food_descr", ""],
      ["userid", (await ref().user("togooch1")).id],
      ["optype", "1"],
      ["salbar_id", branch],
      ["conn", ref().school.conn],
    ]);
    const now = await listed(meal, branch);
    expect([now?.active, now?.imgurlName]).toEqual(["1", ctrl.img_name]);
  });

  // A 201 counts as success only when it names a file, so the first two rows are reported like a
  // refused upload. A dropped connection has no status to show and gets a toast instead.
  it.each<[string, Fault, string[]]>([
    [
      "201 naming no file",
      uploadReply(201, [{ LocalFileUrl: "uploads/cook/x.jpg" }]),
      ["Failed: Error Code: 201"],
    ],
    ["201 with an empty list", uploadReply(201, []), ["Failed: Error Code: 201"]],
    ["415", uploadReply(415, { RetResponse: {} }), ["Failed: Error Code: 415"]],
    ["HTTP 500", { kind: "status", status: 500 }, ["Failed: Error Code: 500"]],
    ["no reply", { kind: "drop" }, [`fail: ${NO_REPLY_TEXT}`]],
  ])("editing, an upload answered %s keeps the recorded photo and file name", async (_, fault, told) => {
    const { meal, branch } = await recordedMeal();
    const { ctx, ctrl } = await recording(meal, branch);
    // Must follow recordedMeal, whose own upload would otherwise run into the fault.
    ref().server.faults.set("UploadKidsCookImage", fault);
    await ctrl.uploadImage("gallery");
    expect([ctrl.img_name, ctrl.photo]).toEqual([meal.imgurlName, meal.imgurlMob]);
    // Flattens the messages to texts that can be compared: a snackbar titled "Failed" with "Error
    // Code: 415" becomes "Failed: Error Code: 415". Another type of message shows up as its type
    // name and fails the match.
    expect(
      ctx.messages.shown.map((s) =>
        s.type === "snackbar"
          ? `${s.title}: ${s.message}`
          : s.type === "toast"
            ? `${s.kind}: ${s.message}`
            : s.type,
      ),
    ).toEqual(told);
    expect(ctrl.loading).toBe(false);
  });

  it("401 clears the photo and the file name silently", async () => {
    const { meal, branch } = await recordedMeal();
    const { ctx, ctrl } = await recording(meal, branch);
    ref().server.faults.set("UploadKidsCookImage", uploadReply(401, {}));
    await ctrl.uploadImage("gallery");
    // Differs from the other statuses, which keep the recorded photo: here both values are emptied
    // and no message is shown.
    expect([ctrl.img_name, ctrl.photo, ctx.messages.shown]).toEqual(["", "", []]);
  });

  it("a new meal whose upload named no file asks for a photo on save and sends nothing", async () => {
    const { meal, branch } = await newMeal();
    const { ctx, ctrl } = await recording(meal, branch);
    ref().server.faults.set("UploadKidsCookImage", uploadReply(201, [{}]));
    await ctrl.uploadImage("gallery");
    await ctrl.CookDone();
    expect(ctx.messages.toasts()).toEqual(["fail: Зураг оруулаагүй байна!"]);
    // The upload did go out but is not counted in `calls`; the empty list means that the save was
    // not sent.
    expect(ctx.calls).toEqual([]);
    expect(ctrl.loading).toBe(false);
  });

  // null stands for a cancelled pick. One byte over UPLOAD_MAX_BYTES is the smallest size that
  // must be refused, so a limit that is off by one shows up here.
  it.each([
    ["the picker cancelled", null, "Зураг сонгоогүй байна"],
    [
      "a picture over the server's limit",
      fakeImage("big.jpg", new Uint8Array(UPLOAD_MAX_BYTES + 1)),
      "Файлын хэмжээ 10 MB-аас их байна",
    ],
    [
      "a file that is not a picture",
      { ...fakeImage("a.pdf"), read: async () => new Blob(["%PDF"], { type: "application/pdf" }) },
      "Зөвхөн зураг оруулна уу",
    ],
  ])("%s: the snackbar, nothing uploaded, nothing changed", async (_, picked, text) => {
    const { meal, branch } = await newMeal();
    const { ctx, ctrl, picker } = await recording(meal, branch);
    picker.next = picked;
    // Started after the meal and the screen are ready, so the list covers just the attempt below.
    const uploads = watchUploads();
    await ctrl.uploadImage("gallery");
    expect(ctx.messages.shown).toEqual([{ type: "snackbar", title: "Мэдэгдэл", message: text }]);
    expect(uploads).toEqual([]);
    // The photo is still the one the meal was loaded with, and the file name is still empty.
    expect([ctrl.img_name, ctrl.photo, ctrl.loading]).toEqual(["", meal.imgurlMob, false]);
  });

  it("a picker that fails changes nothing and says so in Mongolian", async () => {
    const { meal, branch } = await newMeal();
    const { ctx, ctrl, picker } = await recording(meal, branch);
    // The error's own English text must not reach the user; the toast carries the general text
    // instead.
    picker.pick = () => Promise.reject(new Error("camera unavailable"));
    await ctrl.uploadImage("camera");
    expect([ctrl.img_name, ctx.messages.toasts(), ctrl.loading]).toEqual([
      "",
      [`fail: ${FAILED_TEXT}`],
      false,
    ]);
  });

  it("every upload gets a fresh version-1 UUID, also for the same photo", async () => {
    const { meal, branch } = await newMeal();
    const { ctrl } = await recording(meal, branch);
    const uploads = watchUploads();
    await ctrl.uploadImage("gallery");
    // Noted now because the second upload overwrites `img_name`.
    const first = ctrl.img_name;
    await ctrl.uploadImage("gallery");
    const ids = uploads.map((url) => url.searchParams.get("file_id"));
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(UUID_V1);
    // The picker returns the same photo both times, so an id derived from the content would repeat
    // and fail here.
    expect(ids[0]).not.toBe(ids[1]);
    // Both reached the server: each came back stored under a name of its own.
    expect(first).not.toBe("");
    expect(ctrl.img_name).not.toBe(first);
    // The upload also tells the server which folder to use, taken from the chosen kindergarten.
    expect(uploads.at(-1)?.searchParams.get("FileUrl")).toBe(ref().school.filePath);
  });
});

describe("saving", () => {
  it("a recorded meal is saved again with its old file name, only the description changed", async () => {
    const { meal, branch } = await recordedMeal();
    const { ctx, ctrl, sent } = await recording(meal, branch);
    ctrl.setDescription("Давс багатай");
    await ctrl.CookDone();
    expect(ctx.messages.toasts()).toEqual(["success: Гүйцэтгэл амжилттай хадгалагдлаа"]);
    // Compares these three fields and ignores the rest. No photo was uploaded here, so the name
    // can only have come from the meal the screen was opened with.
    expect(sent.at(-1)).toMatchObject({
      img_name: meal.imgurlName,
      img_url: meal.imgurlName,
      food_descr: "Давс багатай",
    });
    const now = await listed(meal, branch);
    expect([now?.descr, now?.imgurlName]).toEqual(["Давс багатай", meal.imgurlName]);
  });

  it("a new meal without a photo is not sent", async () => {
    const { meal, branch } = await newMeal();
    const { ctx, ctrl } = await recording(meal, branch);
    // The missing photo is noticed before anything is sent, hence the empty call list and the
    // released busy flag below.
    await ctrl.CookDone();
    expect(ctx.messages.toasts()).toEqual(["fail: Зураг оруулаагүй байна!"]);
    expect([ctx.calls, ctrl.loading]).toEqual([[], false]);
  });

  it.each<[string, Fault, string[]]>([
    [
      "a refusal shows the server's message",
      {
        kind: "reply",
        body: envelope({}, { StatusCode: "200", ResponseCode: "12", ResponseMessage: "Хадгалах боломжгүй" }),
      },
      ["fail: Хадгалах боломжгүй"],
    ],
    ["no reply says so", { kind: "drop" }, [`fail: ${NO_REPLY_TEXT}`]],
  ])("%s; the screen stays with what was entered", async (_, fault, toasts) => {
    const { meal, branch } = await recordedMeal();
    const { ctx, ctrl } = await recording(meal, branch);
    ctrl.setDescription("Шинэ тайлбар");
    // Set after recordedMeal, which saves through CookDone itself and would fail to prepare the
    // meal.
    ref().server.faults.set("CookDone", fault);
    await ctrl.CookDone();
    expect(ctx.messages.toasts()).toEqual(toasts);
    // The typed description and the old file name both survive, so the cook can save again without
    // entering anything twice.
    expect([ctrl.food_descr, ctrl.img_name, ctrl.loading]).toEqual(["Шинэ тайлбар", meal.imgurlName, false]);
    expect(ctx.nav.currentRoute).toBe("/addperformance");
  });

  it("the server refuses a file name it never issued", async () => {
    const { meal, branch } = await newMeal();
    // A non-empty name passes the app's own check for a photo, so the save is sent and the refusal
    // comes from the server.
    const { ctx, ctrl } = await recording({ ...meal, imgurlName: "../../etc/passwd" }, branch);
    await ctrl.CookDone();
    expect(ctx.messages.toasts()).toEqual(["fail: Зураг олдсонгүй"]);
  });

  it("the photo opens full screen; 'Хаах' goes back to the register", async () => {
    const { meal, branch } = await recordedMeal();
    const { ctx, ctrl } = await recording(meal, branch);
    // Rebuilds the stack as the register leaves it, with "/performance" below this screen, so that
    // close() has a page to return to.
    ctx.nav.start("/performance");
    void ctx.nav.open("/addperformance", [meal, branch]);
    ctrl.openPhoto();
    expect(ctx.nav.overlays.map((o) => o.spec.src)).toEqual([meal.imgurlMob]);
    // Closes the full-screen photo; leaving the screen itself takes the separate close() after it.
    ctx.nav.back();
    ctrl.close();
    expect(ctx.nav.currentRoute).toBe("/performance");
  });
});
