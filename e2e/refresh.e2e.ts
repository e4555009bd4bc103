// Every list screen can be pulled down to load again, as the dashboards can: the pull sends the
// screen's own call again and shows what came back; with the server stopped, the rows stay and say
// when they were last loaded.
import { expect, type Page, test } from "@playwright/test";
import { stopServer } from "./faults";
import { pullDown, settled, signInAs, topPage, waitForRoute } from "./support";

interface ListScreen {
  route: string;
  /** The call the screen's load makes, by its wire name. */
  endpoint: string;
  /** The name of the list whose rows the screen shows. */
  list: string;
  open: (page: Page) => Promise<void>;
}

async function openCardOf(page: Page, title: string, route: string): Promise<void> {
  await topPage(page).locator(".q-dash-card", { hasText: title }).click();
  await waitForRoute(page, route);
}

/** From the requests screen, the register its first or second "Дэлгэрэнгүй >>" opens. */
async function openRegister(page: Page, which: "first" | "last", route: string): Promise<void> {
  await openCardOf(page, "Хүсэлтүүд", "/requests");
  await settled(page);
  await topPage(page).getByRole("button", { name: "Дэлгэрэнгүй >>" })[which]().click();
  await waitForRoute(page, route);
}

const SCREENS: ListScreen[] = [
  {
    route: "/requests",
    endpoint: "KidsReqList",
    list: "Чөлөөний хүсэлтүүд",
    open: (page) => openCardOf(page, "Хүсэлтүүд", "/requests"),
  },
  {
    route: "/requestlist",
    endpoint: "KidsRequestList",
    list: "Чөлөөний хүсэлтүүд",
    open: (page) => openRegister(page, "first", "/requestlist"),
  },
  {
    route: "/requestatt",
    endpoint: "KidsRequestList",
    list: "Зөвшөөрөгдөөгүй ирцийн хүсэлтүүд",
    open: (page) => openRegister(page, "last", "/requestatt"),
  },
  {
    route: "/notificationlist",
    endpoint: "NotifyList",
    list: "Мэдэгдлүүд",
    open: async (page) => {
      await topPage(page)
        .getByRole("button", { name: /^Мэдэгдлүүд/ })
        .click();
      await waitForRoute(page, "/notificationlist");
    },
  },
  {
    route: "/foodlist",
    endpoint: "FoodScheduleList",
    list: "Хоолны цэс",
    open: (page) => openCardOf(page, "Хоолны цэс", "/foodlist"),
  },
];

/** Counts the calls to `endpoint` the page sends from now on. */
function countCalls(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith(`/${endpoint}`)) count++;
  });
  return () => count;
}

/** The screen opened and loaded, with rows on it. */
async function openLoaded(page: Page, screen: ListScreen) {
  await signInAs(page, "bagsh1", "/main");
  await screen.open(page);
  await settled(page);
  const shown = topPage(page);
  const rows = shown.getByRole("list", { name: screen.list }).first().getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  return { shown, rows };
}

/**
 * Pulls until the screen's call goes out. The refresher arms itself a moment after the list is drawn:
 * a pull before that does nothing, and a person pulls again.
 */
async function pullUntilSent(page: Page, endpoint: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const sent = page
      .waitForRequest((request) => request.method() === "POST" && request.url().endsWith(`/${endpoint}`), {
        timeout: 3_000,
      })
      .catch(() => null);
    await pullDown(page);
    if (await sent) return;
  }
  throw new Error(`three pulls and no ${endpoint}`);
}

const STALE = /^Сүүлд шинэчилсэн: \d\d:\d\d$/;

/**
 * A row's text without the server's "N минутын өмнө": a reload a minute later tells the same row's age
 * otherwise.
 */
function sameRow(text: string | null): RegExp {
  const parts = (text ?? "").split(/\d+ \S+ өмнө/);
  return new RegExp(
    `^${parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("\\d+ \\S+ өмнө")}$`,
  );
}

test.describe("pull to refresh", () => {
  for (const screen of SCREENS) {
    test(`${screen.route}: a pull loads the list again and shows it`, async ({ page }) => {
      const { shown, rows } = await openLoaded(page, screen);
      const first = sameRow(await rows.first().textContent());
      const calls = countCalls(page, screen.endpoint);
      await pullUntilSent(page, screen.endpoint);
      await settled(page);
      expect(calls()).toBe(1);
      await expect(rows.first()).toBeVisible();
      await expect(rows.first()).toHaveText(first);
      await expect(shown.getByText(STALE)).toHaveCount(0);
      await expect(shown.getByRole("alert")).toHaveCount(0);
    });

    test(`${screen.route}: a pull with the server stopped keeps the rows and says when they were loaded`, async ({
      page,
    }) => {
      const { shown, rows } = await openLoaded(page, screen);
      const first = sameRow(await rows.first().textContent());
      const calls = countCalls(page, screen.endpoint);
      const undo = await stopServer(page);
      await pullUntilSent(page, screen.endpoint);
      await expect(shown.getByText(STALE)).toBeVisible();
      await settled(page);
      expect(calls()).toBe(1);
      await expect(rows.first()).toHaveText(first);
      // Not the failure state in place of the rows.
      await expect(shown.getByRole("alert")).toHaveCount(0);

      // Once the server is back, the next pull clears the line.
      await undo();
      await pullUntilSent(page, screen.endpoint);
      await expect(shown.getByText(STALE)).toHaveCount(0);
      await expect(rows.first()).toHaveText(first);
    });
  }

  test("the menu's pull keeps the weekday the teacher is reading", async ({ page }) => {
    const { shown } = await openLoaded(page, SCREENS[4] as ListScreen);
    const tabs = shown.getByRole("tab");
    const other = (await tabs.nth(0).getAttribute("aria-selected")) === "true" ? tabs.nth(1) : tabs.nth(0);
    await other.click();
    await expect(other).toHaveAttribute("aria-selected", "true");
    await pullUntilSent(page, "FoodScheduleList");
    await settled(page);
    await expect(other).toHaveAttribute("aria-selected", "true");
  });
});
