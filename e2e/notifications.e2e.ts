// The inbox on a bad day and on a long one: a load without a reply shows its failure and a retry, never
// an empty inbox; coming back from a notification keeps the place in the list, whatever the reload
// brought; megabytes of text open at once.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { dropCalls } from "./faults";
import { screenshot, signInAs, topPage, waitForRoute } from "./support";

const OK = { ResponseMessage: "Амжилттай", StatusCode: "200", ResponseCode: "10", ResponseType: true };

async function openInbox(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Мэдэгдлүүд" }).click();
  await waitForRoute(page, "/notificationlist");
}

/** The screen has loaded and no call is running. */
async function settled(page: Page): Promise<void> {
  await expect(topPage(page).getByRole("progressbar")).toHaveCount(0);
}

/** The card at the top edge of the list: its title and its place in the list. */
async function topCard(list: Locator): Promise<{ title: string; place: string }> {
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + 40, box.top + 4);
    const row = hit?.closest("[role=listitem]");
    return {
      title: row?.querySelector(".q-note-title")?.textContent ?? "",
      place: row?.getAttribute("aria-posinset") ?? "",
    };
  });
}

test("the inbox without a reply shows its failure, not an empty inbox; the retry lists it", async ({
  page,
}) => {
  await signInAs(page, "bagsh1", "/main");
  // Until undone: the dashboard may ask the same call again meanwhile.
  const undo = await dropCalls(page, "NotifyList");
  await openInbox(page);
  const screen = topPage(page);
  const failure = screen.getByRole("alert");
  await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
  await expect(screen.getByText("Мэдэгдэл ирээгүй байна!")).toHaveCount(0);
  await screenshot(page, "failure-notificationlist");
  await undo();
  await failure.getByRole("button", { name: "Дахин оролдох" }).click();
  await expect(screen.locator(".q-note-card").first()).toBeVisible();
  await expect(screen.getByRole("alert")).toHaveCount(0);
});

test("back from a notification, the inbox keeps its place by the notification, though the reload put two new ones above", async ({
  page,
}) => {
  let calls = 0;
  await page.route("**/kg/*/NotifyList", async (route) => {
    calls++;
    const response = await route.fetch();
    if (calls === 1) return route.fulfill({ response });
    const reply = (await response.json()) as { RetData: string };
    const rows = JSON.parse(reply.RetData) as Record<string, unknown>[];
    const fresh = [1, 2].map((n) => ({
      ...rows[0],
      TrID: `new-${n}`,
      title: `Шинэ мэдэгдэл ${n}`,
      seen: "0",
    }));
    return route.fulfill({
      response,
      body: JSON.stringify({ ...reply, RetData: JSON.stringify([...fresh, ...rows]) }),
    });
  });
  await signInAs(page, "bagsh2", "/main");
  await openInbox(page);
  await settled(page);
  const list = topPage(page).getByRole("list", { name: "Мэдэгдлүүд" });
  await expect(list.locator(".q-note-card").first()).toBeVisible();
  // Far down the list, with the top card part scrolled past.
  for (let pass = 0; pass < 8; pass++) await list.evaluate((el) => el.scrollBy(0, 600));
  await list.evaluate((el) => el.scrollBy(0, 30));
  // The list draws the rows for a new scroll position in a later frame, later still on a busy machine.
  await expect.poll(async () => Number((await topCard(list)).place)).toBeGreaterThan(20);
  const before = await topCard(list);

  await list.locator(".q-note-card", { hasText: before.title }).first().click();
  await waitForRoute(page, "/notificationdetail");
  await page.goBack();
  await waitForRoute(page, "/notificationlist");
  await settled(page);
  await expect.poll(() => calls).toBe(2);
  await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", "5002");
  await expect.poll(async () => (await topCard(list)).place).toBe(String(Number(before.place) + 2));
  expect((await topCard(list)).title).toBe(before.title);
  await screenshot(page, "notificationlist-kept-place");
});

test("a notification of 5 MB: its card shows a line, the detail opens at once and draws a few pieces", async ({
  page,
}) => {
  const body = `Эхний мөр\n${"Урт мэдэгдэл. ".repeat(360_000)}\nСүүлийн мөр`;
  const rows = [
    { TrID: "1", title: "Том мэдэгдэл", body, seen: "0", beftime: "1 цагийн өмнө" },
    { TrID: "2", title: "Жижиг", body: "Сайн байна уу", seen: "1", beftime: "2 цагийн өмнө" },
  ];
  await page.route("**/kg/*/NotifyList", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ RetResponse: OK, RetData: JSON.stringify(rows) }),
    }),
  );
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signInAs(page, "bagsh1", "/main");
  await openInbox(page);
  const card = topPage(page).locator(".q-note-card", { hasText: "Том мэдэгдэл" });
  await expect(card.locator(".q-note-line")).toHaveText("Эхний мөр");
  await card.click();
  await waitForRoute(page, "/notificationdetail");
  const detail = topPage(page);
  const text = detail.getByRole("list", { name: "Том мэдэгдэл" });
  await expect(text).toContainText("Эхний мөр");
  const drawn = await text.evaluate((el) => el.textContent?.length ?? 0);
  expect(drawn).toBeLessThan(100_000);
  await screenshot(page, "notificationdetail-5mb");
  await expect(async () => {
    await text.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(text).toContainText("Сүүлийн мөр", { timeout: 500 });
  }).toPass();
  expect(errors).toEqual([]);
});
