/*
 * Uploads a small picture over real HTTP and checks both the request that leaves and the reply
 * that comes back. One recorder serves the first tests: it keeps the requests it receives and
 * answers with whatever `rec.answer` was last set to. A table runs the same cases through both
 * upload services. Another group uploads to the reference server, using a school taken from its
 * directory, and the last feeds `storedFile` hand-made replies without any server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/app";
import { setLogSink } from "../log";
import { type Recorder, refusedUrl, startRecorder } from "../testing/test_servers";
import { AuthApiClient } from "./app_provider";
import {
  ImageService,
  KidsCookImageService,
  storedFile,
  type UploadFile,
  type UploadReply,
} from "./image_service";

setLogSink(() => {});

/**
 * The slashes, spaces and parentheses matter: the whole path must reach the form as the file name,
 * unshortened and unescaped.
 */
const PATH = "/data/user/0/oru.kids.teacher/cache/IMG 2024 (1).jpg";
/**
 * Bytes such as 0xff and 0x00 would not survive a detour through UTF-8 text, so a match on arrival
 * shows the picture was sent as binary.
 */
const BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const file: UploadFile = { path: PATH, read: async () => new Blob([BYTES], { type: "image/jpeg" }) };

/**
 * Filled in by `beforeAll`, after the tables below are built, so its address can be read only
 * inside a running test.
 */
let rec: Recorder;
beforeAll(async () => {
  rec = await startRecorder();
});
afterAll(() => rec.close());

function lastRequest() {
  const request = rec.requests.at(-1);
  if (!request) throw new Error("nothing arrived");
  return request;
}

/**
 * Each row takes the base address as an argument because the recorder has none yet when the table
 * is built. The profile service gets its base with the call, the cook service from `uploadUrl` in
 * its settings. The file addresses contain `&`, `?`, `=` and `#`, which would split or cut the
 * query if left unencoded.
 */
const services: [string, (base: string) => ReturnType<ImageService["uploadFile"]>, string][] = [
  [
    "profile photo",
    (base) => new ImageService().uploadFile(file, `${base}kg/`, "files/kg1&x=1"),
    "/kg/UploadProfile?FileUrl=files%2Fkg1%26x%3D1",
  ],
  [
    "cook photo",
    (base) =>
      new KidsCookImageService({ directoryUrl: base, uploadUrl: `${base}up/` }).uploadFile(
        file,
        "files/kg1 ?a=b",
        "6f1c-11ef#x",
      ),
    "/up/UploadKidsCookImage?FileUrl=files%2Fkg1%20%3Fa%3Db&file_id=6f1c-11ef%23x",
  ],
];

describe.each(services)("%s upload", (_name, upload, expectedUrl) => {
  it("posts one part named image with the whole local path as its file name", async () => {
    rec.answer = () => ({
      status: 201,
      headers: { "content-type": "application/json" },
      body: '[{"FileNameN":"a1.jpg","LocalFileUrl":"uploads/a1.jpg"}]',
    });
    const reply = await upload(rec.url);
    expect(reply).toEqual({ status: 201, body: [{ FileNameN: "a1.jpg", LocalFileUrl: "uploads/a1.jpg" }] });
    const request = lastRequest();
    expect(request.method).toBe("POST");
    // The query values are encoded: a filePath cannot add or change parameters.
    expect(request.url).toBe(expectedUrl);
    // With a bare `&` in "files/kg1&x=1" the profile request would carry a second parameter, and
    // this would give ["1"].
    expect(new URL(request.url, rec.url).searchParams.getAll("x")).toEqual([]);
    // The boundary is picked when the form is sent, so it has to be read back from the header.
    const boundary = /boundary=(.+)$/.exec(String(request.headers["content-type"]))?.[1];
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps every byte to exactly one character, so the binary part cannot disturb the text
    // searches.
    const raw = request.body.toString("latin1");
    // One part has a delimiter before it and a closing one after it, which cuts the body into
    // three pieces: 3 - 2 = 1.
    expect(raw.split(`--${boundary}`).length - 2).toBe(1); // exactly one part
    expect(raw).toContain(`Content-Disposition: form-data; name="image"; filename="${PATH}"`);
    expect(request.body.includes(BYTES)).toBe(true);
    expect(request.headers.authorization).toBeUndefined();
  });

  // The last row is marked as JSON but empty: it must give null before `JSON.parse`, which raises
  // on empty text.
  it.each([
    [500, "text/plain", "boom", "boom"],
    [401, "application/json", '{"m":"no"}', { m: "no" }],
    [201, "application/json", "", null],
  ])("returns HTTP %i as a reply, not a failure", async (status, type, body, expected) => {
    rec.answer = () => ({ status, headers: { "content-type": type }, body });
    expect(await upload(rec.url)).toEqual({ status, body: expected });
  });

  it("returns nothing when no reply comes", async () => {
    // `fetch` rejects when the connection is refused; the upload catches that and resolves with
    // null, unlike the unreadable file below.
    expect(await upload(await refusedUrl())).toBeNull();
  });
});

it("raises an unreadable file to the caller and sends nothing", async () => {
  // The recorder still holds the requests of earlier tests, so the check compares counts instead
  // of expecting zero.
  const before = rec.requests.length;
  // `read` is awaited before the form is built and outside the `try` around `fetch`, so its error
  // reaches the caller unchanged.
  const unreadable: UploadFile = { path: PATH, read: () => Promise.reject(new Error("file is gone")) };
  await expect(new ImageService().uploadFile(unreadable, rec.url, "f")).rejects.toThrow("file is gone");
  await expect(
    new KidsCookImageService({ directoryUrl: rec.url, uploadUrl: rec.url }).uploadFile(unreadable, "f", "id"),
  ).rejects.toThrow("file is gone");
  expect(rec.requests.length).toBe(before);
});

describe("against the reference server", () => {
  type Server = Awaited<ReturnType<typeof startServer>>;
  let server: Server;
  let school: { backUrl: string; filePath: string };
  beforeAll(async () => {
    server = await startServer({ port: 0, db: ":memory:", faults: true });
    const client = new AuthApiClient({ directoryUrl: server.directoryUrl, uploadUrl: server.uploadUrl });
    const first = ((await client.getServerData()) as { data?: { backUrl: string; filePath: string }[] })
      .data?.[0];
    // Failing here names the cause once, instead of leaving every test below to trip over an
    // undefined school.
    if (!first) throw new Error("the directory is empty");
    school = first;
  });
  afterAll(() => server.close());

  it("both uploads are stored: 201 with the stored file's name", async () => {
    const profile = await new ImageService().uploadFile(file, school.backUrl, school.filePath);
    // The server object itself serves as the settings, since it carries `directoryUrl` and
    // `uploadUrl`.
    const cook = await new KidsCookImageService(server).uploadFile(
      file,
      school.filePath,
      "6f1c2a40-11ef-b864",
    );
    expect(profile).toEqual({
      status: 201,
      body: [expect.objectContaining({ FileNameN: expect.stringMatching(/\.jpg$/) })],
    });
    expect(cook).toEqual({
      status: 201,
      body: [
        expect.objectContaining({
          FileNameN: expect.stringMatching(/\.jpg$/),
          LocalFileUrl: expect.any(String),
        }),
      ],
    });
  });

  it("a server failure comes back as the reply with its status", async () => {
    // Nothing here clears this fault, so the test stays last among those that upload to this
    // server.
    server.faults.set("UploadKidsCookImage", { kind: "status", status: 500 });
    const reply = await new KidsCookImageService(server).uploadFile(file, school.filePath, "6f1c2a40");
    expect(reply?.status).toBe(500);
  });
});

describe("the stored file a reply names", () => {
  // Each null row breaks one condition: the status must be exactly 201, the body a list, its first
  // entry a map, and `FileNameN` non-empty text. A missing `LocalFileUrl` does not spoil the
  // result; it becomes "". The row with text holds valid JSON, but `storedFile` does not decode
  // it.
  it.each<[string, UploadReply | null, ReturnType<typeof storedFile>]>([
    [
      "201 with a name and a path",
      { status: 201, body: [{ FileNameN: "a.jpg", LocalFileUrl: "uploads/cook/a.jpg" }] },
      { FileNameN: "a.jpg", LocalFileUrl: "uploads/cook/a.jpg" },
    ],
    [
      "201 with a name only (profile)",
      { status: 201, body: [{ FileNameN: "p.png" }] },
      { FileNameN: "p.png", LocalFileUrl: "" },
    ],
    ["201 without FileNameN", { status: 201, body: [{ LocalFileUrl: "uploads/cook/a.jpg" }] }, null],
    ["201 with an empty name", { status: 201, body: [{ FileNameN: "" }] }, null],
    ["201 with a name that is not text", { status: 201, body: [{ FileNameN: 7 }] }, null],
    ["201 with an empty list", { status: 201, body: [] }, null],
    ["201 with an object, not a list", { status: 201, body: { FileNameN: "a.jpg" } }, null],
    ["201 with text", { status: 201, body: '[{"FileNameN":"a.jpg"}]' }, null],
    ["200 with a name", { status: 200, body: [{ FileNameN: "a.jpg" }] }, null],
    ["401", { status: 401, body: null }, null],
    ["no reply", null, null],
  ])("%s", (_, reply, expected) => {
    expect(storedFile(reply)).toEqual(expected);
  });
});
