// What reaches the disk: a picture and its folder are synced before the 201, and a write that fails
// part-way (a full disk) leaves nothing behind and is answered with 507.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import type * as realFsPromises from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningServer } from "./app";
import { directory, type School, testServer } from "./test_client";

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory reads has to be created
 * through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const disk = vi.hoisted(() => ({ full: false, synced: [] as string[] }));

vi.mock("node:fs/promises", async (importOriginal) => {
  const fs = await importOriginal<typeof realFsPromises>();
  const open = (async (path: string, flags?: string) => {
    const handle = await fs.open(path, flags);
    // The wrapper has the real handle as its prototype, so members not replaced here are still
    // found on it. The replacements call `handle` itself rather than `this`.
    return Object.assign(Object.create(handle), {
      write: async (data: Uint8Array) => {
        if (!disk.full) return handle.write(data);
        // Half the piece reaches the disk, then it is full.
        await handle.write(data.subarray(0, data.length >> 1));
        throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
      },
      sync: async () => {
        await handle.sync();
        // Recorded only once the real sync has resolved, so the list holds completed syncs in
        // their order.
        disk.synced.push(path);
      },
      close: () => handle.close(),
    });
  }) as typeof fs.open;
  // Replaced under the default export as well as by name, so either style of import gets the
  // wrapped `open`.
  return { ...fs, default: { ...fs, open }, open };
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
const folder = () => join(files, "zelvor", "uploads", "cook");

it("a 201 comes once the picture and the folder's new entry are on the disk", async () => {
  // Emptied in place because the mock pushes to this same array; what earlier work synced drops
  // out.
  disk.synced.length = 0;
  expect((await upload()).status).toBe(201);
  // The exact array fixes both count and order: the temporary file first, then its folder.
  expect(disk.synced).toEqual([expect.stringMatching(/[/\\]\.part-[0-9a-f]{16}$/), folder()]);
});

it("a full disk: 507, and neither the picture nor a part of it is left", async () => {
  // The folder exists by now because the test above stored a picture in it; without that,
  // `readdirSync` would throw.
  const before = readdirSync(folder());
  disk.full = true;
  try {
    const res = await upload();
    expect(res.status).toBe(507);
    expect((await res.json()).RetResponse.ResponseMessage).toMatch(/зай/);
  } finally {
    // Reset even when an expectation throws, so the simulated full disk does not outlast this
    // test.
    disk.full = false;
  }
  expect(readdirSync(folder())).toEqual(before);
});
