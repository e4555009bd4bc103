// The account and information screens as staff use them: the profile with its editing, photo and
// password change, signing out, the payments by month and the notification inbox. Each test signs in
// its own demo account, so changes made here (a phone, a photo, a password) touch nobody else's suite.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { stopServer } from "./faults";
import {
  chooseFirstKindergarten,
  DEMO_PASSWORD,
  monthPicker,
  openCard,
  openDirectory,
  readStore,
  screenshot,
  signIn,
  signInAs,
  stackPages,
  textField,
  topPage,
  waitForRoute,
} from "./support";

/**
 * Compared with the literal src attribute, so it stays a relative path. expectPhoto takes this
 * value to mean that no photo came, while the tests of the cook and of the missing front address
 * require exactly this value.
 */
const NO_PHOTO = "asset/images/no_photo.png";

/** The profile's option row with this title. */
function option(page: Page, title: string): Locator {
  // The dashboard has a card titled "Хувийн мэдээлэл" as well, so the search is kept to the top
  // screen. The exact match stops a title from also finding a button whose longer name merely
  // contains it.
  return topPage(page).getByRole("button", { name: title, exact: true });
}

/** A dialog with this title, checked to carry `message`, photographed, then closed with "Хаах". */
async function closeDialog(page: Page, title: string, message: string | RegExp, shot: string) {
  // A locator is looked up anew at each use, so the same one can first find the dialog and later
  // prove it gone. The title is matched as a part of the dialog's text, not as a heading.
  const dialog = page.getByRole("dialog").filter({ hasText: title });
  await expect(dialog).toBeVisible();
  // A string has to appear somewhere in the dialog, while a RegExp can be looser: the sign-in with
  // the old password passes /./, which accepts any text that is not blank.
  await expect(dialog).toContainText(message);
  await screenshot(page, shot);
  await dialog.getByRole("button", { name: "Хаах" }).click();
  // Waiting for the dialog to go matters because the next step often opens another one with the
  // same title, such as "Амжилттай", and would otherwise find the old one still closing.
  await expect(dialog).toHaveCount(0);
}

/** The top screen shows the photo at `src` (the kindergarten's address of it), loaded. */
async function expectPhoto(page: Page, src: string): Promise<void> {
  // The address asked for stays on the photo's frame; the picture itself is drawn from the fetched bytes.
  await expect(topPage(page).locator(".q-acc-photo")).toHaveAttribute("data-src", src);
  const photo = topPage(page).getByRole("img", { name: "Профайл зураг" });
  // This check has to stand beside the width check below: the packaged picture also has a width
  // once loaded, so width alone would pass for a user whose photo never came.
  await expect(photo).not.toHaveAttribute("src", NO_PHOTO);
  // naturalWidth is 0 until the browser has decoded the picture, and evaluate reads it just once,
  // so the poll repeats the reading until it is above 0. A broken image stays at 0 and fails here.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/** The photo address of the stored user. */
async function storedPhoto(page: Page): Promise<string> {
  // The store is read afresh on each call, so after an upload this gives the new photo's address.
  // The two parts are joined with nothing between them: the front address has to bring its own
  // closing slash for a path like "uploads/profile/…".
  const store = await readStore(page);
  const { frontUrl } = store.selectedSchool as { frontUrl: string };
  return frontUrl + (store.teacher_data as { img: string }).img;
}

/** A real JPEG, encoded by the browser itself from a drawing: a face on a coloured ground. */
async function drawJpeg(page: Page): Promise<Buffer> {
  // The function runs inside the browser, where the test's own variables and Buffer do not exist.
  // Only a serialisable value can come back, so the picture travels as a data URL string and
  // becomes bytes on the test's side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 240;
    canvas.height = 240;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    const ground = g.createLinearGradient(0, 0, 240, 240);
    ground.addColorStop(0, "#1d428a");
    ground.addColorStop(1, "#4caf50");
    g.fillStyle = ground;
    g.fillRect(0, 0, 240, 240);
    g.fillStyle = "#ffe0b2";
    g.beginPath();
    g.arc(120, 110, 70, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#3e2723";
    // The eyes lie 25 to either side of the face's centre at x = 120. Each needs its own
    // beginPath, or the second fill would take in the first circle too, with a line joining the
    // two.
    for (const x of [95, 145]) {
      g.beginPath();
      g.arc(x, 95, 9, 0, Math.PI * 2);
      g.fill();
    }
    g.lineWidth = 6;
    g.beginPath();
    // Canvas angles run clockwise from the right because y grows downwards, so the arc from 0.2π
    // to 0.8π passes through the bottom of the circle and draws a smile.
    g.arc(120, 120, 35, 0.2 * Math.PI, 0.8 * Math.PI);
    g.stroke();
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  // A data URL is a header such as "data:image/jpeg;base64", a comma, then the content. Slicing
  // one place after the first comma leaves pure base64, which holds no comma itself.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  // Every JPEG starts with the bytes FF D8 FF. A browser that cannot encode the requested type
  // gives a PNG from toDataURL without an error, and this check stops such a picture from being
  // uploaded as a JPEG.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  return bytes;
}

test.describe("profile", () => {
  test("a teacher changes phone and e-mail and sees them on the profile after going back", async ({
    page,
  }) => {
    await signInAs(page, "bagsh3", "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    // The expected name and phone come from the stored record, not from constants, so the test
    // holds whatever the demo account contains at the start.
    const user = (await readStore(page)).teacher_data as { firstname: string; phone: string; img: string };
    const profile = topPage(page);
    await expect(profile.getByText("Профайл", { exact: true })).toBeVisible();
    await expect(profile.getByText(user.firstname, { exact: true })).toBeVisible();
    await expect(profile.getByText(user.phone, { exact: true })).toBeVisible();
    // Back (an arrow, no text), then the three options in order, and no other button.
    await expect(profile.getByRole("button")).toHaveText(["", "Хувийн мэдээлэл", "Нууц үг солих", "Гарах"]);
    // With an empty img, storedPhoto would return the bare front address and the photo check would
    // compare against something that is no picture. The account must therefore have a photo.
    expect(user.img).not.toBe("");
    await expectPhoto(page, await storedPhoto(page));
    await screenshot(page, "profile");

    await option(page, "Хувийн мэдээлэл").click();
    await waitForRoute(page, "/profileedit");
    const edit = topPage(page);
    await expect(edit.getByText("Үндсэн мэдээлэл")).toBeVisible();
    // The four fields that are only shown cannot be changed; phone and e-mail can.
    for (const label of ["Нэвтрэх нэр", "Овог", "Нэр", "Регистр"])
      await expect(edit.getByRole("textbox", { name: label, exact: true })).toBeDisabled();
    await expect(edit.getByRole("textbox", { name: "Нэвтрэх нэр", exact: true })).toHaveValue("bagsh3");
    await expect(textField(page, "Утас")).toHaveAttribute("type", "tel");
    await expect(textField(page, "И-мэйл")).toHaveAttribute("type", "email");
    await screenshot(page, "profileedit");

    await textField(page, "Утас").fill("99001122");
    await textField(page, "И-мэйл").fill("bagsh3@zelvor.mn");
    await edit.getByRole("button", { name: "Шинэчлэх" }).click();
    await closeDialog(page, "Амжилттай", "Мэдээлэл амжилттай шинэчлэгдлээ", "profileedit-success");
    // Read once, without polling: the app must have stored the new phone and e-mail by the time
    // the success dialog has been shown and closed.
    expect((await readStore(page)).teacher_data).toMatchObject({
      phone: "99001122",
      email: "bagsh3@zelvor.mn",
    });

    // A refused change: the server's message, and the typed text stays for correcting.
    await textField(page, "И-мэйл").fill("хаяг биш");
    await edit.getByRole("button", { name: "Шинэчлэх" }).click();
    await closeDialog(page, "Мэдэгдэл", "И-мэйл хаяг буруу байна", "profileedit-refused");
    await expect(textField(page, "И-мэйл")).toHaveValue("хаяг биш");

    await page.goBack();
    await waitForRoute(page, "/profile");
    // This is the phone from the accepted save. The refused attempt in between must not have
    // disturbed it, and the profile that lay beneath the edit screen must show the new value
    // without a restart.
    await expect(topPage(page).getByText("99001122", { exact: true })).toBeVisible();
  });

  test("a teacher replaces the photo through the chooser with a real JPEG", async ({ page }) => {
    await signInAs(page, "bagsh5", "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await option(page, "Хувийн мэдээлэл").click();
    await waitForRoute(page, "/profileedit");
    // Kept to prove later that the upload gave the user a different file, since a success message
    // alone would also fit an unchanged address.
    const before = ((await readStore(page)).teacher_data as { img: string }).img;

    await topPage(page).getByRole("button", { name: "Зураг солих" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("button")).toHaveText(["Camera", "Gallery"]);
    await screenshot(page, "profileedit-photo-sheet");

    // Backing out of the chooser: the sheet is gone and the snackbar says no picture was chosen.
    const cancelled = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Gallery" }).click();
    // An empty file list stands for closing the chooser without a choice. The wait for the chooser
    // was begun before the tap, because an event that fires before anyone listens is lost.
    await (await cancelled).setFiles([]);
    await expect(page.getByRole("status")).toContainText("Зураг сонгоогүй байна");
    await screenshot(page, "profileedit-photo-not-chosen");
    // The sheet slides away before the next one may open.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const jpeg = await drawJpeg(page);
    await topPage(page).getByRole("button", { name: "Зураг солих" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog").getByRole("button", { name: "Gallery" }).click();
    const files = await chooser;
    expect(await files.element().getAttribute("accept")).toBe("image/*");
    await files.setFiles({ name: "IMG_0042.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await closeDialog(page, "Амжилттай", "Зураг амжилттай солигдлоо", "profileedit-photo-success");

    const after = ((await readStore(page)).teacher_data as { img: string }).img;
    // The stored value is a path relative to the kindergarten's front address, not a full address.
    // storedPhoto relies on that when it puts the front address before it.
    expect(after).toMatch(/^uploads\/profile\//);
    expect(after).not.toBe(before);
    await expectPhoto(page, await storedPhoto(page));
    await page.goBack();
    await waitForRoute(page, "/profile");
    // The photo is checked a second time because the profile lay beneath the edit screen during
    // the upload and has to pick up the new address too.
    await expectPhoto(page, await storedPhoto(page));
  });

  test("a teacher changes the password and signs in again with the new one", async ({ page }) => {
    await signInAs(page, "bagsh4", "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await option(page, "Нууц үг солих").click();
    await waitForRoute(page, "/changepassword");
    const screen = topPage(page);
    await expect(screen.getByText("Нууц үг солих", { exact: true })).toBeVisible();
    // The label of the new password is also the beginning of the repeat field's label. The
    // different values typed below, and read back from each field, would show if the two were
    // mixed up.
    const current = textField(page, "Хуучин нууц үг");
    const next = textField(page, "Шинэ нууц үг");
    const repeat = textField(page, "Шинэ нууц үг /давтах/");
    await current.fill(DEMO_PASSWORD);
    await next.fill("shine2024");
    // It differs from the new password in the last digit only, so the first attempt must be
    // refused for the mismatch and for nothing else.
    await repeat.fill("shine2025");
    for (const field of [current, next, repeat]) await expect(field).toHaveAttribute("type", "password");
    // The eye shows the text and hides it again; what was typed stays.
    const eye = screen.getByRole("button", { name: "Нууц үгийг харуулах" }).nth(1);
    await eye.click();
    await expect(next).toHaveAttribute("type", "text");
    await expect(next).toHaveValue("shine2024");
    await screenshot(page, "changepassword");
    // Once tapped, the second field's eye carries the "hide" name. The earlier locator counts the
    // "show" buttons and would now land on the repeat field's eye, so the button is found by its
    // new name, which just one field has.
    await screen.getByRole("button", { name: "Нууц үгийг нуух" }).click();
    await expect(next).toHaveAttribute("type", "password");
    await expect(next).toHaveValue("shine2024");

    await screen.getByRole("button", { name: "Шинэчлэх" }).click();
    await closeDialog(page, "Мэдэгдэл", "Шинэ нууц үг хоорондоо таарахгүй байна", "changepassword-mismatch");
    await expect(repeat).toHaveValue("shine2025");

    // Only the repeated password is typed again. The second attempt succeeds only if the refusal
    // left the current and the new password in their fields.
    await repeat.fill("shine2024");
    await screen.getByRole("button", { name: "Шинэчлэх" }).click();
    // The screen closes and the confirmation shows over the profile.
    await waitForRoute(page, "/profile");
    await closeDialog(page, "Амжилттай", "Нууц үг амжилттай солигдлоо", "changepassword-success");

    await option(page, "Гарах").click();
    await page.getByRole("dialog").getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/signin");
    // The old password must fail first, otherwise the later success would not prove that the
    // server had really changed it.
    await signIn(page, "bagsh4", DEMO_PASSWORD);
    await closeDialog(page, "Мэдэгдэл", /./, "signin-old-password");
    // Just the password is replaced, so the user name has to survive the failed sign-in for the
    // next tap to work.
    await textField(page, "Нууц үг").fill("shine2024");
    await topPage(page).getByRole("button", { name: "Нэвтрэх", exact: true }).click();
    await waitForRoute(page, "/main");
  });

  test("signing out keeps the kindergarten and the remembered name, and back stays on the sign-in", async ({
    page,
  }) => {
    await signInAs(page, "bagsh1", "/main", { remember: true });
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await option(page, "Гарах").click();
    const question = page.getByRole("dialog");
    await expect(question).toContainText("Та апп-с гарахдаа итгэлтэй байна уу?");
    await expect(question.getByRole("button")).toHaveText(["Тийм", "Үгүй"]);
    await screenshot(page, "profile-signout-question");
    await question.getByRole("button", { name: "Үгүй" }).click();
    await expect(question).toHaveCount(0);
    await expect(option(page, "Гарах")).toBeVisible();

    // Taken after the question was answered with "Үгүй" and before it is answered with "Тийм", so
    // the comparison below covers the real sign-out alone.
    const before = await readStore(page);
    await option(page, "Гарах").click();
    await page.getByRole("dialog").getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/signin");
    await expect(textField(page, "Нэвтрэх нэр")).toHaveValue("bagsh1");
    await screenshot(page, "profile-signed-out");
    const { teacher_data, ...kept } = before;
    // Without this guard a store that never held a user would pass: the rest would equal the
    // whole, and the next check would prove no removal.
    expect(teacher_data).toBeDefined();
    // Everything except the user record must be exactly as before, neither lost nor added. It is
    // polled because the sign-in screen may show before the store has been written.
    await expect.poll(() => readStore(page)).toEqual(kept);

    // Nothing of the signed-out user is left beneath the sign-in: back finds no profile or dashboard
    // (on a phone it leaves the app).
    await expect(stackPages(page)).toHaveCount(1);
    await page.goBack();
    await expect(stackPages(page)).toHaveCount(1);
    await expect(topPage(page)).toHaveAttribute("data-route", "/signin");
    await expect(textField(page, "Нэвтрэх нэр")).toHaveValue("bagsh1");
    // After a restart the name can only come from the store, so this separates a remembered name
    // from one still held in the screen's memory.
    await page.reload();
    await waitForRoute(page, "/signin");
    await expect(textField(page, "Нэвтрэх нэр")).toHaveValue("bagsh1");
  });

  test("offline, a change fails where it is typed and stays typed; nothing is sent later by itself", async ({
    page,
    context,
  }) => {
    await signInAs(page, "bagsh3", "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await option(page, "Хувийн мэдээлэл").click();
    await waitForRoute(page, "/profileedit");
    const posts: string[] = [];
    // The event fires when a request is issued, whether or not it gets through, so attempts made
    // offline are counted as well.
    page.on("request", (r) => {
      if (r.url().endsWith("/ProfileUpdate")) posts.push(r.url());
    });
    await context.setOffline(true);
    await textField(page, "Утас").fill("91234567");
    await topPage(page).getByRole("button", { name: "Шинэчлэх" }).click();
    const failed = page.getByRole("dialog").filter({ hasText: "Алдаа" });
    await expect(failed).toBeVisible();
    await screenshot(page, "failure-profileedit-offline");
    await failed.getByRole("button", { name: "Хаах" }).click();
    await expect(textField(page, "Утас")).toHaveValue("91234567");
    expect((await readStore(page)).teacher_data).not.toMatchObject({ phone: "91234567" });

    // The offline tap may or may not have issued a request, so the number is taken as a baseline.
    // If it is 1 here, it must still be 1 after the network has been back for a second.
    const triedOffline = posts.length;
    await context.setOffline(false);
    // A fixed wait is needed since something that must not happen cannot be waited for: checked at
    // once, the count would match before a delayed resend had its chance.
    await page.waitForTimeout(1000);
    expect(posts).toHaveLength(triedOffline);
    await topPage(page).getByRole("button", { name: "Шинэчлэх" }).click();
    const done = page.getByRole("dialog").filter({ hasText: "Мэдээлэл амжилттай шинэчлэгдлээ" });
    await expect(done).toBeVisible();
    expect((await readStore(page)).teacher_data).toMatchObject({ phone: "91234567" });
  });

  test("a kindergarten listed without a front address: the profile still signs out, for good", async ({
    page,
  }) => {
    // The directory lists the kindergartens with no "frontUrl": the choice is stored with "null" there.
    await page.route("**/AllSchoolDB", async (route) => {
      // The real reply is fetched and only its data altered; passing the response on keeps the
      // server's status and headers. The handler has to be in place before the directory opens, or
      // the unaltered list would be used.
      const response = await route.fetch();
      const reply = (await response.json()) as { data: Record<string, unknown>[] };
      for (const entry of reply.data) delete entry.frontUrl;
      await route.fulfill({ response, json: reply });
    });
    await openDirectory(page);
    await chooseFirstKindergarten(page);
    await signIn(page, "bagsh1", DEMO_PASSWORD);
    await waitForRoute(page, "/main");
    const stored = await readStore(page);
    // This is the four-letter string, not a null value. It counts as true in a condition, so code
    // that merely tests for an empty address would take it for a real one.
    expect((stored.selectedSchool as { frontUrl: string }).frontUrl).toBe("null");
    const { firstname } = stored.teacher_data as { firstname: string };
    // The dashboard cannot show; it offers the sign-out itself. The profile must as well: reached here
    // from the test build's own screen, after a restart with the same store.
    await expect(topPage(page).getByRole("button", { name: "Гарах", exact: true })).toBeVisible();
    await page.goto("./#/qa");
    // Going to an address that differs only after the "#" does not load the document again. The
    // reload is what restarts the app and makes it read the store anew.
    await page.reload();
    await expect(topPage(page).getByRole("heading", { name: "QA" })).toBeVisible();
    await topPage(page).getByRole("textbox", { name: "Route" }).fill("/profile");
    await topPage(page).getByRole("button", { name: "Open route", exact: true }).click();
    await waitForRoute(page, "/profile");

    const profile = topPage(page);
    await expect(profile.locator(".q-acc-name")).toHaveText(firstname);
    await expect(profile.getByText(/Error/)).toHaveCount(0);
    await expect(profile.getByRole("img", { name: "Профайл зураг" })).toHaveAttribute("src", NO_PHOTO);
    for (const title of ["Хувийн мэдээлэл", "Нууц үг солих", "Гарах"])
      await expect(option(page, title)).toBeVisible();
    await screenshot(page, "profile-no-front-address");
    await option(page, "Гарах").click();
    await page.getByRole("dialog").getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/signin");
    // The next start is the sign-in, not the dashboard that could not show.
    await page.reload();
    await waitForRoute(page, "/signin");
    expect((await readStore(page)).teacher_data).toBeUndefined();
  });

  test("a user record that cannot be read: the profile says so, with its retry and the sign-out", async ({
    page,
  }) => {
    await signInAs(page, "bagsh1", "/main");
    // The damage must come after the app's own write of the user record, which would otherwise
    // overwrite it.
    await expect.poll(async () => (await readStore(page)).teacher_data).toBeDefined();
    // The stored record damaged, and the app started again on the test build's own screen.
    await page.evaluate(() => {
      const store = JSON.parse(window.localStorage.getItem("quoly.store") ?? "{}") as Record<string, unknown>;
      // Only teacher_data is replaced and the other entries are spread back, so the kindergarten
      // stays chosen. The text "null" is valid JSON that yields no user, which makes this a record
      // that is present but unusable.
      window.localStorage.setItem("quoly.store", JSON.stringify({ ...store, teacher_data: "null" }));
    });
    await page.goto("./#/qa");
    await page.reload();
    await topPage(page).getByRole("textbox", { name: "Route" }).fill("/profile");
    await topPage(page).getByRole("button", { name: "Open route", exact: true }).click();
    await waitForRoute(page, "/profile");
    const failure = topPage(page).getByRole("alert");
    await expect(failure).toContainText("Алдаа гарлаа. Дахин оролдоно уу.");
    await expect(failure.getByRole("button", { name: "Дахин оролдох" })).toBeEnabled();
    // Options that need a user are withheld while the record cannot be read. Sign-out is the
    // exception, as it is the way out of this state when the retry does not help.
    await expect(option(page, "Хувийн мэдээлэл")).toHaveCount(0);
    await screenshot(page, "failure-profile");
    await option(page, "Гарах").click();
    await page.getByRole("dialog").getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/signin");
    await page.reload();
    await waitForRoute(page, "/signin");
  });

  test("a cook without phone or photo reaches the profile and the inbox from the cook's dashboard", async ({
    page,
  }) => {
    await signInAs(page, "togooch2", "/cookmain");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    const profile = topPage(page);
    // An empty line where the phone goes: nothing on screen names it.
    await expect(profile.locator(".q-acc-phone")).toHaveText("");
    await expect(profile.getByRole("img", { name: "Профайл зураг" })).toHaveAttribute("src", NO_PHOTO);
    await screenshot(page, "profile-cook-no-photo");
    await page.goBack();
    await waitForRoute(page, "/cookmain");
    await topPage(page).getByRole("button", { name: "Мэдэгдлүүд" }).click();
    await waitForRoute(page, "/notificationlist");
    await expect(
      topPage(page).getByRole("list", { name: "Мэдэгдлүүд" }).getByRole("button").first(),
    ).toBeVisible();
    await page.goBack();
    await waitForRoute(page, "/cookmain");
  });
});

interface PaymentRow {
  /**
   * The whole line as the card shows it, label included, for example "Төлөх дүн: -", and not a
   * bare number.
   */
  amount: string;
  paid: boolean;
}

/** Every card's amount and whether it is paid, in order, scrolling the list half a screen at a time. */
async function paymentRows(list: Locator): Promise<PaymentRow[]> {
  // Keyed by the card's place in the list, because half-screen steps show many cards twice. A card
  // seen again overwrites its own entry, so the size of the map is the number of different cards
  // reached.
  const rows = new Map<number, PaymentRow>();
  // The same list is read twice in the payments test, and the first reading leaves it scrolled
  // down. Starting from the top keeps the cards before that point from being missed.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  // aria-setsize gives the full length of the list, whereas counting the items would give only
  // those drawn. A missing attribute becomes 0, so the loop would not run and the result would be
  // empty.
  const size = Number(await list.getByRole("listitem").first().getAttribute("aria-setsize"));
  for (let step = 0; rows.size < size; step++) {
    // Turns an endless loop into a readable failure. With 12 cards the limit is 48, so the error
    // comes at step 49 if some card has still not been seen.
    if (step > 4 * size) throw new Error(`scrolling reached ${rows.size} of ${size} cards`);
    // The list draws the rows scrolled to in a frame or two: wait until a card covers the middle of its box.
    await expect
      .poll(() =>
        list.evaluate((element) => {
          // With a box top at 100 and a height of 600 the middle is 400, and a card from 350 to
          // 450 covers it. Reading before such a card is drawn could record nothing for this step
          // and skip its cards.
          const box = element.getBoundingClientRect();
          const middle = box.top + element.clientHeight / 2;
          return [...element.querySelectorAll('[role="listitem"]')].some((item) => {
            const row = item.getBoundingClientRect();
            return row.top <= middle && row.bottom >= middle;
          });
        }),
      )
      .toBe(true);
    // All the cards are read in a single call inside the browser, because the list may redraw its
    // rows between separate calls and leave a locator pointing at a different card.
    const shown = await list.getByRole("listitem").evaluateAll((items) =>
      items.map((item) => ({
        at: Number(item.getAttribute("aria-posinset")),
        amount: item.querySelector(".q-pay-status > span:first-child")?.textContent ?? "",
        paid: item.querySelector(".q-pay-card")?.classList.contains("q-pay-paid") ?? false,
      })),
    );
    for (const { at, amount, paid } of shown) rows.set(at, { amount, paid });
    // Half a screen at a time makes neighbouring readings overlap, so no card falls between them.
    // At the bottom the browser holds scrollTop at its maximum, and further steps change nothing.
    await list.evaluate((element) => {
      element.scrollTop += element.clientHeight / 2;
    });
  }
  // A map keeps the order in which entries were first added, which follows the drawn elements and
  // need not follow the list. Sorting by the numeric position restores the list's order.
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

test.describe("payments", () => {
  test("with the server stopped, the register says why in place of its cards; the retry loads it", async ({
    page,
  }) => {
    await signInAs(page, "bagsh1", "/main");
    // (A screen whose code the browser build has not fetched yet cannot open offline at all.)
    const start = await stopServer(page);
    await openCard(page, "Төлбөрийн мэдээлэл", "/paymentlist");
    const screen = topPage(page);
    // Filtering by the retry's text picks the alert that stands for the failed load and passes
    // over any other alert on the screen.
    const failure = screen.getByRole("alert").filter({ hasText: "Дахин оролдох" });
    await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
    await expect(screen.getByRole("list", { name: "Төлбөрүүд" })).toHaveCount(0);
    await screenshot(page, "failure-paymentlist");
    await start();
    await failure.getByRole("button", { name: "Дахин оролдох" }).click();
    await expect(failure).toHaveCount(0);
    await expect(
      screen.getByRole("list", { name: "Төлбөрүүд" }).locator(".q-pay-card").first(),
    ).toBeVisible();
  });

  test("the current month comes first; amounts are formatted, an unsettled one shows -; another month is picked", async ({
    page,
  }) => {
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Төлбөрийн мэдээлэл", "/paymentlist");
    const screen = topPage(page);
    const list = screen.getByRole("list", { name: "Төлбөрүүд" });
    const cards = list.getByRole("listitem");
    await expect(cards.first()).toBeVisible();
    const months = monthPicker(page);
    const current = (await months.innerText()).trim();
    expect(current).not.toBe("Сар сонгох");

    await expect(cards.first()).toContainText("Нийт өдөр: ");
    await expect(cards.first()).toContainText("Ирсэн өдөр: ");
    // Unpaid cards have a grey border, paid ones a green one (the border is all that tells them apart).
    await expect(list.locator(".q-pay-card:not(.q-pay-paid)").first()).toHaveCSS(
      "border-top-color",
      "rgba(0, 0, 0, 0.54)",
    );
    await expect(list.locator(".q-pay-card.q-pay-paid").first()).toHaveCSS(
      "border-top-color",
      "rgb(76, 175, 80)",
    );
    await screenshot(page, "paymentlist");

    // The list draws only the cards near the screen; every one of them is reached by scrolling.
    const rows = await paymentRows(list);
    expect(rows.length).toBeGreaterThan(10);
    // Fewer cards in the document than were read shows that the list draws only a part of itself,
    // which is also why the rows are collected by paymentRows and not simply counted.
    expect(await cards.count()).toBeLessThan(rows.length);
    const amounts = rows.map((row) => row.amount);
    // Accepts a lone dash or an amount in groups of three with two decimals: "1,250,000.00₮"
    // passes, while "1250000.00₮" fails, since at most three digits may stand before the first
    // comma.
    for (const amount of amounts) expect(amount).toMatch(/^Төлөх дүн: (-|\d{1,3}(,\d{3})*\.\d{2}₮)$/);
    expect(amounts).toContain("Төлөх дүн: -");
    // Both kinds must occur in the month, so neither border colour checked above rests on an empty
    // case.
    expect(new Set(rows.map((row) => row.paid))).toEqual(new Set([true, false]));

    await months.click();
    const options = await screen.getByRole("listbox").getByRole("option").allInnerTexts();
    expect(options.length).toBeGreaterThan(1);
    await screenshot(page, "paymentlist-months");
    const other = options.find((o) => o !== current) ?? "";
    await screen.getByRole("listbox").getByRole("option", { name: other }).click();
    await expect(months).toHaveText(other);
    await expect(cards.first()).toBeVisible();
    const otherRows = await paymentRows(list);
    expect(otherRows.map((row) => row.amount)).not.toContain("Төлөх дүн: -");
    // The two months differ in amounts but not in length: each must list the same number of cards,
    // so a list cut short after the month was changed would show here.
    expect(otherRows.length).toBe(rows.length);
  });
});

test.describe("notification inbox", () => {
  test("an unread notification opened is read when the inbox comes back", async ({ page }) => {
    await signInAs(page, "bagsh1", "/main");
    // The name is matched in part on purpose, because the bell's name also carries a count while
    // notifications wait. The exact match at the end of this test is how the count is shown to be
    // gone.
    await topPage(page).getByRole("button", { name: "Мэдэгдлүүд" }).click();
    await waitForRoute(page, "/notificationlist");
    const inbox = topPage(page);
    // Unread is told by the bell's colour alone: nothing on screen names it.
    const cards = inbox.getByRole("list", { name: "Мэдэгдлүүд" }).getByRole("button");
    // Filters the cards by what they contain, so the result is the whole card, which can be
    // tapped, and not the marked bell within it.
    const unread = cards.filter({ has: page.locator(".q-note-unread") });
    await expect(unread.first()).toBeVisible();
    await expect(unread.first().locator(".q-note-bell")).toHaveCSS("color", "rgb(244, 67, 54)");
    await expect(cards.filter({ hasNot: page.locator(".q-note-unread") }).first()).toBeVisible();
    await screenshot(page, "notificationlist");

    // The long one: one line on its card, in full on its own screen.
    const long = cards.filter({ hasText: "Хичээлийн шинэ жилийн бэлтгэл" });
    // The exact match needs an element whose whole text is the first line. Together with the next
    // check it shows that the card leaves out the rest of the message, not merely that it hides it
    // by styling.
    await expect(long.getByText("Эрхэм багш нар аа,", { exact: true })).toBeVisible();
    await expect(long).not.toContainText("сургалтын менежертэй холбогдоно уу");
    await long.click();
    await waitForRoute(page, "/notificationdetail");
    const detail = topPage(page);
    await expect(detail.getByText("Хичээлийн шинэ жилийн бэлтгэл")).toBeVisible();
    await expect(detail.getByText(/сургалтын менежертэй холбогдоно уу/)).toBeVisible();
    // Its time, whatever the server wrote there: nothing on screen names the line.
    await expect(detail.locator(".q-note-detail-time")).not.toBeEmpty();
    await screenshot(page, "notificationdetail");

    await page.goBack();
    await waitForRoute(page, "/notificationlist");
    // The card is found again by its title because it no longer belongs to the unread ones. A
    // pattern is used since the button's name holds more than the title.
    const reread = topPage(page).getByRole("button", { name: /Хичээлийн шинэ жилийн бэлтгэл/ });
    await expect(reread.locator(".q-note-bell")).not.toHaveClass(/q-note-unread/);
    await expect(reread.locator(".q-note-bell")).toHaveCSS("color", "rgb(29, 66, 138)");

    // Back on the dashboard, which reloads: no notification is left undelivered for the bell.
    await page.goBack();
    await waitForRoute(page, "/main");
    // The bell's name carries the count only while there is one.
    await expect(topPage(page).getByRole("button", { name: "Мэдэгдлүүд", exact: true })).toBeVisible();
  });

  test("bagsh2's inbox of 5,000 draws only the cards on screen and scrolls to the end", async ({ page }) => {
    await signInAs(page, "bagsh2", "/main");
    await topPage(page).getByRole("button", { name: "Мэдэгдлүүд" }).click();
    await waitForRoute(page, "/notificationlist");
    const list = topPage(page).getByRole("list", { name: "Мэдэгдлүүд" });
    await expect(list.getByRole("button").first()).toBeVisible();
    await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", "5000");
    expect(await list.getByRole("listitem").count()).toBeLessThan(60);
    await screenshot(page, "notificationlist-5000");

    await list.evaluate((element) => {
      // The value is larger than the list can scroll to, and the browser stops at the end, so this
      // jumps past thousands of cards without drawing each on the way.
      element.scrollTop = element.scrollHeight;
    });
    // The sign directly before the digit and the end of the text pin this to number 1: "№11" and
    // "№4991" also end in 1 but do not match.
    const last = list.getByText(/№1$/);
    await expect(last).toBeVisible();
    await expect(list.getByRole("listitem").last()).toHaveAttribute("aria-posinset", "5000");
    // Counted again at the far end, because a list that kept each card it had drawn could pass the
    // first count and still grow while scrolling.
    expect(await list.getByRole("listitem").count()).toBeLessThan(60);
    await screenshot(page, "notificationlist-5000-end");
  });
});
