import { log } from "./log";
import { RetData } from "./models/LoginModel";
import { Data } from "./models/Schoollist";
import { isJsonMap, type JsonMap } from "./models/text";
import type { StoreFile } from "./platform/types";

export type StoreValue = string | JsonMap;

/** The store's keys; no other key is written. */
export const StoreKeys = {
  token: "token",
  selectedSchool: "selectedSchool",
  teacherData: "teacher_data",
  intro: "intro",
  isRemember: "isRemember",
  rememberName: "rememberName",
  classes: "classes",
  fronturl: "fronturl",
  notifycnt: "notifycnt",
  seasonData: "seasonData",
  /** The register's drafts (src/attendance_drafts.ts). */
  attendanceDrafts: "attendanceDrafts",
} as const;

/** The record keys: each holds a map, or is absent. */
const RECORD_KEYS: ReadonlySet<string> = new Set([StoreKeys.teacherData, StoreKeys.selectedSchool]);

/**
 * The most of a class list the store keeps. The list is kept for the class schedule only; one too large
 * for the device's storage would make every later save fail, a sign-out included.
 */
export const CLASSES_MAX_CHARS = 256 * 1024;

/**
 * The two record keys always hold their record's stored shape, whoever writes them: keys in the
 * record's order, every value as text, and no password in `teacher_data` whatever the reply held.
 */
function normalise(key: string, value: StoreValue): StoreValue {
  if (typeof value === "string") return value;
  if (key === StoreKeys.teacherData) return RetData.toJson(RetData.fromJson(value));
  if (key === StoreKeys.selectedSchool) return Data.toJson(Data.fromJson(value));
  // A JSON round trip, so what is read now is exactly what is read after a restart, and a caller
  // that later mutates its object does not change the store behind its back.
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

/**
 * The app's one persistent key-value store. Writes are visible at once and saved in the background;
 * saves run one at a time and a write made while a save runs is saved right after it. Writes made
 * before the file has loaded win over what the file held (start-up writes `token` that early).
 */
export class LocalStore {
  private values = new Map<string, StoreValue>();
  /** Writes and removals made before the file was loaded; `undefined` marks a removal. */
  private readonly early = new Map<string, StoreValue | undefined>();
  private loaded = false;
  /** The content of the last good file, passed along as the backup of the next save. */
  private lastGood: string | null = null;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private dirty = false;
  /** Resolves when the file has been loaded (never rejects: a damaged store starts empty). */
  readonly ready: Promise<void>;

  constructor(private readonly file: StoreFile) {
    this.ready = this.load();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  read(key: string): StoreValue | undefined {
    const value = this.values.get(key);
    return typeof value === "string" || value === undefined ? value : structuredClone(value);
  }

  readText(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  readMap(key: string): JsonMap | undefined {
    const value = this.values.get(key);
    return isJsonMap(value) ? structuredClone(value) : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: StoreValue): void {
    if (typeof value !== "string" && !isJsonMap(value))
      throw new TypeError(`local store: ${key} must be text or a JSON object`);
    if (key === StoreKeys.classes && typeof value === "string" && value.length > CLASSES_MAX_CHARS) {
      // An older list would be wrong for the class it no longer matches: it goes too.
      log(`local store: a class list of ${value.length} characters is not kept`);
      this.remove(key);
      return;
    }
    const stored = normalise(key, value);
    this.values.set(key, stored);
    if (!this.loaded) this.early.set(key, stored);
    this.scheduleSave();
  }

  remove(key: string): void {
    this.values.delete(key);
    if (!this.loaded) this.early.set(key, undefined);
    this.scheduleSave();
  }

  /** Resolves when every write made so far has been handed to the file (a failed save is retried once). */
  async flush(): Promise<void> {
    await this.ready;
    await this.saving;
    if (this.dirty) {
      this.scheduleSave();
      await this.saving;
    }
  }

  /** Reads a record key with its record reader; an absent key fails the caller's load. */
  readRecord<T>(key: string, reader: (json: unknown) => T): T {
    const value = this.readMap(key);
    if (value === undefined) throw new Error(`${key} is not stored`);
    return reader(value);
  }

  private async load(): Promise<void> {
    const mainText = await this.safeRead("main", () => this.file.read());
    let base = parseStore(mainText);
    let repair = false;
    if (base === null) {
      const backupText = await this.safeRead("backup", () => this.file.readBackup());
      base = parseStore(backupText);
      // A damaged or missing main file is rewritten from what we have, once there is something
      // worth writing; a fresh install (no files at all) writes nothing until its first write.
      repair = mainText !== undefined && (mainText !== null || backupText !== null);
      if (mainText !== null)
        log(`local store: main file unreadable, ${base ? "using the backup" : "starting empty"}`);
    }
    const merged = new Map<string, StoreValue>();
    for (const [key, value] of Object.entries(base ?? {})) {
      if (RECORD_KEYS.has(key) && !isJsonMap(value)) {
        // A record that is not a map is no record: kept, it would look like a signed-in user.
        log(`local store: dropped ${key}, which is not a record`);
        continue;
      }
      try {
        merged.set(key, normalise(key, value));
      } catch (failure) {
        log(`local store: dropped unreadable ${key}`, failure);
      }
    }
    for (const [key, value] of this.early) {
      if (value === undefined) merged.delete(key);
      else merged.set(key, value);
    }
    this.values = merged;
    this.early.clear();
    this.lastGood = base ? JSON.stringify(base) : null;
    this.loaded = true;
    if (this.dirty || repair) this.scheduleSave();
  }

  /** The file's text, null when there is none, undefined when reading it failed. */
  private async safeRead(
    which: string,
    read: () => Promise<string | null>,
  ): Promise<string | null | undefined> {
    try {
      return await read();
    } catch (failure) {
      log(`local store: reading the ${which} file failed`, failure);
      return undefined;
    }
  }

  private scheduleSave(): void {
    this.dirty = true;
    if (!this.loaded || this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(() => this.save());
  }

  private async save(): Promise<void> {
    this.saveQueued = false;
    if (!this.dirty) return;
    this.dirty = false;
    const text = JSON.stringify(Object.fromEntries(this.values));
    try {
      await this.file.write(text, this.lastGood);
      this.lastGood = text;
    } catch (failure) {
      // Kept dirty: the next write (or flush) tries again with everything written so far.
      this.dirty = true;
      log("local store: save failed", failure);
    }
  }
}

function parseStore(text: string | null | undefined): Record<string, StoreValue> | null {
  if (text === null || text === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonMap(parsed)) return null;
    const out: Record<string, StoreValue> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string" || isJsonMap(value)) out[key] = value;
    }
    return out;
  } catch {
    return null;
  }
}
