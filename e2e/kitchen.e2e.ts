// The kitchen as its two users meet it: the cook records a meal with a photo chosen in the file
// chooser and later corrects its description; the teacher reads the week's menu, a dish's nutrition
// and its picture full screen.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { dropCalls, stopServer } from "./faults";
import { openCard, screenshot, settled, signInAs, topPage, waitForRoute } from "./support";

const GREEN = "rgb(0, 134, 82)";
const AMBER = "rgb(163, 107, 0)";

/** A real JPEG, drawn and encoded by the browser itself: a plate on a table. */
async function mealPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d context");
    g.fillStyle = "#8d6e63";
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = "#fafafa";
    g.beginPath();
    g.arc(320, 240, 170, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#ffb74d";
    g.beginPath();
    g.arc(290, 220, 70, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#66bb6a";
    g.fillRect(340, 250, 80, 50);
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/jpeg;base64,/, ""), "base64");
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  return bytes;
}

/** A meal card's photo, named after the meal. */
function photo(card: Locator): Locator {
  return card.getByRole("button", { name: /: зураг$/ });
}

/** A picture box whose picture has arrived and is drawn. */
async function expectPictureShown(box: Locator): Promise<void> {
  await expect(box).toHaveAttribute("data-state", "loaded");
  await expect
    .poll(() => box.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

/** Picks an option from the register's sheet and waits for the sheet to go. */
async function choose(page: Page, label: Locator, option: string, shot?: string): Promise<void> {
  await label.click();
  const sheet = page.getByRole("dialog").filter({ hasText: "Сонгоно уу" });
  await expect(sheet.getByText("Сонгоно уу")).toBeVisible();
  if (shot) await screenshot(page, shot);
  await sheet.getByRole("button", { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await settled(page);
}

/** Two fingers moving apart about the centre of `target`, as a touch screen sends them. */
async function pinchOut(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("pinch: the target is not on screen");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: x - gap, y, id: 1 },
    { x: x + gap, y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(40) });
  for (let gap = 50; gap <= 150; gap += 10)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(gap) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function toast(page: Page, text: string): Promise<void> {
  await expect(page.getByRole("status")).toHaveText(text);
}

test.describe("kitchen", () => {
  test("a cook records a meal with a photo, sees it amber with its photo, then corrects the description only", async ({
    page,
  }) => {
    await signInAs(page, "togooch1", "/cookmain");
    await openCard(page, "Хоолны гүйцэтгэл", "/performance");
    await settled(page);
    const register = topPage(page);
    await expect(register.getByText("Хоолны цэс", { exact: true })).toBeVisible();
    // The three choices (branch, menu, weekday) show what is chosen; nothing on screen names them.
    const labels = register.locator(".q-perf-choice");
    await expect(labels).toHaveCount(3);
    await expect(labels.nth(0).getByText(/\S/)).toHaveCSS("color", "rgb(16, 121, 55)");
    // Today's first meal is already recorded, with its photo.
    const meals = register.getByRole("article");
    const firstCard = meals.first();
    await expect(firstCard.getByRole("button", { name: "Гүйцэтгэл засварлах" })).toHaveCSS(
      "background-color",
      AMBER,
    );
    await expectPictureShown(photo(firstCard));
    await screenshot(page, "kitchen-register");

    // A branch, then a title option: the weekday must be asked for again, and nothing is listed.
    await choose(page, labels.nth(0), "Хойд байр", "kitchen-sheet-branch");
    await expect(labels.nth(0)).toHaveText("Хойд байр");
    await choose(page, labels.nth(1), "2-р долоо хоногийн цэс", "kitchen-sheet-title");
    await expect(labels.nth(2)).toHaveText("Гараг сонгоно уу!!");
    await expect(register.getByText("Цэс оруулаагүй байна !")).toBeVisible();
    await screenshot(page, "kitchen-register-ask-weekday");
    // This menu has no Friday.
    await labels.nth(2).click();
    const weekdays = page.getByRole("dialog").filter({ hasText: "Сонгоно уу" });
    await expect(weekdays.getByRole("button").filter({ hasNotText: "Хаах" })).toHaveText([
      "Даваа",
      "Мягмар",
      "Лхагва",
      "Пүрэв",
    ]);
    await screenshot(page, "kitchen-sheet-weekday");
    await weekdays.getByRole("button", { name: "Мягмар" }).click();
    await settled(page);
    await expect(labels.nth(2)).toHaveText("Мягмар");

    const card = meals.first();
    const mealTitle = ((await photo(card).getAttribute("aria-label")) ?? "").replace(/: зураг$/, "");
    await expect(card.getByText(mealTitle, { exact: true })).toBeVisible();
    await expect(card.getByRole("listitem").first()).toHaveText(/^• {2}\S/);
    await expect(card.getByText(/^ӨРТӨГ:\d/)).toBeVisible();
    const record = card.getByRole("button", { name: "Гүйцэтгэл оруулах" });
    await expect(record).toHaveCSS("background-color", GREEN);
    await expect(photo(card)).toHaveAttribute("data-state", "failed");
    await record.click();

    // The recording screen: a description and a photo from the chooser.
    await waitForRoute(page, "/addperformance");
    await settled(page);
    const form = topPage(page);
    await expect(form.getByText("Гүйцэтгэл", { exact: true })).toBeVisible();
    await form.getByRole("button", { name: "Гүйцэтгэл оруулах" }).click();
    await toast(page, "Зураг оруулаагүй байна!");
    const description = form.getByRole("textbox", { name: "Гүйцэтгэлийн тайлбар" });
    await description.fill("Шөл халуун, цагтаа бэлэн болсон.");
    await form.getByRole("button", { name: "Зураг оруулах" }).click();
    await expect(page.getByRole("button", { name: "Камер" })).toBeVisible();
    await screenshot(page, "kitchen-sheet-source");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Зургийн цомог" }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute("accept")).toBe("image/*");
    await fileChooser.setFiles({ name: "meal.jpg", mimeType: "image/jpeg", buffer: await mealPhoto(page) });
    await settled(page);
    await expectPictureShown(form.getByRole("button", { name: "Зураг", exact: true }));
    await screenshot(page, "kitchen-add-performance");
    await form.getByRole("button", { name: "Гүйцэтгэл оруулах" }).click();
    await toast(page, "Гүйцэтгэл амжилттай хадгалагдлаа");
    await form.getByRole("button", { name: "Хаах", exact: true }).click();

    // Back on the register, reloaded: the meal is amber, with the photo just taken.
    await waitForRoute(page, "/performance");
    await settled(page);
    const recorded = meals.filter({ hasText: mealTitle }).first();
    await expect(recorded.getByRole("button", { name: "Гүйцэтгэл засварлах" })).toHaveCSS(
      "background-color",
      AMBER,
    );
    await expectPictureShown(photo(recorded));
    await screenshot(page, "kitchen-register-recorded");

    // The photo full screen; back closes it.
    await photo(recorded).click();
    const viewer = page.getByRole("dialog", { name: "Зураг" });
    await expect(viewer.locator("img")).toBeVisible();
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/performance");

    // Reopened: the description and the photo are there; only the description changes.
    await recorded.getByRole("button", { name: "Гүйцэтгэл засварлах" }).click();
    await waitForRoute(page, "/addperformance");
    await settled(page);
    await expect(description).toHaveValue("Шөл халуун, цагтаа бэлэн болсон.");
    await expectPictureShown(form.getByRole("button", { name: "Зураг", exact: true }));
    const save = form.getByRole("button", { name: "Гүйцэтгэл засварлах" });
    await expect(save).toHaveCSS("background-color", AMBER);
    await description.fill("Шөл халуун, давс багатай.");
    await screenshot(page, "kitchen-edit-performance");
    await save.click();
    await toast(page, "Гүйцэтгэл амжилттай хадгалагдлаа");
    await form.getByRole("button", { name: "Хаах", exact: true }).click();
    await waitForRoute(page, "/performance");
    await settled(page);
    await recorded.getByRole("button", { name: "Гүйцэтгэл засварлах" }).click();
    await waitForRoute(page, "/addperformance");
    await settled(page);
    await expect(description).toHaveValue("Шөл халуун, давс багатай.");
    await expectPictureShown(form.getByRole("button", { name: "Зураг", exact: true }));
  });

  test("a teacher reads the menu day by day, a dish's nutrition and its picture full screen", async ({
    page,
  }) => {
    // One picture that cannot be fetched: its box shows the placeholder, not a broken image.
    let broken = "";
    await page.route("**/files/*/img/food/*.png", async (route) => {
      if (!broken) broken = route.request().url();
      if (route.request().url() === broken) await route.abort();
      else await route.continue();
    });
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Хоолны цэс", "/foodlist");
    await settled(page);
    const menu = topPage(page);
    await expect(menu.getByText("Хоолны цэс", { exact: true })).toBeVisible();
    const tabs = menu.getByRole("tab");
    await expect(tabs).toHaveText(["Да", "Мя", "Лх", "Пү", "Ба"]);
    // The page's clock: today, or Monday at the weekend.
    const weekday = await page.evaluate(() => new Date().getDay() || 7);
    const opening = weekday <= 5 ? weekday : 1;
    await expect(tabs.nth(opening - 1)).toHaveAttribute("aria-selected", "true");
    // A dish, its picture named by its heading: the meal and the dish.
    const dishes = menu.getByRole("article");
    const heading = async (dish: Locator) =>
      (await dish.getByRole("button").getAttribute("aria-label")) ?? "";
    await expect(dishes.first()).toBeVisible();
    // The picture that could not be fetched shows the placeholder, never a broken image (what the box
    // shows is all that tells; nothing on screen names it).
    const failed = dishes.getByRole("button").and(page.locator('[data-state="failed"]'));
    await expect(failed).toHaveCount(1);
    await expect(failed.locator(".q-picbox-placeholder")).toBeVisible();
    await expect(failed.locator("img")).toHaveCount(0);
    await screenshot(page, "kitchen-menu");

    // Thursday: the afternoon tea has no dish name, so its heading is the meal's name alone.
    await tabs.nth(3).click();
    await expect(tabs.nth(3)).toHaveAttribute("aria-selected", "true");
    await expect(dishes.first().getByText(/^Өглөөний цай \/.+ \/$/)).toBeVisible();
    const thursday = await heading(dishes.first());
    const list = menu.getByRole("list", { name: "Хоолны цэс" });
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(dishes.last().getByText("Үдээс хойших цай", { exact: true })).toBeVisible();
    await screenshot(page, "kitchen-menu-thursday-end");
    // Another day starts at its top with its own dishes; no call is made.
    const calls: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST") calls.push(request.url());
    });
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(dishes.first().getByText(/^Өглөөний цай \/.+ \/$/)).toBeVisible();
    await expect(dishes.first().getByText(thursday, { exact: true })).toHaveCount(0);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    expect(calls).toEqual([]);
    await screenshot(page, "kitchen-menu-tuesday");

    // A dish's detail: the meal's name in the header, its figures in their units.
    const dish = dishes.first();
    const mealName = (await heading(dish)).split(" /")[0] ?? "";
    await dish.getByRole("button").click();
    await waitForRoute(page, "/kidsfooddetail");
    await settled(page);
    const detail = topPage(page);
    await expect(detail.getByText(mealName, { exact: true }).first()).toBeVisible();
    // The figures' tiles: a title, a number and a unit each, none named on its own.
    await expect(detail.locator(".q-food-tile-title")).toHaveText([
      "Илчлэг",
      "Нүүрс ус",
      "Уураг",
      "Өөх, тос",
    ]);
    await expect(detail.locator(".q-food-tile-typer")).toHaveText(["ккал", "гр", "гр", "хувь"]);
    await expect(detail.locator(".q-food-tile-size")).toHaveText([/^\d/, /^\d/, /^\d/, /^\d/]);
    // The picture, named after the dish: the one button besides the way back.
    const picture = detail.getByRole("button", { name: /^(?!Буцах$)/ });
    await expectPictureShown(picture);
    await screenshot(page, "kitchen-dish-detail");

    // Full screen: the wheel and a pinch zoom; back closes the viewer, then the detail.
    await picture.click();
    const viewer = page.getByRole("dialog", { name: "Зураг" });
    const shown = viewer.locator("img");
    await expect(shown).toHaveAttribute("data-scale", "1.00");
    await screenshot(page, "kitchen-dish-viewer");
    const box = await viewer.boundingBox();
    if (!box) throw new Error("the viewer is not on screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    const scale = async () => Number(await shown.getAttribute("data-scale"));
    await expect.poll(scale).toBeGreaterThan(1.2);
    // Two fingers apart take it further.
    const wheeled = await scale();
    await pinchOut(page, viewer);
    await expect.poll(scale).toBeGreaterThan(wheeled * 2);
    await screenshot(page, "kitchen-dish-viewer-zoomed");
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/kidsfooddetail");
    await page.goBack();
    await waitForRoute(page, "/foodlist");
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
  });

  test("the cook's register on a bad day: the failure in place of the register, then a refresh that keeps its meals", async ({
    page,
  }) => {
    await signInAs(page, "togooch1", "/cookmain");
    const undo = await stopServer(page);
    await openCard(page, "Хоолны гүйцэтгэл", "/performance");
    const register = topPage(page);
    const failure = register.getByRole("alert");
    await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
    // Nothing to choose from or act on, and no empty register that looks real.
    await expect(register.locator(".q-perf-choice")).toHaveCount(0);
    await expect(register.getByText("Цэс оруулаагүй байна !")).toHaveCount(0);
    await screenshot(page, "failure-performance");
    await undo();
    await failure.getByRole("button", { name: "Дахин оролдох" }).click();
    await settled(page);
    const cards = register.getByRole("article");
    await expect(cards.first()).toBeVisible();
    const title = ((await photo(cards.first()).getAttribute("aria-label")) ?? "").replace(/: зураг$/, "");
    await expect(cards.first().getByText(title, { exact: true })).toBeVisible();

    // A meal's recording closes with the register's refresh, which the server drops: the meals stay.
    await cards
      .first()
      .getByRole("button", { name: /^Гүйцэтгэл/ })
      .click();
    await waitForRoute(page, "/addperformance");
    await settled(page);
    await dropCalls(page, "GetKidsPerformanceList", { times: 1 });
    await topPage(page).getByRole("button", { name: "Хаах", exact: true }).click();
    await waitForRoute(page, "/performance");
    await expect(register.getByText(/^Сүүлд шинэчилсэн: \d\d:\d\d$/)).toBeVisible();
    await expect(cards.first().getByText(title, { exact: true })).toBeVisible();
    await expect(register.locator(".q-perf-choice")).toHaveCount(3);
  });
});
