// The app's local store in a browser profile, for the browser suite and the bench alike: written before
// the app first loads, read back as the app saved it. Nothing here needs the test runner.
import type { Page } from "@playwright/test";

/** The local store's entry in the browser (see src/platform/browser.ts). */
const STORE_KEY = "quoly.store";

/**
 * Gives a fresh profile a local store before the app first loads (kept across reloads: it is written
 * only while the profile has none). Values as the app stores them: text, or JSON objects for records.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, text);
    },
    [STORE_KEY, JSON.stringify(values)] as const,
  );
}

/** What the app holds in its local store right now (its last saved state). */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), STORE_KEY);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}
