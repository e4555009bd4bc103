/*
 * Checks how LoadStatus turns load outcomes into what a screen reads, and how its two text helpers
 * word them. The first test walks one status through failure, success, refusal and success again,
 * with a clock it moves by hand, so each step depends on the ones before it.
 */
import { describe, expect, it } from "vitest";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../log";
import { NoReplyError, UnreadableReplyError } from "../Provider/failures";
import { LoadStatus, lastLoadedText, refusalText } from "./load_status";

/**
 * Local time, as `lastLoadedText` formats it, so the time zone does not matter; the 59 seconds
 * prove that minutes are cut, not rounded up.
 */
const at = (hour: number, minute: number) => new Date(2024, 4, 2, hour, minute, 59).getTime();

describe("a screen's load status", () => {
  it("tells a first failed load as blocking, and a failed refresh over loaded rows by their time", () => {
    let now = at(10, 42);
    const status = new LoadStatus({ now: () => now });
    expect([status.blocked, status.staleSince, status.failure]).toEqual([false, null, null]);

    status.failed(new NoReplyError("KidsPayment"));
    expect([status.blocked, status.staleSince, status.failure]).toEqual([true, null, NO_REPLY_TEXT]);

    status.succeeded();
    expect([status.blocked, status.staleSince, status.failure]).toEqual([false, null, null]);

    // `refused` leaves `loadedAt` alone, so the stale time stays 10:42 though the clock now reads
    // 11:05.
    now = at(11, 5);
    status.refused("Эрх хүрэхгүй байна");
    expect([status.blocked, status.staleSince, status.failure]).toEqual([
      false,
      at(10, 42),
      "Эрх хүрэхгүй байна",
    ]);
    expect(lastLoadedText(status.staleSince ?? 0)).toBe("Сүүлд шинэчилсэн: 10:42");

    status.succeeded();
    expect([status.staleSince, status.loadedAt]).toEqual([null, at(11, 5)]);
  });

  it.each([
    [new UnreadableReplyError("x"), UNREADABLE_REPLY_TEXT],
    [new TypeError("boom"), FAILED_TEXT],
  ])("words a failure as the app does everywhere (%s)", (failure, text) => {
    const status = new LoadStatus({ now: () => 0 });
    status.failed(failure);
    expect(status.failure).toBe(text);
  });

  it.each([
    ["Бүртгэл олдсонгүй", "Бүртгэл олдсонгүй"],
    ["null", FAILED_TEXT],
    ["  ", FAILED_TEXT],
    [undefined, FAILED_TEXT],
  ])("tells a refusal in the server's words, or the app's own when it gave none (%j)", (message, text) => {
    expect(refusalText(message)).toBe(text);
  });

  it("pads the hour and minute", () => {
    expect(lastLoadedText(at(9, 5))).toBe("Сүүлд шинэчилсэн: 09:05");
  });
});
