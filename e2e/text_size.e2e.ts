// Every screen of both roles at the phone's larger text sizes: nothing a person needs (a count, a row
// number, a name, a status, a button's text) may be cut off, clipped by its box or left behind a box
// that does not grow with it. WCAG 1.4.4: text resized to 200 % without loss of content or function.
//
// How the larger text is made: two ways, and every screen is checked in both.
//
// - Android's web view applies the system's font scale to the computed size of every text, whatever
//   unit the page gave it (px as well as rem), while no length grows with it: not px, not rem, not em.
//   That is what cut the register's counts when the CSS was all px: the text grew, its fixed boxes did
//   not. Chromium does the same for `text-size-adjust: <percentage>` under mobile emulation (the
//   suite's phone), so the suite sets that on every element: the closest match to the phone's text
//   zoom that a desktop Chromium offers, and what shows whether the boxes grow with their text.
// - A browser's own text size (and Android Chrome's text scale for pages that opt in) is the default
//   font size: what `medium`, and so 1rem, stands for. Chromium's is set through the DevTools protocol
//   (Page.setFontSizes), kept across the walk's reloads; a font size set on the root element instead
//   would be lost on every reload. At 200 % every text must be twice its usual size: a text sized in px
//   does not follow, and is named.
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { type Check, WALKS } from "./screen_walks";
import { screenshot, signInAs, topPage } from "./support";

/** Chromium's own defaults, which a text size of 100 % leaves as they are. */
const DEFAULT_FONT_SIZE = 16;
const DEFAULT_FIXED_FONT_SIZE = 13;

/** Sets the page's default font size to `percent` of the usual, as a browser's text size does. */
async function defaultFontSize(cdp: CDPSession, percent: number): Promise<void> {
  await cdp.send("Page.setFontSizes", {
    fontSizes: {
      standard: Math.round((DEFAULT_FONT_SIZE * percent) / 100),
      fixed: Math.round((DEFAULT_FIXED_FONT_SIZE * percent) / 100),
    },
  });
}

/** Scales every computed text size by `percent`, lengths left alone, as Android's web view does (100: off). */
async function textZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((zoom) => {
    const host = window as { __textZoom?: CSSStyleSheet };
    if (!host.__textZoom) {
      host.__textZoom = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, host.__textZoom];
    }
    host.__textZoom.replaceSync(
      zoom === 100
        ? ""
        : `* { -webkit-text-size-adjust: ${zoom}% !important; text-size-adjust: ${zoom}% !important; }`,
    );
  }, percent);
  await settledLayout(page);
}

/** A few frames for what sizes itself by observing its boxes (the virtual lists) to be drawn again. */
async function settledLayout(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let frames = 4;
        const next = () => (--frames === 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
}

/** The texts on screen with their computed sizes, kept in the page to compare with after a change. */
async function noteTextSizes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sizes = new Map<Element, number>();
    for (const root of document.querySelectorAll('.q-page[data-top="true"], .q-overlay-host')) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent && node.textContent?.trim() && parent.getBoundingClientRect().width > 0)
          sizes.set(parent, Number.parseFloat(getComputedStyle(parent).fontSize));
      }
    }
    (window as { __textSizes?: Map<Element, number> }).__textSizes = sizes;
  });
}

/** The texts noted before that have not grown by `factor` since. */
async function textsNotGrown(page: Page, factor: number): Promise<string[]> {
  return page.evaluate((by) => {
    const sizes =
      (window as { __textSizes?: Map<Element, number> }).__textSizes ?? new Map<Element, number>();
    const fixed: string[] = [];
    for (const [element, before] of sizes) {
      if (!element.isConnected) continue;
      const now = Number.parseFloat(getComputedStyle(element).fontSize);
      if (now < before * by - 0.5)
        fixed.push(
          `"${(element.textContent ?? "").trim().slice(0, 40)}" stays at ${now}px (was ${before}px)`,
        );
    }
    return fixed;
  }, factor);
}

/**
 * One-line previews whose whole text a tap opens (a request's explanation, a message's first line):
 * these may end in an ellipsis; their start, and every other text, may not.
 */
const PREVIEWS = ".q-req-textline, .q-note-line";

/**
 * What of the texts on the top page (or, for `overlays`, in the dialogs and sheets over it) is cut:
 * a text wider or taller than its own box (an ellipsis included), a text that runs out of the button
 * it labels, and a text that lies outside an enclosing box that hides its overflow. What a scrolling
 * box holds is reachable by scrolling, but only in the direction it is meant to scroll: a list that
 * scrolls up and down cuts what runs out at its sides.
 */
async function cutTexts(page: Page, where: "screen" | "overlays"): Promise<string[]> {
  return page.evaluate(
    ([scope, previews]) => {
      const roots = [
        ...document.querySelectorAll(
          scope === "screen" ? '.q-page[data-top="true"], .q-overlay-host' : ".q-overlay-host",
        ),
      ];
      const cuts: string[] = [];
      const hides = (value: string) => value === "hidden" || value === "clip";
      const scrolls = (value: string) => value === "auto" || value === "scroll";
      /** A strip of cards that scrolls sideways. */
      const sideways = (style: CSSStyleDeclaration) =>
        scrolls(style.overflowX) && style.display.includes("flex") && style.flexDirection === "row";
      /** The element a node is drawn in: its slot when it is slotted into a shadow root, its host at a shadow root's top. */
      const drawnIn = (node: Node): Element | null => {
        const slot = (node as Element | Text).assignedSlot;
        if (slot) return slot;
        if (node.parentElement) return node.parentElement;
        const root = node.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const describe = (element: Element, text: string) =>
        `"${text.slice(0, 40)}" (${element.tagName.toLowerCase()}${
          typeof element.className === "string" && element.className
            ? `.${element.className.split(" ")[0]}`
            : ""
        })`;
      const holders = new Set<Element>();
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const parent = node.parentElement;
          if (parent && !parent.closest("script, style, [aria-hidden='true']")) holders.add(parent);
        }
      }
      for (const element of holders) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
        if (element.closest(".q-onboard-page:not([data-current='true'])")) continue;
        const text = (element.textContent ?? "").trim();
        // Its own box: wider or taller than it is, the text is cut or runs out over its neighbours.
        // An inline box is laid out by its text and has no such box.
        if (style.display !== "inline" && !element.closest(previews)) {
          if (element.scrollWidth > element.clientWidth + 1 && !scrolls(style.overflowX))
            cuts.push(
              `${describe(element, text)} is cut at the side (${element.scrollWidth} > ${element.clientWidth})`,
            );
          else if (element.scrollHeight > element.clientHeight + 1 && !scrolls(style.overflowY))
            cuts.push(
              `${describe(element, text)} is cut at the bottom (${element.scrollHeight} > ${element.clientHeight})`,
            );
        }
        // The text's own extent against the enclosing boxes, up to the first that scrolls.
        // A text box's text (a textarea's first value, kept as its child) is drawn inside the box and
        // scrolls there: the box itself is what must fit. A range over that child measures nothing drawn.
        const range = document.createRange();
        range.selectNodeContents(element);
        const full = element.matches("textarea") ? box : range.getBoundingClientRect();
        // A preview's text is meant to end at its own edge.
        const preview = element.closest(previews)?.getBoundingClientRect();
        const extent = preview
          ? new DOMRect(full.left, full.top, Math.min(full.right, preview.right) - full.left, full.height)
          : full;
        for (let up = drawnIn(element); up; up = drawnIn(up)) {
          const upStyle = getComputedStyle(up);
          const clip = up.getBoundingClientRect();
          const outsideX = extent.left < clip.left - 1 || extent.right > clip.right + 1;
          const outsideY = extent.top < clip.top - 1 || extent.bottom > clip.bottom + 1;
          if (scrolls(upStyle.overflowX) || scrolls(upStyle.overflowY)) {
            if (!sideways(upStyle) && outsideX)
              cuts.push(`${describe(element, text)} runs out of ${describe(up, "")}`);
            break;
          }
          // A control or a painted box (a card, a header) holds its text: text outside it runs over
          // its edge or lies under what is drawn next to it.
          const holds =
            up.matches("button, [role='button'], a[href]") ||
            !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(upStyle.backgroundColor);
          if (
            (outsideX && (holds || hides(upStyle.overflowX))) ||
            (outsideY && (holds || hides(upStyle.overflowY)))
          ) {
            cuts.push(`${describe(element, text)} is cut by ${describe(up, "")}`);
            break;
          }
        }
      }
      return cuts;
    },
    [where, PREVIEWS] as const,
  );
}

/**
 * One screen at `percent` checked both ways: its texts follow the default font size and nothing is cut
 * under it, and nothing is cut under the web view's text zoom. Photographed (when named in
 * `photographed`) as text-<percent>-<width>-<name> and text-<percent>-<width>-zoom-<name>.
 */
function checkAt(cdp: () => CDPSession, percent: number, photographed: readonly string[] = []): Check {
  const once = async (page: Page, name: string, where: "screen" | "overlays") => {
    await defaultFontSize(cdp(), 100);
    await settledLayout(page);
    await noteTextSizes(page);
    await defaultFontSize(cdp(), percent);
    await settledLayout(page);
    expect.soft(await textsNotGrown(page, percent / 100), `${name}: texts that keep their size`).toEqual([]);
    const width = page.viewportSize()?.width ?? 0;
    if (photographed.includes(name)) await screenshot(page, `text-${percent}-${width}-${name}`);
    expect.soft(await cutTexts(page, where), `${name} at a default font size of ${percent} %`).toEqual([]);

    await defaultFontSize(cdp(), 100);
    await textZoom(page, percent);
    if (photographed.includes(name)) await screenshot(page, `text-${percent}-${width}-zoom-${name}`);
    expect.soft(await cutTexts(page, where), `${name} at a text zoom of ${percent} %`).toEqual([]);
    await textZoom(page, 100);
    await defaultFontSize(cdp(), percent);
    await settledLayout(page);
  };
  return async (page, name, where = "screen") => {
    await once(page, name, where);
    // The register's rows are drawn as they scroll into view: its last rows (numbers from 10 on, the
    // longest names) are checked too.
    if (name === "attdtllist") {
      await topPage(page)
        .locator(".q-att-scroll")
        .evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await expect(
        topPage(page)
          .locator(".q-att-pos", { hasText: /^\d{2}$/ })
          .last(),
      ).toBeVisible();
      await once(page, `${name}-end`, where);
    }
  };
}

/** The register and the monthly summary are photographed. */
const SHOWN = ["attlist", "attdtllist", "attdtllist-end"] as const;

/** Starts the walk at `percent`: every screen is reached with the text that large. */
async function largeText(page: Page, percent: number): Promise<() => CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await defaultFontSize(cdp, percent);
  return () => cdp;
}

test.describe("text at 200 %", () => {
  for (const [login, home] of [
    ["bagsh1", "/main"],
    ["togooch1", "/cookmain"],
  ] as const)
    test(`the dashboard of ${login}`, async ({ page }) => {
      const cdp = await largeText(page, 200);
      await signInAs(page, login, home);
      await checkAt(cdp, 200)(page, `dashboard-${login}`);
    });

  for (const [title, walk] of WALKS)
    test(title, async ({ page }) => {
      test.setTimeout(120_000);
      const cdp = await largeText(page, 200);
      await walk(page, checkAt(cdp, 200, SHOWN));
    });
});

// The register's header held its counts in fixed columns and cut them first (at 130 %): the summary
// and the register at every size on the narrowest phone, where its header has the least room.
test.describe("the attendance screens at 320x568", () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const percent of [130, 160, 200])
    test(`at ${percent} %`, async ({ page }) => {
      test.setTimeout(120_000);
      const cdp = await largeText(page, percent);
      const [, walk] = WALKS[0];
      await walk(page, checkAt(cdp, percent, percent === 200 ? ["attdtllist"] : []));
    });
});
