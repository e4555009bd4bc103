/*
 * Drives the toast and snackbar services through their showings on a fake clock, so seconds of
 * display pass without real waiting. Both services hand their timing to a TimedPresenter, and the
 * tests read the outcome from `current`: its phase, its item, or null once the showing is over.
 * Each clock step is chosen to land on a phase change or 1 ms before it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/test_context";
import { SnackbarService } from "./snackbar_service";
import { clipLines, ToastService } from "./toast_service";

describe("ToastService", () => {
  it("lives 4 s plus a 1 s fade out: entering, shown, leaving, gone", async () => {
    const clock = new FakeClock();
    const toasts = new ToastService(clock);
    toasts.show("success", "Амжилттай хадгаллаа");
    expect(toasts.current).toMatchObject({
      phase: "entering",
      item: { kind: "success", message: "Амжилттай хадгаллаа" },
    });
    // The 4 s of visibility include the 1 s fade in, so 3 s remain after this step: 2999 ms still
    // reads shown and one more turns it to leaving.
    await clock.advance(1000);
    expect(toasts.current?.phase).toBe("shown");
    await clock.advance(2999);
    expect(toasts.current?.phase).toBe("shown");
    await clock.advance(1);
    expect(toasts.current?.phase).toBe("leaving");
    await clock.advance(999);
    expect(toasts.current).not.toBeNull();
    await clock.advance(1);
    expect(toasts.current).toBeNull();
  });

  it("a second toast replaces the first at once, and the first one's timers leave it alone", async () => {
    const clock = new FakeClock();
    const toasts = new ToastService(clock);
    toasts.show("fail", "first");
    await clock.advance(3000);
    toasts.show("fail", "second");
    expect(toasts.current).toMatchObject({ phase: "entering", item: { message: "second" } });
    // When the first toast's fade out was due (4 s), the second is fully on screen; its own lifetime
    // counts from its showing (3 s): fading at 7 s, gone at 8 s.
    await clock.advance(1000);
    // The first toast's run wakes now too, but it carries the older id, so its setPhase returns
    // false and that run ends without touching the second.
    expect(toasts.current).toMatchObject({ phase: "shown", item: { message: "second" } });
    await clock.advance(2000);
    expect(toasts.current).toMatchObject({ phase: "shown", item: { message: "second" } });
    await clock.advance(1000);
    expect(toasts.current).toMatchObject({ phase: "leaving", item: { message: "second" } });
    await clock.advance(1000);
    expect(toasts.current).toBeNull();
  });

  it("shows an absent message as empty text and cuts a long one after 200 lines", () => {
    const toasts = new ToastService(new FakeClock());
    toasts.show("fail", undefined);
    expect(toasts.current?.item.message).toBe("");
    toasts.show("fail", null);
    expect(toasts.current?.item.message).toBe("");
    // Short lines, so the 200-line cut comes before the 500-character one.
    const lines = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x430 + (i % 32)));
    // The 200 kept letters and the 199 breaks between them make 399 characters, so shownText adds
    // no ellipsis.
    toasts.show("fail", lines.join("\n"));
    expect(toasts.current?.item.message).toBe(lines.slice(0, 200).join("\n"));
  });

  it.each([
    ["", ""],
    ["one", "one"],
    ["a\nb", "a\nb"],
    ["a\nb\n", "a\nb"],
    ["a\nb\nc", "a\nb"],
  ])("clipLines(%j, 2) is %j", (text, clipped) => {
    // The cut falls just before the second line break, so a trailing one is dropped; with fewer
    // than two breaks the text comes back whole.
    expect(clipLines(text, 2)).toBe(clipped);
  });
});

describe("SnackbarService", () => {
  it("shows title and message for a few seconds, a new one replacing it", async () => {
    const clock = new FakeClock();
    const snackbar = new SnackbarService(clock);
    snackbar.show("Мэдэгдэл", "Зураг сонгоогүй байна");
    snackbar.show("Failed", "Error Code: 500");
    expect(snackbar.current?.item).toEqual({ title: "Failed", message: "Error Code: 500" });
    // Entering takes 300 ms, shown the remaining 2700 of the 3000, and leaving another 300.
    await clock.advance(300);
    expect(snackbar.current?.phase).toBe("shown");
    await clock.advance(2700);
    expect(snackbar.current?.phase).toBe("leaving");
    await clock.advance(300);
    expect(snackbar.current).toBeNull();
  });
});
