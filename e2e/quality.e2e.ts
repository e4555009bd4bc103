// What every screen owes the user beyond its own task: push messages in the browser build, failures
// told in Mongolian, password managers, and accessibility at the sizes the app runs on.
import { expect, type Page, test } from "@playwright/test";
import {
  chooseFirstKindergarten,
  openDirectory,
  readStore,
  screenshot,
  signIn,
  textField,
  topPage,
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

test.describe("password managers", () => {
  /** The native fields of the top screen's form, as a password manager reads them. */
  async function formFields(page: Page) {
    return topPage(page)
      .locator("form")
      .evaluateAll((forms) =>
        forms.map((form) =>
          Array.from(form.querySelectorAll("input:not([type=hidden])"), (input) => {
            const field = input as HTMLInputElement;
            return [field.name, field.type, field.autocomplete];
          }),
        ),
      );
  }

  test("sign-in and recovery fields sit in forms that password managers can fill, and Enter never leaves the page", async ({
    page,
  }) => {
    await openDirectory(page);
    await chooseFirstKindergarten(page);
    expect(await formFields(page)).toEqual([
      [
        ["username", "text", "username"],
        ["password", "password", "current-password"],
      ],
    ]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("form-action 'self'");

    // Enter in the user name does what it did before the form (nothing); the page is never reloaded.
    await page.evaluate(() => {
      (window as { __samePage?: boolean }).__samePage = true;
    });
    await textField(page, "Нэвтрэх нэр").fill("bagsh1");
    await textField(page, "Нэвтрэх нэр").press("Enter");
    await textField(page, "Нууц үг").fill("wrong-password");
    await textField(page, "Нууц үг").press("Enter");
    await expect(page.getByRole("dialog").filter({ hasText: "Мэдэгдэл" })).toBeVisible();
    await page.getByRole("button", { name: "Хаах" }).click();
    expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
    await waitForRoute(page, "/signin");

    await topPage(page).getByRole("button", { name: "Нууц үг мартсан?" }).click();
    await expect(topPage(page).getByText("Нууц үг сэргээх")).toBeVisible();
    expect(await formFields(page)).toEqual([[["username", "text", "username"]]]);
    await textField(page, "Нэвтрэх нэр").fill("nobody");
    await textField(page, "Нэвтрэх нэр").press("Enter");
    await expect(page.getByRole("dialog").filter({ hasText: "Бүртгэл олдсонгүй!" })).toBeVisible();
    expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
  });
});
