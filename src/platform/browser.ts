// Device services in a plain browser (development, the browser suite): what the web offers, and
// nothing where it offers nothing. The Android app uses capacitor.ts instead.
import { APP_VERSION, PUSH_URL } from "../constant";
import { log } from "../log";
import { isJsonMap } from "../models/text";
import { KeptEvents } from "./kept_events";
import { fitWithin, PHOTO_JPEG_QUALITY } from "./photo";
import type {
  AppInfo,
  ChannelSettings,
  ImagePicker,
  Launcher,
  LocalNotificationSpec,
  LocalNotifications,
  PickedImage,
  Platform,
  PushHandler,
  PushMessage,
  PushMessaging,
  ScreenInfo,
  StoreFile,
} from "./types";

export const STORE_KEY = "quoly.store";
export const STORE_BACKUP_KEY = "quoly.store.backup";

/** Resolves in a task of its own, after the microtasks of this one (not held back in a hidden page). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The store's file as two localStorage entries. */
export class BrowserStoreFile implements StoreFile {
  constructor(private readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem">) {}
  async read() {
    return this.storage.getItem(STORE_KEY);
  }
  async readBackup() {
    return this.storage.getItem(STORE_BACKUP_KEY);
  }
  /**
   * The backup is a second copy in the same quota. When the two do not fit, the main copy wins: the
   * backup is dropped rather than let it stop every later save.
   *
   * localStorage writes hold the page while they copy the whole store, and a save follows the writes
   * a reply makes: it waits for a task of its own, so a call the same reply leads to is sent first and
   * the copying falls in that call's wait.
   */
  async write(text: string, backup: string | null) {
    await nextTask();
    if (backup !== null) {
      try {
        this.storage.setItem(STORE_BACKUP_KEY, backup);
      } catch (failure) {
        log("local store: no room for the backup", failure);
        this.storage.removeItem(STORE_BACKUP_KEY);
      }
    }
    try {
      this.storage.setItem(STORE_KEY, text);
    } catch (failure) {
      if (this.storage.getItem(STORE_BACKUP_KEY) === null) throw failure;
      log("local store: no room beside the backup", failure);
      this.storage.removeItem(STORE_BACKUP_KEY);
      this.storage.setItem(STORE_KEY, text);
    }
  }
}

/** Shows a notification inside the app, for when the browser may not show one. */
export type ShowInApp = (title: string, body: string) => void;

/**
 * Local notifications through the Notification API where the page is allowed to show them; inside the
 * app otherwise (permission refused or not asked yet, or a browser that only shows them from a service
 * worker), so a parent's message is never lost.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly api: typeof Notification | undefined =
    typeof Notification === "undefined" ? undefined : Notification;
  /** What the page has shown and not yet closed, so opening the inbox can take them away. */
  private readonly shown = new Set<Notification>();
  private readonly taps = new KeptEvents();

  constructor(private readonly showInApp?: ShowInApp) {}

  async initialize(_defaultIcon: string, _channels: ChannelSettings[]) {
    // The browser has no channels; each notification carries its own settings.
  }
  async isAllowed() {
    return this.api?.permission === "granted";
  }
  async requestPermission() {
    if (!this.api) return false;
    return (await this.api.requestPermission()) === "granted";
  }
  async create(notification: LocalNotificationSpec) {
    const api = this.api;
    if (api?.permission === "granted") {
      try {
        const shown = new api(notification.title, {
          body: notification.body,
          tag: String(notification.id),
          requireInteraction: notification.locked,
        });
        this.shown.add(shown);
        shown.onclose = () => this.shown.delete(shown);
        shown.onclick = () => {
          // The tab the app runs in comes forward, as a phone brings the app up.
          if (typeof window !== "undefined") window.focus();
          this.taps.fire();
        };
        return;
      } catch (failure) {
        log("notifications: the browser would not show one, shown in the app", failure);
      }
    }
    this.showInApp?.(notification.title, notification.body);
  }
  onTap(listener: () => void) {
    this.taps.listen(listener);
  }
  async clearAll() {
    for (const shown of [...this.shown]) shown.close();
    this.shown.clear();
  }
}

/** The page's device token, kept with the page's storage so it survives reloads. */
export const PUSH_TOKEN_KEY = "quoly.push.token";
const TOKEN_FORMAT = /^web-[0-9a-f]{32}$/;

function newPushToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** An open stream of server-sent events (EventSource's readyState and close). */
export interface EventStream {
  readonly readyState: number;
  close(): void;
}
export interface EventStreamHandlers {
  /** The relay accepted the stream. */
  open(): void;
  message(data: string): void;
  error(): void;
}
export type OpenEventStream = (url: string, on: EventStreamHandlers) => EventStream;
/** EventSource's readyState once it has given up (a refusal rather than a dropped connection). */
const STREAM_CLOSED = 2;

function openEventSource(url: string, on: EventStreamHandlers): EventStream {
  const source = new EventSource(url);
  source.onopen = () => on.open();
  source.onmessage = (event) => on.message(String(event.data));
  source.onerror = () => on.error();
  return source;
}

/** Waits between tries at a refused stream: from 1 s, doubling, to at most a minute. */
export const RELAY_RETRY = { firstMs: 1000, maxMs: 60_000 } as const;

/**
 * The wait before the next try after `failures` refusals in a row. Each wait is drawn between half and
 * all of the doubled delay, so pages refused together (a relay restarting) do not all come back at once.
 */
export function relayRetryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RELAY_RETRY.maxMs, RELAY_RETRY.firstMs * 2 ** Math.min(failures, 16));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

export interface RelayTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}
const windowTimers: RelayTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Push messaging in a browser, over the reference server's relay: the page issues a token of its own
 * (registered by the dashboards' "SetToken" like a device's), and listens on it over server-sent
 * events while it is open. A closed page receives nothing, so there is no background handler to run.
 *
 * The relay opens a stream only for a token "SetToken" has registered, and only so many per address,
 * so the first stream of a page that is not signed in yet is refused; a refused stream is asked for
 * again with growing waits (RELAY_RETRY) until the relay takes it, and the waits start over once it has.
 * A build made without a relay (an empty VITE_PUSH_URL) asks for nothing.
 */
export class BrowserPush implements PushMessaging {
  private stream: EventStream | null = null;
  private retry: unknown = null;
  private failures = 0;

  constructor(
    private readonly storage: Pick<Storage, "getItem" | "setItem">,
    private readonly relayUrl: string,
    private readonly openStream: OpenEventStream | undefined = typeof EventSource === "undefined"
      ? undefined
      : openEventSource,
    private readonly timers: RelayTimers = windowTimers,
    private readonly random: () => number = Math.random,
  ) {}

  private opener(): OpenEventStream {
    if (!this.openStream || !this.relayUrl) throw new Error("push messaging: this browser has no relay");
    return this.openStream;
  }
  async initialize() {
    this.opener();
  }
  /** The relay needs no permission; showing a notification asks its own. */
  async requestPermission() {
    return true;
  }
  async getToken() {
    const kept = this.storage.getItem(PUSH_TOKEN_KEY);
    if (kept !== null && TOKEN_FORMAT.test(kept)) return kept;
    const token = newPushToken();
    try {
      this.storage.setItem(PUSH_TOKEN_KEY, token);
    } catch (failure) {
      log("push messaging: the token is kept for this page only", failure);
    }
    return token;
  }
  async setBackgroundHandler(_handler: PushHandler) {}
  async setForegroundPresentation(_options: { alert: boolean; badge: boolean; sound: boolean }) {}
  async onMessage(listener: (message: PushMessage) => void) {
    const open = this.opener();
    const url = `${this.relayUrl}${encodeURIComponent(await this.getToken())}/events`;
    this.stop();
    this.failures = 0;
    this.listen(open, url, listener);
  }

  private listen(open: OpenEventStream, url: string, listener: (message: PushMessage) => void): void {
    const stream = open(url, {
      open: () => {
        if (this.stream === stream) this.failures = 0;
      },
      message: (text) => {
        let data: unknown;
        try {
          data = JSON.parse(text);
        } catch (failure) {
          log("push messaging: a message that is not JSON was dropped", failure);
          return;
        }
        listener({ data: isJsonMap(data) ? data : null });
      },
      error: () => {
        // A dropped connection is retried by the browser itself; a refused one is retried here.
        if (this.stream !== stream || stream.readyState !== STREAM_CLOSED) return;
        stream.close();
        this.stream = null;
        const wait = relayRetryDelay(this.failures++, this.random);
        log(`push messaging: the relay refused the stream, asking again in ${wait} ms`);
        this.retry = this.timers.set(() => {
          this.retry = null;
          this.listen(open, url, listener);
        }, wait);
      },
    });
    this.stream = stream;
  }

  private stop(): void {
    if (this.retry !== null) this.timers.clear(this.retry);
    this.retry = null;
    this.stream?.close();
    this.stream = null;
  }
}

type WindowSize = Pick<Window, "innerWidth" | "innerHeight">;
type OrientationLock = { lock?: (orientation: string) => Promise<void> };

export class BrowserScreen implements ScreenInfo {
  constructor(
    private readonly win: WindowSize,
    private readonly orientation: OrientationLock | undefined,
  ) {}
  shortestSide() {
    return Math.min(this.win.innerWidth, this.win.innerHeight);
  }
  /**
   * Most browsers have no lock, or refuse it outside full screen, and take a while to say so (a round
   * trip to the browser's own process): the start does not wait for that answer. A phone-sized window
   * simply stays as it is; one whose browser grants the lock turns a moment later.
   */
  async lockPortrait() {
    if (typeof this.orientation?.lock !== "function") return;
    try {
      this.orientation.lock("portrait").catch((failure) => log("screen: portrait lock refused", failure));
    } catch (failure) {
      log("screen: portrait lock refused", failure);
    }
  }
  /**
   * A phone's browser colours its bar by the page's theme colour. The colour is read in idle time
   * once a page has settled, so its code comes after the first screen's paint.
   */
  followPageTop() {
    if (typeof document === "undefined") return;
    import("./system_bars")
      .then(({ followTopColour, rgbText }) =>
        followTopColour((colour) =>
          document.querySelector('meta[name="theme-color"]')?.setAttribute("content", rgbText(colour)),
        ),
      )
      .catch((failure) => log("status bar: not fitted to the page", failure));
  }
}

export class BrowserAppInfo implements AppInfo {
  async getVersion() {
    return APP_VERSION;
  }
}

export class BrowserLauncher implements Launcher {
  async openUrl(url: string) {
    // With "noopener" the browser hands back no window to check, so only a refusal is a failure.
    try {
      window.open(url, "_blank", "noopener");
      return true;
    } catch (failure) {
      log("launcher: could not open the address", failure);
      return false;
    }
  }
  exitApp() {
    // A web page cannot close itself; the last route just stays.
  }
  onBackButton(_listener: () => void) {
    // No hardware back in a browser; its own back button is the history's.
  }
}

/**
 * Picks a photo through an <input type=file>; `capture` asks a phone's browser for its camera. A
 * browser keeps the page while its camera is open, so no photo ever comes back from a restart.
 */
export class BrowserImagePicker implements ImagePicker {
  onRestored(_listener: (photo: PickedImage) => void) {}
  hasRestored() {
    return false;
  }
  pick(source: "camera" | "gallery"): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        toJpeg(file).then(
          (blob) => resolve({ path: file.name, webPath: URL.createObjectURL(blob), read: async () => blob }),
          reject,
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/**
 * Re-encodes a picked picture as the app's JPEG, scaled down to its longest side (the browser turns it
 * upright from its EXIF first). A picture the browser cannot decode is sent as picked, for the
 * upload's own checks (a picture, at most 10 MB) to judge.
 */
async function toJpeg(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    g.imageSmoothingQuality = "high";
    g.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", PHOTO_JPEG_QUALITY / 100),
    );
    return blob ?? file;
  } catch (failure) {
    log("image picker: kept the picture as picked", failure);
    return file;
  }
}

/** localStorage, or a store that lasts only for this page where the browser refuses it (private modes). */
function pageStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> {
  try {
    return window.localStorage;
  } catch (failure) {
    log("browser store: localStorage refused, keeping the store in memory", failure);
    const items = new Map<string, string>();
    return {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    };
  }
}

/**
 * Whether the device has a network, as the page knows it. Android's web view follows the system's
 * connectivity, so the app inside it asks the same.
 */
export function deviceOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export interface BrowserPlatformOptions {
  /** Where a notification goes when the browser may not show it. */
  showInApp?: ShowInApp;
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const storage = pageStorage();
  return {
    storeFile: new BrowserStoreFile(storage),
    notifications: new BrowserNotifications(options.showInApp),
    push: new BrowserPush(storage, PUSH_URL),
    screen: new BrowserScreen(
      window,
      typeof screen === "undefined" ? undefined : (screen.orientation as OrientationLock | undefined),
    ),
    appInfo: new BrowserAppInfo(),
    launcher: new BrowserLauncher(),
    picker: new BrowserImagePicker(),
  };
}
