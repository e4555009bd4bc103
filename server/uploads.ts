// Photo uploads: a multipart form with one part "image", checked by its content and stored under a
// name of our own inside the kindergarten's folder.
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Room for the form's boundaries and part headers around the image. */
export const MAX_UPLOAD_BODY = MAX_IMAGE_BYTES + 64 * 1024;

/** Folders below a kindergarten's files, as they appear in its addresses. */
export const PROFILE_DIR = "uploads/profile";
export const COOK_DIR = "uploads/cook";
/** The names this server gives stored files; anything else named by a client is not one of ours. */
export const STORED_NAME = /^\d{13}-[0-9a-f]{16}\.(jpg|png)$/;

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

/** Stores the one "image" part of a form in `kgDir/folder` and answers with its name and path. */
export function storeImage(
  body: Buffer,
  contentType: string | undefined,
  kgDir: string,
  folder: string,
): { FileNameN: string; LocalFileUrl: string } {
  const parts = parseMultipart(body, contentType);
  if (!parts) throw new UploadError(400, "multipart/form-data хэлбэрийн хүсэлт биш байна");
  const [part, ...rest] = parts;
  if (!part || rest.length > 0 || part.name !== "image" || part.filename === undefined)
    throw new UploadError(400, '"image" нэртэй ганц файл илгээнэ үү');
  if (part.data.length === 0) throw new UploadError(400, "Файл хоосон байна");
  if (part.data.length > MAX_IMAGE_BYTES) throw new UploadError(413, "Файлын хэмжээ 10 MB-аас их байна");
  const type = imageType(part.data);
  if (!type) throw new UploadError(415, "Зөвхөн JPEG эсвэл PNG зураг оруулна уу");
  const name = `${Date.now()}-${randomBytes(8).toString("hex")}.${type}`;
  const dir = join(kgDir, ...folder.split("/"));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), part.data, { flag: "wx" });
  return { FileNameN: name, LocalFileUrl: `${folder}/${name}` };
}
