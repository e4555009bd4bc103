/*
 * Checks labelColors against a table giving the expected pair for one status under schemes "0" and
 * "1", then checks that other schemes fall back to grey. The pairs are spelled out here instead of
 * imported, so a colour changed in the component fails until this copy agrees.
 */
import { describe, expect, it } from "vitest";
import { labelColors } from "./TextLabels";

const grey = { background: "#F3F4F6", color: "#69707E" };
const green = { background: "#BBF7D0", color: "#107937" };
const amber = { background: "#FEF3C7", color: "#A75C05" };
const blue = { background: "#E1F0FE", color: "#0061F3" };
const red = { background: "#FEF2F2", color: "#DF1313" };
const purple = { background: "#F9E8FF", color: "#AE00EB" };

describe("labelColors", () => {
  // status: [scheme "0", scheme "1"]
  const table: [string, object, object][] = [
    ["0", grey, amber],
    ["1", green, green],
    ["2", amber, red],
    ["3", blue, blue],
    ["4", red, grey],
    ["5", purple, grey],
    ["6", grey, grey],
    ["", grey, grey],
    ["null", grey, grey],
    ["constructor", grey, grey],
  ];

  it.each(table)("status %j picks its pair in both schemes", (status, scheme0, scheme1) => {
    expect(labelColors(status, "0")).toEqual(scheme0);
    expect(labelColors(status, "1")).toEqual(scheme1);
  });

  // Schemes match as exact strings: " 0" keeps its space, so it does not count as scheme "0".
  it.each(["2", "", " 0", "null", "__proto__"])("scheme %j is grey whatever the status", (scheme) => {
    for (const status of ["0", "1", "2", "3", "4", "5"]) expect(labelColors(status, scheme)).toEqual(grey);
  });
});
