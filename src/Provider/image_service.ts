// The two photo uploads: a one-part multipart form ("image", file name = the local path) posted
// with fetch. On Android the app's Capacitor config routes fetch through the native client, which
// carries FormData and file names as they are. No time limits: a photo over a slow line may take
// as long as it takes.
//
// Both services are made with the app's HttpSettings (the cook's upload goes to its uploadUrl).
// The query values are URL-encoded, so a `filePath` from the directory or a file id cannot add or
// change query parameters.
import { log } from "../log";
import { asText, isJsonMap } from "../models/text";
import { type HttpSettings, isJsonType } from "./transport";

/** The largest picture the upload servers store (they answer 413 beyond it). */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

/** A picked picture: its local path and its bytes (platform PickedImage fits). */
export interface UploadFile {
  path: string;
  read(): Promise<Blob>;
}

/** Any HTTP answer, successful or not: callers look at the status (201 stored, 401 silent, ...). */
export interface UploadReply {
  status: number;
  /** Decoded JSON when marked as JSON, otherwise the text; null for an empty body. */
  body: unknown;
}

/** What a stored upload's reply names: the file's name and, for the cook's photo, its path. */
export interface StoredFile {
  FileNameN: string;
  /** Relative to the kindergarten's files; "" when the reply gave none. */
  LocalFileUrl: string;
}

/**
 * The stored file a reply names: only a 201 whose first element carries a non-empty `FileNameN`
 * stored anything usable; any other reply gives null.
 */
export function storedFile(reply: UploadReply | null): StoredFile | null {
  if (reply?.status !== 201 || !Array.isArray(reply.body)) return null;
  const first: unknown = reply.body[0];
  if (!isJsonMap(first)) return null;
  const name = first.FileNameN;
  if (typeof name !== "string" || name === "") return null;
  const path = first.LocalFileUrl;
  return { FileNameN: name, LocalFileUrl: path === undefined || path === null ? "" : asText(path) };
}

/**
 * Posts the file. Resolves with the reply whatever its status, or null when no reply came (no
 * network, refused connection). A file that cannot be read rejects: that is the caller's failure.
 */
async function uploadTo(url: string, file: UploadFile, what: string): Promise<UploadReply | null> {
  const bytes = await file.read();
  const form = new FormData();
  form.append("image", bytes, file.path);
  let response: Response;
  try {
    response = await fetch(url, { method: "POST", body: form, redirect: "follow", credentials: "omit" });
  } catch (failure) {
    log(`${what}: no reply`, failure instanceof Error ? `${failure.name}: ${failure.message}` : failure);
    return null;
  }
  if (response.status < 200 || response.status > 299) log(`${what}: HTTP ${response.status}`);
  return { status: response.status, body: await readBody(response, what) };
}

async function readBody(response: Response, what: string): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (failure) {
    log(`${what}: reply body lost`, failure instanceof Error ? failure.name : failure);
    return null;
  }
  if (text === "") return null;
  if (!isJsonType(response.headers.get("content-type"))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Marked as JSON but is not: hand the text on, the caller reads the status first anyway.
    return text;
  }
}

/** The profile photo, to the chosen kindergarten's own server. */
export class ImageService {
  // The settings are taken for symmetry with the cook's service; the address comes from the caller.
  constructor(readonly settings?: HttpSettings) {}

  uploadFile(file: UploadFile, baseUrl: string, fileUrl: string): Promise<UploadReply | null> {
    return uploadTo(`${baseUrl}UploadProfile?FileUrl=${encodeURIComponent(fileUrl)}`, file, "UploadProfile");
  }
}

/** The cook's meal photo, to the upload server. */
export class KidsCookImageService {
  constructor(private readonly settings: HttpSettings) {}

  uploadFile(file: UploadFile, fileUrl: string, fileId: string): Promise<UploadReply | null> {
    const url =
      `${this.settings.uploadUrl}UploadKidsCookImage?FileUrl=${encodeURIComponent(fileUrl)}` +
      `&file_id=${encodeURIComponent(fileId)}`;
    return uploadTo(url, file, "UploadKidsCookImage");
  }
}
