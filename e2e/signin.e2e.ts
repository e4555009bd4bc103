// Choosing the kindergarten, signing in and looking up a forgotten account, as a teacher or a cook
// does it on a fresh install, against the reference server's demo accounts.
import { expect, type Page, test } from "@playwright/test";
import { dropCalls } from "./faults";
import {
  chooseFirstKindergarten,
  districts,
  kindergartens,
  launch,
  openDirectory,
  readStore,
  screenshot,
  signIn,
  stackPages,
  textField,
  topPage,
  waitForRoute,
  waitForSplashRedirect,
  watchPolicyViolations,
} from "./support";

const PASSWORD = "demo1234";

/** The information dialog shows `message`; it is photographed, then closed with "Хаах". */
async function expectInfo(page: Page, message: string | RegExp, shot: string): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: "Мэдэгдэл" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  await screenshot(page, shot);
  await dialog.getByRole("button", { name: "Хаах" }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe("directory and sign-in", () => {
  test("a directory that does not come through says so in place of the list, and its retry loads it", async ({
    page,
  }) => {
    await dropCalls(page, "AllSchoolDB", { times: 1 });
    await openDirectory(page);
    const failure = topPage(page).getByRole("alert");
    await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
    await expect(districts(page)).toHaveCount(0);
    await screenshot(page, "failure-schoollist");
    await failure.getByRole("button", { name: "Дахин оролдох" }).click();
    await expect(districts(page).first()).toBeVisible();
    await expect(topPage(page).getByRole("alert")).toHaveCount(0);
    await chooseFirstKindergarten(page);
  });

  test("from the introduction to the sign-in screen of the first kindergarten", async ({ page }) => {
    await launch(page);
    expect(await waitForSplashRedirect(page)).toMatchObject({ route: "/onboard" });
    for (let i = 0; i < 3; i++) await topPage(page).getByRole("button", { name: "Дараах" }).click();
    await topPage(page).getByRole("button", { name: "Дуусгах" }).click();
    await waitForRoute(page, "/schoollist");

    const directory = topPage(page);
    const rows = districts(page);
    await expect(rows.first()).toBeVisible();
    await screenshot(page, "schoollist");

    // Open rows stay open while the list scrolls away and back.
    const count = await rows.count();
    const opened = [0, count - 1];
    for (const index of new Set(opened)) await rows.nth(index).click();
    await kindergartens(page).last().scrollIntoViewIfNeeded();
    await rows.first().scrollIntoViewIfNeeded();
    for (const index of opened) await expect(rows.nth(index)).toHaveAttribute("aria-expanded", "true");
    await screenshot(page, "schoollist-open");
    // The domain's text as drawn, spaces included: what is matched by text is trimmed first.
    await expect(directory.locator(".q-dir-domain").first()).not.toHaveText(/^\s|\s$/);

    const { label } = await chooseFirstKindergarten(page);
    await expect(textField(page, "Нэвтрэх нэр")).toHaveValue("");
    await expect(topPage(page).getByRole("checkbox", { name: "Сануулах" })).not.toBeChecked();
    await screenshot(page, "signin");
    const store = await readStore(page);
    expect((store.selectedSchool as { label?: string }).label).toBe(label);
    expect(store.teacher_data).toBeUndefined();

    // The kindergarten's name goes back to the directory, in place of the sign-in screen.
    await topPage(page).getByRole("button", { name: label }).click();
    await waitForRoute(page, "/schoollist");
    await expect(stackPages(page)).toHaveCount(2); // the introduction below it
    await chooseFirstKindergarten(page);
  });

  test("refusals: a wrong password, and an account of another group", async ({ page }) => {
    await openDirectory(page);
    await chooseFirstKindergarten(page);

    await signIn(page, "bagsh1", "wrong-password");
    await expectInfo(page, "Нэвтрэх нэр эсвэл нууц үг буруу байна", "signin-wrong-password");
    // What was typed is still there.
    await expect(textField(page, "Нэвтрэх нэр")).toHaveValue("bagsh1");
    await expect(textField(page, "Нууц үг")).toHaveValue("wrong-password");

    await signIn(page, "nyarav1", PASSWORD);
    await expectInfo(page, "Эрх идэвхигүй байна!", "signin-inactive");
    await waitForRoute(page, "/signin");
    expect((await readStore(page)).teacher_data).toBeUndefined();
  });

  test("a refusal whose message is a megabyte long shows its first 500 characters", async ({ page }) => {
    await openDirectory(page);
    await chooseFirstKindergarten(page);
    const message = "Ж".repeat(1024 * 1024);
    // A hostile server's reply, served at the network: the app itself is not touched.
    await page.route("**/UserLogin", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json; charset=utf-8",
        body: JSON.stringify({
          RetResponse: {
            StatusCode: "200",
            ResponseCode: "11",
            ResponseMessage: message,
            ResponseType: false,
          },
        }),
      }),
    );
    await signIn(page, "bagsh1", PASSWORD);
    const dialog = page.getByRole("dialog").filter({ hasText: "Мэдэгдэл" });
    await expect(dialog).toContainText(`${"Ж".repeat(500)}…`);
    expect((await dialog.innerText()).length).toBeLessThan(700);
    await screenshot(page, "signin-long-refusal");
    await dialog.getByRole("button", { name: "Хаах" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("the password's eye, and the form with the on-screen keyboard open", async ({ page }) => {
    await openDirectory(page);
    await chooseFirstKindergarten(page);
    const password = textField(page, "Нууц үг");
    await password.fill("secret1");
    await expect(password).toHaveAttribute("type", "password");
    await topPage(page).getByRole("button", { name: "Нууц үгийг харуулах" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(password).toHaveValue("secret1");
    await topPage(page).getByRole("button", { name: "Нууц үгийг нуух" }).click();
    await expect(password).toHaveAttribute("type", "password");

    // The keyboard takes the lower half of the screen: the card scrolls, nothing is cut off or lost.
    await password.focus();
    await page.setViewportSize({ width: 390, height: 380 });
    const button = topPage(page).getByRole("button", { name: "Нэвтрэх", exact: true });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport();
    await screenshot(page, "signin-keyboard");
    await textField(page, "Нэвтрэх нэр").scrollIntoViewIfNeeded();
    await expect(textField(page, "Нэвтрэх нэр")).toBeInViewport();
    await expect(password).toHaveValue("secret1");
  });

  test("a teacher with remember-me reaches the dashboard for good", async ({ page }) => {
    const refused = await watchPolicyViolations(page);
    await openDirectory(page);
    await chooseFirstKindergarten(page);
    await textField(page, "Нэвтрэх нэр").fill("bagsh1");
    await textField(page, "Нууц үг").fill(PASSWORD);
    await topPage(page).getByRole("checkbox", { name: "Сануулах" }).click();
    await textField(page, "Нууц үг").press("Enter");

    await waitForRoute(page, "/main");
    await expect(page.getByLabel("Нэвтрэх нэр", { exact: true })).toHaveCount(0);
    // Everything the way here drew (styles, pictures, animations, calls) passed the page's policy.
    await expect(topPage(page).getByText("Ирц", { exact: true })).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self';");
    expect(await refused()).toEqual([]);
    const store = await readStore(page);
    expect(store).toMatchObject({ isRemember: "1", rememberName: "bagsh1", teacher_data: { ugroup: "4" } });
    expect((store.teacher_data as { password?: unknown }).password ?? null).toBeNull();

    // Back does not return to the sign-in screen: nothing before the dashboard is left.
    await page.goBack();
    await expect(page.getByLabel("Нэвтрэх нэр", { exact: true })).toHaveCount(0);
    await expect(stackPages(page)).toHaveCount(1);

    await page.reload();
    expect(await waitForSplashRedirect(page)).toEqual({ route: "/main", missing: false });
  });

  test("a cook reaches the cook's dashboard", async ({ page }) => {
    await openDirectory(page);
    await chooseFirstKindergarten(page);
    await signIn(page, "togooch1", PASSWORD);
    await waitForRoute(page, "/cookmain");
    await expect(page.getByLabel("Нэвтрэх нэр", { exact: true })).toHaveCount(0);
    expect(await readStore(page)).toMatchObject({ teacher_data: { ugroup: "9" } });
    expect((await readStore(page)).isRemember).toBeUndefined();
  });
});

test.describe("forgotten password", () => {
  test("not found, no e-mail, and a masked e-mail; typing survives the keyboard", async ({ page }) => {
    await openDirectory(page);
    const { domain } = await chooseFirstKindergarten(page);
    await topPage(page).getByRole("button", { name: "Нууц үг мартсан?" }).click();
    const screen = topPage(page);
    await expect(screen.getByText("Нууц үг сэргээх")).toBeVisible();
    const uname = textField(page, "Нэвтрэх нэр");
    await expect(uname).toHaveValue("");
    await screenshot(page, "forgetpassword");

    await uname.fill("nobody");
    await screen.getByRole("button", { name: "Сэргээх" }).click();
    await expectInfo(page, "Бүртгэл олдсонгүй!", "forgetpassword-not-found");
    // The screen redrew for the lookup and the dialog; the name is still the one typed.
    await expect(uname).toHaveValue("nobody");

    // The keyboard opening and closing (the window's height changing) keeps what was typed.
    await uname.fill("togooch1");
    await uname.focus();
    await page.setViewportSize({ width: 390, height: 420 });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(uname).toHaveValue("togooch1");
    await screen.getByRole("button", { name: "Сэргээх" }).click();
    await expectInfo(page, "Бүртгэлтэй и-мэйл байхгүй тул", "forgetpassword-no-email");

    await uname.fill("bagsh1");
    await uname.press("Enter");
    const masked = `b•••@${domain.trim()}`;
    await expectInfo(page, `Таны бүртгэлтэй и-мэйл: ${masked}`, "forgetpassword-masked-email");
    await expect(page.getByText(`bagsh1@${domain.trim()}`)).toHaveCount(0);
    // The lookup never leads to a new-password screen.
    await expect(topPage(page).getByText("Нууц үг сэргээх")).toBeVisible();

    // Back to sign-in; opening the screen again starts with an empty field.
    await screen.getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/signin");
    await topPage(page).getByRole("button", { name: "Нууц үг мартсан?" }).click();
    await expect(textField(page, "Нэвтрэх нэр")).toHaveValue("");
  });
});
