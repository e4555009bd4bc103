// The Android transport: the native HTTP client, whose connect and read time-outs are real
// socket time-outs (the read time-out covers the wait for the headers after sending).
import { CapacitorHttp } from "@capacitor/core";
import type { Transport } from "../Provider/transport";

export const capacitorTransport: Transport = async (request) => {
  // The native client cannot be aborted from here, nor does it need to be: its read time-out is the
  // socket's, which starts again at every read, so it bounds the wait for the headers and any quiet
  // in the body alike (at the headers limit, within the quiet limit), and never cuts a reply whose
  // bytes keep coming.
  const reply = await CapacitorHttp.request({
    url: request.url,
    method: "POST",
    headers: request.headers,
    data: request.body,
    connectTimeout: request.connectMs,
    readTimeout: request.headersMs,
    responseType: "text",
  });
  const contentType = headerValue(reply.headers, "content-type");
  return { status: reply.status, contentType, text: bodyText(reply.data) };
};

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/**
 * The native side already decodes a reply marked as JSON (as UTF-8, the platform's only charset)
 * and hands back the value; turn it back into text so every transport reports the same thing. When
 * it could not parse the body it hands back the raw text, which then fails to decode upstream, as
 * on the other transports.
 */
function bodyText(data: unknown): string {
  if (data === undefined) return "";
  if (typeof data === "string") return data;
  return JSON.stringify(data);
}
