import { afterEach, describe, expect, it, vi } from "vitest";
import { page, preloadWhenIdle } from "./route_entry";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetching routes' code ahead", () => {
  it("fetches the marked routes first, then every other one at the next idle moment, past one that fails", async () => {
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
    // Each idle moment runs what waits for it: the marked route's code comes in the first.
    const afterEach: string[][] = [];
    for (let moment = 0; moment < 5; moment++) {
      await new Promise((settle) => setTimeout(settle, 5));
      for (const run of idle.splice(0)) run();
      await new Promise((settle) => setTimeout(settle, 0));
      afterEach.push([...fetched]);
    }
    expect(afterEach[0]).toEqual(["/b"]);
    expect(fetched).toEqual(["/b", "/a", "/c", "/d"]);
    expect(routes[2]?.loaded).toBeDefined();
  });
});
