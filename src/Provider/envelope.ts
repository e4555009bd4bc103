// The reply envelope every kindergarten call and "GetVersionInfo" answer with: the status block
// `RetResponse` and payloads (`RetData`, `RetData1`, ...) carried as JSON text inside the JSON.
import { RetResponse } from "../models/LoginModel";
import { asText, isJsonMap } from "../models/text";

function statusBlock(reply: unknown): unknown {
  return isJsonMap(reply) ? reply.RetResponse : undefined;
}

/**
 * The one success test. Values are compared as received: the server sends both codes as JSON
 * strings, so a numeric 200 is not a success.
 */
export function isSuccess(reply: unknown): boolean {
  const block = statusBlock(reply);
  return isJsonMap(block) && block.StatusCode === "200" && block.ResponseCode === "10";
}

/** The same test on a status block already read as text (the LoginModel replies). */
export function isSuccessBlock(block: RetResponse | undefined): boolean {
  return block?.StatusCode === "200" && block.ResponseCode === "10";
}

/** The status block, every value as text; raises when the reply has none. */
export function retResponse(reply: unknown): RetResponse {
  return RetResponse.fromJson(statusBlock(reply));
}

/** The message for the user ("null" when the reply carries none). */
export function responseMessage(reply: unknown): string {
  const block = statusBlock(reply);
  return asText(isJsonMap(block) ? block.ResponseMessage : undefined);
}

/**
 * A payload decoded from its JSON text. Anything else (missing, an object sent as such, text that
 * is not JSON) raises. The message names the key only: the payload itself never goes into an error.
 */
export function payload(reply: unknown, key: string): unknown {
  const text = isJsonMap(reply) ? reply[key] : undefined;
  if (typeof text !== "string") throw new Error(`${key} is not JSON text`);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${key} is not valid JSON`);
  }
}

/** A payload that must decode to a list. */
export function payloadList(reply: unknown, key: string): unknown[] {
  const value = payload(reply, key);
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  return value;
}
