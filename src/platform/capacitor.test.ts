/*
 * Checks the pure mappings from the app's own channel and notification settings to the objects the
 * Capacitor plugins take, without calling a plugin.
 */
import { describe, expect, it } from "vitest";
import { BASIC_CHANNEL, DEFAULT_NOTIFICATION_ICON } from "../startup";
import { drawableName, toCapacitorChannel, toCapacitorNotification } from "./capacitor";

describe("what the Android plugins are given", () => {
  it("registers the basic channel at maximum importance, private on the lock screen, with the purple light", () => {
    expect(toCapacitorChannel({ ...BASIC_CHANNEL })).toEqual({
      id: "basic_channel",
      name: "basic_channel",
      description: "Notification tests as alerts",
      importance: 5,
      visibility: 0,
      lights: true,
      lightColor: "#673AB7",
    });
  });

  it("makes a locked notification on the channel with the default icon's drawable", () => {
    const icon = drawableName(DEFAULT_NOTIFICATION_ICON);
    const spec = {
      id: 12,
      channelKey: "basic_channel",
      title: "t",
      body: "b",
      wakeUpScreen: true,
      displayOnForeground: true,
      displayOnBackground: true,
      locked: true,
      layout: "default" as const,
      hideLargeIconOnExpand: false,
    };
    // `locked: true` turns into `ongoing: true` and `autoCancel: false`. `toEqual` fails on an
    // extra key with a defined value, so settings with no counterpart here, such as `wakeUpScreen`
    // and `layout`, must stay out of the result.
    expect(toCapacitorNotification(spec, icon)).toEqual({
      id: 12,
      channelId: "basic_channel",
      title: "t",
      body: "b",
      ongoing: true,
      autoCancel: false,
      smallIcon: "ic_launcher",
    });
  });
});
