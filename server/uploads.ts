// Photo uploads: a multipart form with one part "image", checked by its content and stored under a
// name of our own inside the kindergarten's folder. Uploads need no account, so those no record refers
// to yet ("pending") are capped per kindergarten and removed once a day old.
import { randomBytes } from "node:crypto";
import { lstatSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Db, sql } from "./db";

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Room for the form's boundaries and part headers around the image. */
export const MAX_UPLOAD_BODY = MAX_IMAGE_BYTES + 64 * 1024;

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
}

export const DEFAULT_UPLOAD_QUOTA: Readonly<UploadQuota> = { files: 200, bytes: 200 * 1024 * 1024 };
/** A pending upload older than this is removed. */
export const STALE_UPLOAD_MS = 24 * 60 * 60_000;

export interface Part {
  name: string;
  filename: string | undefined;
  data: Buffer;
}

export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

/** Splits a multipart/form-data body into its parts; null when it is not a well-formed form. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] | null {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  pos += delimiter.length;
  const parts: Part[] = [];
  for (;;) {
    if (body.subarray(pos, pos + 2).toString("latin1") === "--") return parts;
    if (body.subarray(pos, pos + 2).toString("latin1") !== "\r\n") return null;
    const headerEnd = body.indexOf("\r\n\r\n", pos + 2);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos + 2, headerEnd).toString("utf8");
    const end = body.indexOf(next, headerEnd + 4);
    if (end < 0) return null;
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? "";
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    parts.push({ name, filename, data: body.subarray(headerEnd + 4, end) });
    pos = end + next.length;
  }
}

/** The picture's type, told by its first bytes rather than by what the client calls it. */
export function imageType(data: Buffer): "jpg" | "png" | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return "png";
  return null;
}

export interface Image {
  data: Buffer;
  type: "jpg" | "png";
}

/** The one "image" part of a form, checked: a JPEG or PNG picture of at most 10 MB. */
export function readImage(body: Buffer, contentType: string | undefined): Image {
  const parts = parseMultipart(body, contentType);
  if (!parts) throw new UploadError(400, "multipart/form-data хэлбэрийн хүсэлт биш байна");
  const [part, ...rest] = parts;
  if (!part || rest.length > 0 || part.name !== "image" || part.filename === undefined)
    throw new UploadError(400, '"image" нэртэй ганц файл илгээнэ үү');
  if (part.data.length === 0) throw new UploadError(400, "Файл хоосон байна");
  if (part.data.length > MAX_IMAGE_BYTES) throw new UploadError(413, "Файлын хэмжээ 10 MB-аас их байна");
  const type = imageType(part.data);
  if (!type) throw new UploadError(415, "Зөвхөн JPEG эсвэл PNG зураг оруулна уу");
  return { data: part.data, type };
}

/** Stores a picture in `kgDir/folder` under a new name and answers with its name and path. */
export function storeImage(
  image: Image,
  kgDir: string,
  folder: string,
): { FileNameN: string; LocalFileUrl: string } {
  const name = `${Date.now()}-${randomBytes(8).toString("hex")}.${image.type}`;
  const dir = join(kgDir, ...folder.split("/"));
  mkdirSync(dir, { recursive: true });
  const part = join(dir, `${PART_PREFIX}${randomBytes(8).toString("hex")}`);
  try {
    writeFileSync(part, image.data, { flag: "wx" });
    renameSync(part, join(dir, name));
  } catch (e) {
    rmSync(part, { force: true });
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ENOSPC" || code === "EDQUOT")
      throw new UploadError(507, "Серверт зураг хадгалах зай дууссан байна. Дараа дахин оролдоно уу");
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

/** A kindergarten's uploads that no record refers to, and writes left half-done. */
export function pendingUploads(db: Db, code: string, kgDir: string): StoredFile[] {
  const refs = referenced(db, code);
  const pending: StoredFile[] = [];
  for (const folder of [PROFILE_DIR, COOK_DIR]) {
    const dir = join(kgDir, ...folder.split("/"));
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (refs.has(`${folder}/${name}`)) continue;
      const path = join(dir, name);
      try {
        const st = lstatSync(path);
        if (st.isFile()) pending.push({ path, size: st.size, mtimeMs: st.mtimeMs });
      } catch {
        // Gone meanwhile.
      }
    }
  }
  return pending;
}

/** Refuses a picture of `size` bytes that would take a kindergarten's pending uploads past the quota. */
export function checkRoom(pending: StoredFile[], size: number, quota: UploadQuota): void {
  const bytes = pending.reduce((sum, f) => sum + f.size, 0);
  if (pending.length + 1 > quota.files || bytes + size > quota.bytes)
    throw new UploadError(
      507,
      `Бүртгэлд холбогдоогүй зургийн хязгаарт хүрсэн байна (${quota.files} зураг эсвэл ${Math.floor(quota.bytes / (1024 * 1024))} MB). Өмнө оруулсан зургаа бүртгэлд холбох эсвэл маргааш дахин оролдоно уу`,
    );
}

/** Removes every kindergarten's pending uploads older than a day; answers how many went. */
export function removeStaleUploads(db: Db, filesDir: string, now: number): number {
  let removed = 0;
  const codes = sql(db, "SELECT code FROM kindergarten").all() as { code: string }[];
  for (const { code } of codes)
    for (const file of pendingUploads(db, code, join(filesDir, code)))
      if (now - file.mtimeMs > STALE_UPLOAD_MS) {
        rmSync(file.path, { force: true });
        removed++;
      }
  return removed;
}
