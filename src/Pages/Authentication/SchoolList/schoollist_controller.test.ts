/*
 * Runs the directory controller against a reference server whose "AllSchoolDB" reply can be
 * replaced by a fault. The first group checks how replies become districts, and how empty, failed
 * and stale loads are told apart. The second checks what choosing a kindergarten writes to the
 * store and does to the page stack. Each test builds its own context and controller, and has to
 * set its fault before the load it is meant for.
 */
import { describe, expect, it } from "vitest";
import { StoreKeys } from "../../../local_store";
import { withReferenceServer } from "../../../testing/reference_server";
import { domainText, SchoolListController } from "./schoollist_controller";

const ref = withReferenceServer();

/**
 * The store starts with a signed-in user and the intro mark, so a later test can show that
 * choosing a kindergarten leaves both alone.
 */
async function directory() {
  const ctx = await ref().context({ teacher_data: { id: "7", ugroup: "4" }, intro: "1" });
  return { ctx, ctrl: new SchoolListController(ctx) };
}

/**
 * The ids are typed unknown so that a case can pass 3 as well as "3"; extra is spread last and so
 * can override any default.
 */
function entry(mID: unknown, mName: unknown, label: string, extra: Record<string, unknown> = {}) {
  return {
    value: label,
    label,
    sDomain: label,
    conn: `c-${label}`,
    backUrl: "http://127.0.0.1:9/",
    mID,
    mName,
    ...extra,
  };
}

/** The groups as "mName: label, label". */
function shape(ctrl: SchoolListController): string[] {
  return ctrl.groups.map(
    (group) => `${group.mName}: ${group.schools.map((school) => school.label).join(", ")}`,
  );
}

describe("directory grouping", () => {
  // In the second case both entries land under id "1", while the pairs ["1","A"] and ["1","A2"]
  // differ, so each of the two groups gets a1 and a2. In the third, 3 and "3" both become the text
  // "3", and missing keys become the text "null". In the last, the first pass skips "broken" but
  // the second throws on it, so B is never handed on although b1 was already collected.
  it.each([
    {
      name: "districts A, B, A give A (both, in order) then B",
      data: [entry("1", "A", "a1"), entry("2", "B", "b1"), entry("1", "A", "a2")],
      groups: ["A: a1, a2", "B: b1"],
    },
    {
      name: "one mID under two names gives two groups with every kindergarten of that mID",
      data: [entry("1", "A", "a1"), entry("1", "A2", "a2")],
      groups: ["A: a1, a2", "A2: a1, a2"],
    },
    {
      name: "numeric and string mID are the same district; missing keys group under null",
      data: [entry(3, "C", "c1"), entry("3", "C", "c2"), { label: "x", sDomain: "x" }],
      groups: ["C: c1, c2", "null: x"],
    },
    {
      name: "a malformed entry ends the loop and keeps what was built",
      data: [entry("1", "A", "a1"), "broken", entry("2", "B", "b1")],
      groups: ["A: a1"],
    },
  ])("$name", async ({ data, groups }) => {
    ref().server.faults.set("AllSchoolDB", { kind: "reply", body: { data } });
    const { ctrl } = await directory();
    await ctrl.GetSchoolList();
    expect(shape(ctrl)).toEqual(groups);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.isEmpty).toBe(false);
  });

  it("reads every value as text, a missing one as null, and trims only the shown domain", async () => {
    ref().server.faults.set("AllSchoolDB", {
      kind: "reply",
      body: { data: [{ label: "Цэцэрлэг", sDomain: "  kg1.edu.mn ", conn: 42, mID: "1", mName: "A" }] },
    });
    const { ctrl } = await directory();
    await ctrl.GetSchoolList();
    const school = ctrl.groups[0]?.schools[0];
    // mID and mName are absent from the result: they belong to the group, not to the kindergarten.
    // The spaces in sDomain must survive, because this record is what gets stored.
    expect(school).toEqual({
      value: "null",
      label: "Цэцэрлэг",
      sDomain: "  kg1.edu.mn ",
      conn: "42",
      backUrl: "null",
      frontUrl: "null",
      filePath: "null",
      dom: "null",
    });
    expect(school && domainText(school)).toBe("kg1.edu.mn");
  });

  it("an empty list, as the server says: the retry button of an empty directory, no failure", async () => {
    ref().server.faults.set("AllSchoolDB", { kind: "reply", body: { data: [] } });
    const { ctx, ctrl } = await directory();
    await ctrl.GetSchoolList();
    // An empty array still counts as a successful load, so isEmpty is true while blocked stays
    // false.
    expect([ctrl.isEmpty, ctrl.status.blocked, ctrl.loading]).toEqual([true, false, false]);
    expect(ctx.messages.shown).toEqual([]);
  });

  it.each([
    {
      name: "a reply without data",
      fault: { kind: "reply", body: { list: [] } },
      text: "Серверийн хариу буруу байна.",
    },
    { name: "a body that is not JSON", fault: { kind: "badJson" }, text: "Серверээс хариу ирсэнгүй." },
    { name: "HTTP 500", fault: { kind: "status", status: 500 }, text: "Серверээс хариу ирсэнгүй." },
    { name: "a dropped connection", fault: { kind: "drop" }, text: "Серверээс хариу ирсэнгүй." },
  ] as const)(
    "$name: the failure in place of the list, not an empty one; the retry loads",
    async ({ fault, text }) => {
      ref().server.faults.set("AllSchoolDB", fault);
      const { ctx, ctrl } = await directory();
      await ctrl.GetSchoolList();
      // There are no groups here either, yet isEmpty must be false: it also requires that no
      // failure is recorded.
      expect([ctrl.status.blocked, ctrl.status.failure, ctrl.isEmpty, ctrl.loading]).toEqual([
        true,
        text,
        false,
        false,
      ]);
      expect(ctx.messages.shown).toEqual([]);

      // The same controller loads again, now from the server's own list, which shows that a
      // success wipes out the earlier failure.
      ref().server.faults.clear();
      await ctrl.GetSchoolList();
      expect([ctrl.status.blocked, ctrl.isEmpty]).toEqual([false, false]);
      expect(ctrl.groups.length).toBeGreaterThan(0);
    },
  );

  it("a refresh that fails keeps the districts, and says when they were loaded", async () => {
    const { ctx, ctrl } = await directory();
    await ctrl.GetSchoolList();
    const loaded = shape(ctrl);
    // Opens the first row so that the check below can see it survive: the open rows are cleared
    // only when a new list is shown.
    ctrl.toggle(0);
    ref().server.faults.set("AllSchoolDB", { kind: "drop" });
    // Moves the clock on before the failing load, so the time of the last good load differs from
    // the time of the failure.
    await ctx.clock.advance(60_000);
    await ctrl.GetSchoolList();
    expect(shape(ctrl)).toEqual(loaded);
    expect([ctrl.status.blocked, ctrl.status.staleSince, ctrl.isExpanded(0)]).toEqual([
      false,
      ctrl.status.loadedAt,
      true,
    ]);
    // Without this, the comparison with loadedAt above would also pass if both were null.
    expect(ctrl.status.staleSince).not.toBeNull();
  });
});

describe("choosing a kindergarten", () => {
  it("stores the choice, keeps everything else and replaces the directory with sign-in", async () => {
    const { ctx, ctrl } = await directory();
    // Puts a page under the directory, so the final check can tell replacing the top page from
    // clearing the stack.
    ctx.nav.start("/onboard");
    void ctx.nav.open("/schoollist");
    await ctrl.GetSchoolList();
    const first = ctrl.groups[0]?.schools[0];
    expect(first?.backUrl).toMatch(/^http:\/\/127\.0\.0\.1:/);
    if (!first) return;

    // Read before the choice, and checked for id "7" so that the later comparison cannot be
    // between two missing records.
    const userBefore = ctx.store.readMap(StoreKeys.teacherData);
    expect(userBefore?.id).toBe("7");
    ctrl.choose(first);
    expect(ctx.store.readMap(StoreKeys.selectedSchool)).toEqual(first);
    // toEqual ignores key order, so the names and order of the stored keys are checked separately.
    expect(Object.keys(ctx.store.readMap(StoreKeys.selectedSchool) ?? {})).toEqual([
      "value",
      "label",
      "sDomain",
      "conn",
      "backUrl",
      "frontUrl",
      "filePath",
      "dom",
    ]);
    expect(ctx.store.readMap(StoreKeys.teacherData)).toEqual(userBefore);
    expect(ctx.store.readText(StoreKeys.intro)).toBe("1");
    expect(ctx.nav.pages.map((page) => page.name)).toEqual(["/onboard", "/signin"]);
  });
});
