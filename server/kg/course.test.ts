// The attendance register: its days, a saved register read back, ESIS, and the refusals that write nothing.
import { describe, expect, it } from "vitest";
import { addDays, isWorkday, today, ymd } from "../dates";
import { codes, payload, type User } from "../test_client";
import { UNREGISTERED_DAY } from "./course_seed";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

/**
 * These tests take the attendance register through its calls: the list of days gives a date, the
 * register of that date gives the children with six flags each, and saving sends back one state
 * for each child named. A day's tolob is "0" while nothing is saved, "1" once saved and "2" after
 * it went to ESIS, and a later change brings it back to "1". Refused saves are checked by
 * comparing the register before and after.
 */
const fx = kgFixture();

describe("attendance register", () => {
  async function days(user: User) {
    return payload<Record<string, unknown>[]>(await kg("KidsAttList", { classid: user.classid }));
  }
  async function register(user: User, date: string) {
    return payload<Record<string, number>[]>(
      await kg("KidsAttDtlList", { classid: user.classid, date1: date }),
    );
  }
  // Gives the day's state as the send check reports it, or undefined when the reply has no row.
  async function sendState(user: User, date: string) {
    const reply = await kg("StudentAttSendCheck", {
      classroom_id: user.classid,
      date_ofreg: date,
      user_id: user.id,
    });
    return payload<{ optype: string }[]>(reply)[0]?.optype;
  }
  // The students are passed on untyped so that malformed lists can be sent too, and over comes
  // last so that it can replace any field.
  const save = (user: User, date: string, students: unknown, over: Record<string, unknown> = {}) =>
    kg("KidsAttendance", {
      classroom_id: user.classid,
      date_ofreg: date,
      school_id: user.school_id,
      user_id: user.id,
      students,
      ...over,
    });

  it("lists the working days up to today, newest first, with the app's types", async () => {
    const list = await days(fx.teacher);
    expect(list.length).toBeGreaterThan(55);
    const dates = list.map((d) => String(d.WorkDate));
    // Dates written year first sort correctly as text. The array is copied because sort and
    // reverse change it in place, and the comparison would then be with itself.
    expect([...dates].sort().reverse()).toEqual(dates);
    // With a time and no zone the text is read as local time. A bare date would be read as UTC and
    // could fall on the day before.
    expect(dates.every((d) => isWorkday(new Date(`${d}T00:00:00`)) && d <= ymd(today()))).toBe(true);
    // If no day were registered, the empty object would fail the check of the keys that follows.
    const row = list.find((d) => d.tolob !== "0") ?? {};
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining([
        "cMonth",
        "WorkDate",
        "garag",
        "tolob",
        "Tolob1",
        "cnt",
        "mode1",
        "mode4",
        "thisMonth",
      ]),
    );
    const kids = await register(fx.teacher, String(row.WorkDate));
    // The count covers every child of the class, marked or not, while mode1 further down counts
    // only those with that flag.
    expect(kids.length).toBe(row.cnt);
    expect(kids.length).toBeGreaterThanOrEqual(20);
    expect(typeof kids[0]?.stu_id).toBe("number");
    expect(typeof kids[0]?.inMode1).toBe("number");
    expect(kids.filter((k) => k.inMode1 === 1).length).toBe(row.mode1);
  });

  it("a saved register reads back, counts, and goes to ESIS; a change after that may go again", async () => {
    // The list runs newest first, so this is the latest day the second class has not registered.
    const open = (await days(fx.second)).find((d) => d.tolob === "0");
    if (!open) throw new Error("no unregistered day");
    const date = String(open.WorkDate);
    const kids = await register(fx.second, date);
    // An unregistered day still lists its children, with all six flags at 0.
    expect(kids.every((k) => [1, 2, 3, 4, 5, 6].every((n) => k[`inMode${n}`] === 0))).toBe(true);
    expect(await sendState(fx.second, date)).toBe("0");
    const [a, b, c] = kids;
    const marks = [
      { stu_id: a?.stu_id, inMode: 1 },
      { stu_id: b?.stu_id, inMode: 4 },
      { stu_id: c?.stu_id, inMode: 5 },
    ];
    expect(codes(await save(fx.second, date, marks))).toEqual(["200", "10"]);

    const after = await register(fx.second, date);
    const byId = new Map(after.map((k) => [k.stu_id, k]));
    expect(byId.get(a?.stu_id ?? 0)).toMatchObject({ inMode1: 1, inMode4: 0 });
    expect(byId.get(b?.stu_id ?? 0)).toMatchObject({ inMode1: 0, inMode4: 1 });
    expect(byId.get(c?.stu_id ?? 0)).toMatchObject({ inMode5: 1, inMode1: 0 });
    const row = (await days(fx.second)).find((d) => d.WorkDate === date);
    // Three children were marked, but the one with state 5 adds to none of these four counts.
    expect(row).toMatchObject({ tolob: "1", mode1: 1, mode2: 0, mode3: 0, mode4: 1 });

    expect(
      codes(
        await kg("KidsAttSend", {
          school_id: fx.second.school_id,
          classroom_id: fx.second.classid,
          date_ofreg: date,
          user_id: fx.second.id,
        }),
      ),
    ).toEqual(["200", "10"]);
    expect(await sendState(fx.second, date)).toBe("2");
    expect((await days(fx.second)).find((d) => d.WorkDate === date)).toMatchObject({ tolob: "2" });

    // Only one of the three children is sent. The count of mode1 stays 1 below, so a save changes
    // the children it names and leaves the others' marks alone.
    expect(codes(await save(fx.second, date, [{ stu_id: b?.stu_id, inMode: 2 }]))).toEqual(["200", "10"]);
    // A change after sending takes the day from "2" back to "1", which is what lets it be sent
    // again.
    expect(await sendState(fx.second, date)).toBe("1");
    expect((await days(fx.second)).find((d) => d.WorkDate === date)).toMatchObject({
      mode1: 1,
      mode2: 1,
      mode4: 0,
    });
  });

  // The words "valid", "twice" and "foreign" stand for lists built in the test body, as they need
  // real child ids; other values are sent as they are. Malformed input gets status 400, while a
  // well-formed request that is turned down gets 200 with its own code.
  it.each([
    { name: "students as text", students: "[]", code: ["400", "40"] },
    { name: "a state outside 1..6", students: [{ stu_id: 0, inMode: 7 }], code: ["400", "40"] },
    { name: "an id as text", students: [{ stu_id: "1", inMode: 1 }], code: ["400", "40"] },
    { name: "the same child twice", students: "twice", code: ["400", "40"] },
    { name: "a child of another class", students: "foreign", code: ["200", "11"] },
    { name: "another teacher's class", students: "valid", over: { user: "second" }, code: ["200", "13"] },
    {
      name: "another kindergarten's school id",
      students: "valid",
      over: { school_id: "999" },
      code: ["200", "12"],
    },
    { name: "a future day", students: "valid", over: { date: "future" }, code: ["200", "12"] },
    { name: "a weekend", students: "valid", over: { date: "weekend" }, code: ["200", "12"] },
    { name: "a date that is not one", students: "valid", over: { date: "2025-02-30" }, code: ["400", "40"] },
    // Working days, but before the first day the register lists.
    { name: "1900-01-01", students: "valid", over: { date: "1900-01-01" }, code: ["200", "12"] },
    {
      name: "a day before the register starts",
      students: "valid",
      over: { date: "first-1" },
      code: ["200", "12"],
    },
  ])("refuses $name and writes nothing", async ({ students, over, code }) => {
    const list = await days(fx.teacher);
    // A day from the list itself, so the date is acceptable unless the case replaces it.
    const date = String(list[3]?.WorkDate);
    const before = await register(fx.teacher, date);
    const kid = before[0]?.stu_id;
    const foreign = (await register(fx.second, date))[0]?.stu_id;
    // The valid mark differs from the child's present state, 3 if it is 2 and otherwise 2, so an
    // unwanted write would show in the final comparison. The foreign list begins with a child of
    // the class, which proves that one bad entry stops the whole save.
    const marks =
      students === "valid"
        ? [{ stu_id: kid, inMode: before[0]?.inMode2 ? 3 : 2 }]
        : students === "twice"
          ? [
              { stu_id: kid, inMode: 2 },
              { stu_id: kid, inMode: 3 },
            ]
          : students === "foreign"
            ? [
                { stu_id: kid, inMode: 2 },
                { stu_id: foreign, inMode: 2 },
              ]
            : students;
    let day = date;
    // The future day is next Monday, so it is not refused for being a weekend: on a Wednesday the
    // sum is 7 - 2, five days on, and on a Monday it is seven. The weekend case goes back to the
    // latest Saturday, four days from a Wednesday and none from a Saturday.
    if (over?.date === "future") day = ymd(addDays(today(), 7 - ((today().getDay() + 6) % 7)));
    else if (over?.date === "weekend") day = ymd(addDays(today(), -((today().getDay() + 1) % 7)));
    else if (over?.date === "first-1") {
      // Starts a day before the oldest one listed and steps back to a working day, so only its
      // place before the register's start can be the reason for refusal. This before is local to
      // the block and leaves the saved register alone.
      let before = addDays(new Date(`${String(list.at(-1)?.WorkDate)}T00:00:00`), -1);
      while (!isWorkday(before)) before = addDays(before, -1);
      day = ymd(before);
    } else if (over?.date) day = over.date;
    // The second teacher's own id is sent with the first teacher's class.
    const user = over?.user === "second" ? { ...fx.second, classid: fx.teacher.classid } : fx.teacher;
    const extra = over?.school_id ? { school_id: over.school_id } : {};
    expect(codes(await save(user, day, marks, extra))).toEqual(code);
    expect(await register(fx.teacher, date)).toEqual(before);
  });

  it("the first class's register shows every case: an untouched day, codes 5 and 6, a row with two flags", async () => {
    const list = await days(fx.teacher);
    const past = list.filter((d) => String(d.WorkDate) < ymd(today()));
    // UNREGISTERED_DAY counts from 1 over the days before today, newest first, so 1 would be
    // past[0].
    const untouched = past[UNREGISTERED_DAY - 1];
    expect(untouched).toMatchObject({ tolob: "0", Tolob1: "Бүртгээгүй", mode1: 0, mode4: 0 });
    expect(new Set(list.map((d) => d.tolob))).toEqual(new Set(["0", "1", "2"]));
    const latest = String(past[0]?.WorkDate);
    const kids = await register(fx.teacher, latest);
    // The numbers of the flags set on a child's row, in rising order: flags 2 and 4 join to "2,4",
    // and an unmarked child gives an empty list.
    const flagged = (k: Record<string, unknown>) => [1, 2, 3, 4, 5, 6].filter((n) => k[`inMode${n}`] === 1);
    expect(kids.some((k) => flagged(k).join() === "5")).toBe(true);
    expect(kids.some((k) => flagged(k).join() === "6")).toBe(true);
    const both = kids.find((k) => flagged(k).join() === "2,4");
    if (!both) throw new Error("no row with two flags");
    // Saving that child's day leaves one state.
    expect(codes(await save(fx.teacher, latest, [{ stu_id: both.stu_id, inMode: 2 }]))).toEqual([
      "200",
      "10",
    ]);
    const again = (await register(fx.teacher, latest)).find((k) => k.stu_id === both.stu_id);
    // The save replaces the child's whole state, so flag 4 is cleared although only 2 was sent.
    expect(again && flagged(again)).toEqual([2]);
    // A child enrolled without a name is listed, unmarked, with no name.
    expect(kids.filter((k) => k.stu_name === null).map(flagged)).toEqual([[]]);
  });

  it("ESIS takes only a saved day", async () => {
    // A day ahead cannot have been saved, since the register refuses it, so there is nothing to
    // send.
    const future = ymd(addDays(today(), 3));
    const reply = await kg("KidsAttSend", {
      school_id: fx.teacher.school_id,
      classroom_id: fx.teacher.classid,
      date_ofreg: future,
      user_id: fx.teacher.id,
    });
    expect(codes(reply)).toEqual(["200", "12"]);
  });
});

itLeaksNoSecret(20);
