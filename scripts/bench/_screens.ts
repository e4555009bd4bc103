// Shared by the flow sections (files starting with "_" are not sections): the top page, waiting for it to
// settle before a tap, and scrolling a list to its end one step a frame.
import type { Locator, Page } from "@playwright/test";
import { extras, type Measured, median } from "./_flow";
import { goal, showSpread } from "./_support";

export const topPage = (page: Page): Locator => page.locator('.q-page[data-top="true"]');

/** Nothing on the top page is loading (the pull-to-refresh keeps hidden spinners of its own). */
export function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll('.q-page[data-top="true"] [role="progressbar"], .q-reading')].every(
        (bar) => !bar.checkVisibility(),
      ),
    undefined,
    { timeout: 20_000 },
  );
}

/** The dashboard's card named `title`, once the dashboard is drawn and settled. */
export async function dashboardCard(page: Page, title: string): Promise<Locator> {
  await topPage(page).locator(".q-dash-grid").waitFor({ timeout: 20_000 });
  await settled(page);
  return topPage(page).locator(".q-dash-card", { hasText: title });
}

/**
 * Scrolls the top page's list to its end in even steps, one a frame (every step a new screenful for a
 * long list): the frames' lengths, and its last row as the rows tell a screen reader. Kept as text: a
 * function would be serialised with the helpers this script's compiler adds to it.
 */
const SCROLL = `(async (steps) => {
  const list = document.querySelector('.q-page[data-top="true"] [role="list"]');
  if (!list) throw new Error("no list on the top page");
  const frames = [];
  await new Promise((done) => requestAnimationFrame(done));
  let last = performance.now();
  for (let i = 1; i <= steps; i++) {
    list.scrollTop = Math.ceil(((list.scrollHeight - list.clientHeight) * i) / steps);
    await new Promise((done) => requestAnimationFrame(done));
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  await new Promise((done) => requestAnimationFrame(done));
  const rows = [...list.querySelectorAll('[role="listitem"]')];
  const lastRow = rows[rows.length - 1];
  return {
    frames,
    lastRow: Number(lastRow ? lastRow.getAttribute("aria-posinset") : 0),
    size: Number(lastRow ? lastRow.getAttribute("aria-setsize") : 0),
  };
})`;

const SCROLL_STEPS = 240;

export interface Scrolled {
  fps: number;
  worstFrame: number;
  lastRow: number;
  size: number;
}

export async function scrollToEnd(page: Page): Promise<Scrolled> {
  const run = (await page.evaluate(`${SCROLL}(${SCROLL_STEPS})`)) as {
    frames: number[];
    lastRow: number;
    size: number;
  };
  const elapsed = run.frames.reduce((sum, ms) => sum + ms, 0);
  return {
    fps: (run.frames.length / elapsed) * 1000,
    worstFrame: Math.max(...run.frames),
    lastRow: run.lastRow,
    size: run.size,
  };
}

/** Scrolls the top page's list to its end, which must be its `rows`th row: the frame rate, the longest frame. */
export async function scrolled(page: Page, rows: number): Promise<Record<string, number[]>> {
  const run = await scrollToEnd(page);
  if (run.size !== rows || run.lastRow !== rows)
    throw new Error(`the list scrolled to row ${run.lastRow} of ${run.size}, not ${rows}`);
  return { fps: [run.fps], worst: [run.worstFrame] };
}

const FPS_GOAL = 60;
/** A frame rate measured over whole frames reads a little under the display's own. */
const FPS_SLACK = 1;

/** The frame rates `scrolled` took in the app's counted runs, the goal checked at 1× CPU. */
export function reportScrolling(what: string, measured: Measured[]): void {
  console.log(`scrolling ${what} to its end, one step a frame (the app's counted runs)`);
  for (const m of measured) {
    const fps = extras(m.app, "fps");
    console.log(
      `  ${m.flow.label} at ${m.rate}× CPU: ${showSpread(fps, "frames/s")}, longest frame ${showSpread(extras(m.app, "worst"))}`,
    );
    if (m.rate === 1) console.log(`    ${goal(`${FPS_GOAL} frames/s`, median(fps) >= FPS_GOAL - FPS_SLACK)}`);
  }
}
