// The teacher's menu on a bad day: a load without a reply shows what went wrong and a retry in place
// of the week, never an empty menu that looks real. And a day longer than a few screens.
import { expect, test } from "@playwright/test";
import { dropCalls } from "./faults";
import { screenshot, settled, signInAs, topPage, waitForRoute } from "./support";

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

test("a long day scrolls to its last dish, each row telling its place in the day; another day starts at its top", async ({
  page,
}) => {
  const DISHES = 12;
  const week = [1, 2, 3, 4, 5].flatMap((day) =>
    Array.from({ length: DISHES }, (_, i) => ({
      id: day * 100 + i,
      garag_id: String(day),
      title: "Үдийн хоол",
      food_name: `Хоол ${day}-${i + 1}`,
      food_descr: "Үхрийн мах, төмс, лууван",
      food_img_urltype: "1",
      food_img_urlMob: `img/food/${i + 1}.png`,
    })),
  );
  const OK = { ResponseMessage: "Амжилттай", StatusCode: "200", ResponseCode: "10", ResponseType: true };
  await page.route("**/FoodScheduleList", (route) =>
    route.fulfill({ json: { RetResponse: OK, RetData: JSON.stringify(week) } }),
  );
  await signInAs(page, "bagsh1", "/main");
  await topPage(page).locator(".q-dash-card", { hasText: "Хоолны цэс" }).click();
  await waitForRoute(page, "/foodlist");
  await settled(page);
  const menu = topPage(page);
  const tabs = menu.getByRole("tab");
  const opening = await tabs.evaluateAll((all) => all.findIndex((tab) => tab.ariaSelected === "true"));
  const day = opening + 1;
  const list = menu.getByRole("list", { name: "Хоолны цэс" });
  const rows = list.getByRole("listitem");
  await expect(rows.first()).toHaveAttribute("aria-setsize", String(DISHES));
  const last = menu.getByText(`Үдийн хоол /Хоол ${day}-${DISHES} /`, { exact: true });
  // Scrolled as a person flings it, again and again, the list reaches its last dish.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 300 });
  }).toPass();
  await expect(rows.last()).toHaveAttribute("aria-posinset", String(DISHES));

  const other = opening === 0 ? 1 : 0;
  await tabs.nth(other).click();
  await expect(menu.getByText(`Үдийн хоол /Хоол ${other + 1}-1 /`, { exact: true })).toBeInViewport();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(rows.first()).toHaveAttribute("aria-setsize", String(DISHES));
});
