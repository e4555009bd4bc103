// Round trips of the kindergarten server's writes, and the refusals that must leave data untouched.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RET_DATA_KEYS } from "../src/models/LoginModel";
import type { RunningServer } from "./app";
import { addDays, isWorkday, today, ymd } from "./dates";
import {
  call,
  codes,
  directory,
  payload,
  type Reply,
  type School,
  signIn,
  testServer,
  type User,
} from "./test_client";

/**
 * Drives one running test server through its endpoints and checks both what a write answers and
 * what later reads return. beforeAll starts the server, takes its first kindergarten and signs in
 * two teachers and a cook, whom the later tests share. The tests write to the same database, so a
 * change made by one is still there for the next, and some refusals are followed by a read that
 * must match the earlier one. Requests sent through kg collect in seen, which the last test
 * searches, so that test has to stay at the end.
 */
let server: RunningServer;
let school: School;
let teacher: User;
let second: User;
let cook: User;
/**
 * Filled only by kg; replies fetched through call or signIn directly are not recorded, so a reply
 * meant for the final search has to go through kg.
 */
const seen: Reply[] = [];

/** Every reply of this file is kept, to check at the end that no password ever left the server. */
async function kg(endpoint: string, fields: Record<string, unknown> = {}, where = school): Promise<Reply> {
  const reply = await call(where, endpoint, fields);
  seen.push(reply);
  return reply;
}

/**
 * Posts a small image as multipart form data and returns the first entry of the JSON array the
 * server answers. FileNameN is what ProfileImageUpdate and CookDone take afterwards; LocalFileUrl
 * is the path they later report. The two kinds go to different base addresses, but both name the
 * kindergarten's folder in FileUrl.
 */
function uploadImage(kind: "cook" | "profile"): Promise<{ FileNameN: string; LocalFileUrl: string }> {
  const form = new FormData();
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108020000009077053e", "hex");
  form.append("image", new Blob([png]), "/storage/emulated/0/Pictures/photo.png");
  const url =
    kind === "cook"
      ? `${server.uploadUrl}UploadKidsCookImage?FileUrl=${school.filePath}&file_id=6c84fb90-12c4-11e1-840d-7b25c5ee775a`
      : `${school.backUrl}UploadProfile?FileUrl=${school.filePath}`;
  return fetch(url, { method: "POST", body: form }).then(async (res) => {
    expect(res.status).toBe(201);
    const [first] = (await res.json()) as { FileNameN: string; LocalFileUrl: string }[];
    if (!first) throw new Error("empty upload reply");
    return first;
  });
}

beforeAll(async () => {
  // The steps depend on each other: the directory is read from the running server, and signing in
  // needs the school found there. A failure here fails every test of the file.
  server = await testServer();
  [school] = (await directory(server)) as [School];
  teacher = await signIn(school, "bagsh1");
  second = await signIn(school, "bagsh2");
  cook = await signIn(school, "togooch1");
});
afterAll(() => server.close());

describe("sign-in", () => {
  it("answers the user record with the app's keys and no password", async () => {
    const reply = await kg("UserLogin", { username: "bagsh1", password: "demo1234" });
    expect(codes(reply)).toEqual(["200", "10"]);
    const record = payload<Record<string, unknown>>(reply);
    // toEqual on two arrays compares order as well as content, so a key added, dropped or moved in
    // userRecord fails here.
    expect(Object.keys(record)).toEqual([...RET_DATA_KEYS]);
    expect(record.password).toBeNull();
    expect(record).toMatchObject({ ugroup: "4", login_name: "bagsh1" });
    expect(typeof record.classname).toBe("string");
  });

  // All three end in the same refusal in userLogin, so the answer does not tell an unknown name
  // from a wrong password.
  it.each([
    { who: "a wrong password", username: "bagsh1", password: "demo12345" },
    { who: "an unknown user", username: "nobody", password: "demo1234" },
    { who: "an empty form", username: "", password: "" },
  ])("refuses $who with the same message", async ({ username, password }) => {
    const reply = await kg("UserLogin", { username, password });
    expect(codes(reply)).toEqual(["200", "11"]);
    expect(reply.json.RetResponse.ResponseMessage).toBe("Нэвтрэх нэр эсвэл нууц үг буруу байна");
    expect(reply.json.RetData).toBeUndefined();
  });

  it("refuses the inactive account, and lets the app decide about other groups", async () => {
    // The password is right here: userLogin looks at active only after the password matches, which
    // is why this is code 12 and not 11.
    const inactive = await kg("UserLogin", { username: "menejer1", password: "demo1234" });
    expect(codes(inactive)).toEqual(["200", "12"]);
    const store = await kg("UserLogin", { username: "nyarav1", password: "demo1234" });
    expect(payload<{ ugroup: string }>(store).ugroup).toBe("5");
    expect(cook.ugroup).toBe("9");
  });

  it("takes the demo password from its setting", async () => {
    // A second server with its own setting, so the shared one keeps demo1234 for the other tests;
    // the finally block closes it even when an expectation fails.
    const s = await testServer({ demoPassword: "tsagaan-sar" });
    try {
      const [z] = (await directory(s)) as [School];
      await expect(signIn(z, "togooch1", "tsagaan-sar")).resolves.toMatchObject({ ugroup: "9" });
      expect(codes(await call(z, "UserLogin", { username: "togooch1", password: "demo1234" }))).toEqual([
        "200",
        "11",
      ]);
    } finally {
      await s.close();
    }
  });
});

describe("password", () => {
  it("ChangePass checks the current password, and the new one signs in", async () => {
    // bagsh3 is used because its password is really changed; bagsh1 must keep demo1234 for later
    // sign-ins.
    const user = await signIn(school, "bagsh3");
    const wrong = await kg("ChangePass", { user_id: user.id, passcurrent: "nope", passnew: "shine123" });
    expect(codes(wrong)).toEqual(["200", "12"]);
    // The current password is right, so this refusal comes from the minimum length: the empty text
    // has 0 characters and 4 are needed. It shares code 12 with the wrong current password.
    const short = await kg("ChangePass", { user_id: user.id, passcurrent: "demo1234", passnew: "" });
    expect(codes(short)).toEqual(["200", "12"]);
    const done = await kg("ChangePass", { user_id: user.id, passcurrent: "demo1234", passnew: "shine123" });
    expect(codes(done)).toEqual(["200", "10"]);
    await expect(signIn(school, "bagsh3", "shine123")).resolves.toMatchObject({ id: user.id });
    expect(codes(await kg("UserLogin", { username: "bagsh3", password: "demo1234" }))).toEqual(["200", "11"]);
  });

  it("recovery: GetPhone tells the account and its e-mail; NewPassword only after that, once", async () => {
    const withMail = payload<{ id: number; email: string }>(await kg("GetPhone", { uname: "bagsh1" }));
    expect(withMail).toEqual({ id: Number(teacher.id), email: teacher.email });
    const noMail = payload<{ id: number; email: string }>(await kg("GetPhone", { uname: "togooch1" }));
    expect(noMail.email).toBe("");
    expect(codes(await kg("GetPhone", { uname: "nobody" }))).toEqual(["200", "11"]);

    const user = await signIn(school, "togooch2");
    // GetPhone has been called for bagsh1 and togooch1 by now, but not for this account. The
    // refusal shows that permission is kept per account.
    const unasked = await kg("NewPassword", { userid: user.id, password: "shine999" });
    expect(codes(unasked)).toEqual(["200", "12"]);
    await kg("GetPhone", { uname: "togooch2" });
    expect(codes(await kg("NewPassword", { userid: user.id, password: "shine999" }))).toEqual(["200", "10"]);
    await expect(signIn(school, "togooch2", "shine999")).resolves.toMatchObject({ id: user.id });
    // The successful change removed the account's entry from the reset map, so a second one needs
    // another GetPhone, even within the 15 minutes.
    expect(codes(await kg("NewPassword", { userid: user.id, password: "again999" }))).toEqual(["200", "12"]);
  });
});

describe("profile", () => {
  it("ProfileUpdate changes phone and e-mail and answers the new record", async () => {
    // lname and fname carry other names, yet the reply must still hold the stored firstname, since
    // only phone and email are written.
    const reply = await kg("ProfileUpdate", {
      user_id: teacher.id,
      lname: "Хэн нэгэн",
      fname: "Өөр",
      phone: "99112233",
      email: "sara@mail.mn",
      uname: "bagsh1",
    });
    expect(codes(reply)).toEqual(["200", "10"]);
    const record = payload<Record<string, unknown>>(reply);
    expect(Object.keys(record)).toEqual([...RET_DATA_KEYS]);
    expect(record).toMatchObject({ phone: "99112233", email: "sara@mail.mn", firstname: "Сарантуяа" });
    await expect(signIn(school, "bagsh1")).resolves.toMatchObject({
      phone: "99112233",
      email: "sara@mail.mn",
    });
  });

  it.each([
    { field: "email", value: "not an address" },
    { field: "phone", value: "call me" },
  ])("refuses a malformed $field and keeps the old one", async ({ field, value }) => {
    const before = await signIn(school, "bagsh4");
    // Starts from the account's present values; the row's single bad field is laid over them, so
    // the refusal can be put down to that field.
    const fields = {
      user_id: before.id,
      lname: "",
      fname: "",
      phone: before.phone,
      email: before.email,
      uname: "",
    };
    const reply = await kg("ProfileUpdate", { ...fields, [field]: value });
    expect(codes(reply)).toEqual(["200", "12"]);
    await expect(signIn(school, "bagsh4")).resolves.toMatchObject({
      phone: before.phone,
      email: before.email,
    });
  });

  it("ProfileImageUpdate takes an uploaded file as the photo, and nothing else", async () => {
    const file = await uploadImage("profile");
    const reply = await kg("ProfileImageUpdate", { user_id: cook.id, filename: file.FileNameN });
    expect(codes(reply)).toEqual(["200", "10"]);
    const img = payload<{ img: string }>(reply).img;
    expect(img).toBe(file.LocalFileUrl);
    expect((await fetch(`${school.frontUrl}${img}`)).status).toBe(200);
    // A path that climbs out of the folder, a path inside another folder and a name with no
    // uploaded file behind it all end in notFound; the sign-in after the loop shows that the
    // earlier photo is still set.
    for (const filename of ["../../../etc/passwd", "img/staff/1.png", "1700000000000-0123456789abcdef.png"]) {
      const refused = await kg("ProfileImageUpdate", { user_id: cook.id, filename });
      expect(codes(refused)).toEqual(["200", "11"]);
    }
    await expect(signIn(school, "togooch1")).resolves.toMatchObject({ img });
  });
});

describe("attendance register", () => {
  async function days(user: User) {
    return payload<Record<string, unknown>[]>(await kg("KidsAttList", { classid: user.classid }));
  }
  async function register(user: User, date: string) {
    return payload<Record<string, number>[]>(
      await kg("KidsAttDtlList", { classid: user.classid, date1: date }),
    );
  }
  // Returns the raw send state of one day as text: "0" when no register is saved or it has not
  // been sent, "2" once sent, "1" when saved again after sending.
  async function sendState(user: User, date: string) {
    const reply = await kg("StudentAttSendCheck", {
      classroom_id: user.classid,
      date_ofreg: date,
      user_id: user.id,
    });
    return payload<{ optype: string }[]>(reply)[0]?.optype;
  }
  // Builds a whole valid request; over is spread last, so a test can replace one field. students
  // is unknown so that malformed values can be sent past the type checker.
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
    const list = await days(teacher);
    expect(list.length).toBeGreaterThan(55);
    const dates = list.map((d) => String(d.WorkDate));
    // Dates written as YYYY-MM-DD sort as text in the order of time, so a sorted and reversed copy
    // equals the list only when it runs from newest to oldest.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates.every((d) => isWorkday(new Date(`${d}T00:00:00`)) && d <= ymd(today()))).toBe(true);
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
    const kids = await register(teacher, String(row.WorkDate));
    expect(kids.length).toBe(row.cnt);
    expect(kids.length).toBeGreaterThanOrEqual(20);
    expect(typeof kids[0]?.stu_id).toBe("number");
    expect(typeof kids[0]?.inMode1).toBe("number");
    expect(kids.filter((k) => k.inMode1 === 1).length).toBe(row.mode1);
  });

  it("a saved register reads back, counts, and goes to ESIS; a change after that may go again", async () => {
    // Picks a day of the second teacher's class without a register, so the send state can be
    // followed from the start: "0" before saving, "2" after sending, "1" after a change.
    const open = (await days(second)).find((d) => d.tolob === "0");
    if (!open) throw new Error("no unregistered day");
    const date = String(open.WorkDate);
    const kids = await register(second, date);
    expect(kids.every((k) => [1, 2, 3, 4, 5, 6].every((n) => k[`inMode${n}`] === 0))).toBe(true);
    expect(await sendState(second, date)).toBe("0");
    const [a, b, c] = kids;
    // Three different states for three children: 1 and 4 have a counter in the day list, 5 has
    // none and shows only in the register.
    const marks = [
      { stu_id: a?.stu_id, inMode: 1 },
      { stu_id: b?.stu_id, inMode: 4 },
      { stu_id: c?.stu_id, inMode: 5 },
    ];
    expect(codes(await save(second, date, marks))).toEqual(["200", "10"]);

    const after = await register(second, date);
    const byId = new Map(after.map((k) => [k.stu_id, k]));
    expect(byId.get(a?.stu_id ?? 0)).toMatchObject({ inMode1: 1, inMode4: 0 });
    expect(byId.get(b?.stu_id ?? 0)).toMatchObject({ inMode1: 0, inMode4: 1 });
    expect(byId.get(c?.stu_id ?? 0)).toMatchObject({ inMode5: 1, inMode1: 0 });
    const row = (await days(second)).find((d) => d.WorkDate === date);
    expect(row).toMatchObject({ tolob: "1", mode1: 1, mode2: 0, mode3: 0, mode4: 1 });

    expect(
      codes(
        await kg("KidsAttSend", {
          school_id: second.school_id,
          classroom_id: second.classid,
          date_ofreg: date,
          user_id: second.id,
        }),
      ),
    ).toEqual(["200", "10"]);
    expect(await sendState(second, date)).toBe("2");
    expect((await days(second)).find((d) => d.WorkDate === date)).toMatchObject({ tolob: "2" });

    // Only child b is sent again. The marks of a and c stay, so mode1 remains 1, b moves from
    // mode4 to mode2, and the day's state falls from 2 to 1.
    expect(codes(await save(second, date, [{ stu_id: b?.stu_id, inMode: 2 }]))).toEqual(["200", "10"]);
    expect(await sendState(second, date)).toBe("1");
    expect((await days(second)).find((d) => d.WorkDate === date)).toMatchObject({
      mode1: 1,
      mode2: 1,
      mode4: 0,
    });
  });

  // The words twice, foreign and valid, and second, future and weekend, are markers that the test
  // body turns into real ids and dates; other values are sent as they stand. The codes separate
  // the causes: 40 for malformed input, 11 for something not found, 12 for a refused action, 13
  // for a user without the right.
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
  ])("refuses $name and writes nothing", async ({ students, over, code }) => {
    const list = await days(teacher);
    // The fourth newest working day, so the date itself is acceptable in the rows that test
    // something else.
    const date = String(list[3]?.WorkDate);
    const before = await register(teacher, date);
    const kid = before[0]?.stu_id;
    const foreign = (await register(second, date))[0]?.stu_id;
    // For a valid mark the state differs from the present one: a child in state 2 gets 3, any
    // other gets 2. A write that slipped through would then show in the comparison at the end.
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
    // The next Monday, so the day is refused for lying ahead and not for being a weekend: on a
    // Wednesday getDay() is 3, (3 + 6) % 7 is 2, and 5 days are added; on a Monday 7 are added.
    // The weekend branch goes back to the latest Saturday: a Wednesday gives (3 + 1) % 7 = 4 days
    // back, a Saturday 0.
    if (over?.date === "future") day = ymd(addDays(today(), 7 - ((today().getDay() + 6) % 7)));
    else if (over?.date === "weekend") day = ymd(addDays(today(), -((today().getDay() + 1) % 7)));
    else if (over?.date) day = over.date;
    const user = over?.user === "second" ? { ...second, classid: teacher.classid } : teacher;
    const extra = over?.school_id ? { school_id: over.school_id } : {};
    expect(codes(await save(user, day, marks, extra))).toEqual(code);
    expect(await register(teacher, date)).toEqual(before);
  });

  it("ESIS takes only a saved day", async () => {
    // No register can be saved for a day ahead, so no att_day row exists and the update in
    // kidsAttSend matches nothing. Whether the day falls on a weekend makes no difference here.
    const future = ymd(addDays(today(), 3));
    const reply = await kg("KidsAttSend", {
      school_id: teacher.school_id,
      classroom_id: teacher.classid,
      date_ofreg: future,
      user_id: teacher.id,
    });
    expect(codes(reply)).toEqual(["200", "12"]);
  });
});

describe("leave requests and notices", () => {
  // Reads the three parts that the tests compare. RetData2 is taken straight from the JSON because
  // it is a plain number; the two lists go through payload.
  const pending = async (user: User) => {
    const reply = await kg("KidsReqList", { userid: user.id, classroomid: user.classid });
    return {
      list: payload(reply),
      count: reply.json.RetData2 as number,
      notices: payload(reply, "RetData1"),
    };
  };
  // optype 0 gives all leave requests of the class, decided ones included, which is where a
  // request can still be found after it leaves the pending list.
  const register = async (user: User) =>
    payload(await kg("KidsRequestList", { classroomid: user.classid, optype: "0" }));

  it("KidsReqList: pending requests, open notices, a plain count and the unread notifications", async () => {
    const reply = await kg("KidsReqList", { userid: teacher.id, classroomid: teacher.classid });
    expect(codes(reply)).toEqual(["200", "10"]);
    const { list, count, notices } = await pending(teacher);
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
    expect(
      notices.every((n) => [1, 2, 3, 4, 5, 6].includes(Number(n.inMode)) && n.fullname && n.datreg),
    ).toBe(true);
    expect(payload<{ cnt: number }[]>(reply, "RetData3")[0]?.cnt).toBeGreaterThan(0);
    const all = payload(await kg("KidsRequestList", { classroomid: teacher.classid, optype: "1" }));
    expect(all.some((n) => n.reply === "")).toBe(true);
    expect(all.some((n) => n.reply !== "")).toBe(true);
    expect(codes(await kg("KidsReqList", { userid: second.id, classroomid: teacher.classid }))).toEqual([
      "200",
      "13",
    ]);
  });

  it("KidsReqUpd decides once: the request leaves the pending list and shows its status", async () => {
    const { list, count } = await pending(teacher);
    const [first] = list;
    if (!first) throw new Error("no pending request");
    const decide = (who: User, flag: string, over: Record<string, unknown> = {}) =>
      kg("KidsReqUpd", {
        id: String(first.fw_id),
        stu_id: String(first.stu_id),
        personid: String(first.personId),
        userid: who.id,
        flag,
        ...over,
      });
    // The refusals come first because an accepted decision is final. Each meets a different check:
    // a flag other than 1 or 2, a teacher of another class, a child id that does not belong to the
    // request.
    expect(codes(await decide(teacher, "3"))).toEqual(["400", "40"]);
    expect(codes(await decide(second, "1"))).toEqual(["200", "13"]);
    expect(codes(await decide(teacher, "1", { stu_id: "1" }))).toEqual(["200", "11"]);
    expect(codes(await decide(teacher, "2"))).toEqual(["200", "10"]);
    const now = await pending(teacher);
    expect(now.count).toBe(count - 1);
    expect(now.list.some((r) => r.fw_id === first.fw_id)).toBe(false);
    expect((await register(teacher)).find((r) => r.fw_id === first.fw_id)).toMatchObject({
      flag: "2",
      flagName: "Цуцалсан",
    });
    // The same request once more, with the other flag: the stored flag is now 2, no longer 0, so
    // it is refused.
    expect(codes(await decide(teacher, "1"))).toEqual(["200", "12"]);
  });
});

describe("notifications and device", () => {
  it("NotifyUpd: opening the inbox clears the bell, opening one marks it seen", async () => {
    const list = payload(await kg("NotifyList", { user_id: second.id }));
    const unread = list.filter((n) => n.seen === "0");
    expect(unread.length).toBeGreaterThan(0);
    const bell = async () =>
      payload<{ cnt: number }[]>(
        await kg("KidsReqList", { userid: second.id, classroomid: second.classid }),
        "RetData3",
      )[0]?.cnt;
    expect(await bell()).toBe(unread.length);
    expect(codes(await kg("NotifyUpd", { TrID: "0", userid: second.id, optype: "0" }))).toEqual([
      "200",
      "10",
    ]);
    // Opening the inbox sets delivered, not seen: the bell falls to 0 while the entries stay
    // unread, as the count further down shows.
    expect(await bell()).toBe(0);
    const target = String(unread[0]?.TrID);
    expect(codes(await kg("NotifyUpd", { TrID: target, userid: second.id, optype: "1" }))).toEqual([
      "200",
      "10",
    ]);
    const after = payload(await kg("NotifyList", { user_id: second.id }));
    expect(after.find((n) => String(n.TrID) === target)?.seen).toBe("1");
    expect(after.filter((n) => n.seen === "0").length).toBe(unread.length - 1);
    // The notification belongs to the second teacher; for another user the update matches no row
    // and answers as if it did not exist.
    expect(codes(await kg("NotifyUpd", { TrID: target, userid: teacher.id, optype: "1" }))).toEqual([
      "200",
      "11",
    ]);
  });

  it("SetToken keeps the device's token, also an empty one", async () => {
    // Reads the column from the database, because SetToken's reply does not carry the token.
    const token = (id: string) =>
      (server.db.prepare("SELECT device_id FROM staff WHERE id = ?").get(id) as { device_id: string })
        .device_id;
    expect(codes(await kg("SetToken", { userid: teacher.id, device_id: "fcm:abc123" }))).toEqual([
      "200",
      "10",
    ]);
    expect(token(teacher.id)).toBe("fcm:abc123");
    expect(codes(await kg("SetToken", { userid: teacher.id, device_id: "" }))).toEqual(["200", "10"]);
    expect(token(teacher.id)).toBe("");
  });
});

describe("kitchen", () => {
  async function meals(branch: string, title: string, weekday: string) {
    const reply = await kg("GetKidsPerformanceList", { title, garag_id: weekday, salbar_id: branch });
    return { meals: payload(reply), products: payload(reply, "RetData1") };
  }

  it("the cook's counts are integers; the choice lists lead to meals with products", async () => {
    const dash = await kg("GetKidsCookDash");
    const enrolled = payload<Record<string, unknown>[]>(dash)[0] ?? {};
    const present = payload<Record<string, unknown>[]>(dash, "RetData1")[0] ?? {};
    expect(Object.keys(enrolled)).toEqual(["stubaga", "studund", "stuahlah", "stubeltgel"]);
    expect(Object.keys(present)).toEqual(["ibaga", "idund", "iahlah", "ibeltgel"]);
    for (const v of [...Object.values(enrolled), ...Object.values(present)])
      expect(Number.isInteger(v)).toBe(true);

    const fill = await kg("GetKidsCookFill");
    const branches = payload(fill);
    const titles = payload(fill, "RetData1");
    const days = payload(fill, "RetData2");
    // The list is JSON text inside the JSON reply, unlike the plain number that KidsReqList gives
    // under the same key.
    expect(typeof fill.json.RetData2).toBe("string");
    // Takes the branch and the title whose sort is 1 and the day flagged isday, which must belong
    // to that same title; dp is the weekday number that the meal list expects.
    const branch = branches.find((b) => b.sort === "1");
    const title = titles.find((t) => t.sort === "1");
    const day = days.find((d) => d.isday === "1");
    expect(day?.id).toBe(title?.id);
    const found = await meals(String(branch?.id), String(title?.title), String(day?.dp));
    expect(found.meals.length).toBe(3);
    for (const m of found.meals) expect(found.products.some((p) => p.MENU_TIME === m.id)).toBe(true);
    expect((await meals(String(branch?.id), String(title?.title), "")).meals).toEqual([]);
  });

  it("CookDone records a meal with an uploaded photo, and edits it keeping that photo", async () => {
    const fill = await kg("GetKidsCookFill");
    const branch = String(payload(fill)[0]?.id);
    const title = String(payload(fill, "RetData1")[1]?.title);
    const meal = (await meals(branch, title, "2")).meals[0];
    if (!meal) throw new Error("no meal");
    expect(meal.active).toBe("0");
    const file = await uploadImage("cook");
    const done = (over: Record<string, unknown>) =>
      kg("CookDone", {
        menu_id: String(meal.id),
        garag_id: String(meal.GARAG_ID),
        ognoo: meal.EditOgnoo,
        img_name: file.FileNameN,
        img_url: file.FileNameN,
        food_descr: "Цагтаа бэлэн болсон",
        userid: cook.id,
        optype: "1",
        salbar_id: branch,
        ...over,
      });
    expect(codes(await done({ userid: teacher.id }))).toEqual(["200", "13"]);
    expect(codes(await done({ img_name: "1700000000000-0123456789abcdef.jpg" }))).toEqual(["200", "11"]);
    expect(codes(await done({ salbar_id: "999" }))).toEqual(["200", "11"]);
    expect(codes(await done({}))).toEqual(["200", "10"]);
    const recorded = (await meals(branch, title, "2")).meals.find((m) => m.id === meal.id);
    expect(recorded).toMatchObject({ active: "1", descr: "Цагтаа бэлэн болсон", imgurlName: file.FileNameN });
    expect(recorded?.imgurlMob).toBe(file.LocalFileUrl);
    // The same plan and date again, so the record is overwritten. The photo name is already stored
    // with this plan, and its path is taken from there.
    expect(codes(await done({ food_descr: "" }))).toEqual(["200", "10"]);
    expect((await meals(branch, title, "2")).meals.find((m) => m.id === meal.id)).toMatchObject({
      descr: "",
    });
  });

  it("the menu and a dish's nutrition", async () => {
    const week = payload(await kg("FoodScheduleList", { classroom_id: "" }));
    expect(new Set(week.map((d) => d.garag_id))).toEqual(new Set(["1", "2", "3", "4", "5"]));
    expect(week.every((d) => !Number.isNaN(Number(d.food_price)))).toBe(true);
    const dish = payload(await kg("FoodById", { id: String(week[0]?.id) }))[0];
    expect(Object.keys(dish ?? {})).toEqual(
      expect.arrayContaining([
        "food_name",
        "food_img_urltype",
        "food_img_urlMob",
        "CALORIES",
        "CARBOHYDRATE",
        "PROTEINS",
        "FATS",
      ]),
    );
    expect(codes(await kg("FoodById", { id: "999999" }))).toEqual(["200", "11"]);
  });
});

describe("payments and children", () => {
  it("payments by month, paid and unpaid, follow the attendance", async () => {
    const rows = payload(await kg("KidsPayment", { classroomid: teacher.classid, date1: "2022-12-31" }));
    expect(new Set(rows.map((r) => r.is_payd))).toEqual(new Set(["0", "1"]));
    expect(rows.some((r) => r.thisMonth === "1")).toBe(true);
    // Each attended day costs 4500, whether or not it is paid: 12 days give 54000.
    for (const r of rows) expect(Number(r.pay_sum)).toBe(Number(r.ccnt) * 4500);
  });

  it("children carry full photo addresses and their QR texts", async () => {
    const kids = payload(await kg("KidsInfo", { classroomid: teacher.classid }));
    expect(kids.length).toBeGreaterThanOrEqual(20);
    const withPhoto = kids.find((k) => k.img !== "");
    expect(String(withPhoto?.img).startsWith(school.frontUrl)).toBe(true);
    expect((await fetch(String(withPhoto?.img))).headers.get("content-type")).toBe("image/png");
    expect(kids.every((k) => typeof k.cn === "string" && k.cn !== "")).toBe(true);
  });
});

describe("secrets", () => {
  it("no reply of this file carried a password or a password hash", async () => {
    const home = await kg("TeacherHomeScreen", { user_id: teacher.id, school_id: teacher.school_id });
    expect(payload(home, "RetClassroom").length).toBeGreaterThanOrEqual(4);
    // Guards the search below against running on an almost empty list. It also means that this
    // test fails when it is run alone.
    expect(seen.length).toBeGreaterThan(50);
    // Searches the raw reply text, so a password would be found whatever key it stood under.
    for (const reply of seen) {
      expect(reply.text).not.toContain("demo1234");
      expect(reply.text).not.toMatch(/scrypt|shine123|shine999|tsagaan-sar/);
    }
  });
});
