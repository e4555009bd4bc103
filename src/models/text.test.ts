/*
 * Checks that recordsOnRead calls its maker only as items are read, yet yields a list that behaves
 * like a plain array.
 */
import { describe, expect, it } from "vitest";
import { readTextRecord, recordsOnRead } from "./text";

const make = (json: unknown) => readTextRecord(["id"], json);

describe("records made on read", () => {
  it("makes a record when it is first read, once, and reads as the whole list would", () => {
    const made: unknown[] = [];
    const list = recordsOnRead([{ id: 1 }, { id: 2 }, { id: 3 }], (json) => {
      made.push(json);
      return make(json);
    });
    expect(list.length).toBe(3);
    // The length comes from the item count, so asking for it makes no record.
    expect(made).toEqual([]);
    expect(list[1]).toBe(list[1]);
    expect(made).toEqual([{ id: 2 }]);
    expect(list.map((r) => r.id)).toEqual(["1", "2", "3"]);
    expect(list.find((r) => r.id === "3")).toEqual({ id: "3" });
    expect([...list]).toEqual([{ id: "1" }, { id: "2" }, { id: "3" }]);
    expect(list).toEqual([{ id: "1" }, { id: "2" }, { id: "3" }]);
    // Still one call per item: map, find, spread and comparison reuse records already made.
    expect(made).toHaveLength(3);
    expect([list[3], 5 in list, 2 in list]).toEqual([undefined, false, true]);
  });

  it("fails at once, with the maker's own error, when an item is not a record", () => {
    // Nothing is read here; the up-front pass hands "x" to the maker, which throws.
    expect(() => recordsOnRead([{ id: 1 }, "x"], make)).toThrow("expected a JSON object, got string");
  });
});
