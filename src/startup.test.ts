/*
 * Runs the start-up sequence, the foreground push handler, the notification-tap wiring and the
 * photo-restoring picker against an in-memory device. The fakes and the start-up helper write
 * calls into one shared journal, from which the tests read the order of steps. Gates hold back one
 * answer (a token, a file read, a permission) so that a half-finished state can be checked before
 * it is released. The tap and photo tests use a real navigator and store, started on the splash,
 * because both features wait for the loaded store and for the splash to be left. `settle` lets
 * pending promise callbacks run before an expectation.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "./local_store";
import { CookPerformance } from "./models/Kids/cook_performance";
import { NotificationData } from "./models/Kids/notificationlist";
import { AppNavigator } from "./Routes/navigator";
import {
  BASIC_CHANNEL,
  INBOX_ROUTE,
  onForegroundMessage,
  PHOTO_PICK_KEY,
  RestoringPicker,
  runStartup,
  wireNotifications,
} from "./startup";
import { type FakeDevice, fakeDevice, fakeImage, gate, MemoryStoreFile, settle } from "./testing/fakes";

/**
 * A start-up in progress. `done` is handed out unawaited so that a test can look at the state
 * while something is still held back.
 */
interface Run {
  device: FakeDevice;
  logged: string[];
  done: Promise<LocalStore>;
  /**
   * A function and not a boolean: the flag changes after this object is built, and a copied value
   * would stay false.
   */
  started: () => boolean;
}

/** Start-up over fakes; the interface's start and the store's readiness are written into the journal. */
function start(device: FakeDevice = fakeDevice()): Run {
  const logged: string[] = [];
  let started = false;
  const done = runStartup({
    platform: device,
    // The "store.ready" entry is hooked on here, before `runStartup` itself waits for the store,
    // so it is in the journal by the time `done` resolves.
    openStore: () => {
      device.journal.push("openStore");
      const store = new LocalStore(device.storeFile);
      void store.ready.then(() => device.journal.push("store.ready"));
      return store;
    },
    startInterface: () => {
      started = true;
      device.journal.push("startInterface");
    },
    // Keeps the text and drops the failure object, so tests can compare the whole log exactly; an
    // empty list means no step reported a failure.
    log: (what) => logged.push(what),
  });
  return { device, logged, done, started: () => started };
}

/**
 * The contents are JSON text in the file before the store opens, so a test's starting values pass
 * through the store's own loading.
 */
function withStore(contents: Record<string, string>): FakeDevice {
  return fakeDevice(new MemoryStoreFile(JSON.stringify(contents)));
}

describe("start-up", () => {
  it("runs its steps in order: channel, store, then orientation and interface beside the push block", async () => {
    const run = start();
    const store = await run.done;
    // The file's loading runs alongside; its place in the journal is not part of the order.
    const steps = run.device.journal.filter((call) => call !== "storeFile.read" && call !== "store.ready");
    // `notifications.isAllowed` counts as a push step because the push block makes that call,
    // between its first permission request and the token.
    const isPush = (call: string) => call.startsWith("push.") || call === "notifications.isAllowed";
    // `push.initialize` comes third because the push block runs up to its first await as soon as
    // it is called, before the screen is measured.
    expect(steps.slice(0, 3)).toEqual(["notifications.initialize", "openStore", "push.initialize"]);
    // The permission request appears twice on purpose: the first is not awaited, so it cannot
    // delay the token; the second is awaited before the handlers are set.
    expect(steps.filter(isPush)).toEqual([
      "push.initialize",
      "push.requestPermission",
      "notifications.isAllowed",
      "push.getToken",
      "push.requestPermission",
      "push.setBackgroundHandler",
      "push.setForegroundPresentation",
      "push.onMessage",
    ]);
    // The two sequences are checked apart because they run side by side: each has a fixed order,
    // but how they interleave after `push.initialize` is not promised.
    expect(steps.filter((call) => !isPush(call))).toEqual([
      "notifications.initialize",
      "openStore",
      "screen.shortestSide",
      "screen.lockPortrait",
      "startInterface",
    ]);
    expect(store.read("token")).toBe("fake-token");
    expect(run.device.push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(run.device.push.subscribers).toBe(1);
    expect(run.logged).toEqual([]);
  });

  it("starts the interface while the token is on its way, and stores the token when it comes", async () => {
    const device = withStore({ token: "old" });
    const token = gate();
    device.push.tokenGate = token;
    const run = start(device);
    let finished = false;
    void run.done.then(() => {
      finished = true;
    });
    await settle(50);
    // Nobody is subscribed yet because `onMessage` is the last step of the block that is waiting
    // for the token; `done` is open because start-up also waits for that block.
    expect([run.started(), finished, device.push.subscribers]).toEqual([true, false, 0]);
    token.open();
    const store = await run.done;
    expect([store.read("token"), device.push.subscribers]).toEqual(["fake-token", 1]);
    expect(run.logged).toEqual([]);
  });

  it("registers exactly the one basic channel with the launcher icon", async () => {
    const { device, done } = start();
    await done;
    expect(device.notifications.defaultIcon).toBe("resource://drawable/ic_launcher");
    // The values are written out here and not taken from `BASIC_CHANNEL`, so a change to that
    // constant fails this test. Comparing the whole list also catches a second channel.
    expect(device.notifications.channels).toEqual([
      {
        key: "basic_channel",
        name: "basic_channel",
        description: "Notification tests as alerts",
        importance: "max",
        playSound: true,
        onlyAlertOnce: true,
        ledColor: "#673AB7",
        defaultColor: "#673AB7",
        groupAlertBehavior: "children",
        defaultPrivacy: "private",
      },
    ]);
  });

  // 549 and 550 pin the limit: the lock is skipped when the side is at or above 550, so 549 still
  // locks and 550 does not.
  it.each([
    [320, true],
    [549, true],
    [550, false],
    [800, false],
  ])("with a shortest side of %i locks portrait: %s", async (side, locks) => {
    const device = fakeDevice();
    device.screen.side = side;
    const run = start(device);
    await run.done;
    expect(device.screen.locked).toBe(locks);
    expect(run.started()).toBe(true);
  });

  it("starts the interface before the store has loaded, and finishes only once it has", async () => {
    const device = withStore({ token: "old", intro: "1" });
    // Holds the file's text back, so the push block writes its token into a store that has not
    // loaded yet.
    const reads = device.storeFile.holdReads();
    const run = start(device);
    let finished = false;
    void run.done.then(() => {
      finished = true;
    });
    await settle(50);
    expect([run.started(), finished]).toEqual([true, false]);
    reads.open();
    const store = await run.done;
    // The check on `started` above already proves that "startInterface" is in the journal, so its
    // index here cannot be the -1 of a missing entry.
    expect(device.journal.indexOf("startInterface")).toBeLessThan(device.journal.indexOf("store.ready"));
    // The token written while the file was still loading survives the load.
    expect([store.read("token"), store.read("intro")]).toEqual(["fake-token", "1"]);
    // The file is compared only after the flush, as a write may still be pending. `intro` must
    // come from the old file and `token` from memory: neither side may replace the other as a
    // whole.
    await store.flush();
    expect(device.storeFile.json()).toEqual({ token: "fake-token", intro: "1" });
  });

  it("does not wait for the notification permission answer, and asks the user when it is no", async () => {
    const device = fakeDevice();
    device.notifications.allowed = false;
    const answer = gate();
    device.notifications.allowedGate = answer;
    const run = start(device);
    await run.done;
    // Start-up has finished although the answer is still held: the permission chain is started in
    // the push block but never awaited there.
    expect(device.notifications.permissionAsked).toBe(0);
    answer.open();
    await settle();
    expect(device.notifications.permissionAsked).toBe(1);
  });

  // Both failures happen before the line that writes the token, so "old" stays. One catch
  // surrounds the whole block, hence a single log line, and the subscription at its end is never
  // reached.
  it.each([
    [
      "push messaging is unavailable",
      (device: FakeDevice) => {
        device.push.unavailable = true;
      },
    ],
    [
      "the token cannot be had",
      (device: FakeDevice) => {
        device.push.tokenFailure = new Error("offline");
      },
    ],
  ])("keeps the earlier token and still starts when %s", async (_, breakPush) => {
    const device = withStore({ token: "old" });
    breakPush(device);
    const run = start(device);
    const store = await run.done;
    expect([store.read("token"), run.started()]).toEqual(["old", true]);
    expect(run.logged).toEqual(["start-up: push messaging not set up"]);
    expect(device.push.subscribers).toBe(0);
  });

  // Getting no token is an answer, not a failure: empty text replaces the old token and the block
  // goes on to subscribe, unlike when `getToken` rejects.
  it.each([null, undefined])(
    "stores a token of %s as empty text, replacing the earlier one",
    async (token) => {
      const device = withStore({ token: "old" });
      device.push.token = token;
      const store = await start(device).done;
      expect(store.read("token")).toBe("");
      expect(device.push.subscribers).toBe(1);
    },
  );

  // The two steps have their own catch, so neither refusal stops what follows. The log order is
  // the order of the steps: channel first, lock later.
  it("starts even when the channel or the portrait lock is refused", async () => {
    const device = fakeDevice();
    device.notifications.initFailure = new Error("no channel");
    device.screen.lockFailure = new Error("not supported");
    const run = start(device);
    await run.done;
    expect(run.started()).toBe(true);
    expect(run.logged).toEqual([
      "start-up: local notifications not initialised",
      "start-up: portrait lock refused",
    ]);
  });
});

describe("push messages", () => {
  it("shows each message from parents as its own locked notification on basic_channel", async () => {
    const { device, done } = start();
    await done;
    device.push.deliver({ data: { key_1: "FROMPARENTS", title: "Чөлөө", body: "Бат өвчтэй" } });
    device.push.deliver({ data: { key_1: "FROMPARENTS", title: "Чөлөө", body: "Бат өвчтэй" } });
    // No settling is needed: the handler calls `create` in the same turn as the delivery and does
    // not wait for the result.
    const [first, second] = device.notifications.created;
    expect(device.notifications.created).toHaveLength(2);
    expect(first).toMatchObject({
      channelKey: BASIC_CHANNEL.key,
      title: "Чөлөө",
      body: "Бат өвчтэй",
      locked: true,
      wakeUpScreen: true,
      displayOnForeground: true,
      displayOnBackground: true,
    });
    // Two messages with the same text must still get different ids, or the second would replace
    // the first in the shade. The ids are random over 31 bits, so a chance match is about one in
    // two billion.
    expect(first?.id).not.toBe(second?.id);
    for (const { id } of device.notifications.created) {
      // The id is an unsigned 32-bit value shifted right by one: 0xffffffff becomes 0x7fffffff,
      // the largest a Java int holds.
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
  });

  // The kind is compared exactly, letters' case included, and a message whose data is absent or
  // null is turned away before its kind is looked at.
  it.each([
    ["another kind", { data: { key_1: "FROMTEACHER", title: "t", body: "b" } }],
    ["no kind", { data: { title: "t", body: "b" } }],
    ["a kind in other letters", { data: { key_1: "fromparents", title: "t", body: "b" } }],
    ["no data", {}],
    ["null data", { data: null }],
  ])("shows nothing for a message with %s", (_, message) => {
    const device = fakeDevice();
    onForegroundMessage(device, message);
    expect(device.notifications.created).toEqual([]);
  });

  it("turns a missing title or body into the text null, and other values into text", () => {
    const device = fakeDevice();
    onForegroundMessage(device, { data: { key_1: "FROMPARENTS", body: "b" } });
    onForegroundMessage(device, { data: { key_1: "FROMPARENTS", title: 7, body: null } });
    // Title and body are read in this order while `Notify` takes the body first, so swapped
    // arguments would show here.
    expect(device.notifications.created.map(({ title, body }) => [title, body])).toEqual([
      ["null", "b"],
      ["7", "null"],
    ]);
  });

  it("lets the background handler only bring the service up: it shows and writes nothing", async () => {
    const device = withStore({ token: "old" });
    const store = await start(device).done;
    // Start-up's own token write must reach the file first, or it would be counted against the
    // background handler below.
    await store.flush();
    const writes = device.storeFile.writes;
    const before = device.journal.length;
    // Were no handler set, the `?.` would skip the call, and the journal check below would fail
    // for want of "push.initialize".
    await device.push.background?.({ data: { key_1: "FROMPARENTS", title: "t", body: "b" } });
    await settle();
    expect(device.journal.slice(before)).toEqual(["push.initialize"]);
    expect([device.notifications.created, device.storeFile.writes, store.read("token")]).toEqual([
      [],
      writes,
      "fake-token",
    ]);
  });
});

describe("a notification's tap", () => {
  const signedIn = { intro: "1", selectedSchool: { conn: "kg1" }, teacher_data: { id: "7", ugroup: "4" } };

  // The store is loaded before the wiring, so in these tests a tap waits on the navigator alone.
  // `routes` is a function because the pages change after it is returned.
  async function wired(contents: Record<string, unknown>) {
    const device = fakeDevice(new MemoryStoreFile(JSON.stringify(contents)));
    const store = new LocalStore(device.storeFile);
    await store.ready;
    const nav = new AppNavigator({ hasRoute: () => true });
    nav.start("/splash");
    wireNotifications(device, nav, store, () => {});
    const routes = () => nav.pages.map((page) => page.name);
    return { device, nav, routes };
  }

  it("made while the splash is up opens the inbox over the dashboard the splash leads to", async () => {
    const { device, nav, routes } = await wired(signedIn);
    device.notifications.tap();
    await settle();
    expect(routes()).toEqual(["/splash"]);
    // Leaving the splash is what releases the tap: its wait watches the current route, and the
    // inbox then opens on top of the new page.
    nav.replace("/main");
    await settle();
    expect(routes()).toEqual(["/main", INBOX_ROUTE]);
    // Back returns to the dashboard; a second tap while the inbox is up opens nothing more.
    device.notifications.tap();
    await settle();
    // The tap handler asks for the inbox again without checking whether it is open; that the stack
    // stays at two pages rests on the navigator's `open`.
    expect(routes()).toEqual(["/main", INBOX_ROUTE]);
  });

  it("closes the dialogs and sheets back would close, but waits while a wait or the update prompt is up", async () => {
    const { device, nav, routes } = await wired(signedIn);
    nav.replace("/profile");
    const sheet = nav.showOverlay({ kind: "sheet", barrierDismissible: true, backDismissible: true });
    // Only the topmost entry decides whether a tap must wait. With this one on top the tap is
    // held, though the sheet below could be closed.
    const waiting = nav.showOverlay({ kind: "reading", barrierDismissible: false, backDismissible: false });
    device.notifications.tap();
    await settle();
    expect(routes()).toEqual(["/profile"]);
    // Now the sheet is on top and back may close it, so the tap goes on: it goes back once, stops
    // at "/profile", which is no overlay, and opens the inbox there.
    waiting.close();
    await settle();
    expect(sheet.isOpen).toBe(false);
    expect(routes()).toEqual(["/profile", INBOX_ROUTE]);
  });

  // In the second case the tap opens nothing: "/schoollist" is the page the test itself put up,
  // and it must simply stay on top.
  it.each([
    ["a kindergarten chosen, nobody signed in", { intro: "1", selectedSchool: { conn: "kg1" } }, "/signin"],
    ["no kindergarten chosen yet", { intro: "1" }, "/schoollist"],
  ])("%s: opens %s", async (_case, contents, top) => {
    const { device, nav, routes } = await wired(contents);
    nav.replace("/schoollist");
    device.notifications.tap();
    await settle();
    expect(routes().at(-1)).toBe(top);
  });

  it("opening the inbox, by a tap or by the bell, clears the app's notifications each time", async () => {
    const { device, nav } = await wired(signedIn);
    nav.replace("/main");
    // The wiring checks the route at once, but on the splash that gives false, so nothing is
    // cleared yet.
    expect(device.notifications.cleared).toBe(0);
    void nav.open(INBOX_ROUTE);
    await settle();
    expect(device.notifications.cleared).toBe(1);
    // Clearing follows the change from another route to the inbox, so the detail page must cover
    // it first; coming back then counts as a new opening.
    void nav.open("/notificationdetail", [NotificationData.fromJson({ TrID: "1" })]);
    nav.back();
    await settle();
    expect(device.notifications.cleared).toBe(2);
    nav.back();
    device.notifications.tap();
    await settle();
    expect(device.notifications.cleared).toBe(3);
  });
});

describe("a photo taken across a restart", () => {
  const meal = CookPerformance.fromJson(
    { id: "31", title: "Шөл", GARAG_ID: "2", EditOgnoo: "2026-12-21", active: "0" },
    "",
  );
  // `fromJson` may give nothing; throwing here stops the group early and lets the tests use `meal`
  // without a null check.
  if (!meal) throw new Error("no meal");
  const signedIn = { intro: "1", selectedSchool: { conn: "kg1" }, teacher_data: { id: "7", ugroup: "9" } };

  async function started(contents: Record<string, unknown>) {
    const device = fakeDevice(new MemoryStoreFile(JSON.stringify(contents)));
    const store = new LocalStore(device.storeFile);
    const nav = new AppNavigator({ hasRoute: () => true });
    nav.start("/splash");
    const picker = new RestoringPicker(device.picker, nav, store, () => {});
    await store.ready;
    return { device, store, nav, picker };
  }

  it("is noted with the page that asked while the camera is open, and the note goes with the answer", async () => {
    const { device, store, nav, picker } = await started(signedIn);
    nav.replace("/addperformance", [meal, "5"]);
    let noted: unknown;
    // Stands in for the open camera: the note exists only while the device's picker is working, so
    // it has to be read from inside the pick.
    device.picker.pick = async () => {
      noted = store.read(PHOTO_PICK_KEY);
      return null;
    };
    expect(await picker.pick("camera")).toBeNull();
    expect(noted).toEqual({ route: "/addperformance", args: JSON.stringify([meal, "5"]) });
    // The note is removed in a `finally`, so a cancelled pick, as here, clears it just as a photo
    // or a failure would.
    expect(store.has(PHOTO_PICK_KEY)).toBe(false);
  });

  it("comes back to that page over the dashboard, and its first pick gives the photo without the camera", async () => {
    const note = { route: "/addperformance", args: JSON.stringify([meal, "5"]) };
    const { device, store, nav, picker } = await started({ ...signedIn, [PHOTO_PICK_KEY]: note });
    const photo = fakeImage("/data/cache/IMG_after_restart.jpg");
    device.picker.restore(photo);
    await settle();
    // The photo has arrived but the splash is still up, so it is not yet matched with its page.
    expect(picker.hasRestored()).toBe(false);
    nav.replace("/cookmain");
    await settle();
    // The arguments come back through JSON, so the meal is a plain object by then; `toEqual`
    // compares fields and not classes.
    expect(nav.pages.map((page) => [page.name, page.args])).toEqual([
      ["/cookmain", []],
      ["/addperformance", [meal, "5"]],
    ]);
    expect(picker.hasRestored()).toBe(true);
    expect(store.has(PHOTO_PICK_KEY)).toBe(false);
    // `toBe` asks for the very same photo object, and the empty `asked` list shows that the
    // device's picker was not used.
    expect(await picker.pick("camera")).toBe(photo);
    expect(device.picker.asked).toEqual([]);
    // Once only: the next pick asks the camera again.
    expect(picker.hasRestored()).toBe(false);
    await picker.pick("camera");
    expect(device.picker.asked).toHaveLength(1);
  });

  // Three separate guards are met here: no teacher data in the store, no note, and a note whose
  // arguments do not parse ("[{" is cut short).
  it.each([
    ["nobody is signed in", { intro: "1", [PHOTO_PICK_KEY]: { route: "/profileedit", args: "[]" } }],
    ["no page was noted", signedIn],
    [
      "the noted arguments are unreadable",
      { ...signedIn, [PHOTO_PICK_KEY]: { route: "/profileedit", args: "[{" } },
    ],
  ])("is dropped when %s, never handed to another screen", async (_case, contents) => {
    const { device, nav, picker } = await started(contents);
    device.picker.restore(fakeImage());
    nav.replace("/main");
    await settle();
    expect(nav.pages.map((page) => page.name)).toEqual(["/main"]);
    // `hasRestored` also needs the current route to match, so on "/main" it would be false even
    // with a photo kept. Opening the noted page shows that none was.
    void nav.open("/profileedit");
    expect(picker.hasRestored()).toBe(false);
  });
});
