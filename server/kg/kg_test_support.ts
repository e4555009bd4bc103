// What the kindergarten endpoints' tests share: a throw-away server with the demo accounts signed in,
// a call that keeps every reply (to check at the end that no password ever left the server), uploads.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { call, directory, type Reply, type School, signIn, testServer, type User } from "../test_client";

export interface KgFixture {
  server: RunningServer;
  school: School;
  /** bagsh1, the first class's teacher */
  teacher: User;
  /** bagsh2, another class's teacher */
  second: User;
  /** togooch1 */
  cook: User;
}

let current: KgFixture | undefined;
const seen: Reply[] = [];

function fixture(): KgFixture {
  if (!current) throw new Error("openKg() has not run");
  return current;
}

/**
 * The file's fixture, filled before its first test and closed after its last: read its fields inside
 * tests only.
 */
export function kgFixture(): KgFixture {
  const fx = {} as KgFixture;
  beforeAll(async () => {
    Object.assign(fx, await openKg());
  });
  afterAll(closeKg);
  return fx;
}

async function openKg(): Promise<KgFixture> {
  const server = await testServer();
  const [school] = (await directory(server)) as [School];
  current = {
    server,
    school,
    teacher: await signIn(school, "bagsh1"),
    second: await signIn(school, "bagsh2"),
    cook: await signIn(school, "togooch1"),
  };
  return current;
}

async function closeKg(): Promise<void> {
  await current?.server.close();
  current = undefined;
}

/** A call to the fixture's kindergarten (or `where`); its reply is kept for the secrets check. */
export async function kg(
  endpoint: string,
  fields: Record<string, unknown> = {},
  where?: School,
): Promise<Reply> {
  const reply = await call(where ?? fixture().school, endpoint, fields);
  seen.push(reply);
  return reply;
}

export async function uploadImage(
  kind: "cook" | "profile",
): Promise<{ FileNameN: string; LocalFileUrl: string }> {
  const { server, school } = fixture();
  const form = new FormData();
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108020000009077053e", "hex");
  form.append("image", new Blob([png]), "/storage/emulated/0/Pictures/photo.png");
  const url =
    kind === "cook"
      ? `${server.uploadUrl}UploadKidsCookImage?FileUrl=${school.filePath}&file_id=6c84fb90-12c4-11e1-840d-7b25c5ee775a`
      : `${school.backUrl}UploadProfile?FileUrl=${school.filePath}`;
  const res = await fetch(url, { method: "POST", body: form });
  expect(res.status).toBe(201);
  const [first] = (await res.json()) as { FileNameN: string; LocalFileUrl: string }[];
  if (!first) throw new Error("empty upload reply");
  return first;
}

/** The last test of a file: none of the file's replies carried a password or a password hash. */
export function itLeaksNoSecret(minReplies: number): void {
  it("no reply of this file carried a password or a password hash", () => {
    expect(seen.length).toBeGreaterThanOrEqual(minReplies);
    for (const reply of seen) {
      expect(reply.text).not.toContain("demo1234");
      expect(reply.text).not.toMatch(/scrypt|shine123|shine999|tsagaan-sar/);
    }
  });
}
