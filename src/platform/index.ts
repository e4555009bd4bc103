import { Capacitor } from "@capacitor/core";
import { type BrowserPlatformOptions, createBrowserPlatform } from "./browser";
import { createCapacitorPlatform } from "./capacitor";
import type { Platform } from "./types";

export { deviceOnline } from "./browser";
export type * from "./types";

/**
 * The device services: the plugins inside the Android app, the web's own in a browser (where a
 * notification the browser may not show is handed to `options.showInApp`).
 */
export function createPlatform(options: BrowserPlatformOptions = {}): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform(options);
}
