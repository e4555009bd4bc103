import { log } from "./log";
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
} as const;

/**
 * The app's one persistent key-value store. Writes are visible at once and saved in the background;
 * saves are chained so a write made while an earlier save runs is never lost. Writes made before the
 * file has loaded win over what the file held (start-up writes `token` that early).
 */
export class LocalStore {
  private values = new Map<string, StoreValue>();
  private readonly touched = new Map<string, StoreValue | undefined>();
  private loaded = false;
  private lastGood: string | null = null;
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;
  readonly ready: Promise<void>;

  constructor(private readonly file: StoreFile) {
    this.ready = this.load();
  }

  read(key: string): StoreValue | undefined {
    return this.values.get(key);
  }

  readText(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  readMap(key: string): JsonMap | undefined {
    const value = this.values.get(key);
    return isJsonMap(value) ? value : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: StoreValue): void {
    this.values.set(key, value);
    if (!this.loaded) this.touched.set(key, value);
    this.scheduleSave();
  }

  remove(key: string): void {
    this.values.delete(key);
    if (!this.loaded) this.touched.set(key, undefined);
    this.scheduleSave();
  }

  /** Resolves when every write made so far has reached the file. */
  async flush(): Promise<void> {
    await this.ready;
    await this.saving;
  }

  /** Reads a record key with its record reader; an absent key fails the caller's load. */
  readRecord<T>(key: string, reader: (json: unknown) => T): T {
    const value = this.readMap(key);
    if (value === undefined) throw new Error(`${key} is not stored`);
    return reader(value);
  }

  private async load(): Promise<void> {
    const fromFile = parseStore(await this.safeRead(() => this.file.read()));
    const base = fromFile ?? parseStore(await this.safeRead(() => this.file.readBackup())) ?? {};
    if (!fromFile) log("local store: main file unreadable, using backup or empty");
    const merged = new Map<string, StoreValue>(Object.entries(base) as [string, StoreValue][]);
    for (const [key, value] of this.touched) {
      if (value === undefined) merged.delete(key);
      else merged.set(key, value);
    }
    this.values = merged;
    this.touched.clear();
    this.lastGood = fromFile ? JSON.stringify(fromFile) : null;
    this.loaded = true;
    if (this.dirty || !fromFile) this.scheduleSave();
  }

  private async safeRead(read: () => Promise<string | null>): Promise<string | null> {
    try {
      return await read();
    } catch (failure) {
      log("local store: read failed", failure);
      return null;
    }
  }

  private scheduleSave(): void {
    this.dirty = true;
    if (!this.loaded) return;
    this.saving = this.saving.then(() => this.save());
  }

  private async save(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    const text = JSON.stringify(Object.fromEntries(this.values));
    try {
      await this.file.write(text, this.lastGood);
      this.lastGood = text;
    } catch (failure) {
      this.dirty = true;
      log("local store: save failed", failure);
    }
  }
}

function parseStore(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonMap(parsed)) return null;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string" || isJsonMap(value)) out[key] = value;
    }
    return out;
  } catch {
    return null;
  }
}
