// The teacher's and the cook's dashboards as they first meet them after signing in on a fresh
// install, and the update prompt that stops an outdated install.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { startServer } from "../server/app";
import { stopServer } from "./faults";
import {
  card,
  dashboardReady,
  pullDown,
  readStore,
  screenshot,
  signInAs,
  stackPages,
  topPage,
  waitForRoute,
} from "./support";

// Each card: its title, its icon, the route it opens and the title of the screen that comes up.
const TEACHER_CARDS = [
  ["Суралцагчийн мэдээлэл", "asset/kidsmenu/stu_info.svg", "/stuinfo", "Хүүхдүүдийн мэдээлэл"],
  ["Ирц", "asset/kidsmenu/att.svg", "/attlist", "Ирцийн мэдээлэл"],
  ["Хүсэлтүүд", "asset/kidsmenu/bell.svg", "/requests", "Хүсэлтүүд"],
  ["Хоолны цэс", "asset/kidsmenu/food.svg", "/foodlist", "Хоолны цэс"],
  ["Төлбөрийн мэдээлэл", "asset/kidsmenu/pay.svg", "/paymentlist", "Төлбөрийн мэдээлэл"],
  ["Хувийн мэдээлэл", "asset/kidsmenu/profile.svg", "/profile", "Профайл"],
] as const;

const COOK_CARDS = [
  ["Хоолны гүйцэтгэл", "asset/kidsmenu/camera.svg", "/performance", "Хоолны цэс"],
  ["Хувийн мэдээлэл", "asset/kidsmenu/profile.svg", "/profile", "Профайл"],
] as const;

// The named colours, darkened just enough to read on the grey panel (the theme's --q-count-*).
const AGE_GROUPS = [
  ["БАГА", "rgb(105, 0, 199)"],
  ["ДУНД", "rgb(214, 26, 12)"],
  ["АХЛАХ", "rgb(53, 122, 56)"],
  ["БЭЛТГЭЛ", "rgb(0, 119, 134)"],
] as const;

/** Every icon of the grid has been fetched and decoded. */
async function expectIconsLoaded(page: Page): Promise<void> {
  const icons = topPage(page).getByRole("button").locator("img");
  await expect
    .poll(() => icons.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

async function expectCards(
  page: Page,
  cards: readonly (readonly [string, string, string, string])[],
): Promise<void> {
  const grid = cards.map(([title]) => card(page, title));
  // These cards and no other: the header's bell and "Мэдээлэл" are the only other buttons.
  await expect(topPage(page).getByRole("button")).toHaveCount(cards.length + 2);
  for (const [index, each] of grid.entries())
    await expect(each.locator("img")).toHaveAttribute("src", cards[index]?.[1] ?? "");
  await expectIconsLoaded(page);
  const boxes = await Promise.all(grid.map((each) => each.boundingBox()));
  // In this order, row by row.
  for (const [index, box] of boxes.entries()) {
    const before = boxes[index - 1];
    if (box && before) expect(box.y > before.y || (box.y === before.y && box.x > before.x)).toBe(true);
  }
  // Two columns: the second card sits beside the first, the third below them.
  const [first, second, third] = boxes;
  expect(second?.y).toBe(first?.y);
  expect(second?.x ?? 0).toBeGreaterThan(first?.x ?? 0);
  if (third) expect(third.y).toBeGreaterThan(first?.y ?? 0);
}

/**
 * Tapping `control` (a card or the bell) opens `route`, whose screen comes up on top with its title;
 * the browser's back closes it again.
 */
async function opensScreen(page: Page, control: Locator, route: string, title: string, from: string) {
  await control.click();
  await waitForRoute(page, route);
  await expect(topPage(page).getByRole("banner")).toHaveText(title);
  await page.goBack();
  await waitForRoute(page, from);
  // The closed screen has slid away: until then the page beneath takes no touches.
  await expect(stackPages(page)).toHaveCount(1);
}

/** The dashboard's bell (its name carries the count when there is one). */
function bell(page: Page): Locator {
  return topPage(page).getByRole("button", { name: /^Мэдэгдлүүд/ });
}

/** Counts the dashboard calls the page makes, by endpoint. */
function countCalls(page: Page): Record<string, number> {
  const calls: Record<string, number> = {};
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    const endpoint = new URL(request.url()).pathname.split("/").at(-1) ?? "";
    calls[endpoint] = (calls[endpoint] ?? 0) + 1;
  });
  return calls;
}

test.describe("dashboards", () => {
  test("a teacher sees the dashboard with six cards and both badges, and every card leads on", async ({
    page,
  }) => {
    const calls = countCalls(page);
    await signInAs(page, "bagsh1", "/main");
    const user = (await readStore(page)).teacher_data as { fname: string; classname: string };
    const school = (await readStore(page)).selectedSchool as { label: string; frontUrl: string };
    const dash = topPage(page);
    const header = dash.getByRole("banner");
    await expect(header.getByText(user.fname, { exact: true })).toBeVisible();
    await expect(header.getByText(user.classname, { exact: true })).toBeVisible();
    await expect(dash.getByText(school.label, { exact: true })).toBeVisible();
    await expect(dash.getByRole("button", { name: /Буцах/ })).toHaveCount(0);
    await expectCards(page, TEACHER_CARDS);

    // The requests badge is always there, a count even when it is 0.
    await expect(card(page, "Хүсэлтүүд")).toHaveAccessibleName(/^Хүсэлтүүд\s*\d+$/);
    // The bell rings with a red badge unless its count is exactly "0".
    const badge = bell(page).getByText(/^\d+$/);
    if ((await badge.count()) > 0) {
      await expect(badge).toHaveText(/^[1-9]\d*$/);
      await expect(bell(page)).toHaveAccessibleName(`Мэдэгдлүүд ${await badge.innerText()}`);
      // Red, dark enough for its white count (the theme's --q-red-strong).
      await expect(badge).toHaveCSS("background-color", "rgb(233, 28, 13)");
      // The ringing animation and the still glyph are pictures nothing names.
      await expect(bell(page).locator(".q-dash-bell-animation svg")).toBeVisible();
    } else {
      await expect(bell(page)).toHaveAccessibleName("Мэдэгдлүүд");
      await expect(bell(page).locator("svg.q-dash-glyph")).toBeVisible();
    }
    await expect(header).toHaveCSS("background-color", "rgb(29, 66, 138)");
    await screenshot(page, "dashboard-teacher");

    // Stored for the class schedule.
    const store = await readStore(page);
    expect(JSON.parse(String(store.classes))).not.toHaveLength(0);
    expect(store.fronturl).toBe(school.frontUrl);
    expect(calls).toMatchObject({ TeacherHomeScreen: 1, GetVersionInfo: 1, SetToken: 1, KidsReqList: 1 });

    await dash.getByRole("button", { name: "Мэдээлэл", exact: true }).click();
    const info = page.getByRole("dialog").filter({ hasText: "Хөгжүүлэлт хийгдэж байна" });
    await expect(info).toContainText("Мэдэгдэл");
    await screenshot(page, "dashboard-teacher-info");
    await info.getByRole("button", { name: "Хаах" }).click();
    await expect(info).toHaveCount(0);

    // Only the requests screen's return reloads the dashboard.
    let loads = 1;
    for (const [title, , route, screen] of TEACHER_CARDS) {
      await opensScreen(page, card(page, title), route, screen, "/main");
      if (route === "/requests") loads++;
      // The dashboard's load starts with the class list; "/requests" itself also asks for the requests.
      await expect.poll(() => calls.TeacherHomeScreen).toBe(loads);
      await dashboardReady(page);
    }

    // Pulling the content down loads the dashboard again, version check and token included.
    await pullDown(page);
    await expect.poll(() => calls.TeacherHomeScreen).toBe(loads + 1);
    await dashboardReady(page);
    const again = loads + 1;
    expect(calls).toMatchObject({ TeacherHomeScreen: again, GetVersionInfo: again, SetToken: again });

    // The bell opens the inbox, whose return reloads the dashboard too.
    await opensScreen(page, bell(page), "/notificationlist", "Мэдэгдэл", "/main");
    await expect.poll(() => calls.TeacherHomeScreen).toBe(again + 1);
    await dashboardReady(page);
  });

  test("a cook reaches /cookmain with the eight counts in their colours", async ({ page }) => {
    await signInAs(page, "togooch1", "/cookmain");
    const dash = topPage(page);
    const school = (await readStore(page)).selectedSchool as { label: string };
    await expect(dash.getByText(school.label, { exact: true })).toBeVisible();
    // The panel of counts: two captions, each over a row of the four groups' figures.
    const panel = dash.locator(".q-dash-counts");
    await expect(panel.getByText(/ тоо: $/)).toHaveText([
      "Нийт хүүхдийн тоо: ",
      "Өнөөдөр ирц бүртгэсэн тоо: ",
    ]);
    const rows = panel.locator(".q-dash-count-row");
    await expect(rows).toHaveCount(2);
    for (const row of [rows.nth(0), rows.nth(1)]) {
      await expect(row.locator(".q-dash-count-label")).toHaveText(AGE_GROUPS.map(([label]) => label));
      await expect(row.locator(".q-dash-count-value")).toHaveText(AGE_GROUPS.map(() => /^\d+$/));
      for (const [index, [, colour]] of AGE_GROUPS.entries()) {
        await expect(row.locator(".q-dash-count-label").nth(index)).toHaveCSS("color", colour);
        await expect(row.locator(".q-dash-count-value").nth(index)).toHaveCSS("color", colour);
      }
    }
    // The seeded kindergarten has children in every group.
    const enrolled = await rows.nth(0).locator(".q-dash-count-value").allInnerTexts();
    expect(enrolled.every((n) => Number(n) > 0)).toBe(true);
    await expectCards(page, COOK_CARDS);
    await screenshot(page, "dashboard-cook");
    for (const [title, , route, screen] of COOK_CARDS)
      await opensScreen(page, card(page, title), route, screen, "/cookmain");
    await opensScreen(page, bell(page), "/notificationlist", "Мэдэгдэл", "/cookmain");
  });

  test("a newer published version shows the update prompt, which neither an outside tap nor back closes", async ({
    page,
  }) => {
    // A second reference server that publishes a newer version; the app's version question goes to it.
    const newer = await startServer({ port: 0, db: ":memory:", publishedVersion: "99.0.0" });
    try {
      await page.route("**/directory/GetVersionInfo", async (route) => {
        const response = await route.fetch({ url: `${newer.directoryUrl}GetVersionInfo` });
        await route.fulfill({ response });
      });
      const opened: string[] = [];
      await page.context().route("https://play.google.com/**", async (route) => {
        opened.push(route.request().url());
        await route.fulfill({ status: 200, contentType: "text/html", body: "<p>store</p>" });
      });
      await signInAs(page, "bagsh1", "/main");
      const prompt = page.getByRole("alertdialog");
      await expect(prompt).toBeVisible();
      await expect(prompt).toContainText("Мэдэгдэл");
      await expect(prompt).toContainText("Апп-аа шинэчилнэ үү");
      await expect(prompt.getByRole("button")).toHaveText(["Шинэчлэх"]);
      await screenshot(page, "dashboard-update-prompt");

      await page.mouse.click(10, 800);
      await expect(prompt).toBeVisible();
      await page.goBack();
      await expect(prompt).toBeVisible();
      expect(await page.evaluate(() => window.location.hash)).toBe("#/main");

      const popup = page.context().waitForEvent("page");
      await prompt.getByRole("button", { name: "Шинэчлэх" }).click();
      await (await popup).waitForLoadState();
      expect(opened).toEqual(["https://play.google.com/store/apps/details?id=oru.kids.teacher"]);
      await expect(prompt).toBeVisible();
    } finally {
      await newer.close();
    }
  });
});

test.describe("dashboards on a bad day", () => {
  test("a cold start with the server stopped: one failure told, no dialog and no badge; the retry loads it", async ({
    page,
  }) => {
    await signInAs(page, "bagsh1", "/main");
    const undo = await stopServer(page);
    await page.reload();
    await waitForRoute(page, "/main");
    const dash = topPage(page);
    const failure = dash.getByRole("alert");
    await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
    await expect(failure.getByRole("button", { name: "Дахин оролдох" })).toBeEnabled();
    // Nothing built from replies that never came, and nothing stacked over the screen: no card (the
    // header's two buttons, "Дахин оролдох" and "Гарах" are all), no count on the bell.
    await expect(dash.getByRole("button")).toHaveCount(4);
    await expect(bell(page)).toHaveAccessibleName("Мэдэгдлүүд");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const user = (await readStore(page)).teacher_data as { fname: string };
    await expect(dash.getByRole("banner").getByText(user.fname, { exact: true })).toBeVisible();
    await screenshot(page, "failure-main");

    await undo();
    await failure.getByRole("button", { name: "Дахин оролдох" }).click();
    await dashboardReady(page);
    await expect(dash.getByRole("alert")).toHaveCount(0);
    await expect(card(page, "Хүсэлтүүд")).toHaveAccessibleName(/^Хүсэлтүүд\s*\d+$/);
  });

  test("the cook's failed reload keeps the eight counts under the failure; sign-out is there", async ({
    page,
  }) => {
    await signInAs(page, "togooch1", "/cookmain");
    const dash = topPage(page);
    // The panel's figures, which nothing on screen names one by one.
    const values = dash.locator(".q-dash-count-value");
    const before = await values.allInnerTexts();
    expect(before).toHaveLength(8);
    const undo = await stopServer(page);
    // The inbox's return loads the dashboard again, which the stopped server cannot answer.
    await opensScreen(page, bell(page), "/notificationlist", "Мэдэгдэл", "/cookmain");
    const failure = dash.getByRole("alert");
    await expect(failure).toContainText("Серверээс хариу ирсэнгүй.");
    await expect(dash.getByText(/^Сүүлд шинэчилсэн: \d\d:\d\d$/)).toBeVisible();
    await expect(values).toHaveText(before);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await screenshot(page, "failure-cookmain");
    await undo();
    await failure.getByRole("button", { name: "Дахин оролдох" }).click();
    await dashboardReady(page);
    await expect(dash.getByRole("alert")).toHaveCount(0);

    // A start that cannot load for the user it holds can always be left.
    await stopServer(page);
    await page.reload();
    await waitForRoute(page, "/cookmain");
    await expect(dash.getByRole("alert")).toBeVisible();
    await expect(values).toHaveCount(0);
    await dash.getByRole("button", { name: "Гарах", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/signin");
  });
});
