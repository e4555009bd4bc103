import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "oru.kids.teacher",
  appName: "Quoly",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
    LocalNotifications: { smallIcon: "ic_launcher", iconColor: "#673AB7" },
  },
  android: {
    // Plain HTTP stays off in release builds; debug builds may reach a reference server on the LAN.
    allowMixedContent: false,
  },
};

export default config;
