// Photo uploads: what is stored and served, and every refusal, which must store nothing.
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { call, codes, directory, type School, signIn, testServer } from "./test_client";

let server: RunningServer;
let files: string;
let school: School;
let other: School;

const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010802000000", "hex");
/**
 * 204 bytes in all; the byte quotas further down are worked out from this length.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/**
 * The default file name of every part. It ends in .jpg whatever the data, so a case that expects
 * another type or a refusal shows that the name does not decide it.
 */
const DEVICE_PATH = "/data/user/0/oru.kids.teacher/cache/image_picker_1.jpg";

function form(parts: { name: string; data: Buffer; filename?: string }[]): FormData {
  const f = new FormData();
  for (const p of parts) f.append(p.name, new Blob([new Uint8Array(p.data)]), p.filename ?? DEVICE_PATH);
  return f;
}

function cookUpload(
  fileUrl: string,
  body: FormData | string,
  fileId = "6c84fb90-12c4-11e1-840d-7b25c5ee775a",
) {
  // `fileUrl` and `fileId` go into the query unescaped, and URL parsing does not collapse `..`
  // there, so the server receives the path cases exactly as they are written.
  return fetch(`${server.uploadUrl}UploadKidsCookImage?FileUrl=${fileUrl}&file_id=${fileId}`, {
    method: "POST",
    body,
  });
}

/**
 * The same upload for tests that start a server of their own; `cookUpload` is tied to the shared
 * one.
 */
function cookUploadTo(s: RunningServer, z: School, body: FormData) {
  return fetch(`${s.uploadUrl}UploadKidsCookImage?FileUrl=${z.filePath}&file_id=abc`, {
    method: "POST",
    body,
  });
}

/**
 * Bare names of files at any depth. Folders are left out, so one created along the way does not
 * count as something stored.
 */
function stored(): string[] {
  return readdirSync(files, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), "quoly-upload-test-"));
  server = await testServer({ filesDir: files });
  [school, , other] = (await directory(server)) as [School, School, School];
});
afterAll(async () => {
  // The folder goes only after the server has closed, so nothing is still being served from it or
  // written to it.
  await server.close();
  rmSync(files, { recursive: true, force: true });
});

describe("accepted uploads", () => {
  it.each([
    { kind: "JPEG", data: JPEG, ext: "jpg" },
    { kind: "PNG sent under a .jpg name", data: PNG, ext: "png" },
  ])("the cook's $kind is stored under a new name and served at frontUrl", async ({ data, ext }) => {
    const res = await cookUpload(school.filePath, form([{ name: "image", data }]));
    expect(res.status).toBe(201);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const [first] = (await res.json()) as { FileNameN: string; LocalFileUrl: string }[];
    // The extension has to follow the bytes: the PNG case is sent with a .jpg name and must come
    // back as .png.
    expect(first?.FileNameN).toMatch(new RegExp(`^\\d{13}-[0-9a-f]{16}\\.${ext}$`));
    expect(first?.LocalFileUrl).toBe(`uploads/cook/${first?.FileNameN}`);
    // `frontUrl` joined to the path directly and with an extra slash; both forms must reach the
    // same file.
    for (const url of [
      `${school.frontUrl}${first?.LocalFileUrl}`,
      `${school.frontUrl}/${first?.LocalFileUrl}`,
    ]) {
      const served = await fetch(url);
      expect(served.status).toBe(200);
      // Compared byte for byte, so a picture that was re-encoded or cut short would fail.
      expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
    }
    // Another kindergarten's files do not include it.
    expect((await fetch(`${other.frontUrl}${first?.LocalFileUrl}`)).status).toBe(404);
  });

  it("the profile photo goes to the kindergarten of the address", async () => {
    // Unlike the cook's upload, this one is posted to the kindergarten's own `backUrl`, so the
    // address already names the kindergarten and `FileUrl` has to agree with it.
    const res = await fetch(`${school.backUrl}UploadProfile?FileUrl=${school.filePath}`, {
      method: "POST",
      body: form([{ name: "image", data: PNG }]),
    });
    expect(res.status).toBe(201);
    const [first] = (await res.json()) as { FileNameN: string; LocalFileUrl: string }[];
    expect(first?.LocalFileUrl).toBe(`uploads/profile/${first?.FileNameN}`);
    expect((await fetch(`${school.frontUrl}${first?.LocalFileUrl}`)).status).toBe(200);
  });
});

describe("refused uploads store nothing", () => {
  it.each([
    { name: "a path out of the folder", fileUrl: "../files/zelvor", status: 400 },
    { name: "an absolute path", fileUrl: "/etc", status: 400 },
    { name: "a detour through the parent", fileUrl: "files/zelvor/../narlag", status: 400 },
    { name: "a sub-folder", fileUrl: "files/zelvor/uploads", status: 400 },
    { name: "an unknown folder", fileUrl: "files/nowhere", status: 400 },
    { name: "no folder", fileUrl: "", status: 400 },
  ])("cook upload to $name: $status", async ({ fileUrl, status }) => {
    // Earlier tests have left files in the shared folder, so the check is that the listing is
    // unchanged, not that it is empty.
    const before = stored();
    const res = await cookUpload(fileUrl, form([{ name: "image", data: JPEG }]));
    expect(res.status).toBe(status);
    expect((await res.json()).RetResponse.ResponseMessage).toMatch(/\S/);
    expect(stored()).toEqual(before);
  });

  // Each body is a function, so it is built when its case runs; the 10 MB one is not allocated
  // while the tests are being collected.
  it.each([
    { name: "a GIF", body: () => form([{ name: "image", data: Buffer.from("GIF89a....") }]), status: 415 },
    {
      name: "text called .jpg",
      body: () => form([{ name: "image", data: Buffer.from("hello") }]),
      status: 415,
    },
    { name: "an empty file", body: () => form([{ name: "image", data: Buffer.alloc(0) }]), status: 400 },
    { name: "a part with another name", body: () => form([{ name: "file", data: JPEG }]), status: 400 },
    {
      name: "two parts",
      body: () =>
        form([
          { name: "image", data: JPEG },
          { name: "image", data: JPEG },
        ]),
      status: 400,
    },
    { name: "a body that is not a form", body: () => "just text", status: 400 },
    {
      name: "a file over 10 MB",
      // Starts with the JPEG bytes so that size is the only ground for refusal: 204 + 10,485,760
      // bytes is 204 over 10 MiB.
      body: () => form([{ name: "image", data: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }]),
      status: 413,
    },
  ])("$name: $status", async ({ body, status }) => {
    const before = stored();
    const res = await cookUpload(school.filePath, body());
    expect(res.status).toBe(status);
    expect(stored()).toEqual(before);
  });

  it("the profile upload refuses another kindergarten's folder, and the cook upload a bad file id", async () => {
    const before = stored();
    const profile = await fetch(`${school.backUrl}UploadProfile?FileUrl=${other.filePath}`, {
      method: "POST",
      body: form([{ name: "image", data: PNG }]),
    });
    expect(profile.status).toBe(400);
    // The picture is a valid PNG, leaving the id as the only thing wrong. An empty string does not
    // trigger the default of `cookUpload`, so it is really sent as empty.
    for (const fileId of ["", "../../x"]) {
      const res = await cookUpload(school.filePath, form([{ name: "image", data: PNG }]), fileId);
      expect(res.status).toBe(400);
    }
    expect(stored()).toEqual(before);
  });
});

describe("receiving", () => {
  /** An upload whose body is sent in two halves, the second only when `more()` is called. */
  function halfSent(z: School, s: RunningServer, size: number) {
    const boundary = "quolytestboundary";
    // The multipart body is put together by hand because `fetch` with a `FormData` gives no
    // control over when each piece leaves.
    const head = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Exactly `size` bytes: the first four of the JPEG, so it is taken for a picture, then filler.
    const image = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(size - 4, 9)]);
    const half = image.length >> 1;
    let answer: (r: { status: number; text: string }) => void = () => {};
    // A promise's executor runs synchronously, so `answer` is the real resolver before the request
    // below is created.
    const done = new Promise<{ status: number; text: string }>((r) => (answer = r));
    const req = request(
      `${s.uploadUrl}UploadKidsCookImage?FileUrl=${z.filePath}&file_id=abc`,
      {
        method: "POST",
        headers: {
          "content-type": `multipart/form-data; boundary=${boundary}`,
          "content-length": head.length + image.length + tail.length,
        },
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => answer({ status: res.statusCode ?? 0, text }));
      },
    );
    // A broken connection resolves with status 0 instead of rejecting, so a test awaiting `done`
    // fails on the status rather than waiting until it times out.
    req.on("error", () => answer({ status: 0, text: "" }));
    // `write` leaves the request open. The declared content length covers the whole body, so the
    // server keeps waiting for the rest until `more()` ends it.
    req.write(Buffer.concat([head, image.subarray(0, half)]));
    return {
      done,
      more: () => req.end(Buffer.concat([image.subarray(half), tail])),
    };
  }

  it("an upload goes to the disk as it arrives, and only so many are received at once", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quoly-receive-"));
    // One upload at a time, so a single unfinished request is enough to fill the limit. The
    // separate folder keeps other tests' files out of the listings.
    const s = await testServer({ filesDir: dir, limits: { concurrentUploads: 1 } });
    try {
      const [z] = (await directory(s)) as [School];
      // The last segment of `filePath` names the folder on disk: `files/zelvor` gives `zelvor`.
      const folder = join(dir, z.filePath.split("/").at(-1) ?? "", "uploads", "cook");
      const first = halfSent(z, s, 2 * 1024 * 1024);
      // Half the picture is on the disk under its temporary name while the rest is still to come.
      await expect
        .poll(() => {
          // Until the upload has created the folder, `readdirSync` throws; that counts as "not
          // yet" and the poll tries again.
          try {
            // Half of 2 MiB is 1,048,576 bytes. The threshold is 64 KiB lower, 983,040, so a last
            // piece still in flight does not hold the test up.
            return readdirSync(folder)
              .filter((n) => n.startsWith(".part-"))
              .map((n) => statSync(join(folder, n)).size)
              .some((size) => size >= 1024 * 1024 - 64 * 1024);
          } catch {
            return false;
          }
        })
        .toBe(true);
      // Has to come before `first.more()`: the first upload holds the only place just as long as
      // its body is incomplete.
      const second = await cookUploadTo(s, z, form([{ name: "image", data: JPEG }]));
      expect(second.status).toBe(503);
      expect((await second.json()).RetResponse).toMatchObject({ StatusCode: "503", ResponseType: false });
      first.more();
      expect((await first.done).status).toBe(201);
      // The same upload that got 503 now passes, so finishing the first one gave its place back.
      expect((await cookUploadTo(s, z, form([{ name: "image", data: JPEG }]))).status).toBe(201);
      expect(readdirSync(folder).filter((n) => n.startsWith(".part-"))).toEqual([]);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("pending uploads", () => {
  // Each test here gets a server of its own, because quotas count what is already stored. It is
  // closed even when `run` throws, and `run` is awaited first so no request is cut off.
  async function withServer(
    options: Parameters<typeof testServer>[0],
    run: (s: RunningServer, z: School) => Promise<void>,
  ) {
    const s = await testServer(options);
    try {
      await run(s, ((await directory(s)) as [School])[0]);
    } finally {
      await s.close();
    }
  }
  // Returns the raw response, so callers can expect a refusal as well as a success.
  const profileUpload = (z: School, data = PNG) =>
    fetch(`${z.backUrl}UploadProfile?FileUrl=${z.filePath}`, {
      method: "POST",
      body: form([{ name: "image", data }]),
    });
  // Reads the body, which can be done only once per response. The name it gives is what
  // `ProfileImageUpdate` takes as `filename`.
  const uploaded = async (res: Response) =>
    ((await res.json()) as { FileNameN: string }[])[0]?.FileNameN ?? "";

  it("a kindergarten's pending uploads are capped by count; a record that takes one frees its room", async () => {
    await withServer({ uploadQuota: { files: 2 } }, async (s, z) => {
      const first = await uploaded(await profileUpload(z));
      expect((await profileUpload(z)).status).toBe(201);
      // Two are pending and none is referred to yet, so the third is over the cap of 2.
      const full = await profileUpload(z);
      expect(full.status).toBe(507);
      const body = await full.json();
      expect(body.RetResponse).toMatchObject({ StatusCode: "507", ResponseType: false });
      // The message names the cap, so this text goes with the `files: 2` above.
      expect(body.RetResponse.ResponseMessage).toContain("2 зураг");
      // Another kindergarten has its own room.
      const [, second] = (await directory(s)) as [School, School];
      expect((await profileUpload(second)).status).toBe(201);
      const user = await signIn(z, "togooch2");
      // The record now refers to `first`, which takes the pending count from 2 to 1; the next
      // upload makes it 2 again and fits.
      expect(codes(await call(z, "ProfileImageUpdate", { user_id: user.id, filename: first }))).toEqual([
        "200",
        "10",
      ]);
      expect((await profileUpload(z)).status).toBe(201);
    });
  });

  it("and by their bytes together", async () => {
    // The cap is 204 * 2 + 10 = 418 bytes. Two JPEGs take 408 and a third would make 612, so it is
    // refused; the 8-byte piece makes 416 and fits, which also shows that the refused upload used
    // up no room.
    await withServer({ uploadQuota: { bytes: JPEG.length * 2 + 10 } }, async (_s, z) => {
      expect((await profileUpload(z, JPEG)).status).toBe(201);
      expect((await profileUpload(z, JPEG)).status).toBe(201);
      expect((await profileUpload(z, JPEG)).status).toBe(507);
      // The first eight bytes are enough for the upload to be taken as a PNG.
      expect((await profileUpload(z, PNG.subarray(0, 8))).status).toBe(201);
    });
  });

  it("all a kindergarten keeps is capped too, pending or referred to", async () => {
    // Again 418 bytes, but this cap counts pictures in use as well: one referred to and one
    // pending make 408, and a third JPEG does not fit.
    await withServer({ uploadQuota: { storedBytes: JPEG.length * 2 + 10 } }, async (_s, z) => {
      const user = await signIn(z, "togooch2");
      // Upload and update alternate, so that the second round replaces the photo set by the first.
      for (let i = 0; i < 2; i++) {
        const name = await uploaded(await profileUpload(z, JPEG));
        expect(codes(await call(z, "ProfileImageUpdate", { user_id: user.id, filename: name }))[1]).toBe(
          "10",
        );
      }
      // The second photo replaced the first, which is pending again; neither count is near its cap.
      const full = await profileUpload(z, JPEG);
      expect(full.status).toBe(507);
      expect((await full.json()).RetResponse.ResponseMessage).toContain("багтаамж дүүрсэн");
    });
  });

  it("those a day old are removed at start-up; what a record refers to, and newer ones, stay", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quoly-sweep-"));
    // The database has to be a file here: with the default `:memory:` the second server would know
    // nothing of the record that refers to `names[0]`.
    const options = { db: join(dir, "quoly.db"), filesDir: join(dir, "files") };
    const names: string[] = [];
    try {
      await withServer(options, async (_s, z) => {
        for (let i = 0; i < 3; i++) names.push(await uploaded(await profileUpload(z)));
        const user = await signIn(z, "togooch2");
        // Only the first of the three is referred to; the other two stay pending.
        await call(z, "ProfileImageUpdate", { user_id: user.id, filename: names[0] });
      });
      const folder = join(dir, "files", "zelvor", "uploads", "profile");
      // 25 hours back, an hour past the day.
      const old = new Date(Date.now() - 25 * 60 * 60_000);
      // Done between the two servers, so the second finds the files already aged. `names[0]` is
      // old but in use, `names[1]` old and pending, `names[2]` pending but new; only the middle
      // one may go.
      for (const name of names.slice(0, 2)) utimesSync(join(folder, name), old, old);
      await withServer(options, async (_s, z) => {
        // Read without polling, so the removal must be finished by the time the server is handed
        // over. Both sides are sorted because the order of a folder listing is not fixed.
        expect(readdirSync(folder).sort()).toEqual([names[0], names[2]].sort());
        expect((await fetch(`${z.frontUrl}uploads/profile/${names[1]}`)).status).toBe(404);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
