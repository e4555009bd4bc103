// Who is signed in and where: read from the local store afresh on every load, so a screen never works
// on a user or kindergarten that changed since it was built.
import { type LocalStore, StoreKeys } from "../local_store";
import { RetData } from "../models/LoginModel";
import { Data } from "../models/Schoollist";

/** The signed-in user; raises "teacher_data is not stored" when nobody is. */
export function readUser(store: LocalStore): RetData {
  return store.readRecord(StoreKeys.teacherData, RetData.fromJson);
}

/** The chosen kindergarten; raises "selectedSchool is not stored" when none is chosen. */
export function readSchool(store: LocalStore): Data {
  return store.readRecord(StoreKeys.selectedSchool, Data.fromJson);
}

export interface Session {
  user: RetData;
  school: Data;
}

/**
 * The user and the kindergarten, with the values the caller's calls cannot do without: a missing key
 * reads as the text "null" and raises "teacher_data has no classid" and the like.
 */
export function readSession(
  store: LocalStore,
  need: { user?: readonly Exclude<keyof RetData, "password">[]; school?: readonly (keyof Data)[] } = {},
): Session {
  const user = readUser(store);
  requirePresent("teacher_data", user, need.user ?? []);
  const school = readSchool(store);
  requirePresent("selectedSchool", school, need.school ?? []);
  return { user, school };
}

/** Raises when a record lacks a value the load needs (a missing key reads as the text "null"). */
export function requirePresent<K extends string>(
  recordName: string,
  record: Record<K, string>,
  keys: readonly K[],
): void {
  for (const key of keys) {
    if (record[key] === "null") throw new Error(`${recordName} has no ${key}`);
  }
}
