/*
 * Drives idle preloading by hand: frame and idle callbacks are queued in arrays, and each
 * simulated moment releases them, so the order of loader calls can be checked between moments.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, preloadWhenIdle } from "./route_entry";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetching routes' code ahead", () => {
  it("fetches the marked routes first, then every other one at the next idle moment, past one that fails", async () => {
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    vi.stubGlobal("window", { requestIdleCallback: (run: () => void) => idle.push(run) });
    /** A frame is painted and the main thread goes idle: what waits for either runs, and its fetches settle. */
    const moment = async () => {
      // Emptying the queue before running it leaves a callback queued meanwhile for the next
      // moment.
      for (const run of frames.splice(0)) run();
      // The timer fires after pending promise callbacks, so idle work they request is queued
      // before the next loop.
      await new Promise((settle) => setTimeout(settle, 0));
      for (const run of idle.splice(0)) run();
      await new Promise((settle) => setTimeout(settle, 0));
    };
    const fetched: string[] = [];
    const route = (name: string, preload: boolean, fails = false) =>
      page(
        name,
        async () => {
          fetched.push(name);
          if (fails) throw new Error("offline");
          return { Screen: () => null };
        },
        "Screen",
        undefined,
        { preload },
      );
    // The failing "/a" comes first among the unmarked routes, so "/c" and "/d" must get past it.
    const routes = [route("/a", false, true), route("/b", true), route("/c", false), route("/d", false)];
    preloadWhenIdle(routes);
    await moment();
    expect(fetched).toEqual(["/b"]);
    await moment();
    expect(fetched).toEqual(["/b", "/a", "/c", "/d"]);
    expect(routes[2]?.loaded).toBeDefined();
  });
});
