import { beforeAll, describe, expect, it } from "vitest";
import { LocalStore } from "../local_store";
import { setLogSink } from "../log";
import { runStartup } from "../startup";
import { fakePlatform } from "../testing/fakes";
import { BrowserPush, BrowserScreen, BrowserStoreFile, STORE_BACKUP_KEY, STORE_KEY } from "./browser";

beforeAll(() => setLogSink(() => {}));

class MapStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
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
