// Replies that arrive after the user has pressed back: the register's ESIS request and save, and the
// profile photo. A late reply acts on nothing that is now on screen: it closes no other screen and puts
// no message over one that does not show what it says; what it stored is what the screen shows.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { answerLate } from "./faults";
import { openCard, readStore, screenshot, settled, signInAs, topPage, waitForRoute } from "./support";

/** How long the faulted reply is held back: long enough to press back while it runs. */
const LATE_MS = 2500;

function dialog(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text });
}

/** The reply to `endpoint` has reached the page, and the page has had the time to act on it. */
async function replied(page: Page, endpoint: string): Promise<void> {
  await page.waitForEvent("requestfinished", {
    predicate: (request) => request.url().endsWith(`/${endpoint}`),
    timeout: LATE_MS + 10_000,
  });
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForTimeout(300);
}

/** `login`'s register of the summary's first day (the latest, drawn first), opened and loaded. */
async function openRegister(page: Page, login: string): Promise<Locator> {
  await signInAs(page, login, "/main");
  await openCard(page, "Ирц", "/attlist");
  await settled(page);
  await topPage(page).locator(".q-att-day").first().click();
  await waitForRoute(page, "/attdtllist");
  await settled(page);
  return topPage(page);
}

test.describe("a reply that comes after back", () => {
  test("ESIS: back during the request leaves the summary on screen, with no message over it", async ({
    page,
  }) => {
    // The request is answered as the server accepts it, late; the suite's server keeps the day unsent.
    await page.route("**/KidsAttSend", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      await route
        .fulfill({
          json: {
            RetResponse: {
              StatusCode: "200",
              ResponseCode: "10",
              ResponseMessage: "Ирц ESIS-рүү амжилттай илгээгдлээ",
              ResponseType: true,
            },
          },
        })
        .catch(() => {});
    });
    const register = await openRegister(page, "bagsh3");
    const sending = page.waitForRequest((request) => request.url().endsWith("/KidsAttSend"));
    await register.getByRole("button", { name: /ESIS-рүү/ }).click();
    // Children left unmarked: the question first, then the request.
    const ask = dialog(page, "ESIS-рүү илгээх үү?");
    await expect(ask.or(register.locator('[aria-busy="true"]'))).toBeVisible();
    if (await ask.isVisible()) await ask.getByRole("button", { name: "Тийм" }).click();
    await sending;
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goBack();
    await waitForRoute(page, "/attlist");

    await replied(page, "KidsAttSend");
    await expect(page).toHaveURL(/#\/attlist$/);
    await expect(topPage(page).getByText("Ирцийн мэдээлэл")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await screenshot(page, "late-esis-summary");
  });

  test("save: back asks while the save runs; the accepted save withdraws the question and shows its own message", async ({
    page,
  }) => {
    const register = await openRegister(page, "bagsh5");
    await register
      .locator(".q-att-row")
      .first()
      .getByRole("button", { name: /: Өвчтэй$/ })
      .click();
    await answerLate(page, "KidsAttendance", LATE_MS, { times: 1 });
    const saving = page.waitForRequest((request) => request.url().endsWith("/KidsAttendance"));
    await register.getByRole("button", { name: "Хадгалах" }).click();
    await saving;
    await page.goBack();
    const leave = dialog(page, "Хадгалаагүй өөрчлөлт байна. Гарах уу?");
    await expect(leave).toBeVisible();

    await replied(page, "KidsAttendance");
    // The marks are saved: the question no longer holds, and the save's message stands alone.
    await expect(leave).toHaveCount(0);
    const saved = dialog(page, "Ирц амжилттай хадгалагдлаа");
    await expect(saved).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(page).toHaveURL(/#\/attdtllist$/);
    await screenshot(page, "late-save-register");
    await saved.getByRole("button", { name: "Хаах" }).click();

    // Nothing is left to ask about: back leaves at once.
    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/attlist");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("profile photo: back during the change; the profile then shows the new photo and phone, no message", async ({
    page,
  }) => {
    await signInAs(page, "bagsh2", "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await topPage(page).getByRole("button", { name: "Хувийн мэдээлэл", exact: true }).click();
    await waitForRoute(page, "/profileedit");
    const before = ((await readStore(page)).teacher_data as { img: string }).img;

    // A new phone, saved first.
    const phone = topPage(page).getByRole("textbox", { name: "Утас", exact: true, disabled: false });
    await phone.fill("95554433");
    await topPage(page).getByRole("button", { name: "Шинэчлэх" }).click();
    const updated = dialog(page, "Мэдээлэл амжилттай шинэчлэгдлээ");
    await updated.getByRole("button", { name: "Хаах" }).click();
    await expect(updated).toHaveCount(0);

    // Then a photo, whose registration answers late; back while it runs.
    const jpeg = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 64;
        const g = canvas.getContext("2d");
        if (g) {
          g.fillStyle = "#c2185b";
          g.fillRect(0, 0, 64, 64);
        }
        const url = canvas.toDataURL("image/jpeg", 0.9);
        return url.slice(url.indexOf(",") + 1);
      }),
      "base64",
    );
    await answerLate(page, "ProfileImageUpdate", LATE_MS, { times: 1 });
    await topPage(page).getByRole("button", { name: "Зураг солих" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog").getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles({ name: "IMG_0100.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await page.waitForRequest((request) => request.url().endsWith("/ProfileImageUpdate"));
    await page.goBack();
    await waitForRoute(page, "/profile");

    await replied(page, "ProfileImageUpdate");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const stored = await readStore(page);
    const user = stored.teacher_data as { img: string; phone: string };
    expect(user.img).not.toBe(before);
    expect(user.phone).toBe("95554433");
    const { frontUrl } = stored.selectedSchool as { frontUrl: string };
    await expect(topPage(page).locator(".q-acc-photo")).toHaveAttribute("data-src", frontUrl + user.img);
    await expect(topPage(page).locator(".q-acc-phone")).toHaveText("95554433");
    await screenshot(page, "late-photo-profile");
  });
});
