import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "oru.kids.teacher",
  appName: "Quoly",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
    // Empty on purpose: with "alert" the Android plugin also draws a foreground message's own
    // notification part, next to the local notification the app makes from its data.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_launcher", iconColor: "#673AB7" },
  },
  android: {
    // Plain HTTP stays off in release builds; debug builds may reach a reference server on the LAN.
    allowMixedContent: false,
  },
};

export default config;
