// The colour under the status bar. The app draws edge to edge, so the bar shows the top of the page:
// the dashboards' dark blue, the title bars' white and grey, the picture viewer's black. Its icons
// must stand out from that, and a phone's browser may colour its own bar to match.
import { whenIdle } from "./idle";

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "rgb(29, 66, 138)" or "rgba(0, 0, 0, 0.5)" as the page computes colours; null when not opaque. */
export function opaqueRgb(css: string): Rgb | null {
  const match = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+%?))?\s*\)$/.exec(
    css.trim(),
  );
  if (!match) return null;
  const alpha =
    match[4] === undefined
      ? 1
      : match[4].endsWith("%")
        ? Number.parseFloat(match[4]) / 100
        : Number(match[4]);
  if (alpha < 0.99) return null;
  return { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]) };
}

/** WCAG's relative luminance, 0 (black) to 1 (white). */
export function luminance({ r, g, b }: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Dark icons over a light colour, light over a dark one: whichever contrasts more with it (white's
 * luminance is 1, black's 0, so the turn is where (L + 0.05)² = 1.05 · 0.05).
 */
export function wantsDarkIcons(colour: Rgb): boolean {
  return luminance(colour) > Math.sqrt(1.05 * 0.05) - 0.05;
}

function cssColour(doc: Document, value: string): string {
  // A custom property holds the colour as written; a probe gives it as the page computes colours. It
  // goes in the head, outside the body the follower watches: it is no change of what is drawn.
  const probe = doc.createElement("span");
  probe.style.color = value;
  probe.style.display = "none";
  doc.head.appendChild(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}

/**
 * The first opaque colour drawn at the middle of the page's top edge, looking from the element found
 * there out through its ancestors (and out of shadow roots). An Ionic toolbar paints its colour from
 * its own shadow, named by its --background; everything else by its background colour. White when
 * nothing there is opaque (the page's ground).
 */
export function colourAtTop(win: Window = window): Rgb {
  const doc = win.document;
  let element: Element | null = doc.elementFromPoint(win.innerWidth / 2, 1);
  while (element) {
    const style = win.getComputedStyle(element);
    const own = opaqueRgb(style.backgroundColor);
    if (own) return own;
    if (element.tagName === "ION-TOOLBAR") {
      const toolbar = style.getPropertyValue("--background").trim();
      const colour = toolbar ? opaqueRgb(cssColour(doc, toolbar)) : null;
      if (colour) return colour;
    }
    const root = element.getRootNode();
    element = element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return { r: 255, g: 255, b: 255 };
}

/**
 * How long the page must go unchanged before the top is read: a screen that opens changes it many
 * times in a row, and reading the styles in between would make the browser work them out mid-way.
 */
const SETTLE_MS = 150;
/** The longest a page that keeps changing (a list being scrolled) waits for its read. */
const SETTLE_AT_MOST_MS = 1000;
/** The latest the read waits for idle time after that. */
const IDLE_WITHIN_MS = 500;

/**
 * Reads the page's top colour whenever what is drawn changes (a page comes or goes, a screen's content
 * replaces its wait indicator, a dialog opens, a transition ends) and hands each new colour to `apply`.
 */
export function followTopColour(apply: (colour: Rgb) => void, win: Window = window): void {
  let last = "";
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** When the first change not yet read came. */
  let since: number | undefined;
  const read = () => {
    const colour = colourAtTop(win);
    const text = rgbText(colour);
    if (text === last) return;
    last = text;
    apply(colour);
  };
  // Read in the interface's idle time, so following the bar never costs a screen's load or a tap.
  const soon = () => {
    const now = Date.now();
    since ??= now;
    clearTimeout(timer);
    const wait = Math.min(SETTLE_MS, Math.max(0, since + SETTLE_AT_MOST_MS - now));
    timer = setTimeout(() => {
      timer = undefined;
      since = undefined;
      whenIdle(read, IDLE_WITHIN_MS);
    }, wait);
  };
  new MutationObserver(soon).observe(win.document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["class", "style", "data-top", "hidden"],
  });
  win.document.addEventListener("animationend", soon, true);
  win.document.addEventListener("transitionend", soon, true);
  soon();
}

export function rgbText({ r, g, b }: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}
