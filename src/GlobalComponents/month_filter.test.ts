/*
 * Checks MonthFilter through its public calls: `load` collects month options and the full list,
 * then `changeMonth` or `changeList` narrows the shown list. Each test builds its own filter,
 * because options pile up across loads and would leak from one case into the next. Small rows with
 * a month key and a flag stand for the records.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { MonthFilter } from "./month_filter";

interface Row {
  id: string;
  cMonth: string;
  thisMonth: string;
}

const row = (id: string, cMonth: string, thisMonth = "0"): Row => ({ id, cMonth, thisMonth });
const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

/**
 * `loading` collects the values passed to `setLoading` in call order, so a test can look at the
 * first and the last.
 */
function makeFilter() {
  const loading: boolean[] = [];
  const filter = new MonthFilter<Row>((r) => r.cMonth, { setLoading: (on) => loading.push(on) });
  return { filter, loading };
}

describe("MonthFilter", () => {
  it("offers each month once, from its first record, in reply order, and keeps options across loads", () => {
    const { filter } = makeFilter();
    // Row c repeats May with flag "1", but the option made from row a stays, so its flag remains
    // "0".
    filter.load([row("a", "2024-05", "0"), row("b", "2024-04"), row("c", "2024-05", "1")], { showAll: true });
    expect(filter.options).toEqual([
      { flag: "0", value: "2024-05", label: "2024-05" },
      { flag: "0", value: "2024-04", label: "2024-04" },
    ]);
    filter.load([row("d", "2024-06", "1")], { showAll: true });
    expect(filter.options.map((o) => o.value)).toEqual(["2024-05", "2024-04", "2024-06"]);
    // A month gone from the reply stays offered; picking it shows nothing.
    filter.changeList("2024-04");
    expect(filter.shownList).toEqual([]);
  });

  it("compares month keys as text", () => {
    const filter = new MonthFilter<{ m: unknown; thisMonth: unknown }>((r) => r.m);
    // Numbers and strings meet as text: 5 and "5" make one option, "5", and the numeric flag 1
    // becomes "1", which lets `changeMonth` below find it and show both records.
    filter.load(
      [
        { m: 5, thisMonth: 1 },
        { m: "5", thisMonth: "0" },
        { m: null, thisMonth: null },
      ],
      {
        showAll: false,
      },
    );
    expect(filter.options).toEqual([
      { flag: "1", value: "5", label: "5" },
      { flag: "null", value: "null", label: "null" },
    ]);
    filter.changeMonth();
    expect(filter.shownList).toHaveLength(2);
  });

  it("shows every record after a showAll load, and nothing after a load without it", () => {
    const records = [row("a", "2024-05"), row("b", "2024-04")];
    const all = makeFilter().filter;
    all.load(records, { showAll: true });
    expect(ids(all.shownList)).toEqual(["a", "b"]);
    const none = makeFilter().filter;
    none.load(records, { showAll: false });
    expect(none.shownList).toEqual([]);
    expect(ids(none.fullList)).toEqual(["a", "b"]);
  });

  it("changeMonth applies the first option flagged 1: caption and shown records", () => {
    const { filter, loading } = makeFilter();
    filter.load([row("a", "2024-04"), row("b", "2024-05", "1"), row("c", "2024-04"), row("d", "2024-05")], {
      showAll: true,
    });
    filter.changeMonth();
    expect(filter.caption).toBe("2024-05");
    expect(ids(filter.shownList)).toEqual(["b", "d"]);
    // `changeMonth` calls `changeList` inside its own step, so the flag goes true, true, false,
    // false; only the two ends are checked.
    expect(loading.at(0)).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  it("changeMonth with no option flagged 1 keeps the caption and the shown list", () => {
    const { filter } = makeFilter();
    filter.load([row("a", "2024-05"), row("b", "2024-04")], { showAll: true });
    filter.changeMonth();
    expect(filter.caption).toBe("Сар сонгох");
    expect(ids(filter.shownList)).toEqual(["a", "b"]);
  });

  it("picking a month replaces the shown records at once, the same way each time, leaving the caption", () => {
    const { filter } = makeFilter();
    filter.load([row("a", "2024-05", "1"), row("b", "2024-04"), row("c", "2024-04")], { showAll: false });
    filter.changeMonth();
    const seen: string[][] = [];
    // The autorun runs at once and notes ["a"]. Each pick then assigns a freshly filtered array,
    // and the list is observed by reference, so repeating the same month still notifies: three
    // entries in `seen`.
    const stop = autorun(() => seen.push(ids(filter.shownList)));
    filter.changeList("2024-04");
    const first = filter.shownList;
    filter.changeList("2024-04");
    stop();
    expect(ids(filter.shownList)).toEqual(["b", "c"]);
    expect(filter.shownList).not.toBe(first);
    expect(seen).toEqual([["a"], ["b", "c"], ["b", "c"]]);
    expect(filter.caption).toBe("2024-05");
  });
});
