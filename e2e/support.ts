// Helpers for the browser suites. Each Playwright test gets its own browser context, which is a fresh
// profile: an empty local store, no cache. Find things by the texts on screen; wait for texts or for
// the app's own state, never for a fixed time.
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { DEMO_PASSWORD } from "../server/test_client";
import { seedStore } from "./store";

export { readStore, seedStore } from "./store";
export { DEMO_PASSWORD };

/** Where screenshots go (git-ignored); one PNG per name, replaced on every run. */
export const SCREENSHOT_DIR = join(import.meta.dirname, "..", "artifacts", "screenshots");

/** Saves a screenshot of the whole screen as artifacts/screenshots/<name>.png and attaches it to the report. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  // Animations are finished off first, so the picture shows where things come to rest.
  await page.screenshot({ path, animations: "disabled", caret: "hide" });
  await test.info().attach(name, { path, contentType: "image/png" });
}

/** The route the app shows, from the address ("#/splash" gives "/splash"). */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#/, ""));
}

/** Waits until the app shows `route` (the address follows the top of the navigation stack). */
export async function waitForRoute(
  page: Page,
  route: string,
  options: { timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction((hash) => window.location.hash === hash, `#${route}`, options);
}

/**
 * The pages on the navigation stack: the one on top and those kept below it, out of sight. Nothing on
 * screen names a page, so the stack's own marks tell them.
 */
export function stackPages(page: Page): Locator {
  return page.locator(".q-page");
}

/** The page on top of the navigation stack: look for a screen's texts here, not in the pages below. */
export function topPage(page: Page): Locator {
  return page.locator('.q-page[data-top="true"]');
}

/** Opens the app as a launch does and checks the splash is up (logo, product line, version). */
export async function launch(page: Page): Promise<void> {
  await page.goto("./");
  await expect(topPage(page).getByText("Зэлвора СӨБ")).toBeVisible();
}

/**
 * Waits for the splash to send the user on (about two seconds after it appears) and returns the route
 * it went to. When that route is not in the app, the navigator logs it and stays: that is returned as
 * `missing`.
 */
export async function waitForSplashRedirect(page: Page): Promise<{ route: string; missing: boolean }> {
  const missing = page
    .waitForEvent("console", {
      predicate: (message) => message.text().includes("navigator: no route"),
      timeout: 15_000,
    })
    .then((message) => ({ route: /no route (\S+)/.exec(message.text())?.[1] ?? "", missing: true }));
  const moved = page
    .waitForFunction(() => window.location.hash !== "#/splash" && window.location.hash !== "", undefined, {
      timeout: 15_000,
    })
    .then(async () => ({ route: await currentRoute(page), missing: false }));
  const outcome = await Promise.race([missing, moved]);
  // The loser still waits; it must not fail the test later.
  missing.catch(() => {});
  moved.catch(() => {});
  return outcome;
}

/**
 * A finger drag across `target`, horizontally by `dx` pixels, as a touch screen sends it (touch
 * events, so the page's touch-action rules apply). `steps` moves make it slow or a flick.
 */
export async function swipe(page: Page, target: Locator, dx: number, steps = 12): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("swipe: the target is not on screen");
  const y = box.y + box.height / 2;
  const startX = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", startX);
  for (let i = 1; i <= steps; i++) await touch("touchMove", startX + (dx * i) / steps);
  await touch("touchEnd", startX + dx);
  await cdp.detach();
}

// The way in that several suites walk: the directory after the introduction, then sign-in.

/** A launch after the introduction was seen: the splash sends the user to the directory. */
export async function openDirectory(page: Page): Promise<void> {
  await seedStore(page, { intro: "1" });
  await launch(page);
  expect(await waitForSplashRedirect(page)).toEqual({ route: "/schoollist", missing: false });
}

/** The directory's district rows, each opening and closing its kindergartens. */
export function districts(page: Page): Locator {
  const directory = topPage(page);
  return directory
    .getByRole("button", { expanded: false })
    .or(directory.getByRole("button", { expanded: true }));
}

/** The directory's kindergarten tiles: the buttons in the districts' open lists. */
export function kindergartens(page: Page): Locator {
  return topPage(page).getByRole("list").getByRole("list").getByRole("button");
}

/**
 * Opens the first district and taps its first kindergarten, checked to be the directory's first
 * entry as the server lists it; returns that entry's name and the domain its tile shows.
 */
export async function chooseFirstKindergarten(page: Page): Promise<{ label: string; domain: string }> {
  const directory = topPage(page);
  await expect(directory.getByText("Дүүрэг", { exact: true })).toBeVisible();
  const listed = await page.request.post("directory/AllSchoolDB", { data: { isSch: "1" } });
  const first = ((await listed.json()) as { data: { label: string; sDomain: string }[] }).data[0];
  if (!first) throw new Error("the directory is empty");
  const [label, domain] = [first.label.trim(), first.sDomain.trim()];
  const firstDistrict = districts(page).first();
  if ((await firstDistrict.getAttribute("aria-expanded")) !== "true") await firstDistrict.click();
  const tile = kindergartens(page).first();
  await expect(tile.getByText(label, { exact: true })).toBeVisible();
  await expect(tile.getByText(domain, { exact: true })).toBeVisible();
  await tile.click();
  await waitForRoute(page, "/signin");
  await expect(topPage(page).getByRole("button", { name: label })).toBeVisible();
  return { label, domain };
}

/** A text field of the top screen by its label (Ionic's disabled stand-in copy left aside). */
export function textField(page: Page, label: string) {
  return topPage(page).getByRole("textbox", { name: label, exact: true, disabled: false });
}

/** Fills the sign-in form and taps "Нэвтрэх". */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await textField(page, "Нэвтрэх нэр").fill(username);
  await textField(page, "Нууц үг").fill(password);
  await topPage(page).getByRole("button", { name: "Нэвтрэх", exact: true }).click();
}

/**
 * Starts noting what the page's security policy refuses (a script, a style, a picture, a call), from
 * before the app loads; the returned function reads what was refused so far.
 */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __policyViolations?: string[] }).__policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as { __policyViolations?: string[] }).__policyViolations ?? []);
}

// Accessibility: axe-core run in the page on what the user sees.

/** axe-core's own script, evaluated in the page (the page's policy forbids adding a script to it). */
let axeSource: string | undefined;

/** What axe found on one screen, dialog or sheet, by impact. */
export interface AxeCount {
  screen: string;
  serious: string[];
  minor: string[];
}

/**
 * Runs axe on the top page and whatever lies over it (dialogs, sheets, alerts, toasts, snackbar);
 * the pages below, out of sight, are left out. Prints the count for `screen` and fails on any serious
 * or critical finding, naming the rule and the elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<AxeCount> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  await page.evaluate(`if (!window.axe) { ${axeSource} }`);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(
      { exclude: ['.q-page:not([data-top="true"])'] },
      { resultTypes: ["violations", "incomplete"] },
    );
    const violations = result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? "minor",
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(" ")),
      summary: violation.nodes[0]?.failureSummary ?? "",
    }));
    // Ionic's content draws its background in its shadow root, beneath the page's text, so axe cannot
    // tell the colour behind that text and leaves its contrast undecided. Those texts are measured
    // here against the first opaque background of their ancestors (Ionic's content and toolbars
    // counted by their --background), as WCAG computes it: 4.5:1, or 3:1 for large text.
    const paint = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    const rgba = (colour: string): [number, number, number, number] | null => {
      if (!colour || colour === "transparent") return null;
      paint.fillStyle = "#000000";
      paint.fillStyle = colour;
      const text = String(paint.fillStyle);
      if (text.startsWith("#"))
        return [1, 3, 5].map((i) => Number.parseInt(text.slice(i, i + 2), 16)).concat(1) as [
          number,
          number,
          number,
          number,
        ];
      const parts = /rgba?\(([^)]+)\)/.exec(text)?.[1]?.split(",").map(Number);
      return parts && parts.length >= 3 ? [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1] : null;
    };
    const over = (top: number[], bottom: number[]) =>
      [0, 1, 2].map((i) => (top[i] ?? 0) * (top[3] ?? 1) + (bottom[i] ?? 0) * (1 - (top[3] ?? 1)));
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const backgroundOf = (element: Element): number[] => {
      const layers: number[][] = [];
      for (
        let node: Element | null = element;
        node;
        node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
      ) {
        const style = getComputedStyle(node);
        const own = /^ION-(CONTENT|TOOLBAR)$/.test(node.tagName)
          ? rgba(style.getPropertyValue("--background").trim())
          : null;
        const colour = own ?? rgba(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      return layers.reduceRight((under, layer) => over(layer, under), [255, 255, 255]);
    };
    const measured: string[] = [];
    for (const rule of result.incomplete.filter((r) => r.id === "color-contrast"))
      for (const node of rule.nodes) {
        // A target inside a shadow root is the host's selector, then the selector within it.
        let element: Element | null = null;
        for (const part of node.target.length === 1 && Array.isArray(node.target[0])
          ? node.target[0]
          : node.target) {
          const root: ParentNode | null | undefined = element ? element.shadowRoot : document;
          element = root?.querySelector(String(part)) ?? null;
        }
        if (!element) continue;
        const style = getComputedStyle(element);
        const background = backgroundOf(element);
        const fg = rgba(style.color);
        if (!fg) continue;
        const text = over(fg, background);
        const [hi, lo] = [luminance(text), luminance(background)].sort((a, b) => b - a);
        const ratio = ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
        const size = Number.parseFloat(style.fontSize);
        const bold = Number.parseInt(style.fontWeight, 10) >= 700;
        const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
        if (ratio < needed)
          measured.push(
            `${node.target.join(" ")}: ${ratio.toFixed(2)}:1 (${style.color} on rgb(${background.map(Math.round).join(", ")}), ${size}px${bold ? " bold" : ""}), needs ${needed}:1`,
          );
      }
    if (measured.length === 0) return violations;
    return [
      ...violations,
      { id: "color-contrast-measured", impact: "serious", targets: measured.slice(0, 5), summary: "" },
    ];
  });
  const serious = found.filter((v) => v.impact === "serious" || v.impact === "critical");
  const minor = found.filter((v) => !serious.includes(v));
  const count: AxeCount = {
    screen,
    serious: serious.map((v) => v.id),
    minor: minor.map((v) => v.id),
  };
  console.log(
    `axe ${screen}: ${serious.length} serious or critical, ${minor.length} moderate or minor${
      found.length > 0 ? ` (${found.map((v) => `${v.id} ${v.impact}`).join(", ")})` : ""
    }`,
  );
  // Soft, so one run reports every screen's findings; the test still fails.
  expect
    .soft(
      serious.map((v) => `${v.id} (${v.impact}) at ${v.targets.join(", ")}: ${v.summary}`),
      `axe on ${screen}`,
    )
    .toEqual([]);
  return count;
}

/** The part of axe-core's interface used above. */
interface AxeApi {
  run(
    context: unknown,
    options: unknown,
  ): Promise<{
    violations: AxeRule[];
    incomplete: AxeRule[];
  }>;
}

interface AxeRule {
  id: string;
  impact?: string | null;
  nodes: { target: (string | string[])[]; failureSummary?: string }[];
}

/**
 * From a launch after the introduction, through the directory's first kindergarten and the sign-in
 * form (ticking "Сануулах" when asked), to the dashboard `home` with its first load finished.
 */
export async function signInAs(
  page: Page,
  login: string,
  home: "/main" | "/cookmain",
  options: { remember?: boolean } = {},
): Promise<void> {
  await openDirectory(page);
  await chooseFirstKindergarten(page);
  if (options.remember) await topPage(page).getByRole("checkbox", { name: "Сануулах" }).click();
  await signIn(page, login, DEMO_PASSWORD);
  await waitForRoute(page, home);
  await dashboardReady(page);
}

/**
 * The screen has loaded and no call is running: no wait indicator on the top screen or over it (the
 * pages below are out of sight, and a picture's own placeholder is hidden from the reader).
 */
export async function settled(page: Page): Promise<void> {
  // The address moves on before the screen it names is drawn: wait for that screen first.
  await expect(topPage(page)).toHaveAttribute("data-route", await currentRoute(page));
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/** A dashboard is drawn (its header's "Мэдээлэл" button is there) and its load has finished. */
export async function dashboardReady(page: Page): Promise<void> {
  await expect(topPage(page).getByRole("button", { name: "Мэдээлэл", exact: true })).toBeVisible();
  await settled(page);
}

/** A dashboard card by its title (its name goes on with the badge's count, where it has one). */
export function card(page: Page, title: string): Locator {
  return topPage(page).getByRole("button", { name: new RegExp(`^${title}`) });
}

/** The month picker of the top screen: the box that shows the chosen month, or "Сар сонгох". */
export function monthPicker(page: Page): Locator {
  return topPage(page).getByRole("button", { name: /^(\d{4} оны \d{1,2}-р сар|Сар сонгох)$/ });
}

/** Taps a dashboard card and waits for the screen it opens. */
export async function openCard(page: Page, title: string, route: string): Promise<void> {
  await card(page, title).click();
  await waitForRoute(page, route);
}

// Ergonomics: targets a finger can hit, controls named in Mongolian, layouts that hold at every size.

/**
 * What a finger can hit on the top page (or, for `overlays`, only in the dialogs and sheets over it):
 * buttons, links, check boxes and fields, each at least 44 by 44 CSS pixels. Returns the smaller ones.
 */
export async function smallTargets(page: Page, where: "screen" | "overlays"): Promise<string[]> {
  return page.evaluate((scope) => {
    const MIN = 44;
    const scopes = [
      ...document.querySelectorAll(
        scope === "screen" ? '.q-page[data-top="true"], .q-overlay-host' : ".q-overlay-host",
      ),
    ];
    const selector = 'button, a[href], [role="button"], ion-checkbox, ion-input, input:not([type="hidden"])';
    const small: string[] = [];
    for (const root of scopes)
      for (const element of root.querySelectorAll<HTMLElement>(selector)) {
        // The field's own input sits inside the outlined field, which is what a finger hits.
        if (element.tagName === "INPUT" && element.closest("ion-input, ion-checkbox")) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === "hidden")
          continue;
        if (box.width < MIN - 0.5 || box.height < MIN - 0.5) {
          const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 30) ?? "";
          small.push(
            `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
          );
        }
      }
    return small;
  }, where);
}

/**
 * Buttons, check boxes and wait indicators whose accessible name is not Mongolian (no Cyrillic letter
 * or digit in it), or who have none.
 */
export async function unnamedControls(page: Page, where: "screen" | "overlays"): Promise<string[]> {
  const scope = where === "screen" ? topPage(page) : page.locator(".q-overlay-host");
  const controls = scope.locator('button, [role="button"], [role="progressbar"], ion-checkbox');
  const names: string[] = [];
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const name = await control.evaluate((element) => {
      const by = element.getAttribute("aria-labelledby");
      return (
        element.getAttribute("aria-label") ||
        // Ionic's check box is labelled by an element in its own shadow root.
        (by ? (document.getElementById(by) ?? element.shadowRoot?.getElementById(by))?.textContent : "") ||
        element.textContent ||
        ""
      );
    });
    if (!/[\u0400-\u04FF0-9]/.test(name)) names.push(`${await control.evaluate((e) => e.tagName)} "${name}"`);
  }
  return names;
}

/**
 * The screen (or the dialog or sheet over it) passes axe, names its controls in Mongolian and has no
 * target too small for a finger; photographed under `name`. Soft: one run reports every screen.
 */
export async function expectUsable(
  page: Page,
  name: string,
  where: "screen" | "overlays" = "screen",
): Promise<void> {
  await screenshot(page, `a11y-${name}`);
  await expectAccessible(page, name);
  expect.soft(await smallTargets(page, where), `touch targets on ${name}`).toEqual([]);
  expect.soft(await unnamedControls(page, where), `control names on ${name}`).toEqual([]);
}

/**
 * The cards and forms of every screen: on a screen wider than a phone each keeps to 560 px, centred.
 * A list screen's cards are measured, not the list that scrolls them.
 */
const WIDE_LIMITED = [
  ".q-auth-card, .q-dash-grid, .q-dash-counts, .q-dir-list, .q-sheet",
  ".q-screen-body > *, .q-food-body > *, .q-perf-body > *, .q-pay-body > *, .q-acc-content > *",
  ".q-note-scroll, .q-note-detail, .q-sched-page",
].join(", ");

/**
 * Nothing of the top screen (or the dialog over it) runs off the sides, a one-line text cut short ends
 * in an ellipsis, and on a screen wider than a phone its cards and forms keep to 560 px, centred.
 * Returns what does not hold.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((limited) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    };
    // What sits in a strip that scrolls sideways (a row of cards) is off the screen until scrolled to.
    const scrolledTo = (element: Element, scope: Element) => {
      for (let up = element.parentElement; up && up !== scope; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (
          /auto|scroll/.test(style.overflowX) &&
          style.display.includes("flex") &&
          style.flexDirection === "row"
        )
          return true;
      }
      return false;
    };
    const scopes = [...document.querySelectorAll('.q-page[data-top="true"], .q-overlay-host')];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll("button, ion-input, .q-dialog, .q-alert, .q-sheet")) {
        if (!visible(element) || element.closest(".q-onboard-page:not([data-current='true'])")) continue;
        if (scrolledTo(element, scope)) continue;
        const box = element.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1)
          faults.push(
            `${element.className || element.tagName} runs off the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
          );
      }
      for (const element of scope.querySelectorAll<HTMLElement>("*")) {
        const style = getComputedStyle(element);
        if (style.whiteSpace !== "nowrap" || !visible(element) || element.children.length > 0) continue;
        if (element.scrollWidth > element.clientWidth + 1 && style.textOverflow !== "ellipsis")
          faults.push(`"${element.textContent?.slice(0, 30)}" is cut without an ellipsis`);
      }
      for (const element of scope.querySelectorAll(limited)) {
        if (!visible(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 560.5) faults.push(`${element.className} is ${Math.round(box.width)} px wide`);
        if (Math.abs(box.left - (width - box.right)) > 2) faults.push(`${element.className} is not centred`);
      }
    }
    return faults;
  }, WIDE_LIMITED);
}

/**
 * The layout of what is on screen holds at the page's viewport; photographed as layout-<w>x<h>-<name>.
 * Soft, like the rest: one run reports every screen and size.
 */
export async function holds(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  const at = size ? `${size.width}x${size.height}` : "default";
  await screenshot(page, `layout-${at}-${name}`);
  expect.soft(await layoutFaults(page), `${name} at ${at}`).toEqual([]);
}

/** A finger pulling the top screen's content down from near its top, as pull-to-refresh expects. */
export async function pullDown(page: Page): Promise<void> {
  const content = topPage(page).locator("ion-content");
  const box = await content.boundingBox();
  if (!box) throw new Error("pullDown: no content on screen");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch("touchStart", 0);
  for (let i = 1; i <= 20; i++) {
    await touch("touchMove", i * 15);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", 300);
  await cdp.detach();
}
