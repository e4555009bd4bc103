// Leave requests and notices: the pending list with its plain count, and a decision taken once.
import { describe, expect, it } from "vitest";
import { codes, payload, type User } from "../test_client";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

/**
 * Follows leave requests from the pending list through the teacher's decision to the full
 * register. The first two tests only read, while the last decides a request for good, so it comes
 * after those that count pending ones. `pending` and `register` fetch anew on each call, which
 * lets the last test compare before and after.
 */
const fx = kgFixture();

describe("leave requests and notices", () => {
  // `RetData2` is read straight from the JSON because it is a plain number, while the other parts
  // are unpacked by `payload`.
  const pending = async (user: User) => {
    const reply = await kg("KidsReqList", { userid: user.id, classroomid: user.classid });
    return {
      list: payload(reply),
      count: reply.json.RetData2 as number,
      notices: payload(reply, "RetData1"),
    };
  };
  // Lists requests whatever their status, so a decided one can still be found here after it has
  // left the pending list.
  const register = async (user: User) =>
    payload(await kg("KidsRequestList", { classroomid: user.classid, optype: "0" }));

  it("KidsReqList: pending requests, open notices, a plain count and the unread notifications", async () => {
    const reply = await kg("KidsReqList", { userid: fx.teacher.id, classroomid: fx.teacher.classid });
    expect(codes(reply)).toEqual(["200", "10"]);
    const { list, count, notices } = await pending(fx.teacher);
    expect(count).toBe(list.length);
    expect(list.length).toBeGreaterThan(0);
    expect(Object.keys(list[0] ?? {})).toEqual([
      "fw_id",
      "stuname",
      "sdate",
      "edate",
      "fw_descr",
      "stu_id",
      "personId",
    ]);
    // The truthiness checks also demand a non-empty name and date for each notice.
    expect(
      notices.every((n) => [1, 2, 3, 4, 5, 6].includes(Number(n.inMode)) && n.fullname && n.datreg),
    ).toBe(true);
    expect(payload<{ cnt: number }[]>(reply, "RetData3")[0]?.cnt).toBeGreaterThan(0);
    const all = payload(await kg("KidsRequestList", { classroomid: fx.teacher.classid, optype: "1" }));
    expect(all.some((n) => n.reply === "")).toBe(true);
    expect(all.some((n) => n.reply !== "")).toBe(true);
    // A teacher asking for a class other than her own is refused.
    expect(codes(await kg("KidsReqList", { userid: fx.second.id, classroomid: fx.teacher.classid }))).toEqual(
      ["200", "13"],
    );
  });

  it("a leave across a month's end is listed once per month, in both lists, with one fw_id", async () => {
    const { list, count } = await pending(fx.teacher);
    const ids = list.map((r) => r.fw_id);
    // Keeps each id whose first position lies earlier, so [7, 9, 9] gives [9].
    const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(twice.length).toBeGreaterThan(0);
    expect(count).toBe(list.length);
    const copies = payload(
      await kg("KidsRequestList", { classroomid: fx.teacher.classid, optype: "0" }),
    ).filter((r) => r.fw_id === twice[0]);
    // Months come latest first, so this leave ends in the current month and began in the one
    // before.
    expect(copies.map((r) => r.thisMonth)).toEqual(["1", "0"]);
    expect(new Set(copies.map((r) => r.cMonth)).size).toBe(2);
    // A child enrolled without a name has none in the lists.
    expect(list.some((r) => r.stuname === null)).toBe(true);
  });

  it("KidsReqUpd decides once: the request leaves the pending list and shows its status", async () => {
    const { list, count } = await pending(fx.teacher);
    const [first] = list;
    if (!first) throw new Error("no pending request");
    // Sends ids that match the request by default, so a test case changes only the user, the flag
    // or one overridden field.
    const decide = (who: User, flag: string, over: Record<string, unknown> = {}) =>
      kg("KidsReqUpd", {
        id: String(first.fw_id),
        stu_id: String(first.stu_id),
        personid: String(first.personId),
        userid: who.id,
        flag,
        ...over,
      });
    // An unknown flag fails as bad input with HTTP status 400; the refusals after it arrive with
    // status 200 and their own code. All of them must leave the request pending, or the decision
    // below could not succeed.
    expect(codes(await decide(fx.teacher, "3"))).toEqual(["400", "40"]);
    expect(codes(await decide(fx.second, "1"))).toEqual(["200", "13"]);
    expect(codes(await decide(fx.teacher, "1", { stu_id: "1" }))).toEqual(["200", "11"]);
    expect(codes(await decide(fx.teacher, "2"))).toEqual(["200", "10"]);
    const now = await pending(fx.teacher);
    // Subtracts every copy of the request, since a leave that touches two months counts twice.
    expect(now.count).toBe(count - list.filter((r) => r.fw_id === first.fw_id).length);
    expect(now.list.some((r) => r.fw_id === first.fw_id)).toBe(false);
    expect((await register(fx.teacher)).find((r) => r.fw_id === first.fw_id)).toMatchObject({
      flag: "2",
      flagName: "Цуцалсан",
    });
    // The opposite decision is refused too: the first one is final.
    expect(codes(await decide(fx.teacher, "1"))).toEqual(["200", "12"]);
  });
});

itLeaksNoSecret(10);
