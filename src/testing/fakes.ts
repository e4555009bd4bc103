// In-memory device services for tests. Each records what the app asked of it; the fakes made by
// fakeDevice() also share one journal, so a test can see the order of calls across services.

import { KeptEvents } from "../platform/kept_events";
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
} from "../platform/types";

/** A promise the test settles by hand. */
export interface Gate {
  readonly promise: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Lets queued promise continuations run (no timers involved). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

class Journaled {
  journal: string[] = [];
  protected note(call: string): void {
    this.journal.push(call);
  }
}

export class MemoryStoreFile extends Journaled implements StoreFile {
  writes = 0;
  /** Set to make reads of the main file reject, as an unreadable file would. */
  readFailure: Error | null = null;
  /** Set to make writes reject (storage full). */
  writeFailure: Error | null = null;
  private readGate: Gate | null = null;
  private writeGate: Gate | null = null;
  constructor(
    public main: string | null = null,
    public backup: string | null = null,
  ) {
    super();
  }
  /** Reads wait until the returned gate opens (a slow file at start-up). */
  holdReads(): Gate {
    this.readGate = gate();
    return this.readGate;
  }
  /** Writes wait until the returned gate opens; later writes are not held. */
  holdNextWrite(): Gate {
    this.writeGate = gate();
    return this.writeGate;
  }
  async read() {
    this.note("storeFile.read");
    await this.readGate?.promise;
    if (this.readFailure) throw this.readFailure;
    return this.main;
  }
  async readBackup() {
    await this.readGate?.promise;
    return this.backup;
  }
  async write(text: string, backup: string | null) {
    const held = this.writeGate;
    this.writeGate = null;
    await held?.promise;
    if (this.writeFailure) throw this.writeFailure;
    this.writes++;
    if (backup !== null) this.backup = backup;
    this.main = text;
  }
  /** The main file as parsed JSON. */
  json(): unknown {
    return this.main === null ? null : JSON.parse(this.main);
  }
}

export class FakeNotifications extends Journaled implements LocalNotifications {
  channels: ChannelSettings[] = [];
  defaultIcon = "";
  created: LocalNotificationSpec[] = [];
  allowed = true;
  permissionAsked = 0;
  initFailure: Error | null = null;
  /** When set, isAllowed answers only once this gate opens. */
  allowedGate: Gate | null = null;
  async initialize(defaultIcon: string, channels: ChannelSettings[]) {
    this.note("notifications.initialize");
    if (this.initFailure) throw this.initFailure;
    this.defaultIcon = defaultIcon;
    this.channels = channels;
  }
  async isAllowed() {
    this.note("notifications.isAllowed");
    await this.allowedGate?.promise;
    return this.allowed;
  }
  async requestPermission() {
    this.note("notifications.requestPermission");
    this.permissionAsked++;
    return this.allowed;
  }
  async create(notification: LocalNotificationSpec) {
    this.note("notifications.create");
    this.created.push(notification);
  }
  private readonly taps = new KeptEvents();
  cleared = 0;
  onTap(listener: () => void) {
    this.taps.listen(listener);
  }
  /** The user taps a notification. */
  tap() {
    this.taps.fire();
  }
  async clearAll() {
    this.note("notifications.clearAll");
    this.cleared++;
  }
}

export class FakePush extends Journaled implements PushMessaging {
  /** Set to make every operation fail, as in a browser without push messaging. */
  unavailable = false;
  /** Set to make only the token request fail (no network). */
  tokenFailure: Error | null = null;
  /** When set, the token comes only once this gate opens (a slow or absent network). */
  tokenGate: Gate | null = null;
  token: string | null | undefined = "fake-token";
  background?: PushHandler;
  presentation?: { alert: boolean; badge: boolean; sound: boolean };
  private listeners: ((message: PushMessage) => void)[] = [];
  private check(call: string) {
    this.note(`push.${call}`);
    if (this.unavailable) throw new Error("push messaging is unavailable");
  }
  async initialize() {
    this.check("initialize");
  }
  async requestPermission() {
    this.check("requestPermission");
    return true;
  }
  async getToken() {
    this.check("getToken");
    await this.tokenGate?.promise;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async setBackgroundHandler(handler: PushHandler) {
    this.check("setBackgroundHandler");
    this.background = handler;
  }
  async setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.check("setForegroundPresentation");
    this.presentation = options;
  }
  async onMessage(listener: (message: PushMessage) => void) {
    this.check("onMessage");
    this.listeners.push(listener);
  }
  get subscribers(): number {
    return this.listeners.length;
  }
  /** Delivers a message while the app is in the foreground. */
  deliver(message: PushMessage) {
    for (const listener of this.listeners) listener(message);
  }
}

export class FakeScreen extends Journaled implements ScreenInfo {
  locked = false;
  lockFailure: Error | null = null;
  constructor(public side = 400) {
    super();
  }
  shortestSide() {
    this.note("screen.shortestSide");
    return this.side;
  }
  async lockPortrait() {
    this.note("screen.lockPortrait");
    if (this.lockFailure) throw this.lockFailure;
    this.locked = true;
  }
  followed = 0;
  followPageTop() {
    this.followed++;
  }
}

export class FakeAppInfo implements AppInfo {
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
  asked: { source: "camera" | "gallery" }[] = [];
  async pick(source: "camera" | "gallery") {
    this.asked.push({ source });
    return this.next;
  }
  private readonly comeBack = new KeptEvents<PickedImage>();
  onRestored(listener: (photo: PickedImage) => void) {
    this.comeBack.listen(listener);
  }
  hasRestored() {
    return false;
  }
  /** Android hands the app, at its start, a photo taken before the process ended. */
  restore(photo: PickedImage) {
    this.comeBack.fire(photo);
  }
}

/** A picked image with the given bytes. */
export function fakeImage(name = "photo.jpg", bytes: BlobPart = "jpeg-bytes"): PickedImage {
  return {
    path: name,
    webPath: `memory://${name}`,
    read: async () => new Blob([bytes], { type: "image/jpeg" }),
  };
}

export interface FakeDevice extends Platform {
  storeFile: MemoryStoreFile;
  notifications: FakeNotifications;
  push: FakePush;
  screen: FakeScreen;
  appInfo: FakeAppInfo;
  launcher: FakeLauncher;
  picker: FakePicker;
  /** The calls made on the journaled fakes, in order. */
  journal: string[];
}

/** Every device service as a fake, with their concrete types and one shared journal. */
export function fakeDevice(storeFile = new MemoryStoreFile()): FakeDevice {
  const journal: string[] = [];
  const device: FakeDevice = {
    storeFile,
    notifications: new FakeNotifications(),
    push: new FakePush(),
    screen: new FakeScreen(),
    appInfo: new FakeAppInfo(),
    launcher: new FakeLauncher(),
    picker: new FakePicker(),
    journal,
  };
  for (const part of [device.storeFile, device.notifications, device.push, device.screen])
    part.journal = journal;
  return device;
}

export function fakePlatform(overrides: Partial<Platform> = {}): Platform & {
  storeFile: StoreFile;
} {
  return { ...fakeDevice(), ...overrides };
}
