// The protocol around every endpoint: directory, envelope, refusals of bad input, CORS, timings,
// fault injection and the static files.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { openDb } from "./db";
import { seed } from "./seed";
import { call, codes, directory, payload, post, type School, signIn, testServer } from "./test_client";

/**
 * One server is shared by the whole file. Tests that need other settings start their own and close
 * it in a finally block, so this one keeps its defaults.
 */
let server: RunningServer;
let school: School;
let other: School;

beforeAll(async () => {
  server = await testServer();
  // The directory can be read only once the server is up. The first two entries become the
  // kindergarten under test and the one used for checks across kindergartens.
  [school, other] = (await directory(server)) as [School, School];
});
afterAll(() => server.close());
// Faults live on the shared server, so one left behind would break later tests. The hook runs
// after a failed test as well.
afterEach(() => server.faults.clear());

describe("directory", () => {
  it("lists kindergartens with addresses on this server, grouped over at least two districts", async () => {
    const reply = await post(`${server.directoryUrl}AllSchoolDB`, { isSch: "1" });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const data = reply.json.data as Record<string, unknown>[];
    expect(data.length).toBeGreaterThanOrEqual(3);
    for (const entry of data) {
      // Comparing the key list as an array fixes the order of the fields as well as their names,
      // so adding, dropping or moving one fails here.
      expect(Object.keys(entry)).toEqual([
        "value",
        "label",
        "sDomain",
        "conn",
        "backUrl",
        "frontUrl",
        "filePath",
        "dom",
        "mID",
        "mName",
      ]);
      for (const value of Object.values(entry)) expect(typeof value).toBe("string");
      // The closing slash is part of the contract: callers append the endpoint or file name
      // directly to these addresses.
      expect(entry.backUrl).toMatch(new RegExp(`^${server.url}kg/\\w+/$`));
      expect(entry.frontUrl).toMatch(new RegExp(`^${server.url}files/\\w+/$`));
    }
    // Counts kindergartens per district. The largest count must be at least 2, so at least one
    // district offers a real choice between kindergartens.
    const districts = new Map<unknown, number>();
    for (const e of data) districts.set(e.mID, (districts.get(e.mID) ?? 0) + 1);
    expect(districts.size).toBeGreaterThanOrEqual(2);
    expect(Math.max(...districts.values())).toBeGreaterThanOrEqual(2);
    // A conn identifies one kindergarten, so the set of distinct values must be as large as the
    // list.
    expect(new Set(data.map((e) => e.conn)).size).toBe(data.length);
    // At least one entry must carry spaces around its sDomain, so the seed keeps covering clients
    // that have to trim the value.
    expect(data.some((e) => String(e.sDomain) !== String(e.sDomain).trim())).toBe(true);
    expect(server.kgUrl("zelvor")).toBe(data[0]?.backUrl);
  });

  it("publishes the app's version", async () => {
    const reply = await post(`${server.directoryUrl}GetVersionInfo`, {
      device: "android",
      appid: "oru.kids.teacher",
      optype: "1",
    });
    expect(codes(reply)).toEqual(["200", "10"]);
    expect(payload<{ version: string }>(reply).version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("takes the published version and the public address from its settings", async () => {
    const s = await testServer({ publishedVersion: "2.3.4", publicUrl: "http://kids.example:9000" });
    try {
      // directoryUrl is built from the public address, which does not lead to this test server.
      // Swapping that prefix for the listening address keeps the path and makes the call
      // reachable.
      const version = await post(
        `${s.directoryUrl.replace("http://kids.example:9000/", s.url)}GetVersionInfo`,
        {
          device: "android",
          appid: "oru.kids.teacher",
          optype: "1",
        },
      );
      expect(payload<{ version: string }>(version).version).toBe("2.3.4");
      const list = await post(`${s.url}directory/AllSchoolDB`, { isSch: "1" });
      // The setting was given without a closing slash, yet the published address must have one
      // before its path.
      expect(list.json.data[0].backUrl).toBe("http://kids.example:9000/kg/zelvor/");
    } finally {
      await s.close();
    }
  });
});

describe("refusals of bad input", () => {
  // A function, not a constant: the describe body runs while tests are being collected, before
  // beforeAll has set school.
  const login = () => `${school.backUrl}UserLogin`;

  // Rows marked raw are sent as they stand, since encoding them again would turn broken JSON into
  // a valid JSON text. noConn keeps the row from being given a conn below.
  it.each([
    { name: "a body that is not JSON", body: "{username: bagsh1", raw: true, status: "400" },
    { name: "a JSON array", body: "[1,2]", raw: true, status: "400" },
    { name: "a JSON text", body: '"hello"', raw: true, status: "400" },
    { name: "a missing field", body: { password: "demo1234", conn: "" }, status: "400" },
    { name: "a number where text belongs", body: { username: 7, password: "demo1234" }, status: "400" },
    { name: "no conn", body: { username: "bagsh1", password: "demo1234" }, status: "403", noConn: true },
  ])("$name: HTTP 200 with StatusCode $status", async ({ body, raw, status, noConn }) => {
    // The valid conn is spread in last and replaces the empty one in the missing-field row. The
    // 400 therefore comes from the field itself and not from a refused conn.
    const sent = raw || noConn ? body : { ...(body as object), conn: school.conn };
    const reply = await post(login(), sent, raw);
    // A refusal of this kind still travels as HTTP 200; a client has to read the codes in the
    // envelope. The message must contain Cyrillic letters, and no RetData may come with it.
    expect(reply.status).toBe(200);
    expect(reply.json.RetResponse.StatusCode).toBe(status);
    expect(reply.json.RetResponse.ResponseCode).not.toBe("10");
    expect(reply.json.RetResponse.ResponseMessage).toMatch(/[А-Яа-яӨөҮү]/);
    expect(reply.json.RetData).toBeUndefined();
  });

  it("refuses another kindergarten's conn, and an unknown one", async () => {
    // A real conn of another kindergarten, an unknown one and an empty one must get the same
    // codes, so the reply does not reveal which of them exists.
    for (const conn of [other.conn, "kg_nowhere", ""]) {
      const reply = await post(login(), { username: "bagsh1", password: "demo1234", conn });
      expect(codes(reply)).toEqual(["403", "43"]);
    }
  });

  it("identifiers must be digits; unknown ones are not found", async () => {
    // Two different outcomes: text that is not all digits is a bad request (400, 40), while a
    // well-formed number without a record is a normal reply with code 11.
    const bad = await call(school, "NotifyList", { user_id: "1 OR 1=1" });
    expect(codes(bad)).toEqual(["400", "40"]);
    const unknown = await call(school, "NotifyList", { user_id: "999999" });
    expect(codes(unknown)).toEqual(["200", "11"]);
    // This local name hides the outer kindergarten of the same name for the rest of the test; here
    // it holds a reply.
    const other = await call(school, "KidsAttList", { classid: "999999" });
    expect(codes(other)).toEqual(["200", "11"]);
  });

  it("answers unknown addresses with 404 and other methods with 405", async () => {
    expect((await call(school, "NoSuchEndpoint")).status).toBe(404);
    expect((await post(`${server.url}kg/nowhere/UserLogin`, {})).status).toBe(404);
    expect((await post(`${server.url}directory/Nothing`, {})).status).toBe(404);
    // fetch sends GET when no method is given, so this reaches a known endpoint with the wrong
    // method.
    expect((await fetch(`${school.backUrl}UserLogin`)).status).toBe(405);
  });

  // The accepted rows show that letter case and parameters such as charset do not matter. The
  // jsonp row rules out a plain prefix match, which would let it through as application/json.
  it.each([
    { type: "application/json", status: 200 },
    { type: "application/json; charset=utf-8", status: 200 },
    { type: "Application/JSON;charset=UTF-8", status: 200 },
    { type: "text/plain;charset=UTF-8", status: 200 },
    { type: "application/x-www-form-urlencoded", status: 415 },
    { type: "multipart/form-data; boundary=x", status: 415 },
    { type: "text/html", status: 415 },
    { type: "application/jsonp", status: 415 },
    { type: undefined, status: 415 },
  ])("a JSON body sent as $type: HTTP $status", async ({ type, status }) => {
    const send = (url: string, body: unknown) =>
      new Promise<{ status: number; json: { RetResponse: { StatusCode: string } } }>((resolve, reject) => {
        // Node's own request adds no content type by itself, while fetch labels a text body as
        // text/plain. The row without a type could not be tested through fetch.
        const req = request(url, { method: "POST", headers: type ? { "content-type": type } : {} }, (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
        });
        req.on("error", reject);
        req.end(JSON.stringify(body));
      });
    const login = await send(`${school.backUrl}UserLogin`, {
      username: "bagsh1",
      password: "demo1234",
      conn: school.conn,
    });
    const list = await send(`${server.directoryUrl}AllSchoolDB`, { isSch: "1" });
    // Both the directory and a kindergarten endpoint must apply the same rule, so the pair of
    // statuses is compared in one step.
    expect([login.status, list.status]).toEqual([status, status]);
    if (status === 415) expect(login.json.RetResponse.StatusCode).toBe("415");
    else expect(login.json.RetResponse.StatusCode).toBe("200");
  });

  it("refuses a JSON body over 1 MB with 413", async () => {
    // 1,100,000 characters is above 1 MB whether that is read as 1,000,000 or 1,048,576 bytes.
    const reply = await post(login(), { username: "x".repeat(1_100_000), password: "", conn: school.conn });
    expect(reply.status).toBe(413);
  });

  it("refuses a body over what its endpoint needs before reading it as JSON: a register may be larger", async () => {
    // 20 * 1024 is 20,480 characters: too much for a sign-in, yet within what the attendance
    // register accepts. The same padding is sent to both to show that the limit depends on the
    // endpoint.
    const padding = "x".repeat(20 * 1024);
    const big = await post(login(), {
      username: "bagsh1",
      password: "demo1234",
      pad: padding,
      conn: school.conn,
    });
    // The size refusal shows in the HTTP status, while the envelope carries the ordinary
    // bad-request codes.
    expect([big.status, codes(big)]).toEqual([413, ["400", "40"]]);
    const register = await call(school, "KidsAttendance", { students: [], pad: padding });
    expect(register.status).toBe(200);
    // An empty register may be refused for other reasons, so the test only rules out the message
    // about size.
    expect(register.json.RetResponse.ResponseMessage).not.toMatch(/хэт том/);
  });

  it("refuses JSON nested deeper than 32 before parsing it; 32 is read as usual", async () => {
    // Writes one pair of brackets fewer than depth, because the surrounding object is itself one
    // level. For 33 that is 32 arrays inside the object, one level over the limit.
    const nested = (depth: number) => `${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}`;
    const body = (depth: number) =>
      `{"username": ${nested(depth)}, "password": "x", "conn": ${JSON.stringify(school.conn)}}`;
    const deep = await post(login(), body(33), true);
    expect(codes(deep)).toEqual(["400", "40"]);
    expect(deep.json.RetResponse.ResponseMessage).toContain("хэт гүн");
    // Brackets inside a text are not nesting.
    const inText = await post(login(), { username: "[".repeat(100), password: "x", conn: school.conn });
    // Code 11 means the name was looked up and not found, so the hundred brackets inside the text
    // passed the depth check.
    expect(codes(inText)).toEqual(["200", "11"]);
    const within = await post(login(), body(32), true);
    // At depth 32 the body is parsed and then fails because username is not text. The message
    // naming that field shows the refusal came from the later check, not from the nesting limit.
    expect(codes(within)).toEqual(["400", "40"]);
    expect(within.json.RetResponse.ResponseMessage).toContain("username");
  });
});

describe("names from the address", () => {
  // These names exist on every ordinary JavaScript object through its prototype. A lookup such as
  // table[name] without an own-property check would find something for them and treat it as an
  // endpoint, a kindergarten or a fault.
  const NAMES = [
    "constructor",
    "toString",
    "valueOf",
    "__proto__",
    "hasOwnProperty",
    "isPrototypeOf",
    "propertyIsEnumerable",
    "toLocaleString",
    "__defineGetter__",
    "__lookupGetter__",
  ];
  const notFound = {
    StatusCode: "404",
    ResponseCode: "44",
    ResponseMessage: "Хаяг олдсонгүй",
    ResponseType: false,
  };

  it.each(NAMES)("%s is an unknown name on every dispatch path", async (name) => {
    // A fault elsewhere, so that the fault lookup runs on every one of these requests.
    server.faults.set("GetKidsCookFill", { kind: "status", status: 500 });
    // Encodes every character, so constructor starts with %63%6f. URL parsing leaves such escapes
    // in the path, so the server's own decoding has to lead to the same refusal.
    const encoded = [...name].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`).join("");
    // The body is valid for a real sign-in and a real directory call, so a 404 can only come from
    // the name in the address.
    const body = { conn: school.conn, username: "bagsh1", password: "demo1234", isSch: "1" };
    for (const url of [
      `${server.directoryUrl}${name}`,
      `${school.backUrl}${name}`,
      `${school.backUrl}${encoded}`,
      `${server.url}kg/${name}/UserLogin`,
      `${server.uploadUrl}${name}?FileUrl=${school.filePath}&file_id=1`,
    ]) {
      const reply = await post(url, body);
      // The address is part of the compared value, so a failure shows which of the five paths gave
      // the wrong answer.
      expect([url, reply.status, reply.json?.RetResponse]).toEqual([url, 404, notFound]);
    }
    // File addresses answer in plain text and not in the JSON envelope, so they are compared
    // separately.
    for (const url of [`${server.url}files/${name}/x.png`, `${school.frontUrl}${name}`]) {
      const res = await fetch(url);
      expect([url, res.status, await res.text()]).toEqual([url, 404, "Not found"]);
    }
  });
});

describe("headers", () => {
  it("lets a browser on another origin call, and tells the handling time", async () => {
    // This is the preflight a browser sends before a cross-origin JSON POST. If the reply did not
    // allow the method and the content-type header, the real call would never be sent.
    const pre = await fetch(`${school.backUrl}UserLogin`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    expect(pre.headers.get("access-control-allow-methods")).toContain("POST");
    expect(pre.headers.get("access-control-allow-headers")).toContain("content-type");
    const reply = await call(school, "GetKidsCookDash");
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(Number(reply.headers.get("x-handling-ms"))).toBeGreaterThanOrEqual(0);
  });
});

describe("faults", () => {
  it("status: that HTTP status, on every kindergarten", async () => {
    // A fault is keyed by endpoint name alone, so one setting affects the same endpoint of both
    // kindergartens.
    server.faults.set("GetKidsCookDash", { kind: "status", status: 500 });
    expect((await call(school, "GetKidsCookDash")).status).toBe(500);
    expect((await call(other, "GetKidsCookDash")).status).toBe(500);
    server.faults.clear();
    expect((await call(school, "GetKidsCookDash")).status).toBe(200);
  });

  it("reply: exactly the given body, status and content type", async () => {
    // The codes are numbers and RetData is an object here, unlike the text codes of normal
    // replies. The body must arrive unchanged, which lets client tests send shapes the server
    // itself would not produce.
    const body = { RetResponse: { StatusCode: 200, ResponseCode: 10 }, RetData: { not: "text" } };
    server.faults.set("AllSchoolDB", { kind: "reply", body });
    const reply = await post(`${server.directoryUrl}AllSchoolDB`, { isSch: "1" });
    expect(reply.json).toEqual(body);
    server.faults.set("AllSchoolDB", {
      kind: "reply",
      body: "plain",
      status: 202,
      contentType: "text/plain",
    });
    const text = await post(`${server.directoryUrl}AllSchoolDB`, { isSch: "1" });
    // The body is encoded as JSON whatever the content type says, so the word arrives with its
    // quotation marks.
    expect([text.status, text.headers.get("content-type"), text.text]).toEqual([
      202,
      "text/plain",
      '"plain"',
    ]);
  });

  it("badJson: 200, marked as JSON, not JSON", async () => {
    server.faults.set("UserLogin", { kind: "badJson" });
    const reply = await post(`${school.backUrl}UserLogin`, {});
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain("application/json");
    // The header promises JSON and the status is 200, so a client notices the trouble only when
    // parsing.
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  it("drop: the connection closes without a reply", async () => {
    server.faults.set("UserLogin", { kind: "drop" });
    await expect(post(`${school.backUrl}UserLogin`, {})).rejects.toThrow();
  });

  it("delayHeaders holds everything back; delayBody sends the headers first; trickle sends the body in pieces", async () => {
    // Times one call from just before it is sent: headers when the response object arrives, end
    // when the body is complete. Counting data events shows in how many pieces the body came.
    const timeline = (endpoint: string) =>
      new Promise<{ headers: number; end: number; pieces: number; text: string }>((resolve, reject) => {
        const started = Date.now();
        const body = JSON.stringify({ conn: school.conn });
        const req = request(
          `${school.backUrl}${endpoint}`,
          { method: "POST", headers: { "content-type": "application/json" } },
          (res) => {
            const headers = Date.now() - started;
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () =>
              resolve({
                headers,
                end: Date.now() - started,
                pieces: chunks.length,
                text: Buffer.concat(chunks).toString("utf8"),
              }),
            );
          },
        );
        req.on("error", reject);
        req.end(body);
      });
    server.faults.set("GetKidsCookDash", { kind: "delayHeaders", ms: 300 });
    const late = await timeline("GetKidsCookDash");
    // 280 instead of 300 leaves 20 ms for timer rounding and for the gap between the two clocks.
    expect(late.headers).toBeGreaterThanOrEqual(280);
    server.faults.set("GetKidsCookFill", { kind: "delayBody", ms: 300 });
    const slow = await timeline("GetKidsCookFill");
    // Headers within 250 ms while the end takes at least 280 shows that only the body was held
    // back.
    expect(slow.headers).toBeLessThan(250);
    expect(slow.end).toBeGreaterThanOrEqual(280);
    // Five waits of 60 ms make 300 ms, above the 280 required below. Four waits would add only
    // 240, so each piece needs its own delay.
    server.faults.set("GetKidsCookFill", { kind: "trickle", pieceMs: 60, pieces: 5 });
    const trickled = await timeline("GetKidsCookFill");
    expect(trickled.headers).toBeLessThan(250);
    expect(trickled.end).toBeGreaterThanOrEqual(280);
    // The pause between pieces is what keeps them apart; written together, they could arrive as a
    // single data event.
    expect(trickled.pieces).toBe(5);
    expect(JSON.parse(trickled.text)).toHaveProperty("RetResponse");
  });

  it("times: only the next calls misbehave, then the endpoint answers again", async () => {
    server.faults.set("UserLogin", { kind: "drop" }, { times: 2 });
    await expect(post(`${school.backUrl}UserLogin`, {})).rejects.toThrow();
    await expect(post(`${school.backUrl}UserLogin`, {})).rejects.toThrow();
    // The third call is past the limit of two. Its empty body is still refused, but inside the
    // envelope, so HTTP 200 is enough to show the endpoint answers again. A count of zero is
    // rejected when it is set.
    expect((await post(`${school.backUrl}UserLogin`, {})).status).toBe(200);
    expect(() => server.faults.set("UserLogin", { kind: "drop" }, { times: 0 })).toThrow();
  });

  it("clears one endpoint's fault and keeps the others", async () => {
    server.faults.set("GetKidsCookDash", { kind: "status", status: 500 });
    server.faults.set("GetKidsCookFill", { kind: "status", status: 500 });
    // Passing a name removes only that endpoint's fault; called without one, as after each test,
    // clear removes them all.
    server.faults.clear("GetKidsCookDash");
    expect((await call(school, "GetKidsCookDash")).status).toBe(200);
    expect((await call(school, "GetKidsCookFill")).status).toBe(500);
  });

  it("is off unless the server is started with faults", async () => {
    const plain = await testServer({ faults: false });
    try {
      // Setting a fault must throw here, not be silently ignored, so a test on such a server
      // cannot pass by mistake.
      expect(() => plain.faults.set("UserLogin", { kind: "drop" })).toThrow();
      expect((await post(`${plain.directoryUrl}AllSchoolDB`, { isSch: "1" })).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe("static files", () => {
  it("serves the built app, with its routes falling back to index.html", async () => {
    const dist = mkdtempSync(join(tmpdir(), "quoly-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Quoly app</title>");
    writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
    const s = await testServer({ staticDir: dist });
    try {
      const index = await fetch(s.url);
      expect(index.headers.get("content-type")).toContain("text/html");
      expect(await index.text()).toContain("Quoly app");
      // No file is called signin, so the page itself is returned and the app's router can handle
      // the path in the browser.
      expect(await (await fetch(`${s.url}signin`)).text()).toContain("Quoly app");
      const js = await fetch(`${s.url}assets/app.js`);
      expect([js.status, js.headers.get("content-type")]).toEqual([200, "text/javascript; charset=utf-8"]);
      // A missing asset must not fall back to the page: the browser would receive HTML where it
      // expects a script, and the real error would be hidden.
      expect((await fetch(`${s.url}assets/missing.js`)).status).toBe(404);
      // The slash is encoded because fetch would otherwise resolve the two dots itself and the
      // server would never see them.
      expect((await fetch(`${s.url}..%2Fpackage.json`)).status).toBe(404);
    } finally {
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("sends the page's own security policy with the page, on every route and on index.html", async () => {
    const dist = mkdtempSync(join(tmpdir(), "quoly-dist-"));
    // The quotes are written as HTML entities, so the header is right only if they are decoded
    // back to apostrophes. The expected value also gains frame-ancestors, which browsers ignore in
    // a meta tag and obey only in a header.
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;"><title>Quoly app</title>`,
    );
    const s = await testServer({ staticDir: dist });
    try {
      for (const path of ["", "signin", "index.html"]) {
        const page = await fetch(`${s.url}${path}`);
        expect(page.headers.get("content-security-policy")).toBe(
          "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
        );
      }
    } finally {
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("follows no symbolic link out of the app's folder or a kindergarten's files", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quoly-links-"));
    const dist = join(dir, "dist");
    const files = join(dir, "files");
    mkdirSync(join(dist, "assets"), { recursive: true });
    mkdirSync(join(dir, "outside"));
    mkdirSync(join(files, "zelvor", "uploads", "cook"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Quoly app</title>");
    writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
    writeFileSync(join(dir, "outside", "secret.txt"), "secret");
    // Covers a link to a file and a link to a folder that lead outside, under both the app and a
    // kindergarten's files. The link named same.js stays inside the app's folder and must still be
    // served, so links as such are not forbidden.
    symlinkSync(join(dir, "outside", "secret.txt"), join(dist, "assets", "leak.js"));
    symlinkSync(join(dir, "outside"), join(dist, "assets", "out"));
    symlinkSync(join(dist, "assets", "app.js"), join(dist, "assets", "same.js"));
    symlinkSync(join(dir, "outside", "secret.txt"), join(files, "zelvor", "uploads", "cook", "leak.jpg"));
    symlinkSync(join(dir, "outside"), join(files, "zelvor", "img"));
    const s = await testServer({ staticDir: dist, filesDir: files });
    try {
      // The entry comes from this test's own server; the shared school would point at a server
      // with other folders.
      const [z] = (await directory(s)) as [School];
      for (const url of [
        `${s.url}assets/leak.js`,
        `${s.url}assets/out/secret.txt`,
        `${z.frontUrl}uploads/cook/leak.jpg`,
        `${z.frontUrl}img/secret.txt`,
      ]) {
        const res = await fetch(url);
        expect([url, res.status]).toEqual([url, 404]);
        // Checks the text as well as the status, so a reply marked 404 that still carried the
        // file's content would fail.
        expect(await res.text()).not.toContain("secret");
      }
      expect(await (await fetch(`${s.url}assets/same.js`)).text()).toBe("console.log(1)");
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("without a build, says how to make one", async () => {
    // The folder does not exist, and the server must still start and answer with a hint instead of
    // failing.
    const s = await testServer({ staticDir: join(tmpdir(), "quoly-no-such-dist") });
    try {
      expect(await (await fetch(s.url)).text()).toContain("npm run build");
    } finally {
      await s.close();
    }
  });

  it("serves the seeded pictures as PNG, also after the app's extra slash", async () => {
    const user = await signIn(school, "bagsh1");
    // frontUrl already ends in a slash, so the second address contains two in a row. Both must
    // lead to the same picture.
    for (const url of [`${school.frontUrl}${user.img}`, `${school.frontUrl}/${user.img}`]) {
      const res = await fetch(url);
      expect(res.headers.get("content-type")).toBe("image/png");
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
    expect((await fetch(`${school.frontUrl}img/kids/x.png`)).status).toBe(404);
    expect((await fetch(`${school.frontUrl}..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
  });
});

describe("data file", () => {
  it("keeps writes across restarts, and npm run reset reseeds it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quoly-db-"));
    // Only the temporary folder exists at this point, so opening the database has to create the
    // nested one.
    const file = join(dir, "nested", "quoly.db");
    // Looks up the kindergarten and signs in again on the given server, because each restart may
    // bring a new address. The device value is read straight from the staff table, so it shows
    // what was stored and not what an endpoint reports.
    const token = async (s: RunningServer) => {
      const [z] = (await directory(s)) as [School];
      const user = await signIn(z, "bagsh1");
      return {
        z,
        user,
        device: (
          s.db.prepare("SELECT device_id FROM staff WHERE id = ?").get(user.id) as { device_id: string }
        ).device_id,
      };
    };
    try {
      let s = await testServer({ db: file, filesDir: join(dir, "files") });
      const { z, user } = await token(s);
      expect(codes(await call(z, "SetToken", { userid: user.id, device_id: "kept" }))).toEqual(["200", "10"]);
      // Each server is closed before the next one, or the reset process, opens the same file, so
      // only one of them holds it at a time and the writes are complete.
      await s.close();
      s = await testServer({ db: file, filesDir: join(dir, "files") });
      expect((await token(s)).device).toBe("kept");
      await s.close();
      // Runs the reset script in its own process with the current Node binary, as the npm command
      // would. QUOLY_DB points it at this test's file; without that it would work on another
      // database.
      const reset = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "reset.ts")], {
        env: { ...process.env, QUOLY_DB: file },
        encoding: "utf8",
      });
      expect(reset.status).toBe(0);
      s = await testServer({ db: file, filesDir: join(dir, "files") });
      // The stored token was kept, so an empty value proves the row was seeded anew and did not
      // merely survive.
      expect((await token(s)).device).toBe("");
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("seeds the same data every time", async () => {
    // A fixed day, passed in as today, keeps the result independent of when the tests run. Months
    // count from zero, so 2 is March.
    const day = new Date(2025, 2, 12);
    const dump = async () => {
      // Each dump fills a new in-memory database, so the two results share nothing but the seed
      // and its options.
      const db = openDb(":memory:");
      await seed(db, { demoPassword: "demo1234", today: day });
      const rows = db
        .prepare(
          "SELECT s.lastname, s.firstname, s.birthdate, c.name FROM student s JOIN classroom c ON c.id = s.classroom_id ORDER BY s.id",
        )
        .all();
      // Multiplying by the id ties each mode to its row. Modes 1 and 2 on rows 10 and 11 give 32,
      // swapped they give 31, though a plain sum of modes would be 3 both times.
      const marks = db.prepare("SELECT SUM(mode * id) AS x, COUNT(*) AS n FROM attendance").get();
      db.close();
      return { rows, marks };
    };
    const [a, b] = [await dump(), await dump()];
    expect(a).toEqual(b);
    // Two empty lists would also be equal, so this makes sure the comparison above covered real
    // data.
    expect(a.rows.length).toBeGreaterThan(80);
  });
});
