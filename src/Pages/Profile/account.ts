// What the account screens share: the stored texts as shown, the photo address rule and the text an
// error dialog shows when a change could not be sent or its reply not read.

import type { LocalStore } from "../../local_store";
import { describeFailure, log, UNREADABLE_REPLY_TEXT } from "../../log";
import type { RetData } from "../../models/LoginModel";
import type { Data } from "../../models/Schoollist";
import { NoReplyError } from "../../Provider/reply";
import { requirePresent } from "../../Provider/session";

/** A stored value as a field or line shows it: the text "null" (no value on record) is empty. */
export function storedText(value: string): string {
  return value === "null" ? "" : value;
}

/** The picture shown when the user has no photo or it cannot be loaded. */
export const NO_PHOTO = "asset/images/no_photo.png";

/**
 * The user's photo address: the kindergarten's `frontUrl` followed directly by `img`, or empty when the
 * user has no photo (`img` empty or "null"). The kindergarten is read only when there is a photo, and
 * then it must have a `frontUrl`.
 */
export function photoAddress(user: Pick<RetData, "img">, school: () => Pick<Data, "frontUrl">): string {
  const img = storedText(user.img);
  if (img === "") return "";
  const kindergarten = school();
  requirePresent("selectedSchool", kindergarten, ["frontUrl"]);
  return kindergarten.frontUrl + img;
}

/**
 * What the error dialog says when a change failed: no reply, or a reply that cannot be read. The
 * reader's own words are for the debug log; the user reads Mongolian.
 */
export function changeFailureText(what: string, failure: unknown): string {
  log(`${what} failed`, failure);
  return failure instanceof NoReplyError ? describeFailure(failure) : UNREADABLE_REPLY_TEXT;
}

/** The account changes still being sent, per store: a profile shown meanwhile would show the old record. */
const running = new WeakMap<LocalStore, Set<Promise<unknown>>>();

/** Counts `work` as a change of the stored user until it ends. */
export function accountChange<T>(store: LocalStore, work: Promise<T>): Promise<T> {
  const changes = running.get(store) ?? new Set();
  running.set(store, changes);
  changes.add(work);
  const done = () => changes.delete(work);
  work.then(done, done);
  return work;
}

/** Resolves once every change of the stored user started so far has ended, sent or not. */
export async function accountChangesEnded(store: LocalStore): Promise<void> {
  await Promise.allSettled([...(running.get(store) ?? [])]);
}
