/*
 * Checks how counts and texts are cut to a drawable length, with padded zeros, non-digits and huge
 * input among the cases.
 */
import { describe, expect, it } from "vitest";
import { SHOWN_TEXT_MAX, shownCount, shownText } from "./text_limit";

describe("shownCount", () => {
  it.each<[string | number, string]>([
    ["0", "0"],
    ["7", "7"],
    [999, "999"],
    ["1000", "999+"],
    [123456, "999+"],
    ["9".repeat(40_000), "999+"],
    ["0999", "0999"],
    [" 12 ", "12"],
    ["", ""],
    ["null", "null"],
    ["абвгд", "абв…"],
  ])("%j draws as %j", (count, shown) => {
    expect(shownCount(count)).toBe(shown);
  });
});

describe("shownText", () => {
  it("keeps a short text and cuts a long one without splitting a character", () => {
    expect(shownText("Төв байр")).toBe("Төв байр");
    // The emoji's first half lands at index 499, the last one inside the limit, so the cut steps
    // back to 499 characters.
    const cut = shownText(`${"a".repeat(SHOWN_TEXT_MAX - 1)}😀${"b".repeat(5_000_000)}`);
    expect(cut).toBe(`${"a".repeat(SHOWN_TEXT_MAX - 1)}…`);
  });
});
