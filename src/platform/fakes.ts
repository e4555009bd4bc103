// In-memory device services for tests. Each records what the app asked of it.
import type {
  AppInfo,
  ChannelSettings,
  ImagePicker,
  Launcher,
  LocalNotificationSpec,
  LocalNotifications,
  PickedImage,
  Platform,
  PushMessage,
  PushMessaging,
  ScreenInfo,
  StoreFile,
} from "./types";

/**
 * Lets tests run the app against plain objects: a test sets public fields to choose what a service
 * answers, runs the code, then reads other fields to see what was asked. Incoming events are
 * played by hand through `deliver` and `pressBack`, which call the registered listeners in the
 * order they were added. `fakePlatform` builds new default services on each call, so two platforms
 * share no state unless a test passes the same override to both.
 */
export class MemoryStoreFile implements StoreFile {
  writes = 0;
  constructor(
    public main: string | null = null,
    public backup: string | null = null,
  ) {}
  async read() {
    return this.main;
  }
  async readBackup() {
    return this.backup;
  }
  async write(text: string, backup: string | null) {
    this.writes++;
    // A null backup keeps the previous one, as the Capacitor store does. `writes` counts calls, so
    // one call that sets both texts adds one.
    if (backup !== null) this.backup = backup;
    this.main = text;
  }
}

export class FakeNotifications implements LocalNotifications {
  channels: ChannelSettings[] = [];
  defaultIcon = "";
  created: LocalNotificationSpec[] = [];
  /**
   * One answer for both `isAllowed` and `requestPermission`: asking does not turn a refusal into a
   * grant unless the test changes this field.
   */
  allowed = true;
  permissionAsked = 0;
  async initialize(defaultIcon: string, channels: ChannelSettings[]) {
    this.defaultIcon = defaultIcon;
    this.channels = channels;
  }
  async isAllowed() {
    return this.allowed;
  }
  async requestPermission() {
    this.permissionAsked++;
    return this.allowed;
  }
  async create(notification: LocalNotificationSpec) {
    this.created.push(notification);
  }
}

export class FakePush implements PushMessaging {
  /** Set to make every operation fail, as in a browser without push messaging. */
  unavailable = false;
  token: string | null | undefined = "fake-token";
  background?: (message: PushMessage) => Promise<void>;
  private listeners: ((message: PushMessage) => void)[] = [];
  /**
   * In the async methods this throw becomes a rejected promise. `setBackgroundHandler` and
   * `onMessage` are not async, so there it reaches the caller directly, before the handler or
   * listener is stored.
   */
  private check() {
    if (this.unavailable) throw new Error("push messaging is unavailable");
  }
  async initialize() {
    this.check();
  }
  async requestPermission() {
    this.check();
    return true;
  }
  async getToken() {
    this.check();
    return this.token;
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.check();
    this.background = handler;
  }
  async setForegroundPresentation() {
    this.check();
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.check();
    this.listeners.push(listener);
  }
  /** Delivers a message while the app is in the foreground. */
  deliver(message: PushMessage) {
    for (const listener of this.listeners) listener(message);
  }
}

export class FakeScreen implements ScreenInfo {
  locked = false;
  constructor(public side = 400) {}
  shortestSide() {
    return this.side;
  }
  async lockPortrait() {
    this.locked = true;
  }
}

export class FakeAppInfo implements AppInfo {
  /**
   * An `Error` given as the version makes `getVersion` reject with that same error.
   */
  constructor(public version: string | Error = "1.0.0") {}
  async getVersion() {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}

export class FakeLauncher implements Launcher {
  opened: string[] = [];
  exited = 0;
  canOpen = true;
  private backListeners: (() => void)[] = [];
  async openUrl(url: string) {
    // Recorded before the answer, so a refused address is listed too.
    this.opened.push(url);
    return this.canOpen;
  }
  exitApp() {
    this.exited++;
  }
  onBackButton(listener: () => void) {
    this.backListeners.push(listener);
  }
  pressBack() {
    for (const listener of this.backListeners) listener();
  }
}

export class FakePicker implements ImagePicker {
  next: PickedImage | null = null;
  async pick() {
    return this.next;
  }
}

export function fakePlatform(overrides: Partial<Platform> = {}): Platform & {
  storeFile: StoreFile;
} {
  // The overrides are spread last, so a given service replaces the default one whole; passing only
  // `push` keeps the other six fakes.
  return {
    storeFile: new MemoryStoreFile(),
    notifications: new FakeNotifications(),
    push: new FakePush(),
    screen: new FakeScreen(),
    appInfo: new FakeAppInfo(),
    launcher: new FakeLauncher(),
    picker: new FakePicker(),
    ...overrides,
  };
}
