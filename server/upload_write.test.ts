// A write that fails part-way (a full disk) leaves nothing behind and is answered with 507.
import type * as realFs from "node:fs";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningServer } from "./app";
import { directory, type School, testServer } from "./test_client";

const disk = vi.hoisted(() => ({ full: false }));

vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof realFs>();
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (!disk.full) return fs.writeFileSync(file, data, options);
    // Half the picture reaches the disk, then it is full.
    const bytes = data as Uint8Array;
    fs.writeFileSync(file, bytes.subarray(0, bytes.length >> 1), options);
    throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
  };
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync };
});

let server: RunningServer;
let files: string;
let school: School;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), "quoly-full-disk-"));
  server = await testServer({ filesDir: files });
  [school] = (await directory(server)) as [School];
});
afterAll(async () => {
  await server.close();
  rmSync(files, { recursive: true, force: true });
});

it("a full disk: 507, and neither the picture nor a part of it is left", async () => {
  const upload = () => {
    const form = new FormData();
    form.append(
      "image",
      new Blob([Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4000, 1)])]),
      "a.jpg",
    );
    return fetch(`${server.uploadUrl}UploadKidsCookImage?FileUrl=${school.filePath}&file_id=abc`, {
      method: "POST",
      body: form,
    });
  };
  const folder = join(files, "zelvor", "uploads", "cook");
  expect((await upload()).status).toBe(201);
  const before = readdirSync(folder);
  disk.full = true;
  try {
    const res = await upload();
    expect(res.status).toBe(507);
    expect((await res.json()).RetResponse.ResponseMessage).toMatch(/зай/);
  } finally {
    disk.full = false;
  }
  expect(readdirSync(folder)).toEqual(before);
});
