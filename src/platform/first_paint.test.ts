import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstContentfulPaint } from "./first_paint";

type Listener = (list: { getEntries(): { name: string }[] }) => void;

describe("work held until the first contentful paint", () => {
  let painted: { name: string }[];
  let observers: Listener[];
  beforeEach(() => {
    vi.useFakeTimers();
    painted = [];
    observers = [];
    // `painted` is read at call time, so a test may replace the array after this setup.
    vi.spyOn(performance, "getEntriesByType").mockImplementation(() => painted as PerformanceEntryList);
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        constructor(listener: Listener) {
          observers.push(listener);
        }
        observe() {}
        disconnect() {
          observers = [];
        }
      },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const paint = (...names: string[]) => {
    for (const listener of [...observers]) listener({ getEntries: () => names.map((name) => ({ name })) });
  };

  it("waits past a first paint with nothing in it, then runs once", () => {
    const run = vi.fn();
    afterFirstContentfulPaint(run);
    paint("first-paint");
    vi.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
    paint("first-contentful-paint");
    // The first report disconnected the observer, so this one reaches no listener. The 3000 ms
    // that follow also pass the time limit, whose timer must have been cleared.
    paint("first-contentful-paint");
    vi.advanceTimersByTime(3000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs after the current task when the page has painted already", () => {
    painted = [{ name: "first-contentful-paint" }];
    const run = vi.fn();
    afterFirstContentfulPaint(run);
    expect(run).not.toHaveBeenCalled();
    // Even with the paint already reported, `run` goes through a zero-delay timer, which this
    // releases.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs once the time limit passes where no paint is reported (a page opened in the background)", () => {
    const run = vi.fn();
    afterFirstContentfulPaint(run);
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    // Crosses the limit at 3000 ms and leaves room for the zero-delay timer that then calls `run`.
    vi.advanceTimersByTime(10);
    paint("first-contentful-paint");
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
