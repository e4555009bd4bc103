// The children of a class, with their photos and QR texts.
import { describe, expect, it } from "vitest";
import { payload } from "../test_client";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

/**
 * Requests the children of the fixture's class once and checks the reply row by row: photo
 * addresses must begin with the front address and load as PNG, and the row with a null name must
 * have both cn and img empty.
 */
const fx = kgFixture();

describe("children", () => {
  it("children carry full photo addresses and their QR texts; one is enrolled without name or QR", async () => {
    const kids = payload(await kg("KidsInfo", { classroomid: fx.teacher.classid }));
    expect(kids.length).toBeGreaterThanOrEqual(20);
    const withPhoto = kids.find((k) => k.img !== "");
    expect(String(withPhoto?.img).startsWith(fx.school.frontUrl)).toBe(true);
    expect((await fetch(String(withPhoto?.img))).headers.get("content-type")).toBe("image/png");
    const nameless = kids.filter((k) => k.stu_name === null);
    // Comparing with a one-row list fixes the count too: no nameless row, or two, would fail.
    expect(nameless.map((k) => [k.cn, k.img])).toEqual([["", ""]]);
    expect(
      kids.filter((k) => k.stu_name !== null).every((k) => typeof k.cn === "string" && k.cn !== ""),
    ).toBe(true);
  });
});

itLeaksNoSecret(1);
