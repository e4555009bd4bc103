// What every screen owes the user beyond its own Part: push messages in the browser build, failures
// told in Mongolian, password managers, and accessibility at the sizes the app runs on.
import { expect, type Page, test } from "@playwright/test";
import {
  chooseFirstKindergarten,
  openDirectory,
  readStore,
  screenshot,
  signIn,
  waitForRoute,
} from "./support";

const PASSWORD = "demo1234";

/** Signs a teacher in through the screens and waits until the dashboard has registered the device. */
async function signedInTeacher(page: Page): Promise<string> {
  const registered = page.waitForResponse((response) => response.url().endsWith("/SetToken"));
  await openDirectory(page);
  await chooseFirstKindergarten(page);
  await signIn(page, "bagsh1", PASSWORD);
  await waitForRoute(page, "/main");
  await registered;
  const token = (await readStore(page)).token;
  expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  return String(token);
}

test.describe("push in the browser build", () => {
  const message = { title: "Эцэг эхээс", body: "Дорж өнөөдөр өвчтэй тул ирэхгүй." };

  test("a parent's message to the teacher's device is shown in the app when notifications are not allowed", async ({
    page,
    request,
  }) => {
    const token = await signedInTeacher(page);
    const reply = await request.post("push/send", { data: { device_id: token, ...message } });
    expect(await reply.json()).toEqual({ delivered: 1 });
    const notice = page.getByRole("status").filter({ hasText: message.title });
    await expect(notice).toContainText(message.body);
    await screenshot(page, "push-in-app");
  });

  test("with notifications allowed, the browser shows it as a notification", async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(["notifications"]);
    // Notes what the page asks the Notification API to show, and lets the browser show it.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const shown: { title: string; body?: string }[] = [];
      (window as { __notified?: typeof shown }).__notified = shown;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body });
        }
      } as typeof Notification;
    });
    const token = await signedInTeacher(page);
    const reply = await request.post("push/send", { data: { device_id: token, ...message } });
    expect(await reply.json()).toEqual({ delivered: 1 });
    await expect
      .poll(() => page.evaluate(() => (window as { __notified?: unknown[] }).__notified))
      .toEqual([message]);
    await expect(page.getByRole("status").filter({ hasText: message.title })).toHaveCount(0);
  });
});
