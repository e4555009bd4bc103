// What every screen owes the user beyond its own task: push messages in the browser build, failures
// told in Mongolian, password managers, and accessibility at the sizes the app runs on.
import { expect, type Page, test } from "@playwright/test";
import { startServer } from "../server/app";
import {
  chooseFirstKindergarten,
  DEMO_PASSWORD,
  dashboardReady,
  districts,
  expectAccessible,
  expectUsable,
  holds,
  kindergartens,
  launch,
  openCard,
  openDirectory,
  readStore,
  screenshot,
  seedStore,
  signIn,
  signInAs,
  textField,
  topPage,
  waitForRoute,
  waitForSplashRedirect,
} from "./support";

/**
 * A kindergarten no other test signs in to: a test running alongside that signs the same account in
 * elsewhere moves its device registration, and a message kept for this page would then never reach it.
 */
const PUSH_KINDERGARTEN = { district: "Хан-Уул дүүрэг", label: "Хүслэн цэцэрлэг" };

/** Signs a teacher in through the screens; gives the device token the dashboard registered. */
async function registeredToken(page: Page): Promise<string> {
  // The wait starts before any navigation, because a response that arrives before the listener
  // exists is lost. It is awaited only once the dashboard is ready.
  const registered = page.waitForResponse((response) => response.url().endsWith("/SetToken"));
  await openDirectory(page);
  const district = districts(page).filter({ hasText: PUSH_KINDERGARTEN.district });
  // The click is made only when the district does not report itself expanded, so a district that
  // is already open is left as it is and its kindergartens stay in reach.
  if ((await district.getAttribute("aria-expanded")) !== "true") await district.click();
  await kindergartens(page).filter({ hasText: PUSH_KINDERGARTEN.label }).click();
  await waitForRoute(page, "/signin");
  await signIn(page, "bagsh1", DEMO_PASSWORD);
  await waitForRoute(page, "/main");
  await dashboardReady(page);
  // The token is read only after "SetToken" has been answered. Returned earlier, it could be one
  // the relay does not know yet, and a push to it would have nowhere to go.
  await registered;
  const token = (await readStore(page)).token;
  // The pattern is anchored at both ends: "web-" and exactly 32 lower-case hex digits, 36
  // characters in all. A missing token fails here, before String() could turn it into the text
  // "undefined".
  expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  return String(token);
}

// Both tests send the same message to a freshly registered token and differ in the permission:
// without the grant it must appear inside the app, with it as a browser notification and not in
// the app.
test.describe("push in the browser build", () => {
  // Delivered at once, or kept for the page if it is not listening yet: the relay gives a token a
  // stream only once "SetToken" registered it, and the page comes back for it a moment later.
  const SENT = [{ delivered: 1 }, { delivered: 0, kept: true }];
  const message = { title: "Эцэг эхээс", body: "Дорж өнөөдөр өвчтэй тул ирэхгүй." };

  test("a parent's message to the teacher's device is shown in the app when notifications are not allowed", async ({
    page,
    request,
  }) => {
    const token = await registeredToken(page);
    const reply = await request.post("push/send", { data: { device_id: token, ...message } });
    // The reply has to equal one of the two entries in full. A bare { delivered: 0 } without
    // "kept" matches neither and fails, since such a message would not come later.
    expect(SENT).toContainEqual(await reply.json());
    const notice = page.getByRole("status").filter({ hasText: message.title });
    await expect(notice).toContainText(message.body);
    await screenshot(page, "push-in-app");
  });

  test("with notifications allowed, the browser shows it as a notification", async ({
    page,
    context,
    request,
  }) => {
    // Permission is granted before the first page load, so the app finds it already given whenever
    // it asks.
    await context.grantPermissions(["notifications"]);
    // Notes what the page asks the Notification API to show, and lets the browser show it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the app only ever sees
      // the replacement. The original is held here because the global name is reassigned below,
      // and extending it keeps static members such as "permission" and "requestPermission"
      // working.
      const Real = window.Notification;
      const shown: { title: string; body?: string }[] = [];
      // The window property and the local name share one array, so each later push is visible to
      // the test. A full page load starts again with an empty one.
      (window as { __notified?: typeof shown }).__notified = shown;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          // Only the title and body are recorded, so the list can be compared directly with the
          // sent message, whatever other options the app passes.
          shown.push({ title, body: options?.body });
        }
      } as typeof Notification;
    });
    // This call opens the app, so it has to come after the init script is registered; a page
    // loaded earlier would keep the browser's own Notification.
    const token = await registeredToken(page);
    const reply = await request.post("push/send", { data: { device_id: token, ...message } });
    expect(SENT).toContainEqual(await reply.json());
    // Polled because the relay's reply does not wait for the page to act on the message. The whole
    // list is compared, so a second entry already present would not match.
    await expect
      .poll(() => page.evaluate(() => (window as { __notified?: unknown[] }).__notified))
      .toEqual([message]);
    // Checked after the notification has been recorded. Asked earlier, a count of zero would prove
    // nothing, as the message might not have arrived.
    await expect(page.getByRole("status").filter({ hasText: message.title })).toHaveCount(0);
  });
});

test.describe("failures a user can read", () => {
  test("a sign-in without a reply says so in Mongolian, and tells no network apart", async ({
    page,
    context,
  }) => {
    await openDirectory(page);
    await chooseFirstKindergarten(page);
    // The server drops the call: no reply.
    await page.route("**/UserLogin", (route) => route.abort("connectionreset"));
    await signIn(page, "bagsh1", DEMO_PASSWORD);
    const toast = page.getByRole("status");
    await expect(toast).toHaveText("Серверээс хариу ирсэнгүй.");
    await screenshot(page, "signin-no-reply");
    // The typed password must survive the failure. The second attempt below also depends on it, as
    // it clicks the button without filling the form again.
    await expect(textField(page, "Нууц үг")).toHaveValue(DEMO_PASSWORD);

    // The device has no network at all.
    await context.setOffline(true);
    // The dropped-call route is still in place, so the request could not succeed either way. The
    // different text therefore comes from the offline state alone.
    await topPage(page).getByRole("button", { name: "Нэвтрэх", exact: true }).click();
    await expect(toast).toHaveText("Интернэт холболтоо шалгана уу.");
    await context.setOffline(false);
    await waitForRoute(page, "/signin");
    // No developer text anywhere on screen.
    await expect(page.getByText(/no reply|UserLogin|Error/)).toHaveCount(0);
  });
});

test.describe("password managers", () => {
  /** The native fields of the top screen's form, as a password manager reads them. */
  async function formFields(page: Page) {
    // The result has one entry per form, each listing its fields in document order, so comparing
    // it also fixes the number of forms. evaluateAll does not wait: called before a form is drawn,
    // it gives an empty list.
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
      // The mark lives on this document's window. A reload or a native form submission would
      // replace the window, and reading the mark would then give undefined instead of true; a
      // route change within the app keeps it.
      (window as { __samePage?: boolean }).__samePage = true;
    });
    await textField(page, "Нэвтрэх нэр").fill("bagsh1");
    await textField(page, "Нэвтрэх нэр").press("Enter");
    // A wrong password makes the effect of Enter visible without leaving the screen: the refusal
    // dialog shows that the form was sent, and the route stays "/signin".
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
    // The mark was set before the first Enter on the sign-in form, so this one check covers both
    // forms and the move between them.
    expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
  });
  test("the password change tells a password manager which field is the current password and which the new", async ({
    page,
  }) => {
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await topPage(page).getByRole("button", { name: "Нууц үг солих", exact: true }).click();
    await waitForRoute(page, "/changepassword");
    await expect(textField(page, "Хуучин нууц үг")).toBeVisible();
    expect(await formFields(page)).toEqual([
      [
        ["passcurrent", "password", "current-password"],
        ["passnew", "password", "new-password"],
        ["passrepeat", "password", "new-password"],
      ],
    ]);
    // Enter sends nothing and never reloads the page.
    await page.evaluate(() => {
      (window as { __samePage?: boolean }).__samePage = true;
    });
    // Only one of the three fields is filled, so Enter is pressed on an incomplete form. It must
    // bring up no dialog and leave the route unchanged.
    await textField(page, "Шинэ нууц үг").fill("shine2024");
    await textField(page, "Шинэ нууц үг").press("Enter");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
    await waitForRoute(page, "/changepassword");
  });
});

/** Through the introduction's pages to its last. */
async function toLastIntroPage(page: Page): Promise<void> {
  // Three presses lead from the first page to the fourth, which is why the accessibility test
  // names its next measurement "onboard-4".
  for (let i = 0; i < 3; i++) await topPage(page).getByRole("button", { name: "Дараах" }).click();
  await expect(topPage(page).getByRole("button", { name: "Дуусгах" })).toBeVisible();
}

/** From the introduction's last page to the directory, its first district open. */
async function introductionToDirectory(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Дуусгах" }).click();
  await waitForRoute(page, "/schoollist");
  // A district is opened so that the directory is measured with kindergarten rows showing, not
  // only the district headings.
  await districts(page).first().click();
  await expect(kindergartens(page).first()).toBeVisible();
}

test.describe("accessibility", () => {
  test("the way in: splash, introduction, directory, sign-in and the forgotten password", async ({
    page,
  }) => {
    await launch(page);
    // The splash leaves by itself, so it has to be measured before waiting for the redirect.
    await expectUsable(page, "splash");
    expect(await waitForSplashRedirect(page)).toMatchObject({ route: "/onboard" });
    await expectUsable(page, "onboard-1");
    await toLastIntroPage(page);
    await expectUsable(page, "onboard-4");
    await introductionToDirectory(page);
    await expectUsable(page, "directory");

    await chooseFirstKindergarten(page);
    await expectUsable(page, "signin");
    await signIn(page, "bagsh1", "wrong-password");
    await expect(page.getByRole("dialog", { name: "Мэдэгдэл" })).toBeVisible();
    await expectUsable(page, "signin-refusal-dialog", "overlays");
    await page.getByRole("button", { name: "Хаах" }).click();

    await topPage(page).getByRole("button", { name: "Нууц үг мартсан?" }).click();
    await expect(topPage(page).getByText("Нууц үг сэргээх")).toBeVisible();
    await expectUsable(page, "forgetpassword");
  });

  test("the teacher's dashboard and its information dialog", async ({ page }) => {
    await signInAs(page, "bagsh1", "/main");
    await expectUsable(page, "dashboard-teacher");
    await topPage(page).getByRole("button", { name: "Мэдээлэл", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Мэдэгдэл" })).toBeVisible();
    await expectUsable(page, "dashboard-info-dialog", "overlays");
  });

  test("the cook's dashboard", async ({ page }) => {
    // The cook's account lands on "/cookmain", where the teacher's lands on "/main".
    await signInAs(page, "togooch1", "/cookmain");
    await expectUsable(page, "dashboard-cook");
  });

  test("the update prompt", async ({ page }) => {
    // A second reference server publishes a newer version; the app's version question goes to it.
    const newer = await startServer({ port: 0, db: ":memory:", publishedVersion: "99.0.0" });
    // The second server is closed in "finally", so a failed expectation does not leave it running.
    // It was started on port 0, which lets the system pick a free port, so tests running alongside
    // do not collide.
    try {
      await page.route("**/directory/GetVersionInfo", async (route) => {
        // Only the version question is sent elsewhere, with its own method, headers and body;
        // sign-in still reaches the usual server. The address is joined without a slash, so
        // directoryUrl must end in one.
        const response = await route.fetch({ url: `${newer.directoryUrl}GetVersionInfo` });
        await route.fulfill({ response });
      });
      await signInAs(page, "bagsh1", "/main");
      await expect(page.getByRole("alertdialog", { name: "Мэдэгдэл" })).toBeVisible();
      await expectUsable(page, "update-prompt", "overlays");
    } finally {
      await newer.close();
    }
  });

  test("every dialog, the wait dialog, toasts, the snackbar, a sheet and the new-password screen", async ({
    page,
  }) => {
    // A dozen screens and overlays measured one after another: more than the usual test's time.
    test.setTimeout(60_000);
    // The store is seeded before the page opens, so the app starts with a kindergarten already
    // selected.
    await seedStore(page, {
      selectedSchool: { label: "Зэлвэр цэцэрлэг", backUrl: "http://127.0.0.1:9/", conn: "c" },
    });
    await page.goto("./#/qa");
    await expect(topPage(page).getByRole("heading", { name: "QA" })).toBeVisible();
    const qa = (label: string) => topPage(page).getByRole("button", { name: label, exact: true }).click();
    for (const [button, title] of [
      ["InfoDialog", "Мэдэгдэл"],
      ["ErrorDialog", "Алдаа"],
      ["SuccessDialog", "Амжилттай"],
      ["ConfirmDialog", "Гарах"],
      ["LoadingDialog", "Түр хүлээнэ үү..."],
    ] as const) {
      await qa(button);
      await expect(page.getByRole("dialog", { name: title })).toBeVisible();
      await expectUsable(page, `dialog-${button}`, "overlays");
      await page.goBack();
      // Each dialog must be gone before the next button is pressed, or two could be open and the
      // next measurement would cover both.
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
    // Handled outside the loop because it is found as a progress bar, not by a dialog title, and
    // is left by reloading the page. The address keeps its "#/qa" part, so the same screen comes
    // back.
    await qa("ReadingDialog");
    await expect(page.getByRole("progressbar", { name: "Түр хүлээнэ үү" })).toBeVisible();
    // With no progress bar in the screen itself, the one found above must belong to the layer over
    // it.
    await expect(topPage(page).getByRole("progressbar")).toHaveCount(0);
    await expectAccessible(page, "dialog-ReadingDialog");
    await page.reload();
    await expect(topPage(page).getByRole("heading", { name: "QA" })).toBeVisible();

    // Each is measured once it has finished appearing (a fading text is not what is read).
    // The toast's and the snackbar's layers tell where their motion is; nothing on screen names that.
    const toastShown = () => expect(page.locator(".q-toast-layer")).toHaveClass("q-toast-layer");
    await qa("Toast success");
    await expect(page.getByRole("status").getByText("Амжилттай илгээлээ.")).toBeVisible();
    // A plain string has to match the whole class attribute, so this waits until the layer carries
    // no further class. The snackbar check below uses a pattern instead, because there an added
    // class marks the finished state.
    await toastShown();
    await expectAccessible(page, "toast-success");
    await qa("Toast fail");
    await expect(page.getByRole("status").getByText("Мэдээлэл олдсонгүй.")).toBeVisible();
    await toastShown();
    await expectAccessible(page, "toast-fail");
    // The last toast must be gone before the snackbar opens, so that the snackbar is measured
    // without a toast beside it.
    await expect(page.locator(".q-toast-layer")).toHaveCount(0, { timeout: 8000 });
    await qa("Snackbar");
    await expect(page.getByRole("status").getByText("Өнөөдөр ирэхгүй.")).toBeVisible();
    await expect(page.locator(".q-snackbar-layer")).toHaveClass(/q-snackbar-shown/);
    await expectAccessible(page, "snackbar");
    await qa("Sheet");
    await expect(page.getByRole("dialog", { name: "Сар сонгох" })).toBeVisible();
    await expectUsable(page, "sheet", "overlays");
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The snackbar fades out on its own; a check taken mid-fade reads its colours half transparent.
    await expect(page.getByText("Өнөөдөр ирэхгүй.")).toHaveCount(0, { timeout: 15000 });
    await qa("New password");
    await expect(textField(page, "Шинэ нууц үг")).toBeVisible();
    await expectUsable(page, "recoverpassword");
  });
});

// Two tests are made for each size, eight in all. The size is part of the group's title, which
// keeps the repeated test names distinct.
for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
]) {
  const at = `${size.width}x${size.height}`;
  test.describe(`layout at ${at}`, () => {
    // The viewport applies to this group only and is set before the page is created, so the app is
    // laid out at that size from its first load.
    test.use({ viewport: size });

    test("the way in, the teacher's dashboard and a dialog", async ({ page }) => {
      await launch(page);
      await holds(page, "splash");
      await waitForSplashRedirect(page);
      await expect(topPage(page).getByRole("button", { name: "Дараах" })).toBeVisible();
      await holds(page, "onboard");
      await toLastIntroPage(page);
      await introductionToDirectory(page);
      await holds(page, "directory");
      await chooseFirstKindergarten(page);
      await holds(page, "signin");
      await topPage(page).getByRole("button", { name: "Нууц үг мартсан?" }).click();
      await expect(topPage(page).getByText("Нууц үг сэргээх")).toBeVisible();
      await holds(page, "forgetpassword");
      // Going back returns to the sign-in screen of the kindergarten already chosen, so the walk
      // continues without passing through the directory again.
      await topPage(page).getByRole("button", { name: "Буцах" }).click();
      await waitForRoute(page, "/signin");
      await signIn(page, "bagsh1", DEMO_PASSWORD);
      await waitForRoute(page, "/main");
      await dashboardReady(page);
      await holds(page, "dashboard-teacher");
      await topPage(page).getByRole("button", { name: "Мэдээлэл", exact: true }).click();
      await expect(page.getByRole("dialog", { name: "Мэдэгдэл" })).toBeVisible();
      await holds(page, "dialog");
    });

    test("the cook's dashboard", async ({ page }) => {
      await signInAs(page, "togooch1", "/cookmain");
      await holds(page, "dashboard-cook");
    });
  });
}
