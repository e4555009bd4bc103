// The program's start: notification channel, local store, push messaging, orientation, interface.
import { reaction, when } from "mobx";
import { type LocalStore, StoreKeys } from "./local_store";
import { log as debugLog } from "./log";
import { asText, isJsonMap } from "./models/text";
import type {
  ChannelSettings,
  ImagePicker,
  LocalNotificationSpec,
  PickedImage,
  Platform,
  PushMessage,
} from "./platform/types";
import type { AppNavigator } from "./Routes/navigator";
import type { RouteMap, RouteName } from "./Routes/routes";

export type Log = (what: string, failure?: unknown) => void;

/** The Material palette's deep purple. */
const DEEP_PURPLE = "#673AB7";

/** The one channel every notification of the app goes to. */
export const BASIC_CHANNEL: Readonly<ChannelSettings> = Object.freeze({
  key: "basic_channel",
  name: "basic_channel",
  description: "Notification tests as alerts",
  importance: "max",
  playSound: true,
  onlyAlertOnce: true,
  ledColor: DEEP_PURPLE,
  defaultColor: DEEP_PURPLE,
  groupAlertBehavior: "children",
  defaultPrivacy: "private",
});

export const DEFAULT_NOTIFICATION_ICON = "resource://drawable/ic_launcher";

/** Screens whose shortest side is below this (logical pixels) are phones: locked to portrait. */
export const PORTRAIT_LOCK_BELOW = 550;

/** The message kind sent on behalf of parents; no other kind is shown. */
const FROM_PARENTS = "FROMPARENTS";

export interface StartupDeps {
  platform: Platform;
  /** Opens the app's one store; opening starts loading its file. */
  openStore: () => LocalStore;
  /** Draws the interface on "/splash". */
  startInterface: () => void;
  log?: Log;
}

export async function initializeLocalNotifications(platform: Platform): Promise<void> {
  await platform.notifications.initialize(DEFAULT_NOTIFICATION_ICON, [{ ...BASIC_CHANNEL }]);
}

/** A fresh id per notification, so a new message never replaces an earlier one (31 bits: a Java int). */
export function newNotificationId(): number {
  const [random = 0] = crypto.getRandomValues(new Uint32Array(1));
  return random >>> 1;
}

/** Shows one local notification; does not wait for the service. */
export function Notify(platform: Platform, body: string, title: string, log: Log = debugLog): void {
  const notification: LocalNotificationSpec = {
    id: newNotificationId(),
    channelKey: BASIC_CHANNEL.key,
    title,
    body,
    wakeUpScreen: true,
    displayOnForeground: true,
    displayOnBackground: true,
    locked: true,
    layout: "default",
    hideLargeIconOnExpand: false,
  };
  platform.notifications.create(notification).catch((failure) => log("notify: not shown", failure));
}

/** Turns a message received in the foreground into a notification, when parents sent it. */
export function onForegroundMessage(platform: Platform, message: PushMessage, log: Log = debugLog): void {
  const data = message.data;
  if (!isJsonMap(data)) return;
  if (data.key_1 !== FROM_PARENTS) return;
  Notify(platform, asText(data.body), asText(data.title), log);
}

/**
 * Given to the push service for messages that arrive while the app is in the background or not
 * running. It runs apart from the interface, so it only brings the service up: it shows nothing
 * and touches no stored data.
 */
export async function pushBackgroundHandler(
  platform: Platform,
  _message: PushMessage,
  log: Log = debugLog,
): Promise<void> {
  try {
    await platform.push.initialize();
  } catch (failure) {
    log("push background handler: push messaging unavailable", failure);
  }
}

/**
 * Push set-up, alongside the interface. Any failure (no service, no network for the token, a refused
 * permission call) ends the block quietly: `token` keeps what it had.
 */
async function setUpPush(platform: Platform, store: LocalStore, log: Log): Promise<void> {
  const { push, notifications } = platform;
  try {
    await push.initialize();
    // Asked without waiting: the answer is awaited by the second request below.
    push.requestPermission().catch((failure) => log("start-up: push permission request failed", failure));
    // Answered later, independently of the rest of start-up.
    notifications
      .isAllowed()
      .then((allowed) => (allowed ? undefined : notifications.requestPermission()))
      .catch((failure) => log("start-up: notification permission request failed", failure));
    const token = await push.getToken();
    // "Nothing" is stored as empty text: it still replaces an earlier device's token, and the
    // device registration sends an absent token as empty text anyway.
    store.write(StoreKeys.token, token === null || token === undefined ? "" : String(token));
    await push.requestPermission();
    await push.setBackgroundHandler((message) => pushBackgroundHandler(platform, message, log));
    await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await push.onMessage((message) => onForegroundMessage(platform, message, log));
  } catch (failure) {
    log("start-up: push messaging not set up", failure);
  }
}

/** Phones are locked to portrait before the interface is drawn; tablets start at once, unlocked. */
async function lockSmallScreens(platform: Platform, log: Log): Promise<void> {
  let side: number;
  try {
    side = platform.screen.shortestSide();
  } catch (failure) {
    log("start-up: screen size unknown, orientation left free", failure);
    return;
  }
  if (side >= PORTRAIT_LOCK_BELOW) return;
  try {
    await platform.screen.lockPortrait();
  } catch (failure) {
    log("start-up: portrait lock refused", failure);
  }
}

/**
 * Runs once per process. The interface starts without waiting for push messaging: the token can take
 * up to 15 s to come, or never come without a network; it is stored whenever it arrives, and the
 * dashboard's device registration sends whatever is stored by then. Resolves with the store once its
 * file has loaded and push set-up has finished or given up.
 */
export async function runStartup(deps: StartupDeps): Promise<LocalStore> {
  const { platform } = deps;
  const log = deps.log ?? debugLog;
  // A channel that cannot be registered must not keep the app from starting.
  try {
    await initializeLocalNotifications(platform);
  } catch (failure) {
    log("start-up: local notifications not initialised", failure);
  }
  // The web interface needs nothing set up before the device services are used.
  const store = deps.openStore();
  const pushing = setUpPush(platform, store, log);
  await lockSmallScreens(platform, log);
  deps.startInterface();
  await Promise.all([store.ready, pushing]);
  return store;
}

/** Android's hardware back goes through the navigator: dialogs first, then routes, then leaving. */
export function wireHardwareBack(platform: Platform, nav: AppNavigator): void {
  platform.launcher.onBackButton(() => nav.back());
}

/** The inbox a notification's tap opens. */
export const INBOX_ROUTE = "/notificationlist";

/**
 * Whether a tap may act now: the splash has sent the user on, and no wait or update prompt (overlays
 * that back cannot close) is up. Until then the tap waits.
 */
function readyForTap(nav: AppNavigator): boolean {
  const route = nav.currentRoute;
  if (route === undefined || route === "/splash") return false;
  const top = nav.stack[nav.stack.length - 1];
  return !(top?.type === "overlay" && !top.spec.backDismissible);
}

/**
 * A tap on one of the app's notifications (a parent's message) opens the inbox over whatever was up,
 * so back returns there; the dialogs and sheets over it close first, as back would close them. Not
 * signed in, it opens the sign-in (when a kindergarten is chosen; before that the directory is the way
 * in). Opening the inbox, by a tap or by the bell, takes the app's notifications out of the shade:
 * they are ongoing, so nothing else would.
 */
export function wireNotifications(
  platform: Platform,
  nav: AppNavigator,
  store: LocalStore,
  log: Log = debugLog,
): void {
  platform.notifications.onTap(() => {
    Promise.all([store.ready, when(() => readyForTap(nav))])
      .then(() => {
        for (
          let top = nav.stack.at(-1);
          top?.type === "overlay" && top.spec.backDismissible;
          top = nav.stack.at(-1)
        )
          nav.back();
        if (!readyForTap(nav)) return;
        if (store.has(StoreKeys.teacherData)) void nav.open(INBOX_ROUTE);
        else if (store.has(StoreKeys.selectedSchool)) void nav.open("/signin");
      })
      .catch((failure) => log("notification tap: not opened", failure));
  });
  reaction(
    () => nav.currentRoute === INBOX_ROUTE,
    (inInbox) => {
      if (inInbox)
        platform.notifications.clearAll().catch((failure) => log("notifications: not cleared", failure));
    },
    { fireImmediately: true },
  );
}

/** The status bar follows what the page shows under it, from the first page on. */
export function wireStatusBar(platform: Platform, log: Log = debugLog): void {
  try {
    platform.screen.followPageTop();
  } catch (failure) {
    log("status bar: not fitted to the page", failure);
  }
}

/** Where a photo was asked for while the camera is open: the page's route and its arguments as JSON. */
export const PHOTO_PICK_KEY = "photo_pick";
/** The screens that take photos, the only ones a photo from before a restart is brought back to. */
const PHOTO_ROUTES: readonly string[] = ["/addperformance", "/profileedit"] satisfies RouteName[];

/**
 * The device's picker, made to bring back a photo taken across a restart: Android may end the app
 * while its camera is open and hands the photo to the next start. Each pick notes in the store which
 * page asked (its route and arguments) until the picker answers. When a photo comes back, that page is
 * opened again over the dashboard once the splash has passed, and its first pick gives the photo at
 * once (the screen sends it as soon as it has loaded, see hasRestored). Nobody signed in, no note, or
 * the page's arguments unreadable: the photo is dropped, never handed to another screen.
 */
export class RestoringPicker implements ImagePicker {
  private waiting: { photo: PickedImage; route: string } | null = null;

  constructor(
    private readonly picker: ImagePicker,
    private readonly nav: AppNavigator,
    private readonly store: LocalStore,
    private readonly log: Log = debugLog,
  ) {
    picker.onRestored((photo) => {
      Promise.all([store.ready, when(() => readyForTap(nav))])
        .then(() => this.bringBack(photo))
        .catch((failure) => log("photo from before a restart: not brought back", failure));
    });
  }

  async pick(source: "camera" | "gallery"): Promise<PickedImage | null> {
    const waiting = this.waiting;
    if (waiting && this.nav.currentRoute === waiting.route) {
      this.waiting = null;
      return waiting.photo;
    }
    this.noteAskingPage();
    try {
      return await this.picker.pick(source);
    } finally {
      this.store.remove(PHOTO_PICK_KEY);
    }
  }

  onRestored(listener: (photo: PickedImage) => void): void {
    this.picker.onRestored(listener);
  }

  hasRestored(): boolean {
    return this.waiting !== null && this.nav.currentRoute === this.waiting.route;
  }

  private noteAskingPage(): void {
    const page = this.nav.currentPage;
    if (!page?.name) return;
    try {
      this.store.write(PHOTO_PICK_KEY, { route: page.name, args: JSON.stringify(page.args) });
    } catch (failure) {
      this.log("photo pick: the asking page not noted", failure);
    }
  }

  private bringBack(photo: PickedImage): void {
    const note = this.store.readMap(PHOTO_PICK_KEY);
    this.store.remove(PHOTO_PICK_KEY);
    if (!note || typeof note.route !== "string" || typeof note.args !== "string") return;
    if (!PHOTO_ROUTES.includes(note.route)) return;
    if (!this.store.has(StoreKeys.teacherData)) return;
    let args: unknown;
    try {
      args = JSON.parse(note.args);
    } catch (failure) {
      this.log("photo from before a restart: the page's arguments unreadable", failure);
      return;
    }
    if (!Array.isArray(args)) return;
    this.waiting = { photo, route: note.route };
    // The screen checks its arguments as it loads, as it does those of any opener.
    if (this.nav.currentRoute !== note.route)
      void (this.nav as AppNavigator<RouteMap>).open(note.route, args);
  }
}

/** The platform the app's screens get: the device's own, with the picker that brings photos back. */
export function withPhotoRestore(platform: Platform, nav: AppNavigator, store: LocalStore): Platform {
  return { ...platform, picker: new RestoringPicker(platform.picker, nav, store) };
}
