// The class teacher's day against the reference server: the month's summary, a day's register marked,
// saved, reopened and sent to ESIS; leaving with unsaved marks; the parents' requests decided and found
// in the register; the reply form in both modes; a child's QR code read back from the screen.
import { expect, type Locator, type Page, test } from "@playwright/test";
import jsQR from "jsqr";
import { dropCalls, stopServer } from "./faults";
import {
  monthPicker,
  openCard,
  readStore,
  screenshot,
  settled,
  signIn,
  signInAs,
  topPage,
  waitForRoute,
} from "./support";

const WEEKDAYS = ["Ням", "Даваа", "Мягмар", "Лхагва", "Пүрэв", "Баасан", "Бямба"];

function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** The working day `n` working days before today (1 is the last one before today). */
function workdayBefore(n: number): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  for (let left = n; left > 0; ) {
    d.setDate(d.getDate() - 1);
    if (d.getDay() !== 0 && d.getDay() !== 6) left--;
  }
  return d;
}

const monthLabel = (d: Date) => `${d.getFullYear()} оны ${d.getMonth() + 1}-р сар`;

function dialog(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text });
}

async function pickMonth(page: Page, label: string): Promise<void> {
  const combo = monthPicker(page);
  await combo.click();
  await topPage(page).getByRole("option", { name: label, exact: true }).click();
  await expect(combo).toHaveText(label);
}

function dayCard(page: Page, date: string): Locator {
  return topPage(page).getByRole("list", { name: "Өдрүүд" }).getByRole("button").filter({ hasText: date });
}

/**
 * The inbox's cards that carry `button` ("Батлах" on a leave request, "Хариу бичих" on a notice). A
 * card groups its lines and buttons; nothing on screen names the card itself.
 */
function requestCards(page: Page, button: string): Locator {
  return topPage(page)
    .locator(".q-req-card")
    .filter({ has: page.getByRole("button", { name: button }) });
}

/** The register's children, a list item a child. */
function register(page: Page): Locator {
  return topPage(page).getByRole("list", { name: "Суралцагчид" });
}

/** A child's row of the register by the number it shows (the rows are numbered on screen). */
function childRow(page: Page, position: string): Locator {
  return register(page)
    .getByRole("listitem")
    .filter({ has: page.getByText(position, { exact: true }) });
}

/** The register's counts over the mark columns, in column order: "И-3", "Ө-0", "Ч-0", "Т-1". */
function counts(page: Page): Locator {
  return topPage(page).getByText(/^[ИӨЧТ]-\d+$/);
}

/** Lets a scrolled list draw the rows that came on screen. */
async function afterScroll(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForTimeout(30);
}

/** Scrolls a list (only the rows near the screen are drawn) until `target` is drawn. */
/**
 * Every card's name in a strip of the requests screen, in order: only the cards near the screen are
 * drawn, so the strip is scrolled through sideways and each card read by its place in the list.
 */
async function stripNames(page: Page, strip: Locator): Promise<string[]> {
  const names = new Map<number, string>();
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await afterScroll(page);
  for (let pass = 0; pass < 40; pass++) {
    for (const row of await strip.getByRole("listitem").all()) {
      names.set(
        Number(await row.getAttribute("aria-posinset")),
        await row.locator(".q-req-name").innerText(),
      );
    }
    if (await strip.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)) break;
    await strip.evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.5 }));
    await afterScroll(page);
  }
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await afterScroll(page);
  return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
}

/** The strip scrolled sideways until a card with `text` is drawn; that card. */
async function cardInStrip(page: Page, strip: Locator, text: string): Promise<Locator> {
  const card = strip.getByRole("listitem").filter({ hasText: text }).first();
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await afterScroll(page);
  for (let pass = 0; pass < 40 && (await card.count()) === 0; pass++) {
    await strip.evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.5 }));
    await afterScroll(page);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function scrollTo(page: Page, list: Locator, target: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (let pass = 0; pass < 40 && (await target.count()) === 0; pass++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.5));
    await afterScroll(page);
  }
  if ((await target.count()) > 0) await target.first().scrollIntoViewIfNeeded();
}

/** Every child row of the register, scrolled through, as state per row number. */
async function readMarks(page: Page): Promise<Map<string, string>> {
  const marks = new Map<string, string>();
  const list = register(page);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await afterScroll(page);
  for (let pass = 0; pass < 60; pass++) {
    const before = marks.size;
    // Read in one go: rows are drawn anew while the list settles.
    const rows = await list.getByRole("listitem").evaluateAll((els) =>
      els.map((el) => [
        el.getAttribute("aria-posinset") ?? "",
        [...el.querySelectorAll('button[aria-pressed="true"]')]
          // "Бат-Эрдэнэ: Ирсэн": the state after the child's name.
          .map((b) => b.getAttribute("aria-label")?.split(": ").at(-1))
          .join("+"),
      ]),
    );
    for (const [id = "", pressed = ""] of rows) marks.set(id, pressed);
    const bottom = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (bottom && marks.size === before) break;
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.5));
    await afterScroll(page);
  }
  return marks;
}

/** Taps a state for every child, scrolling as a person does; returns the state given to each child. */
async function markEveryChild(
  page: Page,
  choose: (index: number) => string,
  limit = Number.POSITIVE_INFINITY,
): Promise<Map<string, string>> {
  const given = new Map<string, string>();
  const list = register(page);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await afterScroll(page);
  for (let pass = 0; pass < 60; pass++) {
    const before = given.size;
    const drawn = await list
      .getByRole("listitem")
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-posinset") ?? ""));
    for (const id of drawn) {
      // Rows are drawn anew as the list scrolls: find the child by the number it shows, not by the
      // row that draws it.
      const child = childRow(page, id);
      if (given.has(id) || (await child.count()) === 0) continue;
      if (given.size >= limit) return given;
      const state = choose(given.size);
      const button = child.getByRole("button", { name: new RegExp(`: ${state}$`) });
      await button.click();
      await expect(button).toHaveAttribute("aria-pressed", "true");
      given.set(id, state);
    }
    const bottom = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (bottom && given.size === before) break;
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.5));
    await afterScroll(page);
  }
  return given;
}

/** A day's register opened from the summary, loaded. */
async function openRegister(page: Page, day: Date): Promise<Locator> {
  await pickMonth(page, monthLabel(day));
  await scrollTo(page, topPage(page).locator(".q-att-scroll"), dayCard(page, ymd(day)));
  await dayCard(page, ymd(day)).click();
  await waitForRoute(page, "/attdtllist");
  await settled(page);
  return topPage(page);
}

test.describe("the register in a few taps", () => {
  test("«Бүгд ирсэн» marks every unmarked child present, one undo takes it back; buttons carry the child's name", async ({
    page,
  }) => {
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
    // The day never registered: every child starts unmarked.
    const register = await openRegister(page, workdayBefore(5));
    const total = Number((await register.getByText(/^Суралцагч-\d+$/).innerText()).split("-")[1]);
    expect(total).toBeGreaterThan(3);
    await expect(register.getByText(`Бүртгээгүй-${total}`, { exact: true })).toBeVisible();

    // Each state button is named by the child and the state, pressed or not.
    const name = (
      (await childRow(page, "2").getByRole("button").first().getAttribute("aria-label")) ?? ""
    ).split(": ")[0];
    const ill = register.getByRole("button", { name: `${name}: Өвчтэй`, exact: true });
    await expect(ill).toHaveAttribute("aria-pressed", "false");
    await ill.click();
    await expect(ill).toHaveAttribute("aria-pressed", "true");
    await expect(register.getByText(`Бүртгээгүй-${total - 1}`, { exact: true })).toBeVisible();

    await register.getByRole("button", { name: "Бүгд ирсэн", exact: true }).click();
    await expect(register.getByText("Бүртгээгүй-0", { exact: true })).toBeVisible();
    await expect(counts(page)).toHaveText([`И-${total - 1}`, "Ө-1", "Ч-0", "Т-0"]);
    await expect(ill).toHaveAttribute("aria-pressed", "true");
    await expect(register.getByRole("button", { name: `${name}: Ирсэн`, exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    const marked = await readMarks(page);
    expect([...marked.values()].filter((state) => state === "Ирсэн")).toHaveLength(total - 1);
    await screenshot(page, "attendance-register-all-present");

    // One undo: the marks before it, the ill child's kept.
    await register.getByRole("button", { name: "Буцаах", exact: true }).click();
    await expect(register.getByText(`Бүртгээгүй-${total - 1}`, { exact: true })).toBeVisible();
    await expect(counts(page)).toHaveText(["И-0", "Ө-1", "Ч-0", "Т-0"]);
    await expect(register.getByRole("button", { name: "Бүгд ирсэн", exact: true })).toBeEnabled();
    const undone = await readMarks(page);
    expect([...undone.values()].filter((state) => state !== "")).toEqual(["Өвчтэй"]);

    // Nothing was saved: leaving drops the one mark, and the day stays unregistered.
    await register.getByRole("button", { name: "Буцах" }).click();
    await dialog(page, "Хадгалаагүй өөрчлөлт байна. Гарах уу?").getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/attlist");
    await expect(dayCard(page, ymd(workdayBefore(5)))).toContainText("Бүртгээгүй");
  });

  test("ESIS with 3 children unmarked asks first; «Үгүй» sends nothing", async ({ page }) => {
    // Yesterday's register as the server lists it, with the marks of children taken off until 3 are left
    // unmarked.
    await page.route("**/KidsAttDtlList", async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { RetData: string };
      const rows = JSON.parse(reply.RetData) as Record<string, unknown>[];
      const flagKeys = [1, 2, 3, 4, 5, 6].map((n) => `inMode${n}`);
      const isUnmarked = (row: Record<string, unknown>) => flagKeys.every((key) => String(row[key]) !== "1");
      for (const row of rows) {
        if (rows.filter(isUnmarked).length >= 3) break;
        if (!isUnmarked(row)) for (const key of flagKeys) row[key] = 0;
      }
      await route.fulfill({ response, json: { ...reply, RetData: JSON.stringify(rows) } });
    });
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(new URL(r.url()).pathname.split("/").at(-1) ?? "");
    });
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
    const register = await openRegister(page, workdayBefore(1));
    await expect(register.getByText("Бүртгээгүй-3", { exact: true })).toBeVisible();
    await register.getByRole("button", { name: /ESIS-рүү/ }).click();
    const ask = dialog(page, "3 хүүхдийн ирц бүртгэгдээгүй байна. ESIS-рүү илгээх үү?");
    await expect(ask).toBeVisible();
    await screenshot(page, "attendance-register-esis-unmarked");
    await ask.getByRole("button", { name: "Үгүй" }).click();
    await expect(ask).toHaveCount(0);
    await expect(page).toHaveURL(/#\/attdtllist$/);
    expect(posts).not.toContain("KidsAttSend");
  });
});

test.describe("the class teacher's attendance", () => {
  test("a day marked, saved, reopened, sent to ESIS, and left with unsaved marks", async ({ page }) => {
    test.setTimeout(120_000);
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Ирц", "/attlist");
    const summary = topPage(page);
    await expect(summary.getByText("Ирцийн мэдээлэл")).toBeVisible();
    await settled(page);
    await expect(monthPicker(page)).toHaveText(monthLabel(new Date()));
    await screenshot(page, "attendance-summary");

    // The day never registered, in its month.
    const day = workdayBefore(5);
    const date = ymd(day);
    await monthPicker(page).click();
    await screenshot(page, "attendance-summary-months");
    await summary.getByRole("option", { name: monthLabel(day), exact: true }).click();
    const card = dayCard(page, date);
    await expect(card).toContainText("Бүртгээгүй");
    await expect(card).toContainText(WEEKDAYS[day.getDay()] ?? "");
    await expect(card.getByText("Бүртгээгүй", { exact: true })).toHaveCSS("color", "rgb(105, 112, 126)");
    await card.click();
    await waitForRoute(page, "/attdtllist");
    const screen = topPage(page);
    await settled(page);
    await expect(screen.getByText(`${date} /${WEEKDAYS[day.getDay()]}/`, { exact: true })).toBeVisible();
    await expect(counts(page)).toHaveText(["И-0", "Ө-0", "Ч-0", "Т-0"]);
    await expect(screen.getByRole("button", { name: /ESIS-рүү/ })).toHaveText(/ESIS-рүү\s*илгээх/);
    await screenshot(page, "attendance-register");

    // Every child marked: most present, every fifth ill, every seventh absent.
    const states = (i: number) => (i % 7 === 6 ? "Тасалсан" : i % 5 === 4 ? "Өвчтэй" : "Ирсэн");
    const given = await markEveryChild(page, states);
    const count = (name: string) => [...given.values()].filter((s) => s === name).length;
    await expect(screen.getByText(`Суралцагч-${given.size}`, { exact: true })).toBeVisible();
    await expect(screen.getByText("Бүртгээгүй-0", { exact: true })).toBeVisible();
    await expect(counts(page)).toHaveText([
      `И-${count("Ирсэн")}`,
      `Ө-${count("Өвчтэй")}`,
      "Ч-0",
      `Т-${count("Тасалсан")}`,
    ]);
    await screenshot(page, "attendance-register-marked");

    // Unsaved: ESIS waits for a save, and leaving asks.
    await screen.getByRole("button", { name: /ESIS-рүү/ }).click();
    const unsaved = dialog(page, "Хадгалаагүй өөрчлөлт байна. Эхлээд хадгална уу.");
    await expect(unsaved).toBeVisible();
    await screenshot(page, "attendance-register-unsaved");
    await unsaved.getByRole("button", { name: "Хаах" }).click();
    await screen.getByRole("button", { name: "Буцах" }).click();
    const leave = dialog(page, "Хадгалаагүй өөрчлөлт байна. Гарах уу?");
    await expect(leave).toBeVisible();
    await screenshot(page, "attendance-register-leave");
    await leave.getByRole("button", { name: "Үгүй" }).click();
    await expect(leave).toHaveCount(0);
    await expect(page).toHaveURL(/#\/attdtllist$/);

    // Saved: the server's message, then ESIS may go again.
    await screen.getByRole("button", { name: "Хадгалах" }).click();
    const saved = dialog(page, "Ирц амжилттай хадгалагдлаа");
    await expect(saved).toContainText("Амжилттай");
    await screenshot(page, "attendance-register-saved");
    await saved.getByRole("button", { name: "Хаах" }).click();
    await expect(screen.getByRole("button", { name: /ESIS-рүү/ })).toHaveText(/ESIS-рүү\s*ахин илгээх/);

    // Back without asking; the summary was reloaded with the day's status and counts.
    await screen.getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/attlist");
    await expect(dayCard(page, date)).toContainText("Бүртгэсэн");
    await expect(dayCard(page, date)).toContainText(`И-${count("Ирсэн")}`);
    await expect(monthPicker(page)).toHaveText(monthLabel(day));

    // Reopened: the saved marks.
    await dayCard(page, date).click();
    await waitForRoute(page, "/attdtllist");
    await settled(page);
    expect(await readMarks(page)).toEqual(given);

    // Sent: the register closes and the message shows over the summary.
    await topPage(page)
      .getByRole("button", { name: /ESIS-рүү/ })
      .click();
    const sent = dialog(page, "Ирц ESIS-рүү амжилттай илгээгдлээ");
    await expect(sent).toBeVisible();
    await waitForRoute(page, "/attlist");
    await screenshot(page, "attendance-esis-sent");
    await sent.getByRole("button", { name: "Хаах" }).click();
    await expect(dayCard(page, date)).toContainText("ESIS-рүү илгээсэн");

    // Reopened: the grey "Илгээгдсэн", which sends nothing.
    await dayCard(page, date).click();
    await waitForRoute(page, "/attdtllist");
    await settled(page);
    const esis = topPage(page).getByRole("button", { name: "Илгээгдсэн" });
    await expect(esis).toHaveCSS("background-color", "rgb(158, 158, 158)");
    await screenshot(page, "attendance-register-sent");
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(new URL(r.url()).pathname.split("/").at(-1) ?? "");
    });
    // Grey and marked disabled, it can still be tapped: nothing is sent, nothing is shown.
    await esis.click({ force: true });
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // A change, then the browser's back: "Тийм" leaves and drops it.
    const [firstId] = [...given.keys()];
    const firstRow = childRow(page, firstId ?? "");
    await firstRow.getByRole("button", { name: /: Чөлөөтэй$/ }).click();
    await page.goBack();
    const ask = dialog(page, "Хадгалаагүй өөрчлөлт байна. Гарах уу?");
    await expect(ask).toBeVisible();
    await ask.getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/attlist");
    expect(posts).toEqual([]);
    await dayCard(page, date).click();
    await waitForRoute(page, "/attdtllist");
    await settled(page);
    expect(await readMarks(page)).toEqual(given);
  });

  test("the register's odd rows: codes 5 and 6, two flags, a child without a name", async ({ page }) => {
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
    const day = workdayBefore(1);
    await pickMonth(page, monthLabel(day));
    await dayCard(page, ymd(day)).click();
    await waitForRoute(page, "/attdtllist");
    await settled(page);
    const marks = await readMarks(page);
    const values = [...marks.values()];
    expect(values).toContain("Өвчтэй+Тасалсан");
    // Codes 5 and 6 and the unmarked child show no green mark.
    expect(values.filter((v) => v === "").length).toBeGreaterThanOrEqual(3);
    await register(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(childRow(page, "1").getByText("null", { exact: true })).toBeVisible();
    await screenshot(page, "attendance-register-odd");
    // At 360 points wide the counts still stand over their buttons, which stay 44 points or more.
    await page.setViewportSize({ width: 360, height: 740 });
    const head = counts(page);
    const row = childRow(page, "1").getByRole("button");
    for (let i = 0; i < 4; i++) {
      const [h, b] = [await head.nth(i).boundingBox(), await row.nth(i).boundingBox()];
      expect(b?.width ?? 0).toBeGreaterThanOrEqual(44);
      expect(b?.height ?? 0).toBeGreaterThanOrEqual(44);
      const centre = (box: typeof h) => (box ? box.x + box.width / 2 : 0);
      expect(Math.abs(centre(h) - centre(b))).toBeLessThan(2);
    }
    await screenshot(page, "attendance-register-360");
  });
});

test.describe("the parents' requests", () => {
  test("approve one, cancel another, find both in the register; the reply form in both modes", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Хүсэлтүүд", "/requests");
    const inbox = topPage(page);
    await settled(page);
    await expect(inbox.getByText(/^Чөлөөний хүсэлтүүд\(\d+\)$/)).toBeVisible();
    await screenshot(page, "requests");

    // The explanation's sheet.
    const strip = inbox.getByRole("list", { name: "Чөлөөний хүсэлтүүд" });
    const cards = requestCards(page, "Батлах");
    const names = await stripNames(page, strip);
    const total = names.length;
    expect(total).toBeGreaterThanOrEqual(3);
    await expect(inbox.getByText(`Чөлөөний хүсэлтүүд(${total})`)).toBeVisible();
    await cards
      .first()
      .getByRole("button", { name: /^Тайлбар:/ })
      .click();
    const sheet = page.getByRole("dialog").filter({ hasText: "Тайлбар" });
    await expect(sheet.getByRole("button", { name: "Хаах" })).toBeVisible();
    await screenshot(page, "requests-explanation");
    await sheet.getByRole("button", { name: "Хаах" }).click();
    await expect(sheet).toHaveCount(0);

    // The leave across the month's end has two cards; approving one removes both.
    const twice = names.find((n, i) => names.indexOf(n) !== i && n !== "null") ?? "";
    expect(twice).not.toBe("");
    await (await cardInStrip(page, strip, twice)).getByRole("button", { name: "Батлах" }).click();
    const approve = dialog(page, `Та ${twice}-н чөлөөний хүсэлт батлахдаа итгэлтэй байна уу?`);
    await expect(approve).toBeVisible();
    await screenshot(page, "requests-approve");
    await approve.getByRole("button", { name: "Үгүй" }).click();
    await expect(approve).toHaveCount(0);
    expect((await stripNames(page, strip)).filter((n) => n === twice)).toHaveLength(2);
    await (await cardInStrip(page, strip, twice)).getByRole("button", { name: "Батлах" }).click();
    await dialog(page, "батлахдаа итгэлтэй").getByRole("button", { name: "Тийм" }).click();
    await expect(page.getByText("Чөлөөний хүсэлт батлагдлаа")).toBeVisible();
    await expect(inbox.getByText(`Чөлөөний хүсэлтүүд(${total - 2})`)).toBeVisible();
    expect(await stripNames(page, strip)).not.toContain(twice);

    // The nameless child's request, cancelled.
    await (await cardInStrip(page, strip, "null")).getByRole("button", { name: "Цуцлах" }).click();
    await dialog(page, "Та null-н чөлөөний хүсэлт цуцлахдаа итгэлтэй байна уу?")
      .getByRole("button", { name: "Тийм" })
      .click();
    await expect(page.getByText("Чөлөөний хүсэлт цуцлагдлаа")).toBeVisible();
    await expect(inbox.getByText(`Чөлөөний хүсэлтүүд(${total - 3})`)).toBeVisible();
    await expect(page.getByText("Чөлөөний хүсэлт цуцлагдлаа")).toHaveCount(0, { timeout: 8_000 });
    await screenshot(page, "requests-decided");

    // The register shows both decisions, with the approved leave's status in both of its months.
    await inbox.getByRole("button", { name: "Дэлгэрэнгүй >>" }).first().click();
    await waitForRoute(page, "/requestlist");
    const registerPage = topPage(page);
    await settled(page);
    const cardsList = registerPage.getByRole("list", { name: "Чөлөөний хүсэлтүүд" });
    const approved = cardsList.getByRole("listitem").filter({ hasText: twice });
    await scrollTo(page, cardsList, approved);
    await expect(approved.first()).toContainText("Баталсан");
    await expect(approved.first().getByText("Баталсан", { exact: true })).toHaveCSS(
      "color",
      "rgb(18, 136, 62)",
    );
    const nameless = cardsList.getByRole("listitem").filter({ hasText: "null" });
    await scrollTo(page, cardsList, nameless);
    await expect(nameless.first()).toContainText("Цуцалсан");
    await screenshot(page, "requestlist");
    const previous = new Date();
    previous.setDate(0);
    await cardsList.evaluate((el) => el.scrollTo(0, 0));
    await pickMonth(page, monthLabel(previous));
    await scrollTo(page, cardsList, approved);
    await expect(approved.first()).toContainText("Баталсан");
    await expect(approved.getByRole("button")).toHaveCount(1);
    await screenshot(page, "requestlist-previous-month");
    await registerPage.getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/requests");
    await settled(page);
    await expect(inbox.getByText(`Чөлөөний хүсэлтүүд(${total - 3})`)).toBeVisible();

    // A notice: its remark, the correction form and the reply form.
    const notices = requestCards(page, "Хариу бичих");
    await notices
      .first()
      .getByRole("button", { name: /^Тэмдэглэл:/ })
      .click();
    const remark = page.getByRole("dialog").filter({ hasText: "Тэмдэглэл" });
    await screenshot(page, "requests-remark");
    await remark.getByRole("button", { name: "Хаах" }).click();
    await notices.first().getByRole("button", { name: "Ирц засах" }).click();
    await waitForRoute(page, "/reply");
    const form = topPage(page);
    await expect(form.getByText("Зөвшөөрөгдөөгүй ирц")).toBeVisible();
    await expect(form.getByRole("textbox", { name: "Тэмдэглэл" })).toHaveValue("Ирц засварлалаа.");
    await expect(form.getByRole("button", { pressed: true })).toHaveCount(1);
    await screenshot(page, "reply-correction");
    await form.getByRole("button", { name: "Тасалсан" }).click();
    await expect(form.getByRole("button", { name: "Тасалсан" })).toHaveAttribute("aria-pressed", "true");
    await form.getByRole("button", { name: "Ирц засах" }).click();
    await expect(dialog(page, "Хөгжүүлэлт хийгдэж байна")).toBeVisible();
    await dialog(page, "Хөгжүүлэлт хийгдэж байна").getByRole("button", { name: "Хаах" }).click();
    // The form's own "Буцах", not the title bar's arrow of the same name.
    await form.getByRole("button", { name: "Буцах" }).filter({ hasText: "Буцах" }).click();
    await waitForRoute(page, "/requests");

    await notices.first().getByRole("button", { name: "Хариу бичих" }).click();
    await waitForRoute(page, "/reply");
    // No attendance options to pick: the title bar's arrow, then the form's two buttons, nothing else.
    await expect(topPage(page).getByRole("button")).toHaveText(["", "Буцах", "Хариу илгээх"]);
    await expect(topPage(page).getByRole("textbox", { name: "Тэмдэглэл" })).toHaveValue("");
    await topPage(page).getByRole("textbox", { name: "Тэмдэглэл" }).fill("Маргааш эмчийн бичгээ авчирна уу.");
    await screenshot(page, "reply-answer");
    await topPage(page).getByRole("button", { name: "Хариу илгээх" }).click();
    await expect(dialog(page, "Хөгжүүлэлт хийгдэж байна")).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "Хаах" }).click();
    await topPage(page).getByRole("banner").getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/requests");

    // Every unapproved-attendance request, answered or not.
    await inbox.getByRole("button", { name: "Дэлгэрэнгүй >>" }).last().click();
    await waitForRoute(page, "/requestatt");
    await settled(page);
    const list = topPage(page);
    await expect(list.getByRole("banner")).toHaveText("Зөвшөөрөгдөөгүй ирцийн хүсэлтүүд");
    // Answered: "Хариулт: " and the reply in green, no buttons; not yet answered: both buttons.
    const answers = list.getByRole("list", { name: "Зөвшөөрөгдөөгүй ирцийн хүсэлтүүд" });
    const answered = answers.getByRole("listitem").filter({ hasText: "Хариулт: " }).first();
    await monthPicker(page).click();
    const months = await list.getByRole("option").allInnerTexts();
    await monthPicker(page).click();
    for (const month of months) {
      await pickMonth(page, month);
      await scrollTo(page, answers, answered);
      if ((await answered.count()) > 0) break;
    }
    await expect(answered.getByText(/^Хариулт: \S/)).toBeVisible();
    await expect(answered.getByText(/^Хариулт: \S/)).toHaveCSS("color", "rgb(18, 136, 62)");
    await expect(answered.getByRole("button", { name: "Ирц засах" })).toHaveCount(0);
    await answers.evaluate((el) => el.scrollTo(0, 0));
    const open = answers
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: "Хариу бичих" }) });
    await expect(open.first()).toBeVisible();
    await screenshot(page, "requestatt");
  });
});

test.describe("children information", () => {
  test("a child's QR code reads back as the child's code; a child without one says so", async ({ page }) => {
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Суралцагчийн мэдээлэл", "/stuinfo");
    const table = topPage(page);
    await expect(table.getByText("Хүүхдүүдийн мэдээлэл")).toBeVisible();
    await settled(page);
    await expect(table.locator(".q-stu-head")).toHaveText("№СуралцагчТөлөвQR");
    // A photo on the server is drawn once it has come; a child without one shows the packaged picture.
    await expect
      .poll(() =>
        table
          .getByRole("listitem")
          .nth(1)
          .locator("img")
          .evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
      )
      .toBe(true);
    await expect(table.getByRole("listitem").first().locator("img")).toHaveAttribute(
      "src",
      "asset/images/no_photo.png",
    );
    await screenshot(page, "stuinfo");

    // What the server holds for the class, to compare with what the screen shows.
    const store = await readStore(page);
    const school = store.selectedSchool as { backUrl: string; conn: string };
    const user = store.teacher_data as { classid: string };
    const reply = await page.request.post(`${school.backUrl}KidsInfo`, {
      data: { classroomid: user.classid, conn: school.conn },
    });
    const kids = JSON.parse((await reply.json()).RetData) as { stu_name: string | null; cn: string }[];
    const named = kids.findIndex((k) => k.stu_name !== null && k.cn !== "");
    const child = kids[named];
    if (!child) throw new Error("no child with a QR code");

    // Each "Харах" is named by its child.
    await table.getByRole("button", { name: `${child.stu_name}: Харах`, exact: true }).click();
    const sheet = page.getByRole("dialog").filter({ hasText: child.stu_name ?? "" });
    const code = sheet.getByRole("img", { name: `QR: ${child.stu_name}` });
    await expect(code).toBeVisible();
    await screenshot(page, "stuinfo-qr");
    const png = await code.screenshot();
    const pixels = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const c2d = canvas.getContext("2d");
      if (!c2d) throw new Error("no canvas");
      c2d.drawImage(img, 0, 0);
      const data = c2d.getImageData(0, 0, img.width, img.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    }, png.toString("base64"));
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    expect(decoded?.data).toBe(child.cn);
    await sheet.getByRole("button", { name: "Хаах" }).click();
    await expect(sheet).toHaveCount(0);

    const nameless = kids.findIndex((k) => k.cn === "");
    await table.getByRole("listitem").nth(nameless).getByRole("button", { name: "Харах" }).click();
    const empty = page.getByRole("dialog").filter({ hasText: "QR код байхгүй" });
    await expect(empty).toBeVisible();
    await expect(empty.locator("img")).toHaveCount(0);
    await screenshot(page, "stuinfo-no-qr");
  });
});

test.describe("the attendance screens on a bad day", () => {
  /** A screen's failure in place of its content: what went wrong and the retry. */
  function failure(page: Page): Locator {
    return topPage(page).getByRole("alert").filter({ hasText: "Дахин оролдох" });
  }

  test("with the server stopped or offline, the summary, a day's register and the children say why; the retry works", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await signInAs(page, "bagsh1", "/main");

    // The summary, never loaded in this run, with the kindergarten's server stopped. (A screen whose code
    // the browser build has not fetched yet cannot open offline at all; the app's own files come with it.)
    let start = await stopServer(page);
    await openCard(page, "Ирц", "/attlist");
    await expect(failure(page)).toContainText("Серверээс хариу ирсэнгүй.");
    await expect(topPage(page).getByRole("list", { name: "Өдрүүд" })).toHaveCount(0);
    await screenshot(page, "failure-attlist");
    await start();
    await failure(page).getByRole("button", { name: "Дахин оролдох" }).click();
    await expect(failure(page)).toHaveCount(0);
    await settled(page);
    const day = workdayBefore(2);
    await pickMonth(page, monthLabel(day));
    await expect(dayCard(page, ymd(day))).toBeVisible();

    // A day's register: no "Суралцагч-0" with buttons to save or send an empty day.
    await context.setOffline(true);
    await dayCard(page, ymd(day)).click();
    await waitForRoute(page, "/attdtllist");
    const register = topPage(page);
    await expect(failure(page)).toBeVisible();
    await expect(register.getByText(/^Суралцагч-/)).toHaveCount(0);
    await expect(register.getByRole("button", { name: "Хадгалах" })).toHaveCount(0);
    await expect(register.getByRole("button", { name: /ESIS/ })).toHaveCount(0);
    await screenshot(page, "failure-attdtllist");
    await context.setOffline(false);
    await failure(page).getByRole("button", { name: "Дахин оролдох" }).click();
    await settled(page);
    await expect(register.getByText(/^Суралцагч-[1-9]/)).toBeVisible();
    await expect(register.getByRole("button", { name: "Хадгалах" })).toBeEnabled();

    // Back on the summary, a refresh that fails keeps the days and says when they were loaded.
    await register.getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/attlist");
    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/main");
    await context.setOffline(true);
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
    await expect(topPage(page).getByText(/^Сүүлд шинэчилсэн: \d\d:\d\d$/)).toBeVisible();
    await expect(topPage(page).getByRole("list", { name: "Өдрүүд" })).toBeVisible();
    await screenshot(page, "failure-attlist-stale");
    await context.setOffline(false);
    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/main");

    // The children.
    start = await stopServer(page);
    await openCard(page, "Суралцагчийн мэдээлэл", "/stuinfo");
    await expect(failure(page)).toContainText("Серверээс хариу ирсэнгүй.");
    await expect(topPage(page).getByText("№СуралцагчТөлөвQR")).toHaveCount(0);
    await screenshot(page, "failure-stuinfo");
    await start();
    await failure(page).getByRole("button", { name: "Дахин оролдох" }).click();
    await settled(page);
    await expect(
      topPage(page)
        .getByRole("button", { name: /: Харах$/ })
        .first(),
    ).toBeVisible();
  });
});

test.describe("marks kept on the phone", () => {
  const KEPT = "Ирц утсанд хадгалагдлаа. Холболт сэргэхэд илгээнэ.";

  async function openSummary(page: Page): Promise<void> {
    await signInAs(page, "bagsh1", "/main");
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
  }

  /** Every save that reached the server, by its body. */
  function savesReaching(page: Page): string[] {
    const saves: string[] = [];
    page.on("requestfinished", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/KidsAttendance")) saves.push(r.postData() ?? "");
    });
    return saves;
  }

  /** Marks `count` children offline and taps "Хадгалах": the save is kept on the phone. */
  async function markOffline(page: Page, count: number): Promise<Map<string, string>> {
    const given = await markEveryChild(
      page,
      (i) => (i % 3 === 0 ? "Өвчтэй" : i % 3 === 1 ? "Тасалсан" : "Чөлөөтэй"),
      count,
    );
    await topPage(page).getByRole("button", { name: "Хадгалах" }).click();
    const kept = dialog(page, KEPT);
    await expect(kept).toBeVisible();
    await kept.getByRole("button", { name: "Хаах" }).click();
    await expect(topPage(page).getByText("Хадгалаагүй өөрчлөлт", { exact: true })).toBeVisible();
    // On the phone, not only on the screen.
    await expect
      .poll(async () => JSON.stringify((await readStore(page)).attendanceDrafts ?? null))
      .toContain('"pending":{"body"');
    return given;
  }

  test("25 children marked offline survive a closed app and go once, as an online save, when the network returns", async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await openSummary(page);
    const day = workdayBefore(4);
    const date = ymd(day);
    await openRegister(page, day);
    await context.setOffline(true);
    const given = await markOffline(page, 25);
    expect(given.size).toBe(25);
    await screenshot(page, "attendance-register-kept-offline");

    // The app is closed, and opened again while the server still takes no save.
    await page.close();
    const app = await context.newPage();
    await context.setOffline(false);
    const undo = await dropCalls(app, "KidsAttendance");
    const saves = savesReaching(app);
    await app.goto("./");
    await waitForRoute(app, "/main");
    await openCard(app, "Ирц", "/attlist");
    await settled(app);
    await pickMonth(app, monthLabel(day));
    await expect(dayCard(app, date)).toContainText("Хадгалаагүй өөрчлөлт");
    await screenshot(app, "attendance-summary-draft");
    await dayCard(app, date).click();
    await waitForRoute(app, "/attdtllist");
    await settled(app);
    const register = topPage(app);
    await expect(register.getByText(KEPT, { exact: true })).toBeVisible();
    const marks = await readMarks(app);
    for (const [id, state] of given) expect(marks.get(id)).toBe(state);

    // The network comes back: the waiting save goes, once, and is told with its day.
    await context.setOffline(true);
    await undo();
    await context.setOffline(false);
    await expect(
      app.getByRole("status").filter({ hasText: `${date}: Ирц амжилттай хадгалагдлаа` }),
    ).toBeVisible();
    await expect(register.getByText("Хадгалаагүй өөрчлөлт", { exact: true })).toHaveCount(0);
    expect(saves).toHaveLength(1);
    await expect.poll(async () => (await readStore(app)).attendanceDrafts).toBeUndefined();

    // A save made online of the same marks sends the same body.
    await register.getByRole("button", { name: "Хадгалах" }).click();
    await dialog(app, "Ирц амжилттай хадгалагдлаа").getByRole("button", { name: "Хаах" }).click();
    expect(saves).toHaveLength(2);
    expect(JSON.parse(saves[1] ?? "")).toEqual(JSON.parse(saves[0] ?? ""));

    // The summary shows the day as saved, with its counts.
    await register.getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(app, "/attlist");
    const card = dayCard(app, date);
    await expect(card).toContainText("Бүртгэсэн");
    await expect(card).not.toContainText("Хадгалаагүй өөрчлөлт");
    const ill = [...given.values()].filter((state) => state === "Өвчтэй").length;
    const modes = JSON.parse(saves[0] ?? "{}") as { students: { inMode: number }[] };
    expect(modes.students.filter((mark) => mark.inMode === 2).length).toBeGreaterThanOrEqual(ill);
    await expect(card).toContainText(`Ө-${modes.students.filter((mark) => mark.inMode === 2).length}`);
  });

  test("a refused waiting save keeps its marks; another teacher signed in never sees or sends a draft", async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await openSummary(page);
    const saves = savesReaching(page);

    // Refused: the draft stays, with the server's words on the register.
    const refusedDay = workdayBefore(3);
    await openRegister(page, refusedDay);
    await context.setOffline(true);
    const given = await markOffline(page, 3);
    await page.route("**/KidsAttendance", (route) =>
      route.fulfill({
        json: {
          RetResponse: {
            StatusCode: "200",
            ResponseCode: "12",
            ResponseMessage: "Ирц засах хугацаа дууссан",
            ResponseType: "",
          },
        },
      }),
    );
    await context.setOffline(false);
    await expect(
      page.getByRole("status").filter({ hasText: `${ymd(refusedDay)}: Ирц засах хугацаа дууссан` }),
    ).toBeVisible();
    const register = topPage(page);
    await expect(register.getByText("Хадгалаагүй өөрчлөлт", { exact: true })).toBeVisible();
    await expect(register.getByText("Ирц засах хугацаа дууссан", { exact: true })).toBeVisible();
    await screenshot(page, "attendance-register-refused-draft");
    const marks = await readMarks(page);
    for (const [id, state] of given) expect(marks.get(id)).toBe(state);
    await page.unroute("**/KidsAttendance");

    // Another day's save kept on the phone, the app started again, and the teacher signs out, all while
    // the server takes no save.
    const undo = await dropCalls(page, "KidsAttendance");
    await page.reload();
    await waitForRoute(page, "/main");
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
    const waitingDay = workdayBefore(2);
    await openRegister(page, waitingDay);
    await context.setOffline(true);
    await markOffline(page, 2);
    await context.setOffline(false);
    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/attlist");
    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await topPage(page).locator(".q-acc-option", { hasText: "Гарах" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Тийм" }).click();
    await waitForRoute(page, "/signin");
    const stored = JSON.stringify((await readStore(page)).attendanceDrafts);
    expect(stored).toContain(ymd(refusedDay));
    expect(stored).toContain(ymd(waitingDay));

    // Another teacher on the same phone, with the server taking saves again and the network back.
    await signIn(page, "bagsh2");
    await waitForRoute(page, "/main");
    await settled(page);
    await undo();
    saves.length = 0;
    // The summary's load reaches the server, which sends what waits: nothing of the other teacher's.
    await openCard(page, "Ирц", "/attlist");
    await settled(page);
    await expect(topPage(page).getByText("Хадгалаагүй өөрчлөлт")).toHaveCount(0);
    await expect.poll(async () => (await readStore(page)).attendanceDrafts).toBeUndefined();
    expect(saves).toHaveLength(0);
  });
});
