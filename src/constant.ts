// Build settings (Vite replaces import.meta.env at build time) and app-wide constants.
// The identifier alone: the endpoint table is the client's, and comes with the first screen that calls.
import { APP_ID } from "./Provider/app_id";

/** The app's store identifier, sent to the directory server and used for the store page. */
export { APP_ID };

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const DEFAULT_BASE = "http://127.0.0.1:8080/";

/** Base address of the directory server; ends with "/". */
export const DIRECTORY_URL: string = env.VITE_DIRECTORY_URL ?? `${DEFAULT_BASE}directory/`;
/** Base address of the upload server for the cook's photos; ends with "/". */
export const UPLOAD_URL: string = env.VITE_UPLOAD_URL ?? `${DEFAULT_BASE}upload/`;
/**
 * The browser build's push relay (the Android app uses the cloud messaging service instead); ends
 * with "/". By default it sits beside the directory, where the reference server serves it.
 */
export const PUSH_URL: string = env.VITE_PUSH_URL ?? new URL("../push/", DIRECTORY_URL).href;
/** The app's page in the store; the store identifier is appended as `?id=`. */
export const STORE_URL: string = env.VITE_STORE_URL ?? "https://play.google.com/store/apps/details";

/** Installed version as built into the web bundle (package.json's version). */
export const APP_VERSION: string = env.VITE_APP_VERSION ?? "0.0.0";

/** What every GetMainData completes with. */
export const LOADED = "Мэдээлэл татаж дууслаа.";

export function storePageUrl(): string {
  return `${STORE_URL}?id=${encodeURIComponent(APP_ID)}`;
}
