// Grouping a huge directory: 20,000 kindergartens in 20,000 districts, beside the 4 of the reference
// server's directory. Target: at most 200 ms. Prints min, median and max of 7 rounds; no pass or fail.
import { performance } from "node:perf_hooks";
import type { DataGroup } from "../../src/models/Schoollist";
import { groupByDistrict } from "../../src/Pages/Authentication/SchoolList/schoollist_controller";
import { median } from "../chromium";

const ROUNDS = 7;
const TARGET_MS = 200;

/**
 * Each entry gets its own mID, so nothing merges: directory(4) should group into 4 districts of
 * one kindergarten each.
 */
function directory(size: number): Record<string, unknown>[] {
  return Array.from({ length: size }, (_, i) => ({
    value: String(i),
    label: `Цэцэрлэг ${i}`,
    sDomain: `kg${i}`,
    conn: `kg${i}`,
    backUrl: `http://127.0.0.1:8080/kg/kg${i}/`,
    frontUrl: `http://127.0.0.1:8080/files/kg${i}/`,
    filePath: `files/kg${i}`,
    dom: "",
    mID: String(i),
    mName: `Дүүрэг ${i}`,
  }));
}

/**
 * Every round groups the same entries into a fresh array. No round is discarded as warm-up, so a
 * slow first call shows in the max.
 */
function time(entries: unknown[]): number[] {
  const runs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const groups: DataGroup[] = [];
    const start = performance.now();
    groupByDistrict(entries, (group) => groups.push(group));
    runs.push(performance.now() - start);
    // Checked after the clock is read, so building the Set costs the figure nothing. It compares
    // counts only: 20,000 distinct mIDs must give 20,000 groups.
    if (groups.length !== new Set(entries.map((e) => (e as { mID: string }).mID)).size)
      throw new Error("grouping lost a district");
  }
  return runs;
}

const figure = (runs: number[]) =>
  `min ${Math.min(...runs).toFixed(1)} / median ${median(runs).toFixed(1)} / max ${Math.max(...runs).toFixed(1)} ms`;

const small = time(directory(4));
const large = time(directory(20_000));
console.log(`directory of 4, grouped: ${figure(small)}`);
// The verdict uses the unrounded median: 200.04 prints as 200.0 yet reads "not met". A miss only
// changes the text; nothing is thrown.
console.log(
  `directory of 20,000 districts, grouped: ${figure(large)} (target ≤ ${TARGET_MS} ms: ${median(large) <= TARGET_MS ? "met" : "not met"})`,
);
