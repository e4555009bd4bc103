// The teacher's menu on a bad day: a load without a reply shows what went wrong and a retry in place
// of the week, never an empty menu that looks real.
import { expect, test } from "@playwright/test";
import { dropCalls } from "./faults";
import { screenshot, signInAs, topPage, waitForRoute } from "./support";

test("the menu without a reply shows its failure, no weekday's dishes; the retry brings the week", async ({
  page,
}) => {
  await signInAs(page, "bagsh1", "/main");
  // Until undone: the dashboard may ask the same call again meanwhile.
  const undo = await dropCalls(page, "FoodScheduleList");
  await topPage(page).locator(".q-dash-card", { hasText: "Хоолны цэс" }).click();
  await waitForRoute(page, "/foodlist");
  const menu = topPage(page);
  const failure = menu.getByRole("alert");
  await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
  await expect(menu.getByRole("tab")).toHaveCount(0);
  await screenshot(page, "failure-foodlist");
  await undo();
  await failure.getByRole("button", { name: "Дахин оролдох" }).click();
  await expect(menu.getByRole("alert")).toHaveCount(0);
  await expect(menu.getByRole("list", { name: "Хоолны цэс" }).getByRole("listitem").first()).toBeVisible();
});
