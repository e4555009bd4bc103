// The parents' requests on a bad day: a load that gets no reply shows what went wrong and a retry in
// place of the cards, with nothing to decide on; a class with thousands of requests and megabyte-long
// explanations still opens, counts "999+" and draws a bounded part of each text.
import { expect, type Page, test } from "@playwright/test";
import { dropCalls } from "./faults";
import { screenshot, signInAs, topPage, waitForRoute } from "./support";

const OK = { ResponseMessage: "Амжилттай", StatusCode: "200", ResponseCode: "10", ResponseType: true };

async function openRequests(page: Page): Promise<void> {
  await topPage(page).locator(".q-dash-card", { hasText: "Хүсэлтүүд" }).click();
  await waitForRoute(page, "/requests");
}

test("the requests without a reply show their failure and no decision; the retry brings the cards", async ({
  page,
}) => {
  await signInAs(page, "bagsh1", "/main");
  // Until undone: the dashboard may ask the same call again meanwhile.
  const undo = await dropCalls(page, "KidsReqList");
  await openRequests(page);
  const screen = topPage(page);
  const failure = screen.getByRole("alert");
  await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
  await expect(screen.getByRole("button", { name: "Батлах" })).toHaveCount(0);
  await expect(screen.getByText(/\(0\)/)).toHaveCount(0);
  await screenshot(page, "failure-requests");

  await undo();
  await failure.getByRole("button", { name: "Дахин оролдох" }).click();
  await expect(screen.getByText(/^Чөлөөний хүсэлтүүд\(\d+\)$/)).toBeVisible();
  await expect(screen.getByRole("alert")).toHaveCount(0);
  await expect(screen.getByRole("button", { name: "Батлах" }).first()).toBeEnabled();
});

test("20,000 requests with 5 MB explanations: the count reads 999+, a few cards are drawn, each a bounded text", async ({
  page,
}) => {
  const huge = "Х".repeat(5_000_000);
  const requests = Array.from({ length: 20_000 }, (_, i) => ({
    fw_id: String(i + 1),
    stu_id: String(i + 1),
    stuname: `Хүүхэд ${i + 1}`,
    sdate: "2099-01-05",
    edate: "2099-01-06",
    fw_descr: i < 3 ? huge : "Айлд явна",
    personId: String(i + 1),
  }));
  const notices = Array.from({ length: 1_500 }, (_, i) => ({
    fullname: `Эцэг эх ${i + 1}`,
    datreg: "2099-01-05",
    comment: i < 2 ? huge : "Ирсэн",
    inMode: "3",
  }));
  const body = JSON.stringify({
    RetResponse: OK,
    RetData: JSON.stringify(requests),
    RetData1: JSON.stringify(notices),
  });
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signInAs(page, "bagsh1", "/main");
  await expect(topPage(page).locator(".q-dash-card", { hasText: "Хүсэлтүүд" })).toBeVisible();
  // The requests screen's load only: the dashboard counts the same requests on its own.
  await page.route("**/kg/*/KidsReqList", (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body }),
  );
  await openRequests(page);
  const screen = topPage(page);
  await expect(screen.getByText("Чөлөөний хүсэлтүүд(999+)")).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByText("Зөвшөөрөгдөөгүй ирц(999+)")).toBeVisible();
  const cards = screen.locator(".q-req-card");
  expect(await cards.count()).toBeLessThan(20);
  const explanation = screen.getByRole("button", { name: /^Тайлбар:/ }).first();
  expect((await explanation.innerText()).length).toBeLessThan(1_000);
  await screenshot(page, "requests-huge");

  // The sheet draws a bounded part of the whole text and closes.
  await explanation.click();
  const sheet = page.getByRole("dialog").filter({ hasText: "Тайлбар" });
  const text = await sheet.locator(".q-req-sheet-text").innerText();
  expect(text.length).toBeGreaterThan(1_000);
  expect(text.length).toBeLessThan(50_000);
  await sheet.getByRole("button", { name: "Хаах" }).click();
  await expect(sheet).toHaveCount(0);

  // The strip scrolls sideways through the thousands to the last card.
  const strip = screen.locator(".q-req-strip").first();
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(screen.getByText("Хүүхэд 20000")).toBeVisible();
  expect(await cards.count()).toBeLessThan(20);
  expect(errors).toEqual([]);
});

test("the request register without a reply shows its failure and no decision; the retry brings the month", async ({
  page,
}) => {
  await signInAs(page, "bagsh1", "/main");
  await openRequests(page);
  const inbox = topPage(page);
  await expect(inbox.getByText(/^Чөлөөний хүсэлтүүд\(\d+\)$/)).toBeVisible();
  const undo = await dropCalls(page, "KidsRequestList");
  await inbox.getByRole("button", { name: "Дэлгэрэнгүй >>" }).first().click();
  await waitForRoute(page, "/requestlist");
  const register = topPage(page);
  const failure = register.getByRole("alert");
  await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
  await expect(register.getByRole("button", { name: "Батлах" })).toHaveCount(0);
  await expect(register.getByRole("list", { name: "Чөлөөний хүсэлтүүд" })).toHaveCount(0);
  await screenshot(page, "failure-requestlist");
  await undo();
  await failure.getByRole("button", { name: "Дахин оролдох" }).click();
  await expect(register.getByRole("alert")).toHaveCount(0);
  await expect(register.getByRole("list", { name: "Чөлөөний хүсэлтүүд" })).toBeVisible();
});
