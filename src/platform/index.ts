import { type BrowserPlatformOptions, createBrowserPlatform } from "./browser";
import { isNativeApp } from "./native";
import type { Platform } from "./types";

export { deviceOnline } from "./browser";
export type * from "./types";

/**
 * The device services: the plugins inside the Android app (their code fetched first, from the app's
 * own files), the web's own in a browser (where a notification the browser may not show is handed to
 * `options.showInApp`).
 */
export async function createPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  if (isNativeApp()) return (await import("./capacitor")).createCapacitorPlatform();
  return createBrowserPlatform(options);
}
