// Photo uploads: a multipart form with one part "image", checked by its content, written to the disk as
// it arrives and stored under a name of our own inside the kindergarten's folder. Uploads need no
// account, so those no record refers to yet ("pending") are capped per kindergarten and removed once a
// day old, and all a kindergarten's stored pictures together are capped as well.
import { randomBytes } from "node:crypto";
import { lstatSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { type FileHandle, open } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { type Db, sql } from "./db";
import { boundaryOf, FormError, FormStream } from "./form_stream";
import { ClientGone } from "./http/responder";

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Folders below a kindergarten's files, as they appear in its addresses. */
export const PROFILE_DIR = "uploads/profile";
export const COOK_DIR = "uploads/cook";
/** The names this server gives stored files; anything else named by a client is not one of ours. */
export const STORED_NAME = /^\d{13}-[0-9a-f]{16}\.(jpg|png)$/;
/** A write in progress; renamed to its stored name once complete, so no half-written file is ever served. */
const PART_PREFIX = ".part-";

export interface UploadQuota {
  /** Pending uploads of one kindergarten, at the most. */
  files: number;
  /** Their bytes together, at the most. */
  bytes: number;
  /** Every picture a kindergarten's uploads keep (pending or referred to), in bytes, at the most. */
  storedBytes: number;
}

export const DEFAULT_UPLOAD_QUOTA: Readonly<UploadQuota> = {
  files: 200,
  bytes: 200 * 1024 * 1024,
  storedBytes: 1024 * 1024 * 1024,
};
/** A pending upload older than this is removed. */
export const STALE_UPLOAD_MS = 24 * 60 * 60_000;

export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The picture's type, told by its first bytes rather than by what the client calls it. */
export function imageType(data: Buffer): "jpg" | "png" | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return "png";
  return null;
}

const DISK_FULL = "Серверт зураг хадгалах зай дууссан байна. Дараа дахин оролдоно уу";
const TOO_BIG = "Файлын хэмжээ 10 MB-аас их байна";
const ONE_IMAGE = '"image" нэртэй ганц файл илгээнэ үү';

function diskFull(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  return code === "ENOSPC" || code === "EDQUOT";
}

/** A picture received whole and on the disk, under its temporary name in its folder. */
export interface Received {
  part: string;
  dir: string;
  size: number;
  type: "jpg" | "png";
}

/**
 * Reads a multipart form with one part "image" (a JPEG or PNG picture of at most 10 MB) and writes the
 * picture to a temporary file in `kgDir/folder` as it arrives, synced to the disk before this answers.
 * A refused form is still read to its end (up to `maxDiscard` bytes, then the connection goes), so
 * that the refusal can be answered; what was written of it is removed.
 */
export async function receiveImage(
  req: IncomingMessage,
  contentType: string | undefined,
  kgDir: string,
  folder: string,
  maxDiscard: number,
): Promise<Received> {
  const dir = join(kgDir, ...folder.split("/"));
  const part = join(dir, `${PART_PREFIX}${randomBytes(8).toString("hex")}`);
  let refusal: UploadError | undefined;
  let file: FileHandle | undefined;
  let parts = 0;
  let size = 0;
  let head = Buffer.alloc(0);
  const boundary = boundaryOf(contentType);
  const form = boundary
    ? new FormStream(boundary, ({ name, filename }) => {
        if (++parts > 1 || name !== "image" || filename === undefined) throw new UploadError(400, ONE_IMAGE);
      })
    : undefined;
  if (!form) refusal = new UploadError(400, "multipart/form-data хэлбэрийн хүсэлт биш байна");
  const refuse = (e: unknown) => {
    if (e instanceof UploadError) refusal = e;
    else if (e instanceof FormError)
      refusal = new UploadError(400, "multipart/form-data хэлбэрийн хүсэлт биш байна");
    else if (diskFull(e)) refusal = new UploadError(507, DISK_FULL);
    else throw e;
  };
  try {
    let received = 0;
    const chunks = req[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    for (;;) {
      let next: IteratorResult<Buffer>;
      try {
        next = await chunks.next();
      } catch {
        throw new ClientGone();
      }
      if (next.done) break;
      const chunk = next.value;
      received += chunk.length;
      if (received > maxDiscard) {
        req.destroy();
        throw new ClientGone();
      }
      if (refusal || !form) continue;
      try {
        for (const piece of form.write(chunk)) {
          if (piece.length === 0) continue;
          size += piece.length;
          if (size > MAX_IMAGE_BYTES) throw new UploadError(413, TOO_BIG);
          if (head.length < 8) {
            head = Buffer.concat([head, piece.subarray(0, 8 - head.length)]);
            if (head.length === 8 && !imageType(head)) throw new UploadError(415, NOT_AN_IMAGE);
          }
          if (!file) {
            mkdirSync(dir, { recursive: true });
            file = await open(part, "wx");
          }
          await file.write(piece);
        }
      } catch (e) {
        refuse(e);
      }
    }
    if (!req.complete) throw new ClientGone();
    if (!refusal && form) {
      try {
        form.end();
        if (parts === 0) throw new UploadError(400, ONE_IMAGE);
        if (size === 0) throw new UploadError(400, "Файл хоосон байна");
        await file?.sync();
      } catch (e) {
        refuse(e);
      }
    }
    const type = imageType(head);
    if (!refusal && !type) refusal = new UploadError(415, NOT_AN_IMAGE);
    if (refusal || !type) throw refusal;
    await file?.close();
    file = undefined;
    return { part, dir, size, type };
  } catch (e) {
    await file?.close().catch(() => undefined);
    rmSync(part, { force: true });
    throw e;
  }
}

const NOT_AN_IMAGE = "Зөвхөн JPEG эсвэл PNG зураг оруулна уу";

/**
 * Gives a received picture its stored name and answers with its name and path; the rename is synced
 * too, so that a 201 means the picture survives a power cut.
 */
export async function storeReceived(
  received: Received,
  folder: string,
): Promise<{ FileNameN: string; LocalFileUrl: string }> {
  const name = `${Date.now()}-${randomBytes(8).toString("hex")}.${received.type}`;
  try {
    renameSync(received.part, join(received.dir, name));
    const dir = await open(received.dir, "r");
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  } catch (e) {
    rmSync(received.part, { force: true });
    if (diskFull(e)) throw new UploadError(507, DISK_FULL);
    throw e;
  }
  return { FileNameN: name, LocalFileUrl: `${folder}/${name}` };
}

interface StoredFile {
  path: string;
  size: number;
  mtimeMs: number;
}

/** The paths below a kindergarten's folder that its records refer to. */
function referenced(db: Db, code: string): Set<string> {
  const rows = sql(
    db,
    `SELECT img AS path FROM staff WHERE kg = ?
     UNION SELECT d.img_path FROM cook_done d JOIN cook_plan p ON p.id = d.plan_id WHERE p.kg = ?`,
  ).all(code, code) as { path: string }[];
  return new Set(rows.map((r) => r.path));
}

export interface UploadedFiles {
  /** Those no record refers to, and writes left half-done or still running. */
  pending: StoredFile[];
  /** The bytes of every file in the upload folders. */
  storedBytes: number;
}

/** A kindergarten's uploaded files; `except` (a write of this request) is left out. */
export function uploadedFiles(db: Db, code: string, kgDir: string, except?: string): UploadedFiles {
  const refs = referenced(db, code);
  const files: UploadedFiles = { pending: [], storedBytes: 0 };
  for (const folder of [PROFILE_DIR, COOK_DIR]) {
    const dir = join(kgDir, ...folder.split("/"));
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const path = join(dir, name);
      if (path === except) continue;
      try {
        const st = lstatSync(path);
        if (!st.isFile()) continue;
        files.storedBytes += st.size;
        if (!refs.has(`${folder}/${name}`)) files.pending.push({ path, size: st.size, mtimeMs: st.mtimeMs });
      } catch {
        // Gone meanwhile.
      }
    }
  }
  return files;
}

/** Refuses a picture of `size` bytes that would take a kindergarten's uploads past the quota. */
export function checkRoom(files: UploadedFiles, size: number, quota: UploadQuota): void {
  const { pending } = files;
  const bytes = pending.reduce((sum, f) => sum + f.size, 0);
  if (pending.length + 1 > quota.files || bytes + size > quota.bytes)
    throw new UploadError(
      507,
      `Бүртгэлд холбогдоогүй зургийн хязгаарт хүрсэн байна (${quota.files} зураг эсвэл ${Math.floor(quota.bytes / (1024 * 1024))} MB). Өмнө оруулсан зургаа бүртгэлд холбох эсвэл маргааш дахин оролдоно уу`,
    );
  if (files.storedBytes + size > quota.storedBytes)
    throw new UploadError(
      507,
      "Энэ цэцэрлэгийн зураг хадгалах багтаамж дүүрсэн байна. Сургалтын менежерт хандана уу",
    );
}

/** Removes every kindergarten's pending uploads older than a day; answers how many went. */
export function removeStaleUploads(db: Db, filesDir: string, now: number): number {
  let removed = 0;
  const codes = sql(db, "SELECT code FROM kindergarten").all() as { code: string }[];
  for (const { code } of codes)
    for (const file of uploadedFiles(db, code, join(filesDir, code)).pending)
      if (now - file.mtimeMs > STALE_UPLOAD_MS) {
        rmSync(file.path, { force: true });
        removed++;
      }
  return removed;
}
