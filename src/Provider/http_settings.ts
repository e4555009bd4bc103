// The settings the app runs with. Start-up makes them before the first screen is drawn, and no call is
// made before a later screen's code is in: so this asks for none of the client's code itself.
import { DIRECTORY_URL, UPLOAD_URL } from "../constant";
import { isNativeApp } from "../platform/native";
import type { HttpSettings, Transport } from "./transport";

/** Android's native client, its code fetched (from the app's own files) with the first call. */
const nativeTransport: Transport = async (request) =>
  (await import("../platform/http_capacitor")).capacitorTransport(request);

/** The build's addresses; on Android the native client, elsewhere fetch (the client's default). */
export function defaultHttpSettings(): HttpSettings {
  const settings: HttpSettings = { directoryUrl: DIRECTORY_URL, uploadUrl: UPLOAD_URL };
  if (isNativeApp()) settings.transport = nativeTransport;
  return settings;
}
