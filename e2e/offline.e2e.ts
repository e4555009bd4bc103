// Offline is visible: the browser's offline mode brings a line under the header of whatever screen is
// up, and the connection's return takes it away, with nothing tapped.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { answerLate, dropCalls, stopServer } from "./faults";
import {
  chooseFirstKindergarten,
  currentRoute,
  openCard,
  openDirectory,
  screenshot,
  signIn,
  signInAs,
  topPage,
  waitForRoute,
} from "./support";

const OFFLINE = "Интернэт холболтгүй байна";

function banner(page: Page): Locator {
  return topPage(page).getByText(OFFLINE, { exact: true });
}

/** The line sits right under `header` and right over `content`, across the whole width. */
async function expectUnder(page: Page, header: Locator, content: Locator, tallest = 60): Promise<void> {
  const [head, line, body] = await Promise.all([
    header.boundingBox(),
    banner(page).boundingBox(),
    content.boundingBox(),
  ]);
  if (!head || !line || !body) throw new Error("the header, the line or the content is not on screen");
  expect(Math.abs(line.y - (head.y + head.height))).toBeLessThan(1);
  expect(Math.abs(body.y - (line.y + line.height))).toBeLessThan(1);
  expect(line.height).toBeGreaterThan(10);
  expect(line.height).toBeLessThan(tallest);
  expect(line.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
}

test("the offline line comes with the connection's loss under every header and goes when it returns", async ({
  page,
  context,
}) => {
  await signInAs(page, "bagsh1", "/main");
  const dashboard = topPage(page);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await expectUnder(page, dashboard.getByRole("banner"), dashboard.locator("ion-content"));
  await screenshot(page, "offline-banner-dashboard");

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  // A screen with the title bar, opened online: the line follows the connection there too, and the
  // dashboard below it (still mounted) shows nothing of its own.
  await openCard(page, "Ирц", "/attlist");
  const summary = topPage(page);
  await expect(summary.getByText("Ирцийн мэдээлэл")).toBeVisible();
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await expectUnder(page, summary.getByRole("banner"), summary.locator("header + *"));
  await expect(page.getByText(OFFLINE, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await screenshot(page, "offline-banner-titlebar");

  // At twice the text size the line wraps rather than runs off, and stays in its place.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await expectUnder(page, summary.getByRole("banner"), summary.locator("header + *"), 120);
  expect(await banner(page).evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
  await screenshot(page, "offline-banner-200");
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test("a page's bad day: the server stopped, a dropped call, a late answer, each for a while only", async ({
  page,
}) => {
  await openDirectory(page);
  await chooseFirstKindergarten(page);
  const toast = page.getByRole("status").filter({ hasText: "Серверээс хариу ирсэнгүй." });
  const signInButton = topPage(page).getByRole("button", { name: "Нэвтрэх", exact: true });

  const start = await stopServer(page);
  await signIn(page, "bagsh1");
  await expect(toast).toBeVisible();
  await start();

  await dropCalls(page, "UserLogin", { times: 1 });
  await signInButton.click();
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 10_000 });

  // The next call goes through, late: the wait dialog stays up until it comes.
  await answerLate(page, "UserLogin", 1500, { times: 1 });
  await signInButton.click();
  // The wait dialog over the screen (the form's own indicator shows too, so the overlays' layer tells them apart).
  await expect(page.locator(".q-overlay-host").getByRole("progressbar")).toBeVisible();
  expect(await currentRoute(page)).toBe("/signin");
  await waitForRoute(page, "/main");
});
