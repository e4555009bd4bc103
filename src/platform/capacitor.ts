// Device services on Android through the Capacitor plugins. Each plugin module is loaded on first
// use, so the browser build never carries them in its first chunk.
import { registerPlugin } from "@capacitor/core";
import type { Channel, LocalNotificationSchema } from "@capacitor/local-notifications";
import { log } from "../log";
import { KeptEvents } from "./kept_events";
import { PHOTO_JPEG_QUALITY, PHOTO_MAX_SIDE } from "./photo";
import { followTopColour, wantsDarkIcons } from "./system_bars";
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

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load();
    return loading;
  };
}

const plugins = {
  filesystem: once(() => import("@capacitor/filesystem")),
  notifications: once(() => import("@capacitor/local-notifications")),
  push: once(() => import("@capacitor/push-notifications")),
  orientation: once(() => import("@capacitor/screen-orientation")),
  app: once(() => import("@capacitor/app")),
  launcher: once(() => import("@capacitor/app-launcher")),
  camera: once(() => import("@capacitor/camera")),
};

/** The app's own small native plugin (android/app/.../QuolyDevicePlugin.java). */
const QuolyDevice = registerPlugin<{
  pushConfigured(): Promise<{ configured: boolean }>;
  setStatusBarIcons(options: { dark: boolean }): Promise<void>;
}>("QuolyDevice");

// ----- the store's file -------------------------------------------------------------------------

export const STORE_FILE = "quoly_store.json";
export const STORE_BACKUP_FILE = "quoly_store.bak.json";

/** Two files in the app's private data directory. */
export class CapacitorStoreFile implements StoreFile {
  read() {
    return this.readFile(STORE_FILE);
  }
  readBackup() {
    return this.readFile(STORE_BACKUP_FILE);
  }
  async write(text: string, backup: string | null) {
    const { Filesystem, Directory, Encoding } = await plugins.filesystem();
    const put = (path: string, data: string) =>
      Filesystem.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8 });
    // The backup first: if the process dies while the main file is written, the backup is good.
    if (backup !== null) await put(STORE_BACKUP_FILE, backup);
    await put(STORE_FILE, text);
  }
  private async readFile(path: string): Promise<string | null> {
    const { Filesystem, Directory, Encoding } = await plugins.filesystem();
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
    } catch {
      return null; // not written yet
    }
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : await data.text();
  }
}

// ----- local notifications ----------------------------------------------------------------------

/** "resource://drawable/ic_launcher" -> "ic_launcher", the name the plugin looks up in res/drawable. */
export function drawableName(resource: string): string {
  return resource.replace(/^resource:\/\/drawable\//, "");
}

/** Android's values: importance 5 is IMPORTANCE_MAX; visibility 0 is VISIBILITY_PRIVATE. */
export function toCapacitorChannel(settings: ChannelSettings): Channel {
  return {
    id: settings.key,
    name: settings.name,
    description: settings.description,
    importance: 5,
    visibility: 0,
    lights: true,
    lightColor: settings.ledColor,
    // No sound named: the channel plays the system's default notification sound. Alerting once,
    // the private lock-screen form and grouping by children are what the plugin builds anyway.
  };
}

export function toCapacitorNotification(
  spec: LocalNotificationSpec,
  smallIcon: string,
): LocalNotificationSchema {
  return {
    id: spec.id,
    channelId: spec.channelKey,
    title: spec.title,
    body: spec.body,
    ongoing: spec.locked,
    autoCancel: !spec.locked,
    smallIcon,
  };
}

export class CapacitorNotifications implements LocalNotifications {
  private smallIcon = "ic_launcher";
  async initialize(defaultIcon: string, channels: ChannelSettings[]) {
    this.smallIcon = drawableName(defaultIcon);
    const { LocalNotifications } = await plugins.notifications();
    for (const channel of channels) await LocalNotifications.createChannel(toCapacitorChannel(channel));
  }
  async isAllowed() {
    const { LocalNotifications } = await plugins.notifications();
    return (await LocalNotifications.checkPermissions()).display === "granted";
  }
  async requestPermission() {
    const { LocalNotifications } = await plugins.notifications();
    return (await LocalNotifications.requestPermissions()).display === "granted";
  }
  async create(spec: LocalNotificationSpec) {
    const { LocalNotifications } = await plugins.notifications();
    await LocalNotifications.schedule({ notifications: [toCapacitorNotification(spec, this.smallIcon)] });
  }
  /**
   * The app's own notifications, and those the system drew for push messages that came while the app
   * was away. Both plugins keep the tap that started the app until a listener comes.
   */
  onTap(listener: () => void) {
    plugins
      .notifications()
      .then(({ LocalNotifications }) =>
        LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
          if (action.actionId === "tap") listener();
        }),
      )
      .catch((failure) => log("notifications: taps not wired", failure));
    // The push plugin is touched only in a build that has a push messaging project (see CapacitorPush).
    QuolyDevice.pushConfigured()
      .then(async ({ configured }) => {
        if (!configured) return;
        const { PushNotifications } = await plugins.push();
        await PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
          if (action.actionId === "tap") listener();
        });
      })
      .catch((failure) => log("notifications: push taps not wired", failure));
  }
  async clearAll() {
    const { LocalNotifications } = await plugins.notifications();
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}

// ----- push messaging ---------------------------------------------------------------------------

/** How long the token may take before start-up gives up on it (the interface waits for it). */
export const TOKEN_WAIT_MS = 15_000;

export class CapacitorPush implements PushMessaging {
  private handler: PushHandler | undefined;

  async initialize() {
    // Without the Firebase project file in the build, the plugin's first call ends the process
    // natively; ask first, so such a build simply runs without push messages.
    const { configured } = await QuolyDevice.pushConfigured();
    if (!configured) throw new Error("push messaging is not configured in this build");
  }
  async requestPermission() {
    const { PushNotifications } = await plugins.push();
    return (await PushNotifications.requestPermissions()).receive === "granted";
  }
  async getToken(): Promise<string | null | undefined> {
    const { PushNotifications } = await plugins.push();
    const handles: { remove(): Promise<void> }[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no push token in time")), TOKEN_WAIT_MS);
        const finish = (settle: () => void) => {
          clearTimeout(timer);
          settle();
        };
        Promise.all([
          PushNotifications.addListener("registration", (token) => finish(() => resolve(token.value))),
          PushNotifications.addListener("registrationError", (error) =>
            finish(() => reject(new Error(`push registration failed: ${error.error}`))),
          ),
        ])
          .then((added) => {
            handles.push(...added);
            return PushNotifications.register();
          })
          .catch((failure: unknown) => finish(() => reject(failure)));
      });
    } finally {
      for (const handle of handles)
        handle.remove().catch((failure) => log("push: listener not removed", failure));
    }
  }
  async setBackgroundHandler(handler: PushHandler) {
    // Android delivers background messages to the system tray, not to the web view; the handler is
    // kept for the day the plugin hands them over.
    this.handler = handler;
  }
  async setForegroundPresentation(_options: { alert: boolean; badge: boolean; sound: boolean }) {
    // On Android these options only make the plugin draw a foreground message's own notification
    // part, which the app ignores (it shows its own from the data); capacitor.config.ts keeps them
    // empty at build time, so there is nothing to set here.
  }
  async onMessage(listener: (message: PushMessage) => void) {
    const { PushNotifications } = await plugins.push();
    await PushNotifications.addListener("pushNotificationReceived", (notification) =>
      listener({ data: notification.data }),
    );
  }
  get backgroundHandler(): PushHandler | undefined {
    return this.handler;
  }
}

// ----- screen, version, launcher ----------------------------------------------------------------

export class CapacitorScreen implements ScreenInfo {
  shortestSide() {
    // The web view's CSS pixels are Android's density-independent pixels.
    return Math.min(window.innerWidth || screen.width, window.innerHeight || screen.height);
  }
  async lockPortrait() {
    // The plugin offers upright portrait only; upside-down portrait is off on most phones anyway.
    const { ScreenOrientation } = await plugins.orientation();
    await ScreenOrientation.lock({ orientation: "portrait" });
  }
  followPageTop() {
    let darkIcons: boolean | null = null;
    followTopColour((colour) => {
      const dark = wantsDarkIcons(colour);
      if (dark === darkIcons) return;
      darkIcons = dark;
      QuolyDevice.setStatusBarIcons({ dark }).catch((failure) => log("status bar: icons not set", failure));
    });
  }
}

export class CapacitorAppInfo implements AppInfo {
  async getVersion() {
    const { App } = await plugins.app();
    return (await App.getInfo()).version;
  }
}

export class CapacitorLauncher implements Launcher {
  async openUrl(url: string) {
    const { AppLauncher } = await plugins.launcher();
    return (await AppLauncher.openUrl({ url })).completed;
  }
  exitApp() {
    plugins
      .app()
      .then(({ App }) => App.exitApp())
      .catch((failure) => log("launcher: exit failed", failure));
  }
  onBackButton(listener: () => void) {
    plugins
      .app()
      .then(({ App }) => App.addListener("backButton", () => listener()))
      .catch((failure) => log("launcher: hardware back not wired", failure));
  }
}

// ----- image picker -----------------------------------------------------------------------------

const CANCELLED = /cancel/i;

/** A photo as the Camera plugin gives it (from a call, or restored after a restart). */
function pickedPhoto(photo: { webPath?: string; path?: string } | null | undefined): PickedImage | null {
  const webPath = photo?.webPath;
  if (!webPath) return null;
  return {
    path: photo.path ?? webPath,
    webPath,
    read: async () => (await fetch(webPath)).blob(),
  };
}

export class CapacitorImagePicker implements ImagePicker {
  private readonly comeBack = new KeptEvents<PickedImage>();

  constructor() {
    // Android may end the app while the camera is open; the photo then comes with the next start, to
    // the App plugin, which keeps it until this listener is there.
    plugins
      .app()
      .then(({ App }) =>
        App.addListener("appRestoredResult", (result) => {
          if (result.pluginId !== "Camera" || result.methodName !== "getPhoto") return;
          if (!result.success) {
            log(`image picker: the photo from before the restart failed: ${result.error?.message ?? ""}`);
            return;
          }
          const photo = pickedPhoto(result.data as { webPath?: string; path?: string } | undefined);
          if (photo) this.comeBack.fire(photo);
        }),
      )
      .catch((failure) => log("image picker: photos from before a restart not wired", failure));
  }
  onRestored(listener: (photo: PickedImage) => void) {
    this.comeBack.listen(listener);
  }
  hasRestored() {
    return false;
  }
  async pick(source: "camera" | "gallery"): Promise<PickedImage | null> {
    const { Camera, CameraResultType, CameraSource } = await plugins.camera();
    try {
      // The plugin scales a photo to fit within width by height, aspect kept, and re-encodes a
      // gallery picture too when it has to scale it or turn it upright.
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        quality: PHOTO_JPEG_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        correctOrientation: true,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
      return pickedPhoto(photo);
    } catch (failure) {
      if (failure instanceof Error && CANCELLED.test(failure.message)) return null;
      throw failure;
    }
  }
}

export function createCapacitorPlatform(): Platform {
  return {
    storeFile: new CapacitorStoreFile(),
    notifications: new CapacitorNotifications(),
    push: new CapacitorPush(),
    screen: new CapacitorScreen(),
    appInfo: new CapacitorAppInfo(),
    launcher: new CapacitorLauncher(),
    picker: new CapacitorImagePicker(),
  };
}
