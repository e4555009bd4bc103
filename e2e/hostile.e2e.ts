// The worst of the hostile replies, served at the network to the real app: markup in the inbox, a
// register of 10,000 children, payments of the wrong types, a dashboard answered by an HTML page. The
// app must show its screen (no blank page, no page error) and draw every reply's text as text.
import { expect, type Page, test } from "@playwright/test";
import { HUGE_TEXT, MARKUP } from "../src/testing/hostile_replies";
import { card, openCard, readStore, screenshot, settled, signInAs, topPage, waitForRoute } from "./support";

/**
 * The part of a reply that reports success. Every envelope carries it, so the app goes on to read
 * the payloads instead of stopping at a failure.
 */
const OK = { ResponseMessage: "Амжилттай", StatusCode: "200", ResponseCode: "10", ResponseType: true };
/**
 * Served with status 200 in spite of its title, so the status gives nothing away and the app has
 * to notice from the content. Its heading, script and image would each leave a trace if the page
 * were drawn as HTML.
 */
const HTML_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>" +
  `<body><h1>Bad Gateway</h1>${MARKUP.script}${MARKUP.img}<p>nginx</p></body></html>`;

/** A successful envelope, its payloads as JSON text, as a kindergarten's server sends it. */
function envelope(payloads: Record<string, unknown>): string {
  // Each payload is encoded twice: { RetData: [] } becomes {"RetResponse":{...},"RetData":"[]"},
  // where the list is a string to be parsed again. A payload that must not be wrapped this way has
  // to be added outside.
  const body: Record<string, unknown> = { RetResponse: OK };
  for (const [key, value] of Object.entries(payloads)) body[key] = JSON.stringify(value);
  return JSON.stringify(body);
}

/** Answers every call to `endpoint` of the kindergarten with `body`. */
async function serve(
  page: Page,
  endpoint: string,
  body: string,
  { status = 200, contentType = "application/json; charset=utf-8" } = {},
): Promise<void> {
  // Matches one path part between "kg" and the endpoint, whichever kindergarten it names. It stays
  // until unrouted and catches only calls made after it, so the tests set it before signing in.
  await page.route(`**/kg/*/${endpoint}`, (route) => route.fulfill({ status, contentType, body }));
}

/** Notes the page's uncaught errors from the start. */
function pageErrors(page: Page): string[] {
  // The same array goes on filling after it is returned. Call this before the app opens and
  // compare at the end of the test; an earlier comparison misses what comes later.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Nothing a reply carried became an element, and none of its scripts ran. */
async function expectNoMarkupFromReplies(page: Page): Promise<void> {
  // Each line looks for one thing that markup would leave behind if parsed: the broken image, its
  // handler, the bold word, the HTML page's heading. They search the whole page, the screens kept
  // under the top one included.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator("[onerror]")).toHaveCount(0);
  await expect(page.locator("b", { hasText: "жирэм" })).toHaveCount(0);
  await expect(page.locator("h1", { hasText: "Bad Gateway" })).toHaveCount(0);
  // The hostile script sets this global, so undefined means it did not run, even if its element
  // had already been removed.
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
}

test.describe("hostile replies on screen", () => {
  test("the inbox draws markup in its notifications as text, and so does a notification opened", async ({
    page,
  }) => {
    // Listening starts before sign-in, so errors thrown while the app starts count too.
    const errors = pageErrors(page);
    await serve(
      page,
      "NotifyList",
      envelope({
        RetData: [
          {
            TrID: 1,
            title: MARKUP.img,
            body: `${MARKUP.script}\nхоёр дахь мөр`,
            seen: "0",
            beftime: MARKUP.bold,
          },
          { TrID: "2", title: 42, body: null, seen: [], beftime: { өдөр: 1 } },
          { TrID: 3, title: MARKUP.bold, body: HUGE_TEXT, seen: "1", beftime: "5 минутын өмнө" },
        ],
      }),
    );
    await signInAs(page, "bagsh1", "/main");
    await topPage(page)
      .getByRole("button", { name: /Мэдэгдлүүд/ })
      .click();
    await waitForRoute(page, "/notificationlist");
    const inbox = topPage(page);
    await expect(inbox.getByText("Мэдэгдэл", { exact: true })).toBeVisible();
    await settled(page);
    // An exact match needs an element whose whole text is the markup, character by character. Had
    // it been parsed as HTML, there would be no such text to find.
    await expect(inbox.getByText(MARKUP.img, { exact: true })).toBeVisible();
    await expect(inbox.getByText(MARKUP.script, { exact: true })).toBeVisible();
    // Two places carry the bold markup, the first notification's time and the third one's title;
    // without `first()` Playwright refuses a locator that matches both.
    await expect(inbox.getByText(MARKUP.bold, { exact: true }).first()).toBeVisible();
    // The second notification's title is the number 42, not a string. It must still be drawn,
    // although its body is null and its other fields are a list and an object.
    await expect(inbox.getByText("42", { exact: true })).toBeVisible();
    await expectNoMarkupFromReplies(page);
    await screenshot(page, "hostile-inbox");

    await inbox.getByText(MARKUP.img, { exact: true }).click();
    await waitForRoute(page, "/notificationdetail");
    await expect(topPage(page).getByText(MARKUP.img, { exact: true })).toBeVisible();
    // A pattern instead of an exact match, because the body goes on with a second line after the
    // script.
    await expect(topPage(page).getByText(/<script>window.__hostile=1<\/script>/)).toBeVisible();
    await expectNoMarkupFromReplies(page);
    await screenshot(page, "hostile-inbox-detail");
    expect(errors).toEqual([]);
  });

  test("a register of 10,000 children draws, counts and scrolls to its last child", async ({ page }) => {
    // Building, sending and drawing 10,000 rows takes longer than an ordinary test.
    test.setTimeout(90_000);
    // Two replies are needed: KidsAttList fills the list of days, and KidsAttDtlList the register
    // that opens from a day. The day's own figures, 10,000 children and 5,000 in `mode1`, agree
    // with the rows made below.
    const errors = pageErrors(page);
    await serve(
      page,
      "KidsAttList",
      envelope({
        RetData: [
          {
            cMonth: "2024 оны 5-р сар",
            WorkDate: "2024-05-06T00:00:00",
            garag: "Даваа",
            tolob: "1",
            Tolob1: MARKUP.bold,
            cnt: 10_000,
            mode1: 5_000,
            mode2: 0,
            mode3: 0,
            mode4: 0,
            thisMonth: "1",
          },
        ],
      }),
    );
    // Every even index has `inMode1` set, which is 5,000 of the 10,000 and gives the "И-5000"
    // expected later. The first child's name is markup, so the plain names start at "Хүүхэд 2".
    const children = Array.from({ length: 10_000 }, (_, i) => ({
      row_num: i + 1,
      stu_id: 500_000 + i,
      stu_name: i === 0 ? MARKUP.img : `Хүүхэд ${i + 1}`,
      birthdate: "2019-01-01",
      inMode1: i % 2 === 0 ? "1" : "0",
      inMode2: "0",
      inMode3: "0",
      inMode4: "0",
      inMode5: "0",
      inMode6: "0",
    }));
    await serve(page, "KidsAttDtlList", envelope({ RetData: children }));
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
    await expect(topPage(page).getByText(MARKUP.bold, { exact: true })).toBeVisible();
    // The reply's date has a time after it, "2024-05-06T00:00:00", while the button is found by
    // the day alone.
    await topPage(page)
      .getByRole("list", { name: "Өдрүүд" })
      .getByRole("button")
      .filter({ hasText: "2024-05-06" })
      .click();
    await waitForRoute(page, "/attdtllist");
    const register = topPage(page);
    await expect(register.getByText("2024-05-06", { exact: true }).first()).toBeVisible();
    await settled(page);
    await expect(register.getByText("Суралцагч-10000", { exact: true })).toBeVisible();
    await expect(register.getByText("И-5000", { exact: true })).toBeVisible();
    await expect(register.getByText(MARKUP.img, { exact: true })).toBeVisible();
    await expect(register.getByText("Хүүхэд 2", { exact: true })).toBeVisible();
    await screenshot(page, "hostile-register-10000");
    const list = register.getByRole("list", { name: "Суралцагчид" });
    // The browser cuts a scroll position beyond the end down to the last possible one, so the full
    // height always means the bottom.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // The last child becoming visible shows that the list's height allows for all the rows, not
    // just those drawn at the start.
    await expect(register.getByText("Хүүхэд 10000", { exact: true })).toBeVisible();
    await expectNoMarkupFromReplies(page);
    await screenshot(page, "hostile-register-10000-end");
    expect(errors).toEqual([]);
  });

  // Three payments, with lists, objects, null and text where plain values belong. What can be
  // written out is shown as it came, and an amount that cannot be read becomes "-".
  test("payments of the wrong types draw as text, with no made-up amounts", async ({ page }) => {
    const errors = pageErrors(page);
    await serve(
      page,
      "KidsPayment",
      envelope({
        RetData: [
          {
            payognoo: "2024-05",
            Stuname: ["Бат", "Болд"],
            icnt: { өдөр: 21 },
            ccnt: null,
            pay_sum: "81,000",
            is_payd: 0,
            paytolob: 7,
            thisMonth: "1",
          },
          {
            payognoo: "2024-05",
            Stuname: MARKUP.bold,
            icnt: 21,
            ccnt: 18,
            pay_sum: 81000.5,
            is_payd: "1",
            paytolob: MARKUP.img,
            thisMonth: "1",
          },
          {
            payognoo: 202404,
            Stuname: 12345,
            icnt: "abc",
            ccnt: [],
            pay_sum: {},
            is_payd: true,
            thisMonth: 0,
          },
        ],
      }),
    );
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Төлбөрийн мэдээлэл", "/paymentlist");
    const payments = topPage(page);
    await expect(payments.getByText("Төлбөрийн мэдээлэл", { exact: true })).toBeVisible();
    await settled(page);
    const cards = payments.getByRole("list", { name: "Төлбөрүүд" }).getByRole("listitem");
    // Two of the three: the last one, for 202404 with `thisMonth` 0, is not among the cards shown
    // here.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).getByText('["Бат","Болд"]', { exact: true })).toBeVisible();
    // An object is written out as its JSON; "[object Object]" would fail this check.
    await expect(cards.nth(0)).toContainText('Нийт өдөр: {"өдөр":21}');
    // "81,000" is text with a comma, not a number. A lenient parse would stop at the comma and
    // show 81, an amount nobody owes, so a dash is expected.
    await expect(cards.nth(0)).toContainText("Төлөх дүн: -");
    await expect(cards.nth(1).getByText(MARKUP.bold, { exact: true })).toBeVisible();
    // The number 81000.5 gets a comma for the thousands and two decimals: 81,000.50₮.
    await expect(cards.nth(1)).toContainText("Төлөх дүн: 81,000.50₮");
    await expect(cards.nth(1).getByText(MARKUP.img, { exact: true })).toBeVisible();
    // The usual traces of a failed conversion, looked for in the whole screen and not only in the
    // cards checked above.
    await expect(payments.getByText(/NaN|undefined/)).toHaveCount(0);
    await expectNoMarkupFromReplies(page);
    await screenshot(page, "hostile-payments");
    expect(errors).toEqual([]);
  });

  test("a dashboard answered by an HTML page draws its header and its failure state, and runs nothing of it", async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // All three calls get the HTML page, and still a single failure may be told, not one for each
    // call.
    for (const endpoint of ["TeacherHomeScreen", "SetToken", "KidsReqList"])
      await serve(page, endpoint, HTML_PAGE, { contentType: "text/html; charset=utf-8" });
    await signInAs(page, "bagsh1", "/main");
    const dashboard = topPage(page);
    // The name comes from what sign-in stored, not from the broken replies, which is why the
    // header can be drawn in full while the cards cannot.
    const user = (await readStore(page)).teacher_data as { fname: string };
    await expect(dashboard.getByRole("banner").getByText(user.fname, { exact: true })).toBeVisible();
    // One failure told in place of the cards, no dialog; nothing of the page itself is drawn.
    const failure = dashboard.getByRole("alert");
    await expect(failure).toContainText("Серверийн хариу буруу байна.");
    // No card: the header's bell and "Мэдээлэл", the failure's "Дахин оролдох" and "Гарах" are all.
    const buttons = dashboard.getByRole("button");
    await expect(buttons).toHaveCount(4);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText("nginx")).toHaveCount(0);
    await expectNoMarkupFromReplies(page);
    await screenshot(page, "hostile-dashboard-html");
    // Takes away every route of this page, so the retry gets real replies. Without it the same
    // HTML would come again and the failure would stay.
    await page.unrouteAll();
    await failure.getByRole("button", { name: "Дахин оролдох" }).click();
    await settled(page);
    // Six cards again besides the header's two buttons.
    await expect(buttons).toHaveCount(8);
    // `buttons` and this alert are looked up anew at each check, so they tell of the screen after
    // the retry, not of the one before it.
    await expect(dashboard.getByRole("alert")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe("huge replies on the dashboards and in the kitchen", () => {
  const MANY = 50_000;
  /** A text of 5 MB: drawn whole, it takes the page down for seconds. */
  const FIVE_MB = "Ы".repeat(2_500_000);

  test("a 40,000-digit request count and notification count show 999+", async ({ page }) => {
    const errors = pageErrors(page);
    // Far beyond the largest number JavaScript can hold, about 1.8e308, so converting it gives
    // Infinity. RetData2 is added after the envelope is parsed again, because `envelope` would
    // wrap the digits in a second pair of quotes.
    const digits = "9".repeat(40_000);
    // RetData2 is a number as the server writes it; the bell's count arrives as text.
    await serve(
      page,
      "KidsReqList",
      JSON.stringify({
        ...JSON.parse(envelope({ RetData: [], RetData1: [], RetData3: [{ cnt: digits }] })),
        RetData2: digits,
      }),
    );
    await signInAs(page, "bagsh1", "/main");
    const dashboard = topPage(page);
    await settled(page);
    // Anchored at both ends: only the label, optional space and "999+" may stand in the name. The
    // long digits must not reach a screen reader either.
    await expect(card(page, "Хүсэлтүүд")).toHaveAccessibleName(/^Хүсэлтүүд\s*999\+$/);
    const bell = dashboard.getByRole("button", { name: "Мэдэгдлүүд 999+", exact: true });
    await expect(bell.getByText("999+", { exact: true })).toBeVisible();
    await screenshot(page, "hostile-dashboard-counts");
    expect(errors).toEqual([]);
  });

  // The limit lies between 999, shown as it is, and 1000, shown as "999+". The first row of
  // figures comes from RetData and the second from RetData1, so 10 ** 15 is the first value of the
  // second row.
  test("the cook's counts of more than three digits show 999+", async ({ page }) => {
    const errors = pageErrors(page);
    await serve(
      page,
      "GetKidsCookDash",
      envelope({
        RetData: [{ stubaga: 123_456, studund: 1000, stuahlah: 999, stubeltgel: 0 }],
        RetData1: [{ ibaga: 10 ** 15, idund: 7, iahlah: 1000, ibeltgel: 12 }],
      }),
    );
    await signInAs(page, "togooch1", "/cookmain");
    await settled(page);
    // The panel's two rows of figures, which nothing on screen names.
    const rows = topPage(page).locator(".q-dash-count-row");
    // The list of texts checks the order too: the figures stand in the order of the reply's
    // fields, and 0 is drawn, not left empty.
    await expect(rows.nth(0).locator(".q-dash-count-value")).toHaveText(["999+", "999+", "999", "0"]);
    await expect(rows.nth(1).locator(".q-dash-count-value")).toHaveText(["999+", "7", "999+", "12"]);
    expect(errors).toEqual([]);
  });

  test("a week of 50,000 meals and a sheet of 50,000 branches draw only what is on screen", async ({
    page,
  }) => {
    // Two lists of 50,000 and several 5 MB texts have to be built, sent and parsed before the
    // first check.
    test.setTimeout(120_000);
    const errors = pageErrors(page);
    // The second branch has the 5 MB title: 2,500,000 letters of two bytes each in UTF-8. The
    // first has `sort` "1" and a short name.
    const branches = Array.from({ length: MANY }, (_, i) => ({
      id: i + 1,
      title: i === 1 ? FIVE_MB : `Салбар ${i + 1}`,
      sort: i === 0 ? "1" : "0",
    }));
    await serve(
      page,
      "GetKidsCookFill",
      envelope({
        RetData: branches,
        RetData1: [{ id: 10, title: "1-р цэс", sort: "1" }],
        RetData2: [{ id: 10, title: "Даваа", dp: 1, isday: "1" }],
      }),
    );
    // Only the first meal is heavy, in its title and its nutrition figure, so the long texts are
    // on screen at once while the rest of the list tests sheer number.
    const meals = Array.from({ length: MANY }, (_, i) => ({
      id: i + 1,
      title: i === 0 ? FIVE_MB : `Хоол ${i + 1}`,
      GARAG_ID: 1,
      EditOgnoo: "2024-05-06",
      active: "0",
      descr: "",
      imgurlName: "",
      imgurlMob: "",
      nutrition: i === 0 ? FIVE_MB : "1",
      calories: "2",
      carbohydrate: "3",
      proteins: "4",
      fats: "5",
      totMoney: "1000",
    }));
    await serve(
      page,
      "GetKidsPerformanceList",
      envelope({ RetData: meals, RetData1: [{ MENU_TIME: 1, PRODUCT_NAME: FIVE_MB }] }),
    );
    await signInAs(page, "togooch1", "/cookmain");
    await openCard(page, "Хоолны гүйцэтгэл", "/performance");
    await settled(page);
    const register = topPage(page);
    const cards = register.getByRole("article");
    await expect(cards.first()).toBeVisible();
    // Far fewer than 50,000: cards are made for what is in view and a little around it. The bound
    // is loose, so a taller screen or a shorter card does not break the test.
    expect(await cards.count()).toBeLessThan(50);
    // The 5 MB texts are cut where they are drawn (the title's and the figures' blocks have no names).
    const first = cards.first();
    // innerText returns the text the element really holds. A title merely hidden by CSS overflow
    // would still count its 2,500,000 letters, so the text itself has to be cut.
    expect((await first.locator(".q-perf-card-title").innerText()).length).toBeLessThan(600);
    expect((await first.getByRole("listitem").innerText()).length).toBeLessThan(600);
    expect((await first.locator(".q-perf-figures").innerText()).length).toBeLessThan(1_000);
    await screenshot(page, "hostile-performance-50000");
    const list = register.getByRole("list", { name: "Хоолнууд" });
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(register.getByText(`Хоол ${MANY}`, { exact: true })).toBeVisible();
    // Counted again at the far end: cards scrolled out of view must be let go, not kept beside the
    // new ones.
    expect(await cards.count()).toBeLessThan(50);

    await register.locator(".q-perf-choice").first().click();
    const sheet = page.getByRole("dialog").filter({ hasText: "Сонгоно уу" });
    await expect(sheet.getByText("Сонгоно уу")).toBeVisible();
    const options = sheet.getByRole("list", { name: "Сонголтууд" }).getByRole("button");
    await expect(options.first()).toHaveText("Салбар 1");
    expect(await options.count()).toBeLessThan(100);
    // The second option is the branch with the 5 MB title, cut in the sheet as the meal's title is
    // on its card.
    expect((await options.nth(1).innerText()).length).toBeLessThan(600);
    await sheet.getByRole("list", { name: "Сонголтууд" }).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // Choosing the very last option shows that the sheet scrolls through the whole list and that a
    // row drawn late still takes a tap.
    await sheet.getByRole("button", { name: `Салбар ${MANY}`, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await settled(page);
    // The same locator as the one tapped to open the sheet; it now shows the branch picked from
    // its end.
    await expect(register.locator(".q-perf-choice").first()).toHaveText(`Салбар ${MANY}`);
    expect(errors).toEqual([]);
  });
});
