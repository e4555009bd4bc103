/*
 * Drives the navigation stack without drawing anything and checks what is left on it after
 * opening, replacing, restarting and going back. Cases take their navigator from a test context,
 * or build one by hand to watch a callback such as exit, removal or prefetch. The stack changes
 * during the call itself, so page names are compared straight after it, while the result of a
 * closed page arrives through a promise and has to be waited for. The last group works through a
 * context scoped to one page and checks what its calls still do once that page has left.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../log";
import { wireHardwareBack } from "../startup";
import { type FakeLauncher, settle } from "../testing/fakes";
import { withLogCaptured } from "../testing/log_capture";
import { makeTestContext } from "../testing/test_context";
import { AppNavigator, type OverlaySpec } from "./navigator";
import type { NoArgRoute } from "./routes";
import { scopedTo } from "./scoped_context";

// Refused routes and failing disposals make the navigator log, and several cases provoke them on
// purpose; the empty sink swallows those lines.
beforeAll(() => setLogSink(() => {}));

/** A route the app does not have, as a name that reached the navigator anyway. */
const NOWHERE = "/nowhere" as NoArgRoute;

const dialog: OverlaySpec = { kind: "dialog", barrierDismissible: true, backDismissible: true };
const updatePrompt: OverlaySpec = { kind: "update", barrierDismissible: false, backDismissible: false };

/**
 * Overlays are left out, so a case that cares about dialogs has to look at the stack or the
 * overlays as well. A screen opened without a route would show as null.
 */
function routeNames(nav: AppNavigator): (string | null)[] {
  return nav.pages.map((page) => page.name);
}

/**
 * The first name starts the stack and the rest are opened over it in order, so "/main", "/profile"
 * gives two pages with "/profile" current. The opens must not be awaited: their promises settle
 * only when the page closes, and the helper would hang. The same name twice in a row would leave
 * one page, since opening the current route does nothing.
 */
async function started(...names: NoArgRoute[]) {
  const ctx = await makeTestContext();
  const [first = "/splash", ...rest] = names;
  ctx.nav.start(first);
  for (const name of rest) void ctx.nav.open(name);
  return ctx;
}

/**
 * Counts its closings instead of noting a flag, so a controller disposed of twice would show as 2.
 */
class RouteController {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

describe("opening routes", () => {
  it("fetches a route ahead without opening it, and ignores a route the app does not have", async () => {
    const prefetched: string[] = [];
    const nav = new AppNavigator({
      hasRoute: (name) => name !== NOWHERE,
      prefetch: (name) => prefetched.push(name),
    });
    nav.start("/splash");
    nav.prefetch("/main");
    nav.prefetch(NOWHERE);
    // No wait is needed here: prefetch is async, but it runs up to its first await within the
    // call, and the callback has been called by then.
    expect(prefetched).toEqual(["/main"]);
    expect(routeNames(nav)).toEqual(["/splash"]);
  });

  it("does not open the current route a second time (a double tap)", async () => {
    const { nav } = await started("/main");
    void nav.open("/attlist");
    void nav.open("/attlist");
    expect(routeNames(nav)).toEqual(["/main", "/attlist"]);
  });

  it("resolves an awaited open with the result the route closed with", async () => {
    const { nav } = await started("/main");
    // A starting value that no close produces, so a promise that has not settled can be told from
    // one that settled with undefined.
    let result: unknown = "pending";
    void nav.open("/requests").then((value) => {
      result = value;
    });
    await settle();
    expect(result).toBe("pending");
    nav.back("reload");
    await settle();
    expect(result).toBe("reload");
  });

  it("replaces the current route, taking its dialogs with it", async () => {
    const { nav } = await started("/splash");
    nav.showOverlay(dialog);
    nav.replace("/signin");
    // The replacement removes from the top down to the current page, here the dialog and then
    // "/splash", before it pushes "/signin". A dialog left behind would show up as a second entry.
    expect(nav.stack.map((entry) => entry.type)).toEqual(["page"]);
    expect(routeNames(nav)).toEqual(["/signin"]);
  });

  it("leaves the stack alone for a route that is not in the table", async () => {
    const ctx = await makeTestContext({ routes: ["/main"] });
    ctx.nav.start("/main");
    // The route is looked up before anything is removed; in the other order an unknown name would
    // cost the user the current page.
    ctx.nav.replace(NOWHERE);
    await ctx.nav.open(NOWHERE);
    expect(routeNames(ctx.nav)).toEqual(["/main"]);
  });

  it.each<[NoArgRoute, string[]]>([
    ["/profile", ["/main", "/signin"]],
    ["/signin", ["/main", "/signin"]],
  ])("replaceWithSignIn from %s", async (current, expected) => {
    const { nav } = await started("/main", current);
    const before = nav.currentPage;
    nav.replaceWithSignIn();
    expect(routeNames(nav)).toEqual(expected);
    // The names come out the same whether "/signin" was kept or replaced by a new "/signin", so
    // only the identity of the entry proves that nothing happened.
    if (current === "/signin") expect(nav.currentPage).toBe(before);
  });
});

describe("restart", () => {
  it("removes every earlier route and disposes of their registry controllers", async () => {
    const { registry } = await makeTestContext();
    let exits = 0;
    const nav = new AppNavigator({
      hasRoute: () => true,
      onExit: () => exits++,
      // This callback is the only tie between the stack and the registry: the key of the removed
      // page tells the registry whose controllers to dispose of.
      onRemoved: (entry) => registry.routeRemoved(entry.key),
    });
    nav.start("/splash");
    nav.replace("/signin");
    const signIn = nav.currentPage;
    // The controller belongs to the sign-in page through its key. Keys count up from 1, so the
    // fallback -1 can match no page.
    registry.lazyPut(RouteController, () => new RouteController(), signIn?.key ?? -1);
    // The registry makes the controller at the first lookup, so without this line there would be
    // no instance whose closing could be counted.
    const controller = registry.find(RouteController);
    let signInClosed = false;
    void signIn?.closed.then(() => {
      signInClosed = true;
    });
    nav.restartAt("/main");
    await settle();
    expect(routeNames(nav)).toEqual(["/main"]);
    expect([controller.closed, registry.isRegistered(RouteController), signInClosed]).toEqual([
      1,
      false,
      true,
    ]);
    // Back now leaves the app instead of returning to the sign-in screen.
    nav.back();
    expect([exits, routeNames(nav)]).toEqual([1, ["/main"]]);
  });
});

describe("back", () => {
  it("closes the topmost dialog first, then the route, and leaves the app on the last route", async () => {
    const ctx = await makeTestContext();
    let exits = 0;
    const nav = new AppNavigator({ hasRoute: () => true, onExit: () => exits++ });
    wireHardwareBack(ctx.platform, nav);
    const launcher = ctx.platform.launcher as FakeLauncher;
    nav.start("/main");
    void nav.open("/profile");
    const first = nav.showOverlay(dialog);
    nav.showOverlay(dialog);
    // Four presses take the stack of two pages and two dialogs down one step at a time: second
    // dialog, first dialog, "/profile", then the exit callback. The last press leaves "/main" in
    // place.
    launcher.pressBack();
    expect([nav.overlays.length, first.isOpen]).toEqual([1, true]);
    launcher.pressBack();
    expect([nav.overlays.length, first.isOpen, nav.currentRoute]).toEqual([0, false, "/profile"]);
    launcher.pressBack();
    expect(nav.currentRoute).toBe("/main");
    launcher.pressBack();
    expect([exits, nav.currentRoute]).toEqual([1, "/main"]);
  });

  it("is refused by an overlay that back may not close, and by nothing under it", async () => {
    const { nav } = await started("/main", "/profile");
    const prompt = nav.showOverlay(updatePrompt);
    nav.back();
    nav.back();
    // Back looks at the topmost entry alone. The refused prompt ends the call there, so even a
    // second back never reaches "/profile".
    expect([prompt.isOpen, nav.currentRoute]).toEqual([true, "/profile"]);
    nav.barrierTap(nav.overlays[0]!);
    expect(prompt.isOpen).toBe(true);
    prompt.close();
    // The second close no longer finds its entry on the stack and does nothing; it must not take
    // the page below instead.
    prompt.close();
    expect([prompt.isOpen, nav.currentRoute]).toEqual([false, "/profile"]);
  });

  it("asks a guarded page first: kept while its guard handles back, closed once it lets back through", async () => {
    const { nav } = await started("/main", "/attlist");
    void nav.open("/attdtllist", ["2024-05-02", "2"]);
    const page = nav.currentPage!;
    let handle = true;
    const asked: string[] = [];
    nav.guardBack(page, () => {
      asked.push("asked");
      return handle;
    });
    nav.showOverlay(dialog);
    nav.back();
    // A dialog over the page takes the back first, so the guard has not been asked yet.
    expect([asked, nav.overlays.length]).toEqual([[], 0]);
    nav.back();
    expect([asked.length, nav.currentRoute]).toEqual([1, "/attdtllist"]);
    handle = false;
    nav.back();
    expect([asked.length, nav.currentRoute]).toEqual([2, "/attlist"]);
    // The guard went with its page: a page opened later under the same name is not guarded.
    void nav.open("/attdtllist", ["2024-05-02", "2"]);
    nav.back();
    expect([asked.length, nav.currentRoute]).toEqual([2, "/attlist"]);
  });

  it("lifts a guard when asked, and never guards a page that has left the stack", async () => {
    const { nav } = await started("/main", "/attlist");
    const page = nav.currentPage!;
    const lift = nav.guardBack(page, () => true);
    nav.back();
    expect(nav.currentRoute).toBe("/attlist");
    lift();
    nav.back();
    expect(nav.currentRoute).toBe("/main");
    // The page has already gone, so this guard is not stored. Stored, it would stay in the map for
    // good, because guards are cleared when their page is removed.
    nav.guardBack(page, () => true);
    void nav.open("/attlist");
    nav.back();
    expect(nav.currentRoute).toBe("/main");
  });

  it("still settles a closed route when disposing of it fails", async () => {
    const nav = new AppNavigator({
      hasRoute: () => true,
      onRemoved: () => {
        throw new Error("dispose failed");
      },
    });
    nav.start("/main");
    const closed = nav.open("/profile");
    nav.back("done");
    // The entry leaves the stack before its disposal runs, and the failure is caught before the
    // promise is settled. Otherwise whoever awaits the page would wait forever.
    await expect(closed).resolves.toBe("done");
    expect(routeNames(nav)).toEqual(["/main"]);
  });
});

describe("a controller whose screen has left", () => {
  // Gives both views of one stack: ctx acts for the whole app, while scoped acts for the
  // "/requests" page on top and is what that page's controller would hold.
  async function leftBehind() {
    const ctx = await started("/main", "/attlist", "/requests");
    const page = ctx.nav.currentPage!;
    return { ctx, scoped: scopedTo(ctx, page) };
  }

  it("navigates and shows nothing once its screen is gone, and the log says what was dropped", async () => {
    const { ctx, scoped } = await leftBehind();
    await withLogCaptured(async (logged) => {
      ctx.nav.back(); // the user leaves while a reply is on its way
      await settle();
      scoped.nav.back();
      void scoped.nav.open("/requests");
      await expect(scoped.nav.openForResult("/profile")).resolves.toEqual({ opened: false });
      scoped.nav.restartAt("/signin");
      const handle = scoped.messages.show(dialog);
      scoped.messages.toast("success", "Амжилттай");
      expect(handle.isOpen).toBe(false);
      await expect(handle.closed).resolves.toBeUndefined();
      expect(routeNames(ctx.nav)).toEqual(["/main", "/attlist"]);
      expect(ctx.nav.overlays).toEqual([]);
      expect(ctx.messages.toasts()).toEqual([]);
      // One line for each dropped call: back, open, openForResult, restartAt, show and toast.
      expect(logged.filter((line) => line.includes("after the screen left"))).toHaveLength(6);
    });
  });

  it("acts while its screen is there, and may tell the screen below in the step that closes its own", async () => {
    const { ctx, scoped } = await leftBehind();
    const question = scoped.messages.show(dialog);
    expect(ctx.nav.overlays).toHaveLength(1);
    // The question has to close first, since back takes the topmost entry and would otherwise
    // close the dialog and leave "/requests" open.
    question.close();
    scoped.nav.back();
    // Still the same synchronous step as the back, so this dialog is let through and lands over
    // "/attlist". After the settle below the scope has ended, and the next show leaves the count
    // at 1.
    scoped.messages.show(dialog);
    expect(routeNames(ctx.nav)).toEqual(["/main", "/attlist"]);
    expect(ctx.nav.overlays).toHaveLength(1);
    await settle();
    scoped.messages.show(dialog);
    expect(ctx.nav.overlays).toHaveLength(1);
  });

  it("hands over as well when it removes its own page by hand", async () => {
    const { ctx, scoped } = await leftBehind();
    scoped.nav.remove(scoped.nav.currentPage!, undefined);
    scoped.messages.show(dialog);
    expect([routeNames(ctx.nav), ctx.nav.overlays.length]).toEqual([["/main", "/attlist"], 1]);
  });

  it("keeps the handle of a dialog it opened while there: closing it later still closes it", async () => {
    const { ctx, scoped } = await leftBehind();
    const wait = scoped.messages.show(dialog);
    // Removing an entry takes out that one alone, unlike replace, which takes what lies above it
    // too. The dialog therefore stays open, now over "/attlist", and its handle is what can still
    // close it.
    ctx.nav.remove(ctx.nav.currentPage!, undefined);
    expect([routeNames(ctx.nav), ctx.nav.overlays.length]).toEqual([["/main", "/attlist"], 1]);
    wait.close();
    expect([wait.isOpen, ctx.nav.overlays.length]).toEqual([false, 0]);
  });
});
