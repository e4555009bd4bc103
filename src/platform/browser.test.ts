import { beforeAll, describe, expect, it } from "vitest";
import { LocalStore } from "../local_store";
import { setLogSink } from "../log";
import { runStartup } from "../startup";
import { fakePlatform } from "../testing/fakes";
import { BrowserPush, BrowserScreen, BrowserStoreFile, STORE_BACKUP_KEY, STORE_KEY } from "./browser";

beforeAll(() => setLogSink(() => {}));

/** localStorage as a page has it: a quota over all its entries, refusing a write that would pass it. */
class MapStorage {
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Number.POSITIVE_INFINITY) {}
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    let used = value.length;
    for (const [other, text] of this.items) if (other !== key) used += text.length;
    if (used > this.quota) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

async function signedInStore(storage: MapStorage) {
  const store = new LocalStore(new BrowserStoreFile(storage));
  await store.ready;
  store.write("intro", "1");
  store.write("teacher_data", { id: "7", fname: "Сараа" });
  await store.flush();
  return store;
}

describe("the browser's store file", () => {
  it("keeps the store and the previous good copy in two localStorage entries", async () => {
    const storage = new MapStorage();
    const first = new LocalStore(new BrowserStoreFile(storage));
    await first.ready;
    first.write("intro", "1");
    await first.flush();
    first.write("token", "t");
    await first.flush();
    expect(JSON.parse(storage.getItem(STORE_KEY) ?? "")).toEqual({ intro: "1", token: "t" });
    expect(JSON.parse(storage.getItem(STORE_BACKUP_KEY) ?? "")).toEqual({ intro: "1" });
    // A later run whose main entry was cut short falls back to the backup.
    storage.setItem(STORE_KEY, '{"intro":"1","tok');
    const second = new LocalStore(new BrowserStoreFile(storage));
    await second.ready;
    expect([second.read("intro"), second.has("token")]).toEqual(["1", false]);
  });
});

describe("the browser's store file under a storage quota", () => {
  it("a class list too large to keep is dropped, and a later sign-out is saved", async () => {
    const storage = new MapStorage(64 * 1024);
    const store = await signedInStore(storage);
    store.write("classes", "[earlier]");
    store.write("classes", JSON.stringify([{ class_name: "x".repeat(4 * 1024 * 1024) }]));
    expect(store.has("classes")).toBe(false);
    store.remove("teacher_data");
    await store.flush();
    expect(JSON.parse(storage.getItem(STORE_KEY) ?? "")).toEqual({ intro: "1" });
  });

  it("when the copy and its backup do not both fit, the backup goes and the save is made", async () => {
    const storage = new MapStorage(3000);
    const store = await signedInStore(storage);
    store.write("token", "t".repeat(1600));
    await store.flush();
    store.write("rememberName", "bagsh1");
    await store.flush();
    expect(JSON.parse(storage.getItem(STORE_KEY) ?? "")).toMatchObject({ rememberName: "bagsh1" });
    // A save that fails even alone is retried by the next write, which fits again.
    store.write("token", "t".repeat(4000));
    await store.flush();
    store.write("token", "short");
    await store.flush();
    expect(JSON.parse(storage.getItem(STORE_KEY) ?? "")).toMatchObject({
      token: "short",
      rememberName: "bagsh1",
    });
  });
});

describe("browser push messaging", () => {
  it("fails every operation, and the app still starts with its token untouched", async () => {
    const push = new BrowserPush();
    const calls = [
      push.initialize(),
      push.requestPermission(),
      push.getToken(),
      push.setBackgroundHandler(async () => {}),
      push.setForegroundPresentation({ alert: true, badge: true, sound: true }),
      push.onMessage(() => {}),
    ];
    for (const call of calls) await expect(call).rejects.toThrow(/not available/);

    const platform = fakePlatform({ push });
    await platform.storeFile.write(JSON.stringify({ token: "old" }), null);
    let started = false;
    const store = await runStartup({
      platform,
      openStore: () => new LocalStore(platform.storeFile),
      startInterface: () => {
        started = true;
      },
    });
    expect([started, store.read("token")]).toEqual([true, "old"]);
  });
});

describe("the browser's screen", () => {
  it("measures the window's shorter side and locks only where the browser can", async () => {
    const locked: string[] = [];
    const phone = new BrowserScreen(
      { innerWidth: 390, innerHeight: 844 },
      {
        lock: async (orientation) => {
          locked.push(orientation);
        },
      },
    );
    const desktop = new BrowserScreen({ innerWidth: 1280, innerHeight: 549 }, {});
    expect([phone.shortestSide(), desktop.shortestSide()]).toEqual([390, 549]);
    await phone.lockPortrait();
    await desktop.lockPortrait();
    expect(locked).toEqual(["portrait"]);
  });
});
