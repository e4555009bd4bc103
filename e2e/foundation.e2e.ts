// The shell as a person meets it: splash, the introduction, the page stack and the browser's back,
// and every kind of dialog and toast (photographed for review).
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  launch,
  readStore,
  screenshot,
  stackPages,
  swipe,
  topPage,
  waitForRoute,
  waitForSplashRedirect,
} from "./support";

/**
 * Read from package.json beside this folder, found from the module's own address, so the run's
 * working directory does not matter. The splash is compared with this value, and a new version
 * number needs no change here.
 */
const VERSION = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

/**
 * One entry for each page, in the order the pager shows them, and one string for each line drawn.
 * Pages count from 1 and entries from 0: page 3 is INTRO[2], with three lines.
 */
const INTRO = [
  ["Өдрийн мэнд, Зэлвора системийг сонгосон танд баярлалаа."],
  ["Багшийн ачааллыг бууруулах цахим шийдэл"],
  ["Төлөвлөгөө, төлөвлөлтөө оруулах, хянах", "Цахим сан бүрдүүлэх", "Төлбөрийн мэдээллийг хянах"],
  ["Боловсролын цахим шилжилтийг хамтдаа"],
] as const;

/** The introduction page in view: its lines as drawn, each on its own line. */
async function expectIntroPage(page: Page, number: 1 | 2 | 3 | 4): Promise<void> {
  // The pager's page in view: the pages beside it are hidden from the reader, so nothing on screen
  // names the current one; the pager marks it.
  const current = topPage(page).locator('.q-onboard-page[data-current="true"]');
  // `number` is 1 to 4, so the index is 0 to 3 and the empty fallback is there for the type alone.
  const lines = INTRO[number - 1] ?? [];
  // Playwright folds whitespace when it looks for text, so a line break counts as one space and
  // the joined lines find the block. Where the lines break is checked apart, just below.
  const text = current.getByText(lines.join(" "), { exact: true });
  await expect(text).toBeVisible();
  // innerText keeps the breaks the page makes itself but not those of automatic wrapping. Page 3
  // must give three entries, while a long line wrapped on a narrow screen still counts as one.
  const drawn = (await text.innerText()).split("\n").map((line) => line.trim());
  expect(drawn).toEqual([...lines]);
  await expect(current.locator("img")).toHaveAttribute("src", `asset/images/intro/img${number}.jpeg`);
  // The pager has come to rest on the page: it fills the screen's width.
  await expect
    .poll(async () => (await current.boundingBox())?.x ?? Number.NaN, { message: `page ${number} at rest` })
    .toBe(0);
  // The dots are decoration, hidden from the reader.
  const dots = topPage(page).locator(".q-onboard-dot");
  // A pattern, because the class attribute also holds the dot's own class and a plain string would
  // have to equal all of it. The count after it makes sure no second dot is lit.
  await expect(dots.nth(number - 1)).toHaveClass(/q-current/);
  await expect(topPage(page).locator(".q-onboard-dot.q-current")).toHaveCount(1);
  // The buttons follow from the page: 1 has only "Дараах", 2 and 3 have "Буцах" and "Дараах", 4
  // has "Буцах" and "Дуусгах".
  await expect(topPage(page).getByRole("button", { name: "Буцах" })).toHaveCount(number > 1 ? 1 : 0);
  await expect(topPage(page).getByRole("button", { name: "Дараах" })).toHaveCount(number < 4 ? 1 : 0);
  await expect(topPage(page).getByRole("button", { name: "Дуусгах" })).toHaveCount(number === 4 ? 1 : 0);
}

test.describe("first launch", () => {
  // One walk in which each step starts from the page the last one left: 1, 1 (sprung back), 2, 3,
  // 4, 4, 4, 3, 2, 1. A step put in or taken out shifts the page expected by those after it.
  test("shows the splash, then the introduction, turned by arrows and by swipes", async ({ page }) => {
    await launch(page);
    const splash = topPage(page);
    const logo = splash.locator('img[src="asset/images/logo.png"]');
    await expect(logo).toBeVisible();
    // `complete` is true for an image that failed to load as well; only a natural width above 0
    // shows that it was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(splash.getByText(`Хувилбар ${VERSION}`)).toBeVisible();
    await screenshot(page, "splash");

    expect(await waitForSplashRedirect(page)).toEqual({ route: "/onboard", missing: false });
    await expectIntroPage(page, 1);
    // Written as soon as the introduction is shown, before anything is tapped.
    await expect.poll(async () => (await readStore(page)).intro).toBe("1");
    await screenshot(page, "onboard-1");

    // What a finger drags: the pager's window, which nothing on screen names.
    const viewport = topPage(page).locator(".q-onboard-viewport");
    // A drag past the first page springs back.
    await swipe(page, viewport, 200);
    await expectIntroPage(page, 1);

    await topPage(page).getByRole("button", { name: "Дараах" }).click();
    await expectIntroPage(page, 2);
    await screenshot(page, "onboard-2");

    // A negative distance turns to the next page and a positive one to the page before: -200 goes
    // from 2 to 3 here, 200 goes from 3 to 2 further down.
    await swipe(page, viewport, -200);
    await expectIntroPage(page, 3);
    await screenshot(page, "onboard-3");

    await swipe(page, viewport, -200);
    await expectIntroPage(page, 4);
    await screenshot(page, "onboard-4");

    // ... and past the last one.
    await swipe(page, viewport, -200);
    await expectIntroPage(page, 4);

    // A short, slow drag is not enough to turn the page (too short to count as a flick, whatever its speed).
    await swipe(page, viewport, 16, 8);
    // The short drag went to the right, towards page 3, so a turn would show. A drag to the left
    // proves nothing on the last page, which springs back anyway.
    await expectIntroPage(page, 4);

    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await expectIntroPage(page, 3);
    await swipe(page, viewport, 200);
    await expectIntroPage(page, 2);
    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await expectIntroPage(page, 1);
  });

  test("'Дуусгах' opens the directory over the introduction; back returns to it", async ({ page }) => {
    await launch(page);
    await waitForSplashRedirect(page);
    // Three taps reach page 4, which has "Дуусгах" in the place of "Дараах".
    for (const number of [1, 2, 3] as const) {
      await expectIntroPage(page, number);
      await topPage(page).getByRole("button", { name: "Дараах" }).click();
    }
    await expectIntroPage(page, 4);
    // Both waits start before the tap: a console message is an event, and one that comes before
    // anyone listens is lost.
    const opened = page.waitForEvent("console", (message) => message.text().includes("no route /schoollist"));
    const moved = waitForRoute(page, "/schoollist");
    await topPage(page).getByRole("button", { name: "Дуусгах" }).click();
    // Whichever comes first names the outcome: the console's "no route" message, or the address
    // changing to the directory.
    const outcome = await Promise.race([opened.then(() => "missing"), moved.then(() => "opened")]);
    // The wait that lost the race goes on and may still fail later; by then its result means
    // nothing to this test.
    opened.catch(() => {});
    moved.catch(() => {});
    if (outcome === "missing") {
      // The directory is not in this build: the introduction stays as it was.
      await expectIntroPage(page, 4);
      // The checks below need an open directory to come back from, so the test ends here.
      return;
    }
    await expect(topPage(page).getByText("Боловсролын цахим шилжилтийг хамтдаа")).toHaveCount(0);
    await page.goBack();
    await waitForRoute(page, "/onboard");
    // Page 4, not page 1: the introduction comes back where it was left.
    await expectIntroPage(page, 4);
  });

  test("a reload after the introduction goes through the splash and skips it", async ({ page }) => {
    await launch(page);
    await waitForSplashRedirect(page);
    await expectIntroPage(page, 1);
    // The reload waits until the mark is stored. Without it the app could start as on a first
    // launch and show the introduction again.
    await expect.poll(async () => (await readStore(page)).intro).toBe("1");

    await page.reload();
    await expect(topPage(page).getByText("Зэлвора СӨБ")).toBeVisible();
    // Matched on the route alone, whatever `missing` says, so the test holds with or without the
    // directory in the build.
    expect(await waitForSplashRedirect(page)).toMatchObject({ route: "/schoollist" });
    // Looked for in the whole page, not just the top one, so an introduction left underneath would
    // be found too.
    await expect(page.getByText(INTRO[0][0])).toHaveCount(0);
  });

  test("the splash and the introduction are drawn in the bundled font, Mongolian letters included", async ({
    page,
  }) => {
    await launch(page);
    // Polled, since text can be drawn in a fallback font until the bundled one has loaded. A
    // selector that matches nothing gives an empty list, which also fails.
    await expect.poll(() => fontsOf(page, ".q-splash-line")).toEqual(["Roboto"]);
    await waitForSplashRedirect(page);
    await expectIntroPage(page, 1);
    await expect
      .poll(() => fontsOf(page, '.q-onboard-page[data-current="true"] .q-onboard-text'))
      .toEqual(["Roboto"]);
  });
});

/** The fonts the browser drew the text of the matching elements with (Ө and Ү included). */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  // The DevTools protocol is the way to ask which font was really used; the computed style only
  // tells which was wished for. Playwright offers such sessions in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The order matters: the CSS domain refuses to start before the DOM domain is enabled, and the
    // node ids used below come from the document fetched after both.
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector });
    const families = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      // A letter missing from one font is drawn with another, so one text can give several
      // families. An installed Roboto reads "Roboto (system)" and does not pass for the bundled
      // one.
      for (const font of fonts)
        families.add(font.isCustomFont ? font.familyName : `${font.familyName} (system)`);
    }
    return [...families].sort();
  } finally {
    // Also on failure: the callers poll, and every try opens a session of its own.
    await cdp.detach();
  }
}

test.describe("page stack", () => {
  test.beforeEach(async ({ page }) => {
    // Goes straight to the QA screen by its address, past the splash and the introduction.
    await page.goto("./#/qa");
    await expect(topPage(page).getByRole("heading", { name: "QA" })).toBeVisible();
  });

  test("the browser's back goes through the navigator, and nothing before a restart comes back", async ({
    page,
  }) => {
    await topPage(page).getByRole("button", { name: "Open screen" }).click();
    await expect(topPage(page).getByRole("heading", { name: "QA next" })).toBeVisible();
    // The page below stays mounted, out of sight.
    await expect(stackPages(page)).toHaveCount(2);
    // `exact` keeps "QA next" from matching. Hidden is also true of a heading that is gone, so it
    // is the count of two above that shows the page is still mounted.
    await expect(page.getByRole("heading", { name: "QA", exact: true })).toBeHidden();

    await page.goBack();
    await expect(topPage(page).getByRole("heading", { name: "QA", exact: true })).toBeVisible();
    await expect(stackPages(page)).toHaveCount(1);

    await topPage(page).getByRole("button", { name: "Open screen" }).click();
    // Restarted from two pages deep, so there is a page underneath for the restart to clear away.
    await topPage(page).getByRole("button", { name: "Restart at QA" }).click();
    await expect(topPage(page).getByRole("heading", { name: "QA", exact: true })).toBeVisible();
    await expect(stackPages(page)).toHaveCount(1);
    // The browser may still hold entries from before the restart; going back to them must leave
    // the one page, its heading and its address as they are.
    await page.goBack();
    await expect(stackPages(page)).toHaveCount(1);
    await expect(topPage(page).getByRole("heading", { name: "QA", exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.location.hash)).toBe("#/qa");
  });

  test("a screen opened without the arguments it needs shows its failure", async ({ page }) => {
    await topPage(page).getByRole("button", { name: "Open without arguments" }).click();
    // The user is told in Mongolian; the failure's own text goes to the debug log only.
    await expect(topPage(page).getByText("Error : Алдаа гарлаа. Дахин оролдоно уу.")).toBeVisible();
    await expect(page.getByText("argument 0 is missing")).toHaveCount(0);
    // A failed screen is still a page on the stack, and back leaves it like any other.
    await page.goBack();
    await expect(topPage(page).getByRole("heading", { name: "QA", exact: true })).toBeVisible();
  });
});

test.describe("dialogs and toasts", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("./#/qa");
    await expect(topPage(page).getByRole("heading", { name: "QA" })).toBeVisible();
  });

  // Each row becomes a test of its own. In `close`, "barrier" is a tap beside the dialog and
  // "back" the browser's back; any other value is the name of the button to press.
  const dialogs = [
    { button: "InfoDialog", title: "Мэдэгдэл", actions: ["Хаах"], close: "Хаах" },
    { button: "ErrorDialog", title: "Алдаа", actions: ["Хаах"], close: "barrier" },
    { button: "SuccessDialog", title: "Амжилттай", actions: ["Хаах"], close: "back" },
    { button: "ConfirmDialog", title: "Гарах", actions: ["Тийм", "Үгүй"], close: "Үгүй" },
    { button: "LoadingDialog", title: "Түр хүлээнэ үү...", actions: [], close: "back" },
  ] as const;

  for (const { button, title, actions, close } of dialogs) {
    test(`${button}: its title and buttons, closed by ${close}`, async ({ page }) => {
      await topPage(page).getByRole("button", { name: button }).click();
      const dialog = page.getByRole("dialog", { name: title });
      await expect(dialog).toBeVisible();
      // A list of texts checks number, order and wording at once; the empty list of LoadingDialog
      // means no button at all.
      await expect(dialog.getByRole("button")).toHaveText([...actions]);
      await screenshot(page, `dialog-${button}`);
      // A point in the screen's corner, outside the dialog's box. The touchscreen works only in a
      // browser context with touch turned on.
      if (close === "barrier") await page.touchscreen.tap(8, 8);
      else if (close === "back") await page.goBack();
      else await dialog.getByRole("button", { name: close }).click();
      await expect(dialog).toHaveCount(0);
      // Only the dialog went: the screen under it is still there.
      await expect(topPage(page).getByRole("heading", { name: "QA", exact: true })).toBeVisible();
    });
  }

  test("the wait dialog stays over the screen: neither a tap beside it nor back takes it away", async ({
    page,
  }) => {
    await topPage(page).getByRole("button", { name: "ReadingDialog" }).click();
    // Over the screen, not in it.
    const reading = page.getByRole("progressbar", { name: "Түр хүлээнэ үү" });
    await expect(reading).toBeVisible();
    await expect(topPage(page).getByRole("progressbar")).toHaveCount(0);
    await screenshot(page, "dialog-ReadingDialog");
    await page.touchscreen.tap(8, 8);
    // The same back closes LoadingDialog in the tests above; here it must have no effect.
    await page.goBack();
    await expect(reading).toBeVisible();
  });

  test("toasts: a success and a failure; the second replaces the first", async ({ page }) => {
    await topPage(page).getByRole("button", { name: "Toast success" }).click();
    await expect(page.getByRole("status").getByText("Амжилттай илгээлээ.")).toBeVisible();
    await screenshot(page, "toast-success");
    await topPage(page).getByRole("button", { name: "Toast fail" }).click();
    // Both toasts have the role "status", so it is their text that tells them apart.
    await expect(page.getByRole("status").getByText("Мэдээлэл олдсонгүй.")).toBeVisible();
    await expect(page.getByText("Амжилттай илгээлээ.")).toHaveCount(0);
    await screenshot(page, "toast-fail");
  });
});
