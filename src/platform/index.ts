import { Capacitor } from "@capacitor/core";
import { createBrowserPlatform } from "./browser";
import { createCapacitorPlatform } from "./capacitor";
import type { Platform } from "./types";

export { deviceOnline } from "./browser";
export type * from "./types";

/** The device services: the plugins inside the Android app, the web's own in a browser. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
