// Device services the app uses. Each has a Capacitor implementation, a browser fallback and an
// in-memory fake (platform/fakes.ts) for tests. Nothing outside platform/ touches a plugin.

/** The local store's backing file: one JSON text plus a backup of the last good one. */
export interface StoreFile {
  read(): Promise<string | null>;
  readBackup(): Promise<string | null>;
  /** Writes the main file; `backup` is the previous good content, kept as the backup copy. */
  write(text: string, backup: string | null): Promise<void>;
}

export interface ChannelSettings {
  key: string;
  name: string;
  description: string;
  importance: "max";
  playSound: boolean;
  onlyAlertOnce: boolean;
  ledColor: string;
  defaultColor: string;
  groupAlertBehavior: "children";
  defaultPrivacy: "private";
}

export interface LocalNotificationSpec {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  wakeUpScreen: boolean;
  displayOnForeground: boolean;
  displayOnBackground: boolean;
  locked: boolean;
}

export interface LocalNotifications {
  initialize(defaultIcon: string, channels: ChannelSettings[]): Promise<void>;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  create(notification: LocalNotificationSpec): Promise<void>;
}

export interface PushMessage {
  data?: Record<string, unknown> | null;
}

export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null | undefined>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): void;
}

export interface ScreenInfo {
  /** The primary window's shortest side in logical pixels. */
  shortestSide(): number;
  lockPortrait(): Promise<void>;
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
  /** Android's hardware back; the listener returns nothing. */
  onBackButton(listener: () => void): void;
}

export interface PickedImage {
  /** The local path (file name on the device; an object URL's name in the browser). */
  path: string;
  /** Something an <img> can show. */
  webPath: string;
  /** The bytes, for uploading. */
  read(): Promise<Blob>;
}

export interface ImagePicker {
  pick(source: "camera" | "gallery", quality: number): Promise<PickedImage | null>;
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
