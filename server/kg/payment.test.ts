// Food payments by month.
import { describe, expect, it } from "vitest";
import { payload } from "../test_client";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

const fx = kgFixture();

describe("payments", () => {
  it("payments by month, paid and unpaid, follow the attendance", async () => {
    const rows = payload(await kg("KidsPayment", { classroomid: fx.teacher.classid, date1: "2022-12-31" }));
    expect(new Set(rows.map((r) => r.is_payd))).toEqual(new Set(["0", "1"]));
    expect(rows.some((r) => r.thisMonth === "1")).toBe(true);
    const [unsettled, ...settled] = [...rows].sort((a, b) =>
      a.pay_sum === "" ? -1 : b.pay_sum === "" ? 1 : 0,
    );
    for (const r of settled) expect(Number(r.pay_sum)).toBe(Number(r.ccnt) * 4500);
    // One amount of the current month is not settled yet: it is sent as empty text, not as a number.
    expect(unsettled).toMatchObject({
      pay_sum: "",
      is_payd: "0",
      paytolob: "Тооцоо хийгдээгүй",
      thisMonth: "1",
    });
  });
});

itLeaksNoSecret(1);
