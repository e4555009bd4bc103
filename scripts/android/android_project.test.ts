// What the Android build takes from the repository, read the way Gradle reads it, so a change that a
// store upload would refuse fails here rather than on the store's console. Needs no Android SDK.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const appGradle = read("android/app/build.gradle");

/** The app module's own versionCode rule: its version pattern, its sum and its bounds, as written. */
function gradleVersionCode(): (version: string) => number {
  // The m flag lets $ match at a line's end, so the capture runs to the slash that closes that
  // line of Groovy. Any lookup that finds nothing falls through to the single error below.
  const pattern = /version =~ \/(.+)\/$/m.exec(appGradle)?.[1];
  // Only lower-case letters, digits, spaces, * and + can be captured, so a sum rewritten with
  // brackets or a call finds no match and throws below. What is captured is run as JavaScript
  // further down, where its names must be major, minor and patch.
  const sum = /int code = ([a-z0-9 *+]+)$/m.exec(appGradle)?.[1];
  const bounds = /if \(minor > (\d+) \|\| patch > (\d+)\)/.exec(appGradle);
  const range = /if \(code < (\d+) \|\| code > (\d+)\)/.exec(appGradle);
  if (!pattern || !sum || !bounds || !range)
    throw new Error("android/app/build.gradle has no versionCode rule");
  const parts = new RegExp(pattern);
  const add = new Function("major", "minor", "patch", `return ${sum};`) as (...n: number[]) => number;
  return (version) => {
    const match = parts.exec(version);
    if (!match) throw new Error(`not major.minor.patch: ${version}`);
    const [major, minor, patch] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
    // The bounds come before the sum because each part has two digits of room: with weights of
    // 10000, 100 and 1, 1.100.0 would give 20000, the same code as 2.0.0.
    if (minor > Number(bounds[1]) || patch > Number(bounds[2]))
      throw new Error(`minor or patch above 99: ${version}`);
    const code = add(major, minor, patch);
    if (code < Number(range[1]) || code > Number(range[2]))
      throw new Error(`versionCode out of range: ${code}`);
    return code;
  };
}

describe("the Android build", () => {
  it("takes versionCode and versionName from package.json's version", () => {
    // Anchoring at the start of a line, with only white space allowed before the setting, keeps a
    // commented-out line from passing.
    expect(appGradle).toMatch(/^\s*versionCode versionCodeOf\(webPackage\.version\)$/m);
    expect(appGradle).toMatch(/^\s*versionName webPackage\.version$/m);
    expect(appGradle).not.toMatch(/^\s*versionCode \d/m);
    const { version } = JSON.parse(read("package.json")) as { version: string };
    // A pre-release such as 10.0.1-rc.1 splits into five pieces; the first three are the numbers,
    // and the NaN from "rc" is never read.
    const [major, minor, patch] = version.split(/[.+-]/).map(Number) as [number, number, number];
    expect(gradleVersionCode()(version)).toBe(major * 10000 + minor * 100 + patch);
  });

  it.each([
    ["1.0.0", 10000],
    ["1.2.3", 10203],
    ["2.10.99", 21099],
    ["10.0.1-rc.1", 100001],
    ["0.0.1", 1],
  ])("gives %s the versionCode %i, above every earlier version's", (version, code) => {
    expect(gradleVersionCode()(version)).toBe(code);
  });

  it.each(["1.100.0", "1.0.100", "1.0", "v1.0.0", "0.0.0", "210001.0.0"])(
    "refuses to build %s, whose versionCode could repeat or fall",
    (version) => {
      expect(() => gradleVersionCode()(version)).toThrow();
    },
  );

  it("compiles against and targets API 36", () => {
    const variables = read("android/variables.gradle");
    expect(variables).toMatch(/^\s*compileSdkVersion = 36$/m);
    expect(variables).toMatch(/^\s*targetSdkVersion = 36$/m);
    // The Android Gradle plugin knows API 36 from 8.9.1 on.
    const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.(\d+)/.exec(read("android/build.gradle"));
    expect(agp).not.toBeNull();
    // The whole match becomes NaN at index 0, which the leading comma skips.
    const [, major, minor] = (agp ?? []).map(Number) as number[];
    expect((major ?? 0) * 100 + (minor ?? 0)).toBeGreaterThanOrEqual(809);
  });
});
