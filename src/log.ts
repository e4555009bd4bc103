// The one place failures that nothing shows end up, and the one way a failure is told to the user.
// The debug log gets the failure's own text (developer text, never shown); the user gets a Mongolian
// sentence. Debug level only: never pass a password, a request body or a reply body here.
import { NoReplyError, UnreadableReplyError } from "./Provider/failures";

let sink: (message: string) => void = (message) => console.debug(`[quoly] ${message}`);

/** The failure's own text, for the log. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

export function log(what: string, failure?: unknown): void {
  const detail = failure === undefined ? "" : `: ${failureText(failure)}`;
  sink(`${what}${detail}`);
}

/** Tests silence or capture the debug log. */
export function setLogSink(next: (message: string) => void): void {
  sink = next;
}

export const NO_REPLY_TEXT = "Серверээс хариу ирсэнгүй.";
export const UNREADABLE_REPLY_TEXT = "Серверийн хариу буруу байна.";
export const NO_NETWORK_TEXT = "Интернэт холболтоо шалгана уу.";
/** Anything else: the app's own failure, which the user can only retry. */
export const FAILED_TEXT = "Алдаа гарлаа. Дахин оролдоно уу.";

/**
 * Whether the device has a network. A call without a reply looks the same whether the server is down
 * or the device is offline, so the device's own connection state tells them apart at the moment the
 * failure is told. Start-up hands in the platform's; until then (and in Node) the device counts as
 * online.
 */
let online: () => boolean = () => true;

export function setOnlineProbe(probe: () => boolean): void {
  online = probe;
}

function deviceOnline(): boolean {
  try {
    return online();
  } catch {
    return true;
  }
}

/** A failure raised with a Mongolian sentence written for the user, which is told as it stands. */
export class FailureForUser extends Error {
  override name = "FailureForUser";
}

/** The sentence a user sees for a failure: after "Error : ", in error dialogs and failure toasts. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof FailureForUser) return failure.message;
  if (failure instanceof NoReplyError) return deviceOnline() ? NO_REPLY_TEXT : NO_NETWORK_TEXT;
  if (failure instanceof UnreadableReplyError) return UNREADABLE_REPLY_TEXT;
  return FAILED_TEXT;
}
