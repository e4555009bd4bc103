// The families' screens held to what every screen owes the user: axe finds nothing serious on any
// screen, dialog or sheet, each control has a Mongolian name and room for a finger, and the layout
// holds from the smallest phone to a tablet on its side.
import { test } from "@playwright/test";
import { WALKS } from "./screen_walks";
import { expectUsable, holds } from "./support";

test.describe("accessibility of the families' screens", () => {
  for (const [title, walk] of WALKS)
    test(title, async ({ page }) => {
      test.setTimeout(90_000);
      await walk(page, expectUsable);
    });
});

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the families' layout at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const [title, walk] of WALKS)
      test(title, async ({ page }) => {
        test.setTimeout(90_000);
        await walk(page, (p, name) => holds(p, name));
      });
  });
}
