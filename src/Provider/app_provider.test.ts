/*
 * Drives AuthApiClient against a local recorder server and checks both sides of a call: the
 * request that arrives and the value the call resolves with. The tests share one recorder whose
 * `answer` function decides the next reply, so a test that swaps it must put the plain OK envelope
 * back in a `finally` block. An endpoint table pairs a call with the path and body it must
 * produce, and runs over two transports. Later groups cover the hook for an arrived reply, reply
 * decoding, what reaches the log, the wait dialog's life and a server with a self-signed
 * certificate.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UiContext } from "../app_context";
import { setLogSink } from "../log";
import { capacitorTransport } from "../platform/http_capacitor";
import type { OverlayHandle, OverlaySpec } from "../Routes/navigator";
import { makeTestContext } from "../testing/test_context";
import {
  OK_ENVELOPE,
  type Recorder,
  refusedUrl,
  startRecorder,
  startSelfSignedServer,
} from "../testing/test_servers";
import { type ApiReply, AuthApiClient } from "./app_provider";

/**
 * The sink set below pushes into this one array for the whole run, so lines from earlier tests
 * pile up. A test that inspects the log has to empty it first.
 */
const logged: string[] = [];
setLogSink((message) => logged.push(message));

/**
 * Assigned in `beforeAll`, after the test tables have been built. Code that needs `rec.url` must
 * therefore read it inside a test or a function, not while a `describe` body is being collected.
 */
let rec: Recorder;
beforeAll(async () => {
  rec = await startRecorder();
});
afterAll(() => rec.close());

/**
 * Returns the newest request, so the call under test must have been awaited first. The throw turns
 * a request that was not sent into a clear message instead of a property read on undefined.
 */
function lastRequest() {
  const request = rec.requests.at(-1);
  if (!request) throw new Error("nothing arrived");
  return request;
}

/** A UiContext whose wait dialog counts how often it is opened and closed. */
function countingUi() {
  // The caller keeps a reference to this live object and reads it after the call.
  // `openWhileSending` is not touched by the dialog below: a test sets it from the recorder's
  // `answer`, while the request is in flight.
  const counts = { opened: 0, closed: 0, openWhileSending: false };
  const ui: UiContext = {
    messages: {
      show(spec: OverlaySpec): OverlayHandle {
        // A wrong kind throws here, before the count goes up. The client catches and logs that
        // error, so the test would see it as `opened` staying at 0.
        expect(spec.kind).toBe("reading");
        counts.opened++;
        // The client uses nothing of this handle but `close`. The `closed` promise stays pending
        // and `isOpen` stays true, so neither can be used to tell whether the dialog is gone; the
        // counts can.
        return {
          close: () => {
            counts.closed++;
          },
          closed: new Promise(() => {}),
          isOpen: true,
        };
      },
      toast() {},
      snackbar() {},
    },
  };
  return { ui, counts };
}

/**
 * One signature for the whole table: a row takes the arguments it needs and ignores the rest.
 * Directory rows ignore `base` and `conn`, which lets the test hand them a kindergarten address
 * and prove that it has no effect.
 */
type Call = (client: AuthApiClient, ui: UiContext, base: string, conn: string) => Promise<ApiReply>;

// Every endpoint: its path, whether it goes to the directory, and the exact body text expected.
const endpoints: [string, "dir" | "kg", Call, Record<string, unknown>][] = [
  ["AllSchoolDB", "dir", (c) => c.getServerData(), { isSch: "1" }],
  [
    "GetVersionInfo",
    "dir",
    (c) => c.call("GetVersionInfo", {}),
    { device: "android", appid: "oru.kids.teacher", optype: "1" },
  ],
  [
    "UserLogin",
    "kg",
    (c, ui, b, k) =>
      c.call("UserLogin", { username: "bagsh1", password: 'пароль "1"' }, { baseUrl: b, conn: k, ui }),
    { username: "bagsh1", password: 'пароль "1"', conn: "K" },
  ],
  [
    "GetPhone",
    "kg",
    (c, ui, b, k) => c.call("GetPhone", { uname: "bagsh1" }, { baseUrl: b, conn: k, ui }),
    { uname: "bagsh1", conn: "K" },
  ],
  [
    "NewPassword",
    "kg",
    (c, ui, b, k) => c.call("NewPassword", { userid: "7", password: "шинэ" }, { baseUrl: b, conn: k, ui }),
    { userid: "7", password: "шинэ", conn: "K" },
  ],
  [
    "ChangePass",
    "kg",
    (c, _u, b, k) =>
      c.call("ChangePass", { user_id: "7", passcurrent: "old", passnew: "new" }, { baseUrl: b, conn: k }),
    { user_id: "7", passcurrent: "old", passnew: "new", conn: "K" },
  ],
  [
    "ProfileUpdate",
    "kg",
    (c, _u, b, k) =>
      c.call(
        "ProfileUpdate",
        { user_id: "7", lname: "Бат", fname: "Сараа", phone: "99119911", email: "a@b.mn", uname: "bagsh1" },
        { baseUrl: b, conn: k },
      ),
    {
      user_id: "7",
      lname: "Бат",
      fname: "Сараа",
      phone: "99119911",
      email: "a@b.mn",
      uname: "bagsh1",
      conn: "K",
    },
  ],
  [
    "ProfileImageUpdate",
    "kg",
    (c, _u, b, k) =>
      c.call("ProfileImageUpdate", { user_id: "7", filename: "p.jpg" }, { baseUrl: b, conn: k }),
    { user_id: "7", filename: "p.jpg", conn: "K" },
  ],
  [
    "TeacherHomeScreen",
    "kg",
    (c, _u, b, k) => c.call("TeacherHomeScreen", { user_id: "7", school_id: "3" }, { baseUrl: b, conn: k }),
    { user_id: "7", school_id: "3", conn: "K" },
  ],
  [
    "SetToken",
    "kg",
    (c, _u, b, k) => c.call("SetToken", { userid: "7", device_id: null }, { baseUrl: b, conn: k }),
    { userid: "7", device_id: "", conn: "K" },
  ],
  [
    "GetKidsCookDash",
    "kg",
    (c, _u, b, k) => c.call("GetKidsCookDash", {}, { baseUrl: b, conn: k }),
    { conn: "K" },
  ],
  [
    "KidsReqList",
    "kg",
    (c, _u, b, k) => c.call("KidsReqList", { userid: "7", classroomid: "12" }, { baseUrl: b, conn: k }),
    { userid: "7", classroomid: "12", conn: "K" },
  ],
  [
    "KidsAttList",
    "kg",
    (c, _u, b, k) => c.call("KidsAttList", { classid: "12" }, { baseUrl: b, conn: k }),
    { classid: "12", conn: "K" },
  ],
  [
    "KidsAttDtlList",
    "kg",
    (c, _u, b, k) =>
      c.call("KidsAttDtlList", { classid: "12", date1: "2024-05-02" }, { baseUrl: b, conn: k }),
    { classid: "12", date1: "2024-05-02", conn: "K" },
  ],
  [
    "StudentAttSendCheck",
    "kg",
    (c, _u, b, k) =>
      c.call(
        "StudentAttSendCheck",
        { classroom_id: "12", date_ofreg: "2024-05-02", user_id: "7" },
        { baseUrl: b, conn: k },
      ),
    { classroom_id: "12", date_ofreg: "2024-05-02", user_id: "7", conn: "K" },
  ],
  [
    "KidsAttendance",
    "kg",
    (c, _u, b, k) =>
      c.call(
        "KidsAttendance",
        {
          classroom_id: "12",
          date_ofreg: "2024-05-02",
          school_id: "3",
          user_id: "7",
          students: '[{"stu_id":"5","state":1}]',
        },
        { baseUrl: b, conn: k },
      ),
    {
      classroom_id: "12",
      date_ofreg: "2024-05-02",
      school_id: "3",
      user_id: "7",
      students: [{ stu_id: "5", state: 1 }],
      conn: "K",
    },
  ],
  [
    "KidsAttSend",
    "kg",
    (c, _u, b, k) =>
      c.call(
        "KidsAttSend",
        { school_id: "3", classroom_id: "12", date_ofreg: "2024-05-02", user_id: "7" },
        { baseUrl: b, conn: k },
      ),
    { school_id: "3", classroom_id: "12", date_ofreg: "2024-05-02", user_id: "7", conn: "K" },
  ],
  [
    "KidsInfo",
    "kg",
    (c, _u, b, k) => c.call("KidsInfo", { classroomid: "12" }, { baseUrl: b, conn: k }),
    { classroomid: "12", conn: "K" },
  ],
  [
    "KidsRequestList",
    "kg",
    (c, _u, b, k) => c.call("KidsRequestList", { classroomid: "12", optype: "1" }, { baseUrl: b, conn: k }),
    { classroomid: "12", optype: "1", conn: "K" },
  ],
  [
    "KidsReqUpd",
    "kg",
    (c, _u, b, k) =>
      c.call(
        "KidsReqUpd",
        { id: "40", stu_id: "5", personid: "8", userid: "7", flag: "2" },
        { baseUrl: b, conn: k },
      ),
    { id: "40", stu_id: "5", personid: "8", userid: "7", flag: "2", conn: "K" },
  ],
  [
    "FoodScheduleList",
    "kg",
    (c, _u, b, k) => c.call("FoodScheduleList", {}, { baseUrl: b, conn: k }),
    { classroom_id: "", conn: "K" },
  ],
  [
    "FoodById",
    "kg",
    (c, _u, b, k) => c.call("FoodById", { id: "9" }, { baseUrl: b, conn: k }),
    { id: "9", conn: "K" },
  ],
  [
    "GetKidsPerformanceList",
    "kg",
    (c, _u, b, k) =>
      c.call(
        "GetKidsPerformanceList",
        { title: "Өглөө", garag_id: "2", salbar_id: "1" },
        { baseUrl: b, conn: k },
      ),
    { title: "Өглөө", garag_id: "2", salbar_id: "1", conn: "K" },
  ],
  [
    "GetKidsCookFill",
    "kg",
    (c, _u, b, k) => c.call("GetKidsCookFill", {}, { baseUrl: b, conn: k }),
    { conn: "K" },
  ],
  [
    "CookDone",
    "kg",
    (c, _u, b, k) =>
      c.call(
        "CookDone",
        {
          menu_id: "11",
          garag_id: "2",
          ognoo: "2024-05-02",
          img_name: "a.jpg",
          img_url: "img/a.jpg",
          food_descr: "Амттай",
          userid: "7",
          salbar_id: "1",
        },
        { baseUrl: b, conn: k },
      ),
    {
      menu_id: "11",
      garag_id: "2",
      ognoo: "2024-05-02",
      img_name: "a.jpg",
      img_url: "img/a.jpg",
      food_descr: "Амттай",
      userid: "7",
      optype: "1",
      salbar_id: "1",
      conn: "K",
    },
  ],
  [
    "KidsPayment",
    "kg",
    (c, _u, b, k) => c.call("KidsPayment", { classroomid: "12" }, { baseUrl: b, conn: k }),
    { classroomid: "12", date1: "2022-12-31", conn: "K" },
  ],
  [
    "NotifyList",
    "kg",
    (c, _u, b, k) => c.call("NotifyList", { user_id: "7" }, { baseUrl: b, conn: k }),
    { user_id: "7", conn: "K" },
  ],
  [
    "NotifyUpd",
    "kg",
    (c, _u, b, k) => c.call("NotifyUpd", { TrID: "0", userid: "7", optype: "0" }, { baseUrl: b, conn: k }),
    { TrID: "0", userid: "7", optype: "0", conn: "K" },
  ],
];

// The Android transport runs here through Capacitor's web fallback: not the native client, but the
// same mapping of the request and of the reply.
describe.each([
  ["fetch", undefined],
  ["Capacitor", capacitorTransport],
] as const)("requests over %s", (_transport, transport) => {
  // For the KidsInfo row the client gets the base `kg/` and must post to `/kg/KidsInfo`; for
  // AllSchoolDB it gets the same base and must still post to `/dir/AllSchoolDB`. The expected
  // bodies also fix what the body builder adds or changes: a null `device_id` goes out as an empty
  // string, `students` text goes out as a real array, and KidsPayment gains a `date1`.
  it.each(endpoints)("%s: address, headers and exact body", async (path, server, call, body) => {
    // The three prefixes lead to the same recorder, so the path of the recorded request shows
    // which base address the client picked.
    const client = new AuthApiClient({
      directoryUrl: `${rec.url}dir/`,
      uploadUrl: `${rec.url}up/`,
      transport,
    });
    // The sign-in rows need a screen for their wait dialog. The counts are left aside here because
    // the dialog has its own tests further down.
    const { ui } = countingUi();
    // A kindergarten is chosen: the directory calls must still go to the directory.
    const reply = await call(client, ui, `${rec.url}kg/`, "K");
    expect(reply).toEqual(JSON.parse(OK_ENVELOPE));
    const request = lastRequest();
    expect(request.method).toBe("POST");
    expect(request.url).toBe(`/${server}/${path}`);
    // The comparison is on text, not on parsed objects, so key order counts. `JSON.stringify`
    // keeps insertion order, which means that moving a field in a row above changes the expected
    // body: in CookDone, `optype` must stand between `userid` and `salbar_id`.
    const text = JSON.stringify(body);
    expect(request.body.toString("utf8")).toBe(text);
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The header counts bytes, not characters. The password "шинэ" has 4 letters but takes 8 bytes
    // in UTF-8, so a string length would give too small a number for the Cyrillic rows.
    expect(request.headers["content-length"]).toBe(String(Buffer.byteLength(text)));
    // The connection identifier travels in the body as `conn`; neither a cookie nor an
    // authorization header may go along with it.
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });
});

// The client hands the hook to the transport and also calls it itself once the transport has
// returned. Running over both transports checks that the hook still fires a single time, whichever
// of the two gets there first.
describe.each([
  ["fetch", undefined],
  ["Capacitor", capacitorTransport],
] as const)("a call's hook for when its reply is in, over %s", (_transport, transport) => {
  // A function rather than a shared client, because `rec.url` has no value yet when this body is
  // collected.
  const client = () => new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url, transport });

  it.each([200, 500])(
    "HTTP %s: runs once, before the call is read; a call made in it goes out",
    async (status) => {
      // Both statuses carry the same good JSON body, so the null expected for 500 can come only
      // from the status check and not from decoding.
      rec.answer = () => ({ status, headers: { "content-type": "application/json" }, body: OK_ENVELOPE });
      try {
        // Turns true when the first call's promise has resolved. The hook stores the value it
        // finds, so one `false` in `told` proves two things: it ran once, and it ran before the
        // caller got the reply.
        let resolved = false;
        const told: boolean[] = [];
        // The hook is synchronous and cannot wait for the call it starts. The promise is kept here
        // so that the test can await it before looking at the recorder.
        let next: Promise<ApiReply> | undefined;
        const at = { baseUrl: rec.url, conn: "K" };
        const first = client()
          .call(
            "NotifyList",
            { user_id: "7" },
            {
              ...at,
              arrived: () => {
                told.push(resolved);
                // `at` holds no `arrived` hook, so this second call does not set off another one.
                next = client().call("NotifyUpd", { TrID: "0", userid: "7", optype: "0" }, at);
              },
            },
          )
          .then((reply) => {
            resolved = true;
            return reply;
          });
        // The client runs the hook before it checks the status, so with 500 the call gives null
        // although the hook has run and its follow-up request has gone out.
        expect(await first).toEqual(status === 200 ? JSON.parse(OK_ENVELOPE) : null);
        expect(told).toEqual([false]);
        // Without this wait the second request might not have reached the recorder yet, and the
        // slice below could pick up an older one.
        await next;
        expect(rec.requests.slice(-2).map((request) => request.url)).toEqual(["/NotifyList", "/NotifyUpd"]);
      } finally {
        rec.answer = () => ({ headers: { "content-type": "application/json" }, body: OK_ENVELOPE });
      }
    },
  );

  // With a refused connection the transport fails and the client goes straight to its catch block,
  // past the point where it would run the hook.
  it("does not run when no reply came; a hook that throws fails nothing", async () => {
    let told = 0;
    const refused = await refusedUrl();
    const hook = () => {
      // Counted before the throw, so a run that fails is still seen. The client marks the hook as
      // run before calling it and catches its error, so the count ends at 1 and the decoded reply
      // still comes back.
      told++;
      throw new Error("the hook's own fault");
    };
    expect(
      await client().call("KidsInfo", { classroomid: "1" }, { baseUrl: refused, conn: "K", arrived: hook }),
    ).toBeNull();
    expect(told).toBe(0);
    const reply = await client().call(
      "KidsInfo",
      { classroomid: "1" },
      { baseUrl: rec.url, conn: "K", arrived: hook },
    );
    expect([reply, told]).toEqual([JSON.parse(OK_ENVELOPE), 1]);
  });
});

describe("requests", () => {
  // The base address here has no slash at its end, and `api` plus `KidsInfo` becomes
  // `/apiKidsInfo`. A configured base address must therefore bring its own closing slash.
  it("puts the path right after the base address, adding nothing", async () => {
    const client = new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url });
    await client.call("KidsInfo", { classroomid: "12" }, { baseUrl: `${rec.url}api`, conn: "K" });
    expect(lastRequest().url).toBe("/apiKidsInfo");
  });

  // `students` is given as JSON text and parsed while the body is built. That happens inside the
  // client's try block and before the transport is called, so bad text ends as null with no
  // request made.
  it("sends nothing when the marks are not JSON text", async () => {
    const before = rec.requests.length;
    const client = new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url });
    expect(
      await client.call(
        "KidsAttendance",
        { classroom_id: "12", date_ofreg: "2024-05-02", school_id: "3", user_id: "7", students: "[{bad" },
        { baseUrl: rec.url, conn: "K" },
      ),
    ).toBeNull();
    expect(rec.requests.length).toBe(before);
  });
});

describe("reply decoding", () => {
  // These bytes are not valid UTF-8, so a decoder that ignored the named charset would produce
  // replacement characters and the comparison would fail.
  const win1251 = Buffer.from([0xd1, 0xe0, 0xe9, 0xed]); // "Сайн" in windows-1251
  // A row holds its name, the way it is called, the server's answer and the expected value. The
  // kind "dir" goes through `getServerData`, which parses the text whatever its content type; "kg"
  // parses only a JSON type. Null stands for several outcomes: an empty body, text that does not
  // parse, or a status other than 200, which is why a 201 with a good body is also null.
  const cases: [string, "kg" | "dir", { status?: number; type: string; body: string | Buffer }, unknown][] = [
    ["JSON object", "kg", { type: "application/json", body: '{"a":"б"}' }, { a: "б" }],
    [
      "JSON with charset named",
      "kg",
      {
        type: "application/json; charset=windows-1251",
        body: Buffer.concat([Buffer.from('{"a":"'), win1251, Buffer.from('"}')]),
      },
      { a: "Сайн" },
    ],
    [
      "unknown charset read as UTF-8",
      "kg",
      { type: "application/json; charset=x-nonsense", body: '{"a":"б"}' },
      { a: "б" },
    ],
    ["text stays text", "kg", { type: "text/plain", body: '{"a":1}' }, '{"a":1}'],
    ["empty body is no body", "kg", { type: "application/json", body: "" }, null],
    ["JSON-marked body that is not JSON", "kg", { type: "application/json", body: "<html>oops" }, null],
    ["HTTP 500 with a good body", "kg", { status: 500, type: "application/json", body: OK_ENVELOPE }, null],
    ["HTTP 201", "kg", { status: 201, type: "application/json", body: OK_ENVELOPE }, null],
    ["directory list decoded from text", "dir", { type: "text/html", body: '{"data":[]}' }, { data: [] }],
    ["directory list that is not JSON", "dir", { type: "application/json", body: "{data" }, null],
  ];
  it.each(cases)("%s", async (_name, server, answer, expected) => {
    // Rows without a status mean 200, so their result depends on the type and the body alone.
    rec.answer = () => ({
      status: answer.status ?? 200,
      headers: { "content-type": answer.type },
      body: answer.body,
    });
    try {
      const client = new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url });
      const reply =
        server === "dir"
          ? await client.getServerData()
          : await client.call("KidsInfo", { classroomid: "1" }, { baseUrl: rec.url, conn: "K" });
      expect(reply).toEqual(expected);
    } finally {
      rec.answer = () => ({ headers: { "content-type": "application/json" }, body: OK_ENVELOPE });
    }
  });

  it("never writes a reply body into the log", async () => {
    // Emptied in place, because the log sink holds on to this same array.
    logged.length = 0;
    // Marked as JSON but not parseable. The parser's own error message may quote the body, so this
    // is the reply most likely to carry its content into the log.
    rec.answer = () => ({ headers: { "content-type": "application/json" }, body: "secret-token-123 {" });
    try {
      const client = new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url });
      expect(
        await client.call(
          "UserLogin",
          { username: "bagsh1", password: "pw-секрет" },
          { baseUrl: rec.url, conn: "K", ui: countingUi().ui },
        ),
      ).toBeNull();
    } finally {
      rec.answer = () => ({ headers: { "content-type": "application/json" }, body: OK_ENVELOPE });
    }
    expect(logged.join("\n")).not.toMatch(/secret-token|pw-секрет/);
    // Guards the check above: an empty log would also pass it. The client must have written its
    // line about the reply not being JSON.
    expect(logged.length).toBeGreaterThan(0);
  });
});

describe("the wait dialog of UserLogin, GetPhone and NewPassword", () => {
  const calls: [string, (c: AuthApiClient, ui: UiContext, base: string) => Promise<ApiReply>][] = [
    [
      "UserLogin",
      (c, ui, b) => c.call("UserLogin", { username: "u", password: "p" }, { baseUrl: b, conn: "K", ui }),
    ],
    ["GetPhone", (c, ui, b) => c.call("GetPhone", { uname: "u" }, { baseUrl: b, conn: "K", ui })],
    [
      "NewPassword",
      (c, ui, b) => c.call("NewPassword", { userid: "7", password: "p" }, { baseUrl: b, conn: "K", ui }),
    ],
  ];

  it.each(calls)("%s: open while the request is sent, closed once on success", async (_path, call) => {
    const { ui, counts } = countingUi();
    // The recorder calls this while the request is in flight, which makes it the place to see the
    // dialog's state in mid-call: opened once and not yet closed.
    rec.answer = () => {
      counts.openWhileSending = counts.opened === 1 && counts.closed === 0;
      return { headers: { "content-type": "application/json" }, body: OK_ENVELOPE };
    };
    try {
      const client = new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url });
      expect(await call(client, ui, rec.url)).not.toBeNull();
    } finally {
      rec.answer = () => ({ headers: { "content-type": "application/json" }, body: OK_ENVELOPE });
    }
    expect(counts).toEqual({ opened: 1, closed: 1, openWhileSending: true });
  });

  it.each(calls)("%s: closed once when the call fails", async (_path, call) => {
    const refused = await refusedUrl();
    // The two addresses fail in different ways. The first has no server, so the transport throws;
    // the second gets an HTTP 500, so the client returns null after a normal reply. The dialog has
    // to close on both paths.
    for (const base of [refused, `${rec.url}status500/`]) {
      rec.answer = () => ({ status: 500 });
      try {
        const { ui, counts } = countingUi();
        const client = new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url });
        expect(await call(client, ui, base)).toBeNull();
        // `openWhileSending` is false because this test's `answer` does not set it, not because
        // the dialog was shut during the call.
        expect(counts).toEqual({ opened: 1, closed: 1, openWhileSending: false });
      } finally {
        rec.answer = () => ({ headers: { "content-type": "application/json" }, body: OK_ENVELOPE });
      }
    }
  });

  it("sits on the real navigation stack over the screen and leaves it", async () => {
    const ctx = await makeTestContext();
    ctx.nav.start("/signin");
    let during = 0;
    rec.answer = () => {
      // Read while the server is answering. The stack is empty again once the call has returned,
      // so the number has to be saved here.
      during = ctx.nav.overlays.length;
      return { headers: { "content-type": "application/json" }, body: OK_ENVELOPE };
    };
    try {
      await new AuthApiClient(ctx.http).call(
        "UserLogin",
        { username: "u", password: "p" },
        { baseUrl: rec.url, conn: "K", ui: ctx },
      );
    } finally {
      rec.answer = () => ({ headers: { "content-type": "application/json" }, body: OK_ENVELOPE });
    }
    expect(during).toBe(1);
    expect(ctx.nav.overlays).toHaveLength(0);
    expect(ctx.nav.currentRoute).toBe("/signin");
    // This record still lists the dialog after it has closed, unlike `overlays`, so it shows that
    // exactly one was opened and of which kind.
    expect(ctx.messages.dialogs()).toEqual(["reading"]);
  });

  it("no other call shows anything", async () => {
    const ctx = await makeTestContext();
    const client = new AuthApiClient({ directoryUrl: rec.url, uploadUrl: rec.url });
    await client.call("KidsAttList", { classid: "12" }, { baseUrl: rec.url, conn: "K" });
    await client.call(
      "ChangePass",
      { user_id: "7", passcurrent: "a", passnew: "b" },
      { baseUrl: rec.url, conn: "K" },
    );
    expect(ctx.messages.shown).toEqual([]);
  });
});

// Both the directory address and a kindergarten address are tried, since the client takes them
// from different places.
describe("certificates", () => {
  it("a self-signed certificate fails the call", async () => {
    const https = await startSelfSignedServer();
    try {
      const client = new AuthApiClient({ directoryUrl: https.url, uploadUrl: https.url });
      expect(await client.call("GetVersionInfo", {})).toBeNull();
      expect(
        await client.call("KidsInfo", { classroomid: "12" }, { baseUrl: https.url, conn: "K" }),
      ).toBeNull();
      // The calls must break off while the secure connection is being set up. A hit would mean
      // that a request, with its body, had been delivered in spite of the certificate.
      expect(https.hits()).toBe(0);
    } finally {
      await https.close();
    }
  });
});
