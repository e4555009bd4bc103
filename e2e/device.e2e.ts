// What the device layer owes the browser build: photos sent small but clear, read back as the server
// stored them, and a parent's notification that opens the inbox when tapped.
import { expect, type Locator, type Page, type Response, test } from "@playwright/test";
import { currentRoute, openCard, screenshot, settled, signInAs, topPage, waitForRoute } from "./support";

// ----- photos -----------------------------------------------------------------------------------

/** The picture a phone's camera gives: 2000 by 1500, detailed to the edges, encoded at 92. */
async function cameraPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 2000;
    canvas.height = 1500;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    // A table cloth's checks, a plate, food and fine print: detail a low quality would smear.
    for (let y = 0; y < 1500; y += 50)
      for (let x = 0; x < 2000; x += 50) {
        g.fillStyle = (x + y) % 100 === 0 ? "#c62828" : "#fafafa";
        g.fillRect(x, y, 50, 50);
      }
    g.fillStyle = "#ffffff";
    g.beginPath();
    g.arc(1000, 750, 600, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#ffb74d";
    g.beginPath();
    g.arc(900, 700, 250, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#2e7d32";
    for (let i = 0; i < 40; i++) g.fillRect(1100 + (i % 8) * 30, 650 + Math.floor(i / 8) * 30, 20, 20);
    g.fillStyle = "#212121";
    g.font = "28px sans-serif";
    for (let line = 0; line < 12; line++)
      g.fillText("Шөл, будаатай хуурга, салат — 250 гр", 80, 80 + line * 120);
    return canvas.toDataURL("image/jpeg", 0.92);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** libjpeg's luminance table at quality 50, the one every quality scales. */
const BASE_LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/** A JPEG's pixel size and the quality its first quantisation table was made for. */
function jpegFacts(bytes: Buffer): { width: number; height: number; quality: number } {
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  let width = 0;
  let height = 0;
  let quality = 0;
  for (let at = 2; at + 4 <= bytes.length && (width === 0 || quality === 0); ) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xdb && quality === 0) {
      // 8-bit table 0: 64 values after its precision and id byte.
      const table = [...bytes.subarray(at + 5, at + 5 + 64)];
      const scale = (100 * table.reduce((a, b) => a + b, 0)) / BASE_LUMINANCE.reduce((a, b) => a + b, 0);
      quality = Math.round(scale <= 100 ? (200 - scale) / 2 : 5000 / scale);
    }
    if (marker >= 0xc0 && marker <= 0xc2) {
      height = bytes.readUInt16BE(at + 5);
      width = bytes.readUInt16BE(at + 7);
    }
    at += 2 + length;
  }
  return { width, height, quality };
}

/** The first element of an upload's reply: the stored name and, for the cook's upload, its path. */
async function storedUpload(response: Response): Promise<{ FileNameN: string; LocalFileUrl?: string }> {
  expect(response.status()).toBe(201);
  const [first] = (await response.json()) as { FileNameN: string; LocalFileUrl?: string }[];
  if (!first) throw new Error("an upload reply without a file");
  return first;
}

/** Picks `picture` in the chooser that `choose` opens, and waits for the upload it starts. */
async function upload(page: Page, picture: Buffer, choose: () => Promise<void>, endpoint: string) {
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${endpoint}`));
  const chooser = page.waitForEvent("filechooser");
  await choose();
  await (await chooser).setFiles({ name: "IMG_2000x1500.jpg", mimeType: "image/jpeg", buffer: picture });
  return storedUpload(await uploaded);
}

/** What the server keeps: a JPEG of at most 1280 pixels on its longest side at quality 75. */
async function expectStoredPhoto(page: Page, address: string, picked: Buffer): Promise<void> {
  const reply = await page.request.get(address);
  expect(reply.status()).toBe(200);
  const stored = await reply.body();
  expect(jpegFacts(picked)).toMatchObject({ width: 2000, height: 1500 });
  const facts = jpegFacts(stored);
  expect({ width: facts.width, height: facts.height }).toEqual({ width: 1280, height: 960 });
  expect(facts.quality).toBeGreaterThanOrEqual(74);
  expect(facts.quality).toBeLessThanOrEqual(76);
  // Smaller than what was picked, yet far from the mosaic a quality of 1 gives (under 30 KB).
  expect(stored.length).toBeLessThan(picked.length);
  expect(stored.length).toBeGreaterThan(60_000);
  expect(stored.length).toBeLessThan(600_000);
}

test.describe("photos in the browser build", () => {
  test("a cook's meal photo is stored at 1280 pixels and quality 75, and the viewer shows the stored file", async ({
    page,
  }) => {
    await signInAs(page, "togooch1", "/cookmain");
    await openCard(page, "Хоолны гүйцэтгэл", "/performance");
    const card = topPage(page).getByRole("article").first();
    // The list ignores taps while it scrolls, and it may still be settling the meals' pictures in: a
    // tap that lands then does nothing, and a person taps again.
    await expect(async () => {
      if ((await currentRoute(page)) !== "/addperformance")
        await card.getByRole("button", { name: /^Гүйцэтгэл (оруулах|засварлах)$/ }).click({ timeout: 2_000 });
      await waitForRoute(page, "/addperformance", { timeout: 2_000 });
    }).toPass();
    const form = topPage(page);
    await settled(page);

    const picture = await cameraPicture(page);
    const stored = await upload(
      page,
      picture,
      async () => {
        await form.getByRole("button", { name: "Зураг оруулах" }).click();
        await page.getByRole("button", { name: "Зургийн цомог" }).click();
      },
      "UploadKidsCookImage",
    );
    const box = form.getByRole("button", { name: "Зураг", exact: true });
    await expect(box).toHaveAttribute("data-state", "loaded");
    const shown = await box.locator("img").getAttribute("src");
    expect(shown).toMatch(new RegExp(`/${stored.LocalFileUrl}$`));
    await expectStoredPhoto(page, String(shown), picture);

    await box.click();
    const viewer = page.getByRole("dialog", { name: "Зураг" }).locator("img");
    await expect(viewer).toHaveAttribute("src", String(shown));
    await expect.poll(() => viewer.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1280);
    await screenshot(page, "device-meal-photo-viewer");
  });

  test("a profile photo is stored at 1280 pixels and quality 75", async ({ page }) => {
    await signInAs(page, "bagsh5", "/main");
    await openCard(page, "Хувийн мэдээлэл", "/profile");
    await topPage(page).getByRole("button", { name: "Хувийн мэдээлэл", exact: true }).click();
    await waitForRoute(page, "/profileedit");

    const picture = await cameraPicture(page);
    const stored = await upload(
      page,
      picture,
      async () => {
        await topPage(page).getByRole("button", { name: "Зураг солих" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Gallery" }).click();
      },
      "UploadProfile",
    );
    const dialog = page.getByRole("dialog").filter({ hasText: "Амжилттай" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Хаах" }).click();
    // The address asked for stays on the photo's frame; the picture itself is drawn from the fetched bytes.
    const photo = topPage(page).locator(".q-acc-photo");
    await expect(photo).toHaveAttribute("data-src", new RegExp(`${stored.FileNameN}$`));
    await expectStoredPhoto(page, String(await photo.getAttribute("data-src")), picture);
  });
});

// ----- notifications ----------------------------------------------------------------------------

interface Noted {
  title: string;
  body?: string;
  closed: boolean;
}
type NotingWindow = Window & { __notes?: { noted: Noted[]; shown: Notification[] } };

test.describe("notifications in the browser build", () => {
  test("tapping a parent's message opens the inbox over the dashboard, and the inbox takes it away", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    // Notes what the page shows through the Notification API and whether it is closed again.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const notes = { noted: [] as Noted[], shown: [] as Notification[] };
      (window as NotingWindow).__notes = notes;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          const note = { title, body: options?.body, closed: false };
          notes.noted.push(note);
          notes.shown.push(this);
          const close = this.close.bind(this);
          this.close = () => {
            note.closed = true;
            close();
          };
        }
      } as typeof Notification;
    });
    // The relay takes the page's stream once "SetToken" has registered its token.
    const listening = page.waitForResponse((r) => r.url().endsWith("/events") && r.status() === 200);
    const registered = page.waitForResponse((r) => r.url().endsWith("/SetToken"));
    await signInAs(page, "bagsh1", "/main");
    await registered;
    await listening;
    const token = String(await page.evaluate(() => window.localStorage.getItem("quoly.push.token")));

    const message = { title: "Эцэг эхээс", body: "Бат-Эрдэнэ маргааш ирэхгүй." };
    const sent = await page.request.post("push/send", { data: { device_id: token, ...message } });
    expect(sent.status()).toBe(200);
    const noted = () => page.evaluate(() => (window as NotingWindow).__notes?.noted ?? []);
    await expect.poll(noted).toEqual([{ ...message, closed: false }]);
    await waitForRoute(page, "/main");

    // The tap, as the browser reports a click on its notification.
    await page.evaluate(() => (window as NotingWindow).__notes?.shown[0]?.dispatchEvent(new Event("click")));
    await waitForRoute(page, "/notificationlist");
    await expect(topPage(page).getByText("Мэдэгдэл", { exact: true })).toBeVisible();
    await expect.poll(noted).toEqual([{ ...message, closed: true }]);
    await screenshot(page, "device-notification-tap-inbox");
    // Back returns to the dashboard the tap came over.
    await topPage(page).getByRole("button", { name: "Буцах" }).click();
    await waitForRoute(page, "/main");
  });
});

// ----- edge to edge -----------------------------------------------------------------------------

/** The insets the Android app hands the page (SystemBars.java): a status bar and a button bar. */
const INSETS = { top: 24, bottom: 48 };

async function themeColour(page: Page): Promise<string | null> {
  return page.locator('meta[name="theme-color"]').getAttribute("content");
}

async function box(what: Locator) {
  const found = await what.first().boundingBox();
  if (!found) throw new Error(`${what} is not drawn`);
  return found;
}

test.describe("edge to edge", () => {
  test("with the system bars' insets the title bars and the bottom bar stay clear, and the bar's colour follows the page", async ({
    page,
  }) => {
    await signInAs(page, "togooch1", "/cookmain");
    await page.evaluate(({ top, bottom }) => {
      const style = document.documentElement.style;
      style.setProperty("--safe-area-inset-top", `${top}px`);
      style.setProperty("--safe-area-inset-bottom", `${bottom}px`);
    }, INSETS);
    const height = page.viewportSize()?.height ?? 0;

    // The dashboard's dark blue reaches under the status bar; its texts start below it.
    await expect.poll(() => themeColour(page)).toBe("rgb(29, 66, 138)");
    const header = topPage(page).getByRole("banner");
    expect((await box(header)).y).toBe(0);
    // Its two lines of text (nothing on screen names the block they sit in).
    expect((await box(header.locator(".q-dash-title"))).y).toBeGreaterThanOrEqual(INSETS.top);
    await screenshot(page, "device-edge-to-edge-dashboard");

    await openCard(page, "Хоолны гүйцэтгэл", "/performance");
    await expect.poll(() => themeColour(page)).not.toBe("rgb(29, 66, 138)");
    const titleBar = topPage(page).getByRole("banner");
    expect((await box(titleBar)).y).toBe(0);
    expect((await box(titleBar.getByRole("button", { name: "Буцах" }))).y).toBeGreaterThanOrEqual(INSETS.top);

    await topPage(page)
      .getByRole("article")
      .first()
      .getByRole("button", { name: /^Гүйцэтгэл (оруулах|засварлах)$/ })
      .click();
    await waitForRoute(page, "/addperformance");
    // The bar of the form's two buttons, which nothing on screen names.
    const actions = await box(topPage(page).locator(".q-perf-actions"));
    expect(actions.y + actions.height).toBeLessThanOrEqual(height - INSETS.bottom + 0.5);
    expect(actions.y + actions.height).toBeGreaterThan(height - INSETS.bottom - 2);
    await screenshot(page, "device-edge-to-edge-recording");
  });
});
