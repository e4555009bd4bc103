/*
 * Holds `isNativeApp` to the answer of Capacitor's own check by placing different bridge objects
 * on the global object.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { isNativeApp } from "./native";

const bridges: [string, Record<string, unknown>][] = [
  ["a plain page", {}],
  ["the Android app", { androidBridge: {} }],
  ["the iOS app", { webkit: { messageHandlers: { bridge: {} } } }],
  ["Safari's own message handlers", { webkit: { messageHandlers: {} } }],
];

describe("telling the native app from a browser without Capacitor's code", () => {
  const global = globalThis as Record<string, unknown>;
  // A bridge left behind would make the later cases look native.
  afterEach(() => {
    delete global.androidBridge;
    delete global.webkit;
  });

  it.each(bridges)("answers as Capacitor does in %s", (_where, globals) => {
    Object.assign(global, globals);
    expect(isNativeApp()).toBe(Capacitor.isNativePlatform());
  });

  // The comparison above would also pass if both checks wrongly said false; this fixes the
  // expected answer.
  it("finds the Android bridge", () => {
    global.androidBridge = {};
    expect(isNativeApp()).toBe(true);
  });
});
