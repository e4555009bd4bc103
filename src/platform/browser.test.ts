import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LocalStore } from "../local_store";
import { setLogSink } from "../log";
import { Notify, runStartup } from "../startup";
import { fakePlatform } from "../testing/fakes";
import {
  BrowserNotifications,
  BrowserPush,
  BrowserScreen,
  BrowserStoreFile,
  type EventStreamHandlers,
  type OpenEventStream,
  PUSH_TOKEN_KEY,
  relayRetryDelay,
  STORE_BACKUP_KEY,
  STORE_KEY,
} from "./browser";
import { fitWithin } from "./photo";
import { opaqueRgb, wantsDarkIcons } from "./system_bars";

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

  it("copies the store in a task of its own, after the steps the writing code takes next", async () => {
    const storage = new MapStorage();
    const store = new LocalStore(new BrowserStoreFile(storage));
    await store.ready;
    store.write("intro", "1");
    for (let step = 0; step < 20; step++) await Promise.resolve();
    expect(storage.getItem(STORE_KEY)).toBeNull();
    await store.flush();
    expect(JSON.parse(storage.getItem(STORE_KEY) ?? "")).toEqual({ intro: "1" });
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

/** The relay's event streams as a page would open them, driven by the test. */
class FakeStreams {
  readonly opened: { url: string; on: EventStreamHandlers; stream: { readyState: number; close(): void } }[] =
    [];
  readonly open: OpenEventStream = (url, on) => {
    const stream = {
      readyState: 1,
      close() {
        this.readyState = 2;
      },
    };
    this.opened.push({ url, on, stream });
    return stream;
  };
  /** The relay answers the last stream opened with a refusal (EventSource then gives up on it). */
  refuse() {
    const last = this.opened.at(-1);
    if (!last) throw new Error("no stream");
    last.stream.readyState = 2;
    last.on.error();
  }
  /** The relay takes the last stream opened. */
  accept() {
    this.opened.at(-1)?.on.open();
  }
  /** A server-sent event on the last stream opened. */
  event(data: unknown) {
    this.opened.at(-1)?.on.message(typeof data === "string" ? data : JSON.stringify(data));
  }
}

const RELAY = "http://127.0.0.1:8080/push/";

async function startBrowserPush(storage: MapStorage, streams: FakeStreams | undefined) {
  const shown: [string, string][] = [];
  const platform = fakePlatform({
    push: new BrowserPush(storage, RELAY, streams?.open),
    notifications: new BrowserNotifications((title, body) => shown.push([title, body])),
  });
  await platform.storeFile.write(JSON.stringify({ token: "old" }), null);
  const store = await runStartup({
    platform,
    openStore: () => new LocalStore(platform.storeFile),
    startInterface: () => {},
  });
  return { store, shown };
}

describe("browser push messaging", () => {
  it("issues the page a token of its own, kept across starts, and listens on it", async () => {
    const storage = new MapStorage();
    const streams = new FakeStreams();
    const { store } = await startBrowserPush(storage, streams);
    const token = store.read("token");
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(storage.getItem(PUSH_TOKEN_KEY)).toBe(token);
    expect(streams.opened.map((s) => s.url)).toEqual([`${RELAY}${token}/events`]);

    const again = await startBrowserPush(storage, streams);
    expect(again.store.read("token")).toBe(token);
    // A token damaged in storage is replaced, not sent.
    storage.setItem(PUSH_TOKEN_KEY, "web-<script>");
    const replaced = await startBrowserPush(storage, streams);
    expect(replaced.store.read("token")).toMatch(/^web-[0-9a-f]{32}$/);
    expect(replaced.store.read("token")).not.toBe(token);
  });

  it("shows parents' messages only, in the app when the browser may not show a notification", async () => {
    const streams = new FakeStreams();
    const { shown } = await startBrowserPush(new MapStorage(), streams);
    streams.event({ key_1: "FROMPARENTS", title: "Эцэг эх", body: "Өвчтэй байна" });
    streams.event({ key_1: "FROMPARENTS", title: "Эцэг эх", body: "Ирнэ" });
    streams.event({ key_1: "OTHER", title: "x", body: "y" });
    streams.event({ title: "x", body: "y" });
    streams.event("not json {");
    streams.event(["a list"]);
    streams.event({ key_1: "FROMPARENTS" });
    expect(shown).toEqual([
      ["Эцэг эх", "Өвчтэй байна"],
      ["Эцэг эх", "Ирнэ"],
      ["null", "null"],
    ]);
  });

  it("asks again for a refused stream, waiting longer each time up to a minute, and afresh once taken", async () => {
    const streams = new FakeStreams();
    const waits: number[] = [];
    let due: (() => void) | null = null;
    const timers = {
      set: (run: () => void, ms: number) => {
        waits.push(ms);
        due = run;
        return waits.length;
      },
      clear: () => {
        due = null;
      },
    };
    const fire = () => {
      const run = due;
      due = null;
      run?.();
    };
    // The highest draw: each wait is the whole doubled delay.
    const push = new BrowserPush(new MapStorage(), RELAY, streams.open, timers, () => 1);
    const received: unknown[] = [];
    await push.onMessage((message) => received.push(message.data));
    for (let i = 0; i < 9; i++) {
      streams.refuse();
      fire();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(streams.opened).toHaveLength(10);
    expect(new Set(streams.opened.map((s) => s.url)).size).toBe(1);
    // Taken at last: messages arrive, and a later refusal starts again from a second.
    streams.accept();
    streams.event({ key_1: "FROMPARENTS", title: "t", body: "b" });
    expect(received).toEqual([{ key_1: "FROMPARENTS", title: "t", body: "b" }]);
    streams.refuse();
    expect(waits.at(-1)).toBe(1000);
    // A dropped connection the browser itself retries is left to it.
    fire();
    streams.opened.at(-1)?.on.error();
    expect(waits).toHaveLength(10);
    // Listening again closes the stream and forgets a pending retry.
    streams.refuse();
    await push.onMessage(() => {});
    expect(due).toBeNull();
    expect(streams.opened.at(-2)?.stream.readyState).toBe(2);
  });

  it("spreads the waits of pages refused together between half and all of the delay", () => {
    expect([0, 0.5, 1].map((draw) => relayRetryDelay(0, () => draw))).toEqual([500, 750, 1000]);
    expect([0, 1].map((draw) => relayRetryDelay(40, () => draw))).toEqual([30000, 60000]);
  });

  it("without a relay every push step fails, and the app still starts with its token untouched", async () => {
    const { store } = await startBrowserPush(new MapStorage(), undefined);
    expect(store.read("token")).toBe("old");
    await expect(new BrowserPush(new MapStorage(), "", new FakeStreams().open).initialize()).rejects.toThrow(
      /no relay/,
    );
  });
});

describe("browser notifications", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The Notification API with a permission, recording what it was asked to show. */
  function stubNotificationApi(permission: NotificationPermission, refuse = false) {
    const made: { title: string; body?: string }[] = [];
    vi.stubGlobal(
      "Notification",
      class {
        static permission = permission;
        constructor(title: string, options: NotificationOptions) {
          if (refuse) throw new TypeError("Illegal constructor");
          made.push({ title, body: options.body });
        }
      },
    );
    return made;
  }

  it.each([
    ["permitted: a notification of the browser", "granted", false, 1, 0],
    ["refused: in the app", "denied", false, 0, 1],
    ["not asked yet: in the app", "default", false, 0, 1],
    ["a browser that will not construct one: in the app", "granted", true, 0, 1],
  ] as const)("%s", async (_, permission, refuse, inBrowser, inApp) => {
    const made = stubNotificationApi(permission, refuse);
    const shown: [string, string][] = [];
    const notifications = new BrowserNotifications((title, body) => shown.push([title, body]));
    Notify(fakePlatform({ notifications }), "Хүүхэд ирэхгүй", "Эцэг эх");
    await Promise.resolve();
    expect(made).toEqual(Array(inBrowser).fill({ title: "Эцэг эх", body: "Хүүхэд ирэхгүй" }));
    expect(shown).toEqual(Array(inApp).fill(["Эцэг эх", "Хүүхэд ирэхгүй"]));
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
    const silent = new BrowserScreen(
      { innerWidth: 390, innerHeight: 844 },
      { lock: () => new Promise(() => {}) },
    );
    const refusing = new BrowserScreen(
      { innerWidth: 390, innerHeight: 844 },
      { lock: async () => Promise.reject(new DOMException("not in full screen", "NotSupportedError")) },
    );
    expect([phone.shortestSide(), desktop.shortestSide()]).toEqual([390, 549]);
    await phone.lockPortrait();
    await desktop.lockPortrait();
    expect(locked).toEqual(["portrait"]);
    // The start is not held by a browser that is slow to answer, nor failed by one that refuses.
    await silent.lockPortrait();
    await refusing.lockPortrait();
  });
});

describe("the photo size every picker sends", () => {
  it.each([
    [2000, 1500, 1280, 960],
    [1500, 2000, 960, 1280],
    [4000, 100, 1280, 32],
    [1280, 720, 1280, 720],
    [640, 480, 640, 480],
    [9000, 1, 1280, 1],
  ])("fits %i by %i within 1280 as %i by %i", (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe("the status bar's icons over the top of the page", () => {
  it.each([
    ["the dashboards' dark blue", "rgb(29, 66, 138)", false],
    ["the picture viewer's black", "rgb(0, 0, 0)", false],
    ["a white title bar", "rgb(255, 255, 255)", true],
    ["the grey title bar", "rgb(250, 250, 250)", true],
    ["the app's blue", "rgb(33, 150, 243)", true],
    ["amber", "rgba(255, 193, 7, 1)", true],
  ])("over %s (%s) dark icons: %s", (_name, css, dark) => {
    const colour = opaqueRgb(css);
    expect(colour).not.toBeNull();
    expect(wantsDarkIcons(colour ?? { r: 0, g: 0, b: 0 })).toBe(dark);
  });

  it.each(["rgba(0, 0, 0, 0.32)", "rgba(0, 0, 0, 0)", "transparent", "", "rgb(0 0 0 / 50%)"])(
    "looks through %j to what lies under it",
    (css) => {
      expect(opaqueRgb(css)).toBeNull();
    },
  );
});
