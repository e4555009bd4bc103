/*
 * Checks the two ways a failure is reported: the fixed text shown to the user and the detailed
 * line kept in the log. Failures come from reading bad replies or are built by hand, then go
 * through `describeFailure` or `log`.
 */
import { describe, expect, it } from "vitest";
import {
  describeFailure,
  FAILED_TEXT,
  log,
  NO_NETWORK_TEXT,
  NO_REPLY_TEXT,
  UNREADABLE_REPLY_TEXT,
} from "./log";
import { NoReplyError, readReply, UnreadableReplyError } from "./Provider/reply";
import { withLogCaptured } from "./testing/log_capture";

/**
 * A successful envelope, so that a row adding a bad `RetData` fails on the payload and not on the
 * status.
 */
const OK = { RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "" } };

/** What the user is told for the reply of a call, read as the controllers read it. */
function told(reply: unknown, read: (r: ReturnType<typeof readReply>) => unknown = () => {}): string {
  // Reading the reply and taking its payload share one try, so a failure from either is described.
  // If nothing throws, "read" comes back, which matches none of the expected texts.
  try {
    read(readReply(reply, "KidsInfo"));
    return "read";
  } catch (failure) {
    return describeFailure(failure);
  }
}

describe("the failure a user is told", () => {
  it.each([
    ["no reply", null, undefined, NO_REPLY_TEXT],
    ["an HTML page", "<html>502</html>", undefined, UNREADABLE_REPLY_TEXT],
    ["a bare list", [1, 2], undefined, UNREADABLE_REPLY_TEXT],
    [
      "a payload that is not JSON text",
      { ...OK, RetData: "{" },
      (r: ReturnType<typeof readReply>) => r.list("RetData"),
      UNREADABLE_REPLY_TEXT,
    ],
    [
      "a list where a map belongs",
      { ...OK, RetData: "[]" },
      (r: ReturnType<typeof readReply>) => r.map("RetData"),
      UNREADABLE_REPLY_TEXT,
    ],
    [
      "an empty list where an entry belongs",
      { ...OK, RetData: "[]" },
      (r: ReturnType<typeof readReply>) => r.first("RetData"),
      UNREADABLE_REPLY_TEXT,
    ],
  ])("%s: %s", (_, reply, read, text) => {
    expect(told(reply, read)).toBe(text);
  });

  it("is Mongolian for the app's own failures, and tells no network apart from no reply", async () => {
    // The error's English message names a store key; the user gets the general text instead, as
    // for thrown values that are not errors.
    expect(describeFailure(new Error("teacher_data is not stored"))).toBe(FAILED_TEXT);
    expect(describeFailure("a thrown text")).toBe(FAILED_TEXT);
    expect(describeFailure(undefined)).toBe(FAILED_TEXT);
    // The same kind of failure gets a different text when the device is offline, so the connection
    // state is set for this check.
    await withLogCaptured(
      async () => expect(describeFailure(new NoReplyError("UserLogin"))).toBe(NO_NETWORK_TEXT),
      {
        online: false,
      },
    );
  });

  it("the debug log keeps the failure's own text", async () => {
    await withLogCaptured(async (logged) => {
      const unreadable = () => readReply({ ...OK, RetData: "{" }, "KidsInfo").list("RetData");
      expect(unreadable).toThrow(UnreadableReplyError);
      try {
        // Called again because `toThrow` checks the error without handing it over, and `log` needs
        // the instance.
        unreadable();
      } catch (failure) {
        log("student list", failure);
      }
      log("counts", new NoReplyError("KidsInfo"));
      // Exact equality also shows that reading the reply logs nothing by itself: two log calls,
      // two lines.
      expect(logged).toEqual([
        "student list: KidsInfo: unreadable reply: RetData is not valid JSON",
        "counts: KidsInfo: no reply",
      ]);
    });
  });
});
