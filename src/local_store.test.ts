/*
 * Checks how the store loads, saves and shapes its content, running it against an in-memory file
 * that can hold back, fail or count its operations. Most cases follow one path: seed the file,
 * wait for `ready`, write or read through the store, then `flush` before looking at the file. The
 * flush matters because a write shows in memory at once but reaches the file later. Each case
 * builds its own file and store, so nothing stored carries over to the next.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LocalStore, StoreKeys } from "./local_store";
import { setLogSink } from "./log";
import { RET_DATA_KEYS, RetData } from "./models/LoginModel";
import { DATA_KEYS, Data } from "./models/Schoollist";
import { MemoryStoreFile } from "./testing/fakes";

// The store logs damaged files, dropped records and failed saves, and the cases below cause these
// on purpose.
beforeAll(() => setLogSink(() => {}));

const good = JSON.stringify({ token: "t-1", intro: "1", fronturl: "http://front/" });

async function opened(file: MemoryStoreFile): Promise<LocalStore> {
  const store = new LocalStore(file);
  await store.ready;
  return store;
}

describe("loading", () => {
  it("keeps writes and removals made before the file finished loading", async () => {
    const file = new MemoryStoreFile(good);
    // While the read is held the store is not loaded, so both changes are also noted in its early
    // map. Merging then turns the file's `t-1` into `t-2`, deletes `fronturl` because its early
    // entry is undefined, and leaves `intro` as the file had it.
    const reads = file.holdReads();
    const store = new LocalStore(file);
    store.write(StoreKeys.token, "t-2");
    store.remove(StoreKeys.fronturl);
    expect(store.read(StoreKeys.token)).toBe("t-2");
    reads.open();
    await store.ready;
    expect([store.read("token"), store.read("intro"), store.has("fronturl")]).toEqual(["t-2", "1", false]);
    await store.flush();
    expect(file.json()).toEqual({ token: "t-2", intro: "1" });
  });

  // The first two rows fail in JSON.parse; the other three parse, but to something that is not a
  // map. Either way the store turns to the backup.
  it.each([
    ["not JSON", "{token:"],
    ["truncated", good.slice(0, good.length - 9)],
    ["an array", "[1,2]"],
    ["a bare text", '"token"'],
    ["null", "null"],
  ])("uses the backup when the main file is %s, and repairs the main file", async (_, damaged) => {
    const file = new MemoryStoreFile(damaged, good);
    const store = await opened(file);
    expect(store.read("token")).toBe("t-1");
    expect(store.read("intro")).toBe("1");
    // No write was made here: the load itself queued this save, because the main text was present
    // but unusable.
    await store.flush();
    expect(file.json()).toEqual(JSON.parse(good));
  });

  it("uses the backup when the main file cannot be read at all", async () => {
    const file = new MemoryStoreFile(good, JSON.stringify({ token: "from-backup" }));
    // The two copies hold different tokens, so the result shows which one was used. A failed read
    // gives undefined rather than null, and unlike damaged text it does not make the load rewrite
    // the main file.
    file.readFailure = new Error("EIO");
    expect((await opened(file)).read("token")).toBe("from-backup");
  });

  it("starts empty when both copies are damaged, and still saves later writes", async () => {
    const file = new MemoryStoreFile("{tok", "[]");
    const store = await opened(file);
    expect(["token", "intro", "teacher_data"].map((key) => store.has(key))).toEqual([false, false, false]);
    store.write("intro", "1");
    await store.flush();
    expect(file.json()).toEqual({ intro: "1" });
  });

  it("writes nothing on a fresh install until something is stored", async () => {
    const file = new MemoryStoreFile();
    // With neither copy present the load asks for no repair and nothing is dirty, so flush has
    // nothing to save.
    await (await opened(file)).flush();
    expect(file.writes).toBe(0);
  });
});

describe("saving", () => {
  it("does not lose a write made while an earlier save is running", async () => {
    const file = new MemoryStoreFile(good);
    const store = await opened(file);
    const firstSave = file.holdNextWrite();
    store.write("intro", "2");
    // Lets the queued save start and take its text while `intro` is the one change. Without this
    // pause `notifycnt` would join the same save, and no second save would overlap the first.
    await Promise.resolve();
    store.write("notifycnt", "0");
    firstSave.open();
    await store.flush();
    expect(file.json()).toEqual({ ...JSON.parse(good), intro: "2", notifycnt: "0" });
    // The backup is the content before the last save: the first save's, which had only `intro`.
    expect(JSON.parse(file.backup ?? "null")).toEqual({ ...JSON.parse(good), intro: "2" });
  });

  it("keeps a write whose save failed and saves it with the next one", async () => {
    const file = new MemoryStoreFile(good);
    const store = await opened(file);
    file.writeFailure = new Error("ENOSPC");
    store.write("intro", "2");
    // Flush retries once while the failure is still set, then resolves rather than rejects. The
    // store stays dirty, and as a save writes the whole map, the later `notifycnt` write carries
    // `intro` along.
    await store.flush();
    expect(file.json()).toEqual(JSON.parse(good));
    file.writeFailure = null;
    store.write("notifycnt", "0");
    await store.flush();
    expect(file.json()).toMatchObject({ intro: "2", notifycnt: "0" });
  });

  it("is not changed by a caller mutating an object it wrote or read", async () => {
    const store = await opened(new MemoryStoreFile());
    const seasons = { a: "1" };
    store.write("seasonData", seasons);
    // Two separate copies are tested: write keeps a JSON round trip of the object, so "2" does not
    // get in, and readMap hands out a clone, so "3" does not either.
    seasons.a = "2";
    const read = store.readMap("seasonData");
    if (read) read.a = "3";
    expect(store.readMap("seasonData")).toEqual({ a: "1" });
  });

  it("refuses a value that is neither text nor an object", async () => {
    const store = await opened(new MemoryStoreFile());
    expect(() => store.write("token", undefined as unknown as string)).toThrow(TypeError);
    // The type check runs before anything is set, so a refused value leaves no entry behind.
    expect(store.has("token")).toBe(false);
  });
});

describe("records", () => {
  const reply = {
    classname: undefined,
    ugroup: 4,
    password: "s3cret-pw",
    id: 17,
    login_name: "bat",
    fname: "Бат",
  };

  it("stores teacher_data in RetData order, as text, with no password whatever was written", async () => {
    const file = new MemoryStoreFile();
    const store = await opened(file);
    // Whether the caller passes the reply's map or a record read from it, the stored shape is the same.
    store.write(StoreKeys.teacherData, reply);
    const direct = store.readMap(StoreKeys.teacherData);
    store.write(StoreKeys.teacherData, RetData.toJson(RetData.fromJson(reply)));
    await store.flush();
    const saved = (file.json() as Record<string, Record<string, unknown>>).teacher_data;
    expect(direct).toEqual(saved);
    expect(Object.keys(saved ?? {})).toEqual([...RET_DATA_KEYS]);
    // A field that is undefined (`classname`) or missing from the reply (`email`) is stored as the
    // text "null", while the password is a real null.
    expect(saved).toMatchObject({ id: "17", ugroup: "4", classname: "null", email: "null", password: null });
    expect(file.main).not.toContain("s3cret-pw");
    const user = store.readRecord(StoreKeys.teacherData, RetData.fromJson);
    expect([user.fname, user.password]).toEqual(["Бат", undefined]);
  });

  it("drops a password that an older file still held", async () => {
    const file = new MemoryStoreFile(JSON.stringify({ teacher_data: { id: "1", password: "old-pw" } }));
    const store = await opened(file);
    // Loading normalises records too, so the password is null in memory before any save. An intact
    // main file queues no repair, hence the `intro` write below, which makes the store save its
    // whole map.
    expect(store.readMap(StoreKeys.teacherData)?.password).toBeNull();
    store.write("intro", "1");
    await store.flush();
    expect(file.main).not.toContain("old-pw");
  });

  it("stores selectedSchool in Data order and leaves every other key alone", async () => {
    const file = new MemoryStoreFile(good);
    const store = await opened(file);
    store.write(StoreKeys.selectedSchool, { backUrl: "http://k1/", conn: "k1", label: "Нарлаг", extra: "x" });
    // Replaces the first record instead of merging into it; `value`, given by neither write, comes
    // out as the text "null".
    store.write(StoreKeys.selectedSchool, { dom: "d", conn: "k2", label: "Од", backUrl: "http://k2/" });
    await store.flush();
    const saved = file.json() as Record<string, unknown>;
    expect(Object.keys(saved.selectedSchool as object)).toEqual([...DATA_KEYS]);
    expect(store.readRecord(StoreKeys.selectedSchool, Data.fromJson)).toMatchObject({
      conn: "k2",
      label: "Од",
      value: "null",
    });
    expect(saved).toMatchObject(JSON.parse(good));
  });

  it("fails the reader's load when a record key is absent", async () => {
    const store = await opened(new MemoryStoreFile(good));
    expect(() => store.readRecord(StoreKeys.selectedSchool, Data.fromJson)).toThrow(/selectedSchool/);
  });

  it.each([
    ["a text", { teacher_data: "Сараа", selectedSchool: { conn: "k1", backUrl: "http://k1/" } }],
    ["a number", { teacher_data: 17, selectedSchool: { conn: "k1", backUrl: "http://k1/" } }],
    ["a list", { teacher_data: ["17"], selectedSchool: "k1" }],
  ])("a record stored as %s counts as absent, and the launch goes to sign-in", async (_, stored) => {
    const store = await opened(new MemoryStoreFile(JSON.stringify({ intro: "1", ...stored })));
    // `has` looks at the key alone, so a bad record must be gone after loading. A number or a list
    // is filtered out during parsing; a text is legal under other keys and is dropped by the
    // record check instead. In the last row "k1" is such a text, so the school goes as well.
    expect(store.has(StoreKeys.teacherData)).toBe(false);
    expect(store.has(StoreKeys.selectedSchool)).toBe(typeof stored.selectedSchool === "object");
    expect(store.read("intro")).toBe("1");
  });
});
