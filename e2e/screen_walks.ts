// The walks through the families' screens that several suites take: each opens every screen, dialog
// and sheet of its family and runs the given check on each, as it comes to rest. Nothing is saved: each
// walk only opens and closes, so the family suites that share these accounts find their data as seeded.
import { expect, type Page } from "@playwright/test";
import { monthPicker, openCard, settled, signInAs, textField, topPage, waitForRoute } from "./support";

/** Back to `route` with the browser's back, the closed screen gone. */
async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await waitForRoute(page, route);
  // The closed screen has slid away: until then the page beneath takes no touches.
  await expect(topPage(page)).toHaveAttribute("data-route", route);
  await expect(topPage(page)).toBeVisible();
}

/** A dialog or sheet with this text, checked, then closed with back. */
async function overlay(page: Page, text: string | RegExp, name: string, check: Check): Promise<void> {
  const shown = page.getByRole("dialog").filter({ hasText: text });
  await expect(shown.first()).toBeVisible();
  // Sheets and dialogs slide and fade in: measured where they come to rest.
  await page.waitForTimeout(400);
  await check(page, name, "overlays");
  await page.goBack();
  await expect(shown).toHaveCount(0);
}

export type Check = (page: Page, name: string, where?: "screen" | "overlays") => Promise<void>;

/** The month list of a screen's month picker, opened, checked and closed. */
async function monthList(page: Page, name: string, check: Check): Promise<void> {
  const combo = monthPicker(page);
  await combo.click();
  await expect(topPage(page).getByRole("listbox")).toBeVisible();
  await check(page, name);
  await combo.click();
  await expect(topPage(page).getByRole("listbox")).toHaveCount(0);
}

// Each walk takes the check to run on every screen, dialog and sheet it meets: the accessibility
// check at the phone's size, the layout check at each of the four sizes.

async function attendanceWalk(page: Page, check: Check): Promise<void> {
  await signInAs(page, "bagsh1", "/main");
  await openCard(page, "Ирц", "/attlist");
  await settled(page);
  await check(page, "attlist");
  await monthList(page, "attlist-months", check);
  await topPage(page).getByRole("list", { name: "Өдрүүд" }).getByRole("button").first().click();
  await waitForRoute(page, "/attdtllist");
  await settled(page);
  await check(page, "attdtllist");
  await backTo(page, "/attlist");
  await backTo(page, "/main");

  await openCard(page, "Суралцагчийн мэдээлэл", "/stuinfo");
  await settled(page);
  await check(page, "stuinfo");
  await topPage(page).getByRole("listitem").nth(1).getByRole("button", { name: "Харах" }).click();
  await overlay(page, /./, "stuinfo-qr", check);
}

async function requestsWalk(page: Page, check: Check): Promise<void> {
  await signInAs(page, "bagsh1", "/main");
  await openCard(page, "Хүсэлтүүд", "/requests");
  await settled(page);
  const inbox = topPage(page);
  await check(page, "requests");
  // A request's card groups its lines and buttons; nothing on screen names the card itself.
  const cards = inbox.locator(".q-req-card");
  const leave = cards.filter({ has: page.getByRole("button", { name: "Батлах" }) }).first();
  await leave.getByRole("button", { name: /^Тайлбар:/ }).click();
  await overlay(page, "Тайлбар", "requests-explanation", check);
  await leave.getByRole("button", { name: "Батлах" }).click();
  await overlay(page, "батлахдаа итгэлтэй", "requests-approve", check);
  const notice = cards.filter({ has: page.getByRole("button", { name: "Хариу бичих" }) }).first();
  await notice.getByRole("button", { name: /^Тэмдэглэл:/ }).click();
  await overlay(page, "Тэмдэглэл", "requests-remark", check);

  await inbox.getByRole("button", { name: "Дэлгэрэнгүй >>" }).first().click();
  await waitForRoute(page, "/requestlist");
  await settled(page);
  await check(page, "requestlist");
  await backTo(page, "/requests");

  await notice.getByRole("button", { name: "Ирц засах" }).click();
  await waitForRoute(page, "/reply");
  await settled(page);
  await check(page, "reply");
  await backTo(page, "/requests");

  await inbox.getByRole("button", { name: "Дэлгэрэнгүй >>" }).last().click();
  await waitForRoute(page, "/requestatt");
  await settled(page);
  await check(page, "requestatt");
}

async function menuWalk(page: Page, check: Check): Promise<void> {
  await signInAs(page, "bagsh1", "/main");
  await openCard(page, "Хоолны цэс", "/foodlist");
  await settled(page);
  await check(page, "foodlist");
  await topPage(page).getByRole("article").first().getByRole("button").click();
  await waitForRoute(page, "/kidsfooddetail");
  await settled(page);
  await check(page, "kidsfooddetail");
  // The dish's picture: the one button besides the way back.
  await topPage(page)
    .getByRole("button", { name: /^(?!Буцах$)/ })
    .click();
  await overlay(page, /.*/, "kidsfooddetail-viewer", check);
}

async function kitchenWalk(page: Page, check: Check): Promise<void> {
  await signInAs(page, "togooch1", "/cookmain");
  await openCard(page, "Хоолны гүйцэтгэл", "/performance");
  await settled(page);
  await check(page, "performance");
  // The branch's choice shows the branch chosen; nothing on screen names the choice.
  await topPage(page).locator(".q-perf-choice").first().click();
  await overlay(page, "Сонгоно уу", "performance-sheet", check);
  await topPage(page)
    .getByRole("article")
    .first()
    .getByRole("button", { name: /^Гүйцэтгэл (оруулах|засварлах)$/ })
    .click();
  await waitForRoute(page, "/addperformance");
  await settled(page);
  await check(page, "addperformance");
  await topPage(page).getByRole("button", { name: "Зураг оруулах" }).click();
  await overlay(page, "Зургийн цомог", "addperformance-source", check);
}

async function accountWalk(page: Page, check: Check): Promise<void> {
  await signInAs(page, "bagsh3", "/main");
  await openCard(page, "Хувийн мэдээлэл", "/profile");
  await settled(page);
  await check(page, "profile");
  const option = (title: string) => topPage(page).getByRole("button", { name: title, exact: true });
  await option("Гарах").click();
  await overlay(page, "Та апп-с гарахдаа итгэлтэй байна уу?", "profile-signout", check);
  await option("Хувийн мэдээлэл").click();
  await waitForRoute(page, "/profileedit");
  await settled(page);
  await check(page, "profileedit");
  await topPage(page).getByRole("button", { name: "Зураг солих" }).click();
  await overlay(page, "Gallery", "profileedit-photo", check);
  await backTo(page, "/profile");
  await option("Нууц үг солих").click();
  await waitForRoute(page, "/changepassword");
  await settled(page);
  await check(page, "changepassword");
  await backTo(page, "/profile");
  await backTo(page, "/main");

  await openCard(page, "Төлбөрийн мэдээлэл", "/paymentlist");
  await settled(page);
  await check(page, "paymentlist");
  await monthList(page, "paymentlist-months", check);
  await backTo(page, "/main");

  await topPage(page)
    .getByRole("button", { name: /^Мэдэгдлүүд/ })
    .click();
  await waitForRoute(page, "/notificationlist");
  await settled(page);
  await check(page, "notificationlist");
  await topPage(page).getByRole("list", { name: "Мэдэгдлүүд" }).getByRole("button").first().click();
  await waitForRoute(page, "/notificationdetail");
  await settled(page);
  await check(page, "notificationdetail");
  await backTo(page, "/notificationlist");
  await backTo(page, "/main");

  // No screen opens the class schedule; the test build's QA screen opens it by its name, over the
  // store the dashboard has just filled.
  await page.evaluate(() => {
    window.history.replaceState(window.history.state, "", "#/qa");
    window.location.reload();
  });
  await expect(topPage(page).getByRole("heading", { name: "QA" })).toBeVisible();
  await textField(page, "Route").fill("/sidebarschedule");
  await topPage(page).getByRole("button", { name: "Open route", exact: true }).click();
  await waitForRoute(page, "/sidebarschedule");
  await settled(page);
  await check(page, "sidebarschedule");
}

export const WALKS = [
  ["the teacher's attendance and the children", attendanceWalk],
  ["the parents' requests and their registers", requestsWalk],
  ["the food menu and a dish", menuWalk],
  ["the cook's register and recording", kitchenWalk],
  ["the profile, payments, inbox and schedule", accountWalk],
] as const;
