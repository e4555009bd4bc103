// Notifications: the inbox clears the bell, opening one marks it seen.
import { describe, expect, it, vi } from "vitest";
import { codes, payload } from "../test_client";
import { LONG_INBOX } from "./account_seed";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

/**
 * Checks the inbox list, the two kinds of marking and the reuse of an encoded list, all on one
 * shared store. The tests depend on their order: the exact length is checked before the last test
 * inserts a row, and the second test leaves the inbox delivered and one entry seen. The bell is
 * read through `KidsReqList`, because the notification calls do not return it.
 */
const fx = kgFixture();

describe("notifications and device", () => {
  it("bagsh2's inbox holds 5,000, newest first, a few unread; bagsh1 has one too long for a line", async () => {
    const long = payload(await kg("NotifyList", { user_id: fx.second.id }));
    expect(long).toHaveLength(LONG_INBOX);
    // As many distinct ids as entries means no notification is sent twice.
    expect(new Set(long.map((n) => n.TrID)).size).toBe(LONG_INBOX);
    expect(long.filter((n) => n.seen === "0").length).toBeGreaterThan(2);
    expect(long.filter((n) => n.seen === "1").length).toBeGreaterThan(4000);
    const own = payload(await kg("NotifyList", { user_id: fx.teacher.id }));
    expect(own.length).toBeLessThan(20);
    expect(own.some((n) => String(n.body).includes("\n"))).toBe(true);
  });

  it("NotifyUpd: opening the inbox clears the bell, opening one marks it seen", async () => {
    const list = payload(await kg("NotifyList", { user_id: fx.second.id }));
    const unread = list.filter((n) => n.seen === "0");
    expect(unread.length).toBeGreaterThan(0);
    // Reads the count afresh on each call, so it can be compared before and after an update.
    const bell = async () =>
      payload<{ cnt: number }[]>(
        await kg("KidsReqList", { userid: fx.second.id, classroomid: fx.second.classid }),
        "RetData3",
      )[0]?.cnt;
    // Holds only while every unread notification is also undelivered, so it must run before the
    // inbox is opened.
    expect(await bell()).toBe(unread.length);
    expect(codes(await kg("NotifyUpd", { TrID: "0", userid: fx.second.id, optype: "0" }))).toEqual([
      "200",
      "10",
    ]);
    expect(await bell()).toBe(0);
    const target = String(unread[0]?.TrID);
    expect(codes(await kg("NotifyUpd", { TrID: target, userid: fx.second.id, optype: "1" }))).toEqual([
      "200",
      "10",
    ]);
    const after = payload(await kg("NotifyList", { user_id: fx.second.id }));
    expect(after.find((n) => String(n.TrID) === target)?.seen).toBe("1");
    // Exactly one fewer shows that opening the inbox left `seen` alone; had it marked everything
    // seen, this would be 0.
    expect(after.filter((n) => n.seen === "0").length).toBe(unread.length - 1);
    // The notification exists but belongs to another user, and it is answered like an unknown id.
    expect(codes(await kg("NotifyUpd", { TrID: target, userid: fx.teacher.id, optype: "1" }))).toEqual([
      "200",
      "11",
    ]);
  });

  it("a list is written out once and sent again until its notifications change, or its times would read otherwise", async () => {
    const ask = () => kg("NotifyList", { user_id: fx.second.id });
    const first = await ask();
    // The spy starts after the first request, so the initial encoding of the list is not counted.
    const stringify = vi.spyOn(JSON, "stringify");
    try {
      const again = await ask();
      expect(again.text).toBe(first.text);
      // None of the 5,000 entries was encoded again.
      expect(stringify.mock.calls.filter(([value]) => Array.isArray(value) && value.length > 100)).toEqual(
        [],
      );
    } finally {
      // Restored even when an assertion fails, so the spy cannot leak into later code.
      stringify.mockRestore();
    }
    // A notification written straight to the store, as another process would, is listed at once.
    fx.server.db
      .prepare("INSERT INTO notification (staff_id, title, body, created) VALUES (?, ?, ?, ?)")
      .run(Number(fx.second.id), "Шинэ мэдэгдэл", "Маргааш хурал болно.", new Date().toISOString());
    const added = payload(await ask());
    expect(added).toHaveLength(LONG_INBOX + 1);
    expect(added[0]).toMatchObject({ title: "Шинэ мэдэгдэл", seen: "0", beftime: "Дөнгөж сая" });
    // Only `Date` is faked, so the request's real timers and I/O still run. The new entry is then
    // about 181 seconds old, and floor(181 / 60) gives 3 minutes. No row has changed, so only the
    // passing of time can force the new text.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 3 * 60_000 + 1_000 });
    try {
      expect(payload(await ask())[0]?.beftime).toBe("3 минутын өмнө");
    } finally {
      vi.useRealTimers();
    }
    // Opening the inbox changes nothing the list shows; opening one does.
    await kg("NotifyUpd", { TrID: "0", userid: fx.second.id, optype: "0" });
    await kg("NotifyUpd", { TrID: String(added[0]?.TrID), userid: fx.second.id, optype: "1" });
    expect(payload(await ask())[0]).toMatchObject({ title: "Шинэ мэдэгдэл", seen: "1" });
  });
});

itLeaksNoSecret(5);
