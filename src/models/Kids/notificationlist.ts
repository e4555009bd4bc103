import { readTextRecord } from "../text";

export const NOTIFICATION_KEYS = ["TrID", "title", "body", "seen", "beftime"] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];

/** One notification of the inbox, every value as text ("null" when the reply left it out). */
export type NotificationData = Record<NotificationKey, string>;

export const NotificationData = {
  fromJson(json: unknown): NotificationData {
    return readTextRecord(NOTIFICATION_KEYS, json);
  },
  /** "0" while unread; any other value means read. */
  isUnread(record: NotificationData): boolean {
    return record.seen === "0";
  },
};
