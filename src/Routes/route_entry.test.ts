import { afterEach, describe, expect, it, vi } from "vitest";
import { page, preloadWhenIdle } from "./route_entry";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetching routes' code ahead", () => {
  it("fetches the marked routes first, then the others one per idle moment, past one that fails", async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("window", { requestIdleCallback: (run: () => void) => idle.push(run) });
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 0));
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
    const routes = [route("/a", false, true), route("/b", true), route("/c", false), route("/d", false)];
    preloadWhenIdle(routes);
    // Each idle moment runs what waits for it; the marked route's code comes in the first.
    const afterEach: number[] = [];
    for (let moment = 0; moment < 10; moment++) {
      await new Promise((settle) => setTimeout(settle, 5));
      for (const run of idle.splice(0)) run();
      await new Promise((settle) => setTimeout(settle, 0));
      afterEach.push(fetched.length);
    }
    expect(fetched).toEqual(["/b", "/a", "/c", "/d"]);
    // Never two of the others in one idle moment.
    expect(afterEach.every((count, i) => count - (afterEach[i - 1] ?? 0) <= 1)).toBe(true);
    expect(routes[2]?.loaded).toBeDefined();
  });
});
