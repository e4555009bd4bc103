import type { LocalStore } from "./local_store";
import type { HttpSettings } from "./Provider/transport";
import type { Platform } from "./platform/types";
import type { AppNavigator, OverlayHandle, OverlaySpec } from "./Routes/navigator";
import type { ControllerRegistry } from "./Routes/registry";

/** Waits and time; tests pass a fake clock. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type ToastKind = "success" | "fail" | string;

/** Everything the user is told goes through here (GlobalComponents implements the drawing). */
export interface MessagePort {
  /** Opens a dialog or sheet on the navigation stack. */
  show(spec: OverlaySpec): OverlayHandle;
  /** One toast at a time, centred, 4 s plus a 1 s animation. */
  toast(kind: ToastKind, message: string | null | undefined): void;
  snackbar(title: string, message: string): void;
}

/** Anything that can show messages: the AppContext, or a test's recorder. */
export interface UiContext {
  messages: MessagePort;
}

/** The modal wait dialog of the calls that show one: no button, and only its own handle closes it. */
export const READING_DIALOG: OverlaySpec = {
  kind: "reading",
  barrierDismissible: false,
  backDismissible: false,
};

/**
 * The one small object every controller gets its collaborators from, so a controller runs in Node
 * against the reference server with fakes for the device.
 */
export interface AppContext {
  store: LocalStore;
  nav: AppNavigator;
  messages: MessagePort;
  registry: ControllerRegistry;
  platform: Platform;
  clock: Clock;
  http: HttpSettings;
}
