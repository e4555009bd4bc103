// Device services the app uses. Each has a Capacitor implementation, a browser fallback and an
// in-memory fake (platform/fakes.ts) for tests. Nothing outside platform/ touches a plugin.

/** The local store's backing file: one JSON text plus a backup of the last good one. */
export interface StoreFile {
  /** The main file's text; null when there is none. May reject when the file cannot be read. */
  read(): Promise<string | null>;
  readBackup(): Promise<string | null>;
  /**
   * Writes the main file; `backup`, when given, is the previous good content and is written first,
   * so a write cut short by the process dying leaves at least one good copy.
   */
  write(text: string, backup: string | null): Promise<void>;
}

/** One channel of the local-notification service; settings not named here keep the service's defaults. */
export interface ChannelSettings {
  key: string;
  name: string;
  description: string;
  importance: "max";
  playSound: boolean;
  onlyAlertOnce: boolean;
  /** "#RRGGBB". */
  ledColor: string;
  /** "#RRGGBB". */
  defaultColor: string;
  groupAlertBehavior: "children";
  defaultPrivacy: "private";
}

export interface LocalNotificationSpec {
  /** A non-negative 31-bit integer (Android's notification ids are Java ints). */
  id: number;
  channelKey: string;
  title: string;
  body: string;
  wakeUpScreen: boolean;
  displayOnForeground: boolean;
  displayOnBackground: boolean;
  /** An ongoing notification that a swipe does not dismiss. */
  locked: boolean;
  layout: "default";
  hideLargeIconOnExpand: boolean;
}

export interface LocalNotifications {
  /** Registers the channels; `defaultIcon` is a resource address ("resource://drawable/<name>"). */
  initialize(defaultIcon: string, channels: ChannelSettings[]): Promise<void>;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  create(notification: LocalNotificationSpec): Promise<void>;
  /**
   * Called when the user taps one of the app's notifications, also the one that started the app;
   * a tap made before anyone listens is kept for the first listener.
   */
  onTap(listener: () => void): void;
  /** Takes every notification of the app out of the shade (they are ongoing: a swipe leaves them). */
  clearAll(): Promise<void>;
}

/** Of a push message only its data map is used. */
export interface PushMessage {
  data?: Record<string, unknown> | null;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging service. Where there is none (the browser) every operation rejects. */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** Alert, badge and sound; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or nothing when the service gave none. */
  getToken(): Promise<string | null | undefined>;
  /** For messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: PushHandler): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Subscribes to the messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<void>;
}

export interface ScreenInfo {
  /** The primary window's shortest side in logical pixels. */
  shortestSide(): number;
  /** Portrait, upright (and upside down where the device allows it). */
  lockPortrait(): Promise<void>;
  /**
   * From now on keeps the status bar fitted to what the page shows under it (the app draws edge to
   * edge): dark icons over a light top, light over a dark one; a browser colours its own bar where it
   * has one.
   */
  followPageTop(): void;
}

export interface AppInfo {
  /** The installed version name. */
  getVersion(): Promise<string>;
}

export interface Launcher {
  /** Opens an external address (the store page); false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Leaves the app (Android's back on the last route). */
  exitApp(): void;
  /** Android's hardware back. Once a listener is set, back no longer leaves the app by itself. */
  onBackButton(listener: () => void): void;
}

export interface PickedImage {
  /** The local path (file name on the device; the file's name in the browser). */
  path: string;
  /** Something an <img> can show. */
  webPath: string;
  /** The bytes, for uploading. */
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /**
   * One photo, as a JPEG of at most PHOTO_MAX_SIDE pixels on its longest side at PHOTO_JPEG_QUALITY
   * (platform/photo.ts); null when the user cancelled. Every photo has the app's one encoding, so no
   * screen can send a mosaic or megabytes.
   */
  pick(source: "camera" | "gallery"): Promise<PickedImage | null>;
  /**
   * Called with a photo taken for a pick the process did not live to finish: Android may end the app
   * while the camera is open, and hands the photo to the next start (a photo that came before the
   * call is kept for it). Start-up brings it back to the screen that asked (startup.ts).
   */
  onRestored(listener: (photo: PickedImage) => void): void;
  /**
   * Whether the next pick gives a photo brought back from before a restart at once, without asking
   * again: the screen that asked for it sends it as soon as it has loaded. Never, from a device's own
   * picker; start-up's picker knows it.
   */
  hasRestored(): boolean;
}

export interface Platform {
  storeFile: StoreFile;
  notifications: LocalNotifications;
  push: PushMessaging;
  screen: ScreenInfo;
  appInfo: AppInfo;
  launcher: Launcher;
  picker: ImagePicker;
}
