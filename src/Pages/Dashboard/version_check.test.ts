/*
 * Pins compareVersions by the sign of its result, so the cases fix which version is newer and not
 * how large the number is, and then its refusal of text with a part that is not all digits.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "./version_check";

describe("compareVersions", () => {
  it.each([
    ["1.0.0", "1.0.0", 0],
    ["1.0.9", "1.1.0", -1],
    // Glued into one number 1.0.10 would be 1010 against 110 and this outdated install would pass.
    ["1.0.10", "1.1.0", -1],
    ["1.1.0", "1.0.10", 1],
    ["1.2", "1.2.0", 0],
    ["1.2.0", "1.2.1", -1],
    ["2.0.0", "10.0.0", -1],
    [" 1.0.0 ", "1.0.0", 0],
  ])("%s against %s gives %i", (installed, published, expected) => {
    expect(Math.sign(compareVersions(installed, published))).toBe(expected);
  });

  // The bad text stands on either side in turn, since both versions are parsed before the first
  // parts are compared.
  it.each([
    ["1.x", "1.0.0"],
    ["1.0.0", "1.x"],
    ["1..0", "1.0.0"],
    ["", "1.0.0"],
    ["1.0.0", "null"],
    ["1.0.0-beta", "1.0.0"],
  ])("raises for %j against %j", (installed, published) => {
    expect(() => compareVersions(installed, published)).toThrow(/is not a number/);
  });

  it("quotes a server's version of any size at most 40 characters into its failure (it goes to the log)", () => {
    // The trailing x spoils the only part. The closing quote right after the fortieth 9 in the
    // expected text is what proves the cut.
    const published = `${"9".repeat(100_000)}x`;
    expect(() => compareVersions("1.0.0", published)).toThrow(`version "${"9".repeat(40)}" is not a number`);
  });
});
