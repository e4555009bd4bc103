// What the dashboards load: the class list and the device's push token.
import { describe, expect, it } from "vitest";
import { codes, payload } from "../test_client";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

const fx = kgFixture();

describe("teacher's home", () => {
  it("lists the kindergarten's classes", async () => {
    const home = await kg("TeacherHomeScreen", { user_id: fx.teacher.id, school_id: fx.teacher.school_id });
    expect(payload(home, "RetClassroom").length).toBeGreaterThanOrEqual(4);
  });
});

describe("device", () => {
  it("SetToken keeps the device's token, also an empty one", async () => {
    // Reads the column afresh at each call, because the replies are checked here only for their
    // codes.
    const token = (id: string) =>
      (fx.server.db.prepare("SELECT device_id FROM staff WHERE id = ?").get(id) as { device_id: string })
        .device_id;
    expect(codes(await kg("SetToken", { userid: fx.teacher.id, device_id: "fcm:abc123" }))).toEqual([
      "200",
      "10",
    ]);
    expect(token(fx.teacher.id)).toBe("fcm:abc123");
    // Sent after a real token, so the check below shows that an empty text overwrites the stored
    // one rather than being skipped.
    expect(codes(await kg("SetToken", { userid: fx.teacher.id, device_id: "" }))).toEqual(["200", "10"]);
    expect(token(fx.teacher.id)).toBe("");
  });
});

// One home call and two token calls make the three replies; it stands last because it examines
// what the tests before it collected.
itLeaksNoSecret(3);
