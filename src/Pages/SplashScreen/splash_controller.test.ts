/*
 * Follows the splash from launch to the screen that replaces it, and its version label apart from
 * that. A helper builds a context with a given store, puts a real navigator in it and starts the
 * splash through its binding; tests then move the context's clock by hand, so the two-second wait
 * takes no real time. Routes are read from the navigator, while the logo, the loading state and
 * the label are read from the controller.
 */
import { describe, expect, it, vi } from "vitest";
import type { StoreValue } from "../../local_store";
import { setLogSink } from "../../log";
import { AppNavigator } from "../../Routes/navigator";
import { makeTestContext } from "../../testing/test_context";
import { markIntroShown } from "./onboard_controller";
import { SplashBinding } from "./splash_binding";
import { SplashController } from "./splash_controller";

// Several cases make a fetch or the version lookup fail, which the controller logs; the empty sink
// keeps that out of the test output.
setLogSink(() => {});

const school = { value: "1", label: "Нэгдүгээр цэцэрлэг", conn: "k1", backUrl: "http://127.0.0.1:9/k1/" };
/**
 * Without an argument the ugroup key is left out altogether, which is the record without a group
 * in the routing table below.
 */
const user = (ugroup?: string) => ({ id: "7", fname: "Сараа", ...(ugroup === undefined ? {} : { ugroup }) });

/** Starts the app on "/splash" as start-up does: the binding runs for the page, the screen looks it up. */
async function launch(
  store: Record<string, StoreValue>,
  getVersion?: () => Promise<string>,
  fetchAhead: () => Promise<void> = () => Promise.resolve(),
) {
  const ctx = await makeTestContext({
    store,
    platform: getVersion ? { appInfo: { getVersion } } : undefined,
  });
  const exits = vi.fn();
  const prefetched: string[] = [];
  // Replaced before the splash is started, because the controller calls prefetch and replace on
  // whatever navigator the context holds.
  ctx.nav = new AppNavigator({
    hasRoute: () => true,
    prefetch: (name) => {
      prefetched.push(name);
      return fetchAhead();
    },
    onExit: exits,
    // Ties controllers to their page: when the splash entry is removed, the registry is told its
    // key and can drop the controller.
    onRemoved: (entry) => ctx.registry.routeRemoved(entry.key),
  });
  ctx.nav.start("/splash");
  const page = ctx.nav.currentPage!;
  // The binding has to run before the lookup, since it registers the controller under this page's
  // key.
  SplashBinding.dependencies(ctx.registry, page.key);
  const splash = ctx.registry.find(SplashController);
  return { ctx, splash, exits, prefetched };
}

describe("splash routing", () => {
  it.each([
    ["first launch", {}, "/onboard"],
    ["introduction seen, no kindergarten", { intro: "1" }, "/schoollist"],
    ["kindergarten chosen, nobody signed in", { intro: "1", selectedSchool: school }, "/signin"],
    ["a kindergarten without the introduction flag", { selectedSchool: school }, "/signin"],
    ["teacher", { selectedSchool: school, teacher_data: user("4") }, "/main"],
    ["cook", { selectedSchool: school, teacher_data: user("9") }, "/cookmain"],
    ["user record without a group", { selectedSchool: school, teacher_data: user() }, "/main"],
    ["user of another group", { selectedSchool: school, teacher_data: user("5") }, "/main"],
  ] as const)(
    "%s: stays two seconds, getting %s ready, then replaces itself with it",
    async (_case, store, route) => {
      const { ctx, prefetched } = await launch(store);
      // One millisecond short of SPLASH_WAIT_MS: the next route has already been prefetched, but
      // the splash is still the only page.
      await ctx.clock.advance(1999);
      expect(ctx.nav.pages.map((page) => page.name)).toEqual(["/splash"]);
      expect(prefetched).toEqual([route]);
      await ctx.clock.advance(1);
      expect(ctx.nav.pages.map((page) => page.name)).toEqual([route]);
    },
  );

  it("leaves the splash for good: its controller is disposed and back from the next screen exits", async () => {
    const { ctx, exits } = await launch({ intro: "1", selectedSchool: school, teacher_data: user("4") });
    await ctx.clock.advance(2000);
    expect(ctx.registry.isRegistered(SplashController)).toBe(false);
    // The splash was replaced rather than covered, so /main is the only page and going back means
    // leaving the app.
    ctx.nav.back();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(ctx.nav.currentRoute).toBe("/main");
  });

  it.each([
    ["is in", (done: () => void) => done()],
    [
      "could not be fetched",
      (_done: () => void, fail: (failure: Error) => void) => fail(new Error("offline")),
    ],
  ])("asks for its logo only once the next screen's code %s", async (_case, settle) => {
    // Placeholders until the promise below runs its executor, which happens at once, so both are
    // real before launch is called.
    let done = () => {};
    let fail: (failure: Error) => void = () => {};
    const code = new Promise<void>((resolve, reject) => {
      done = resolve;
      fail = reject;
    });
    const { ctx, splash } = await launch({ intro: "1", selectedSchool: school }, undefined, () => code);
    await ctx.clock.advance(500);
    expect(splash.logoShown).toBe(false);
    settle(done, fail);
    // Advancing the clock also lets the settled promise's callbacks run; the total of 501 ms is
    // still well inside the wait.
    await ctx.clock.advance(1);
    expect(splash.logoShown).toBe(true);
  });

  // With an empty store the route prefetched is /onboard. Marking the introduction as shown
  // halfway through must change the destination, because the controller works out the route again
  // after the wait.
  it("routes by the store as it stands after the wait", async () => {
    const { ctx } = await launch({});
    await ctx.clock.advance(1000);
    markIntroShown(ctx);
    await ctx.clock.advance(1000);
    expect(ctx.nav.currentRoute).toBe("/schoollist");
    expect(ctx.store.readText("intro")).toBe("1");
  });
});

describe("splash version label", () => {
  it("reads 'Хувилбар' while the version is read, then the version", async () => {
    let answer: (version: string) => void = () => {};
    const { splash } = await launch({}, () => new Promise((resolve) => (answer = resolve)));
    // Not awaited yet: answer becomes the real resolver only once getVersion has been called, and
    // the label has to be read while the lookup is pending.
    const reading = splash.GetVersionInfo();
    expect(splash.loading).toBe(true);
    expect(splash.versionLabel).toBe("Хувилбар");
    answer("1.4.2");
    await reading;
    expect(splash.loading).toBe(false);
    expect(splash.versionLabel).toBe("Хувилбар 1.4.2");
  });

  it("shows 'Хувилбар ' with no number when the platform cannot tell", async () => {
    const { ctx, splash } = await launch({}, () => Promise.reject(new Error("no package info")));
    await splash.GetVersionInfo();
    expect(splash.loading).toBe(false);
    // The trailing space remains because the label joins the word to an empty version.
    expect(splash.versionLabel).toBe("Хувилбар ");
    // Nothing else happens: no dialog, and the routing still runs.
    expect(ctx.messages.shown).toEqual([]);
    await ctx.clock.advance(2000);
    expect(ctx.nav.currentRoute).toBe("/onboard");
  });
});
