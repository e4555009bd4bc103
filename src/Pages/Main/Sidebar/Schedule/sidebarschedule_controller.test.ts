/*
 * Exercises the schedule controller against a reference server's data, checking what it builds
 * from the local store and which missing or malformed entries fail its load. The class list text
 * is taken once from a teacher home reply and reused as the stored `classes` entry. `schedule`
 * then gives each test a fresh context and controller with chosen store entries replaced, and
 * state is read after `GetMainData` has filled it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { StoreValue } from "../../../../local_store";
import { kindergarten } from "../../../../Provider/kindergarten";
import { withReferenceServer } from "../../../../testing/reference_server";
import { SidebarScheduleController } from "./sidebarschedule_controller";

const ref = withReferenceServer();
/** The class list as a dashboard load stores it: the reply's `RetClassroom` text, unchanged. */
let classes: string;

beforeAll(async () => {
  const ctx = await ref().signedIn("bagsh1", "/main");
  const reply = await kindergarten(ctx).TeacherHomeScreen();
  classes = reply.text("RetClassroom");
});

/**
 * The overrides are spread last, so a key given as undefined replaces the default; that is how a
 * test asks for an entry that is not stored.
 */
async function schedule(store: Record<string, StoreValue | undefined> = {}) {
  const ctx = await ref().signedIn("bagsh1", "/sidebarschedule", {
    store: { classes, fronturl: ref().school.frontUrl, ...store },
  });
  const ctrl = new SidebarScheduleController(ctx);
  return { ctx, ctrl };
}

describe("class schedule", () => {
  it("shows the stored classes with their pictures, the first selected, the selectors and timetable empty", async () => {
    const { ctx, ctrl } = await schedule();
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    const stored = JSON.parse(classes) as { classroom_id: number; class_name: string; img_av: string }[];
    // A single class would prove nothing about order, and the switch further down needs a second
    // card.
    expect(stored.length).toBeGreaterThan(1);
    expect(ctrl.classes.map((c) => [c.id, c.title, c.imgUrl])).toEqual(
      stored.map((c) => [c.classroom_id, c.class_name, ref().school.frontUrl + c.img_av]),
    );
    // `toBe` compares identity: the selected class must be the very object in the list, which is
    // what `isSelected` falls back on when an id is null.
    expect(ctrl.selectedClass).toBe(ctrl.classes[0]);
    expect([ctrl.seasons, ctrl.eeljs, ctrl.lessons, ctrl.rows]).toEqual([[], [], [], []]);
    expect([ctrl.selectedSeason, ctrl.selectedEelj, ctrl.selectedLesson]).toEqual([null, null, null]);
    expect(ctx.calls).toEqual([]);
    const other = ctrl.classes[1];
    if (!other) throw new Error("one class only");
    ctrl.changeClass(other);
    expect([ctrl.isSelected(other), ctrl.isSelected(ctrl.classes[0] ?? other)]).toEqual([true, false]);
  });

  it("classes the list gives no id are told apart: only the selected card is outlined", async () => {
    const { ctrl } = await schedule({
      classes: JSON.stringify([
        { class_name: "Нарс" },
        { class_name: "Хус" },
        { classroom_id: 3, class_name: "Улиас" },
      ]),
    });
    await ctrl.GetMainData();
    const outlined = () => ctrl.classes.filter((c) => ctrl.isSelected(c)).map((c) => c.title);
    expect(outlined()).toEqual(["Нарс"]);
    // The first two classes both have a null id, so comparing ids alone would outline both; the
    // object itself has to decide.
    ctrl.changeClass(ctrl.classes[1]!);
    expect(outlined()).toEqual(["Хус"]);
    ctrl.changeClass(ctrl.classes[2]!);
    expect(outlined()).toEqual(["Улиас"]);
  });

  // The session is read before the class list, so the last case fails on `teacher_data` although
  // `classes` is present.
  it.each([
    ["no class list stored", { classes: undefined }, "classes is not stored"],
    ["an empty class list", { classes: "[]" }, "classes has no class"],
    ["a class list that is not a list", { classes: '{"a":1}' }, "classes is not a list"],
    ["nobody signed in", { teacher_data: undefined }, "teacher_data is not stored"],
  ])("%s fails the load", async (_, store, failure) => {
    const { ctrl } = await schedule(store);
    await expect(ctrl.GetMainData()).rejects.toThrow(failure);
    // The busy flag has to drop on the failing path too, or the page would go on showing its wait.
    expect(ctrl.loading).toBe(false);
  });

  it.each<[string, StoreValue | undefined, string[], string | null]>([
    [
      "the flagged season is preselected",
      {
        RetData: JSON.stringify([
          { id: 1, title: "Намар", flag: "0" },
          { id: 2, title: "Өвөл", flag: "1" },
        ]),
      },
      ["Намар", "Өвөл"],
      "Өвөл",
    ],
    [
      "without a flag the first one is",
      { RetData: JSON.stringify([{ id: 1, title: "Хавар", flag: "0" }]) },
      ["Хавар"],
      "Хавар",
    ],
    ["an unreadable entry leaves the seasons empty", { RetData: "[{" }, [], null],
    ["no entry leaves them empty", undefined, [], null],
  ])("%s", async (_, seasonData, titles, selected) => {
    const { ctx, ctrl } = await schedule({ seasonData });
    await ctrl.GetMainData();
    expect(ctrl.seasons.map((s) => s.title)).toEqual(titles);
    expect(ctrl.selectedSeason?.title ?? null).toBe(selected);
    // Trouble with the seasons is logged and the load still succeeds: `[{` makes the parse throw,
    // the list is emptied and no message is shown.
    expect(ctx.messages.shown).toEqual([]);
  });
});
