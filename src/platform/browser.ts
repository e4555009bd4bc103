// Device services in a plain browser (development, the browser suite): what the web offers, and
// nothing where it offers nothing. The Android app uses capacitor.ts instead.
import { APP_VERSION } from "../constant";
import { log } from "../log";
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
   */
  async write(text: string, backup: string | null) {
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

/** Local notifications through the Notification API, where the page is allowed to show them. */
export class BrowserNotifications implements LocalNotifications {
  private readonly api: typeof Notification | undefined =
    typeof Notification === "undefined" ? undefined : Notification;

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
    if (api?.permission !== "granted") return;
    new api(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      requireInteraction: notification.locked,
    });
  }
}

/** The browser has no push-messaging service: every operation fails, and start-up carries on. */
export class BrowserPush implements PushMessaging {
  private unavailable(): Promise<never> {
    return Promise.reject(new Error("push messaging is not available in the browser"));
  }
  initialize() {
    return this.unavailable();
  }
  requestPermission() {
    return this.unavailable();
  }
  getToken() {
    return this.unavailable();
  }
  setBackgroundHandler(_handler: PushHandler) {
    return this.unavailable();
  }
  setForegroundPresentation(_options: { alert: boolean; badge: boolean; sound: boolean }) {
    return this.unavailable();
  }
  onMessage(_listener: (message: PushMessage) => void) {
    return this.unavailable();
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
  async lockPortrait() {
    // Most desktop browsers have no lock, or refuse it outside full screen: a phone-sized window
    // simply stays as it is.
    if (typeof this.orientation?.lock !== "function") return;
    await this.orientation.lock("portrait");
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

/** Picks a photo through an <input type=file>; `capture` asks a phone's browser for its camera. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: "camera" | "gallery", quality: number): Promise<PickedImage | null> {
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
        toJpeg(file, quality).then(
          (blob) => resolve({ path: file.name, webPath: URL.createObjectURL(blob), read: async () => blob }),
          reject,
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Re-encodes a picked picture as JPEG at the asked quality; the original when it cannot. */
async function toJpeg(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, quality / 100))),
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

export function createBrowserPlatform(): Platform {
  return {
    storeFile: new BrowserStoreFile(pageStorage()),
    notifications: new BrowserNotifications(),
    push: new BrowserPush(),
    screen: new BrowserScreen(
      window,
      typeof screen === "undefined" ? undefined : (screen.orientation as OrientationLock | undefined),
    ),
    appInfo: new BrowserAppInfo(),
    launcher: new BrowserLauncher(),
    picker: new BrowserImagePicker(),
  };
}
