// The browser suite: a production build (made by scripts/e2e.ts) served by the reference server, driven
// in the system Chromium on a phone-sized screen. Never downloads a browser.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS } from "./scripts/chromium";

/** Fixed port of the reference server under test; scripts/e2e.ts builds the app against it. */
export const E2E_PORT = Number(process.env.QUOLY_E2E_PORT ?? 18080);
export const E2E_OUT_DIR = process.env.QUOLY_OUT_DIR ?? "dist-e2e";
const baseURL = `http://127.0.0.1:${E2E_PORT}/`;

const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  // Per port, so a second run of the suite in the same tree does not wipe this one's results.
  outputDir: `test-results/e2e-${E2E_PORT}`,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL,
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: "npx tsx server/main.ts",
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      PORT: String(E2E_PORT),
      HOST: "127.0.0.1",
      QUOLY_DB: ":memory:",
      STATIC_DIR: E2E_OUT_DIR,
      // The browser build's push relay, so the suite can send a parent's message.
      QUOLY_PUSH: "1",
      // Uploaded photos go to a scratch folder, never into the developer's data/.
      QUOLY_FILES: join(tmpdir(), `quoly-e2e-files-${process.pid}`),
    },
  },
});
