// The cook's pages: the counts and plans, a recorded meal with its photo, what records keep.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { addDays, dateInWeek, isoWeekday, today, ymd } from "../dates";
import { call, codes, directory, payload, type School, signIn, testServer } from "../test_client";
import { ANY_DAY_MEAL } from "./cook_seed";
import { itLeaksNoSecret, kg, kgFixture, uploadImage } from "./kg_test_support";

/**
 * These tests drive the kitchen's calls in the order the app needs them: the choice lists give a
 * branch, a menu title and a weekday, these three select the meals, and a meal's id, weekday and
 * EditOgnoo go back to CookDone with the name of an uploaded photo. Saving answers with codes
 * alone, so what was stored is checked by listing the same day again. The first two groups work in
 * the kindergarten of fx. The last two start servers of their own, one for a tight upload quota
 * and one for files that outlive a restart.
 */
const fx = kgFixture();

/**
 * The menu is asked for by its title text, not its id, while the branch goes by id. Meals and
 * products come back as two flat tables, joined by the product's MENU_TIME, which holds the id of
 * its meal.
 */
async function meals(branch: string, title: string, weekday: string) {
  const reply = await kg("GetKidsPerformanceList", { title, garag_id: weekday, salbar_id: branch });
  return { meals: payload(reply), products: payload(reply, "RetData1") };
}

describe("the cook's pages", () => {
  it("the cook's counts are integers; the choice lists lead to meals with products", async () => {
    const dash = await kg("GetKidsCookDash");
    const enrolled = payload<Record<string, unknown>[]>(dash)[0] ?? {};
    const present = payload<Record<string, unknown>[]>(dash, "RetData1")[0] ?? {};
    // Comparing the key arrays fixes the order of the names as well as their spelling.
    expect(Object.keys(enrolled)).toEqual(["stubaga", "studund", "stuahlah", "stubeltgel"]);
    expect(Object.keys(present)).toEqual(["ibaga", "idund", "iahlah", "ibeltgel"]);
    for (const v of [...Object.values(enrolled), ...Object.values(present)])
      expect(Number.isInteger(v)).toBe(true);

    const fill = await kg("GetKidsCookFill");
    const branches = payload(fill);
    const titles = payload(fill, "RetData1");
    const days = payload(fill, "RetData2");
    // The table travels as text inside the JSON reply, so payload has to parse it a second time
    // before the rows can be used.
    expect(typeof fill.json.RetData2).toBe("string");
    const branch = branches.find((b) => b.sort === "1");
    const title = titles.find((t) => t.sort === "1");
    const day = days.find((d) => d.isday === "1");
    // A day row's id is the id of its menu, not of the day. The rows are built menu by menu in id
    // order, so the first flagged one belongs to the first menu.
    expect(day?.id).toBe(title?.id);
    const found = await meals(String(branch?.id), String(title?.title), String(day?.dp));
    // Three meals of the day itself and the fruit and water plan, which the list query adds to
    // whatever weekday is asked for.
    expect(found.meals.length).toBe(4);
    for (const m of found.meals) expect(found.products.some((p) => p.MENU_TIME === m.id)).toBe(true);
    // An empty weekday means no choice has been made yet: the reply is an empty list, not a
    // refusal.
    expect((await meals(String(branch?.id), String(title?.title), "")).meals).toEqual([]);
  });

  it("CookDone records a meal with an uploaded photo, and edits it keeping that photo", async () => {
    const fill = await kg("GetKidsCookFill");
    const branch = String(payload(fill)[0]?.id);
    // The second menu is used because seedCookCases records meals only in the first one, on the
    // kitchen's day. The check of active below confirms that the chosen meal starts unrecorded.
    const title = String(payload(fill, "RetData1")[1]?.title);
    const meal = (await meals(branch, title, "2")).meals[0];
    if (!meal) throw new Error("no meal");
    expect(meal.active).toBe("0");
    const file = await uploadImage("cook");
    // The fields as written make a valid request, and each refusal below changes just one of them,
    // so the code it gets is owed to that field.
    const done = (over: Record<string, unknown>) =>
      kg("CookDone", {
        menu_id: String(meal.id),
        garag_id: String(meal.GARAG_ID),
        ognoo: meal.EditOgnoo,
        img_name: file.FileNameN,
        img_url: file.FileNameN,
        food_descr: "Цагтаа бэлэн болсон",
        userid: fx.cook.id,
        optype: "1",
        salbar_id: branch,
        ...over,
      });
    // The role is checked before the plan and the photo, so a teacher gets 13 even though
    // everything else fits.
    expect(codes(await done({ userid: fx.teacher.id }))).toEqual(["200", "13"]);
    // No record of this meal has that photo and no such file was uploaded, so the name is not
    // found.
    expect(codes(await done({ img_name: "1700000000000-0123456789abcdef.jpg" }))).toEqual(["200", "11"]);
    // The plan exists but belongs to another branch, which is answered like a missing plan.
    expect(codes(await done({ salbar_id: "999" }))).toEqual(["200", "11"]);
    expect(codes(await done({}))).toEqual(["200", "10"]);
    const recorded = (await meals(branch, title, "2")).meals.find((m) => m.id === meal.id);
    expect(recorded).toMatchObject({ active: "1", descr: "Цагтаа бэлэн болсон", imgurlName: file.FileNameN });
    // CookDone builds the path itself from the photo's name, and it must come out the same as the
    // path the upload replied with.
    expect(recorded?.imgurlMob).toBe(file.LocalFileUrl);
    // The second save hits the row already there for this meal and date. An empty description is a
    // value like any other and replaces the old text instead of leaving it.
    expect(codes(await done({ food_descr: "" }))).toEqual(["200", "10"]);
    expect((await meals(branch, title, "2")).meals.find((m) => m.id === meal.id)).toMatchObject({
      descr: "",
    });
  });
});

describe("the kitchen's seed cases", () => {
  it("the two weekly menus offer different weekdays, each flagging the kitchen's day", async () => {
    const fill = await kg("GetKidsCookFill");
    const [first, second] = payload(fill, "RetData1");
    const days = payload(fill, "RetData2");
    // The weekday numbers one menu offers, in the order they were sent.
    const of = (t: unknown) => days.filter((d) => d.id === t).map((d) => d.dp);
    expect(of(first?.id)).toEqual([1, 2, 3, 4, 5]);
    // The seed removes the second menu's Friday plans, so 5 is missing here.
    expect(of(second?.id)).toEqual([1, 2, 3, 4]);
    // The weekend rule is worked out here apart from kitchenWeekday, so a change there shows as a
    // failure: a Thursday gives 4, a Saturday (6) gives 1.
    const w = isoWeekday(today()) <= 5 ? isoWeekday(today()) : 1;
    // On a Friday the second menu has no flagged day at all, because it offers no 5. The loop
    // allows for that, as it checks the rows there are and does not look for one flag per menu.
    for (const d of days) expect(d.isday).toBe(d.dp === w ? "1" : "0");
  });

  it("every day lists the fruit and water without a weekday, and today has one meal recorded and one not", async () => {
    const fill = await kg("GetKidsCookFill");
    const title = String(payload(fill, "RetData1")[0]?.title);
    const w = isoWeekday(today()) <= 5 ? isoWeekday(today()) : 1;
    for (const branch of payload(fill)) {
      const found = await meals(String(branch.id), title, String(w));
      const anyDay = found.meals.filter((m) => m.title === ANY_DAY_MEAL);
      expect(anyDay).toHaveLength(1);
      // The key must be absent, not merely empty. If no such meal were found, the expression would
      // be undefined and fail as well.
      expect(anyDay[0] && "GARAG_ID" in anyDay[0]).toBe(false);
      expect(found.products.filter((p) => p.MENU_TIME === anyDay[0]?.id).length).toBeGreaterThan(0);
      const dated = found.meals.filter((m) => m.title !== ANY_DAY_MEAL);
      // The list is ordered by time_id, so the first dated meal is the one the seed recorded and
      // the last is the one it left open.
      expect(dated[0]).toMatchObject({
        active: "1",
        imgurlMob: expect.stringMatching(/^img\/cook\/\d+\.png$/),
      });
      expect(dated.at(-1)).toMatchObject({ active: "0", imgurlName: "" });
      // Strict comparison also fixes the type: GARAG_ID is a number here, although the request
      // sends it as text.
      expect(dated.every((m) => m.GARAG_ID === w && m.EditOgnoo === ymd(dateInWeek(today(), w)))).toBe(true);
      // The all-day plan cannot be recorded on any day.
      const file = await uploadImage("cook");
      // The 0 equals the plan's own weekday, so a mismatch between the two cannot be the reason
      // for turning it down.
      const done = await kg("CookDone", {
        menu_id: String(anyDay[0]?.id),
        garag_id: "0",
        ognoo: ymd(today()),
        img_name: file.FileNameN,
        img_url: file.FileNameN,
        food_descr: "",
        userid: fx.cook.id,
        optype: "1",
        salbar_id: String(branch.id),
      });
      // Only success is ruled out; which refusal comes back is left open.
      expect(codes(done)[1]).not.toBe("10");
    }
  });

  it("another kindergarten's cook cannot record this kindergarten's meal", async () => {
    const schools = await directory(fx.server);
    const other = schools[1] as School;
    // The kitchen's login name is the same in each kindergarten, so the school signed in to
    // decides whose cook this is.
    const stranger = await signIn(other, "togooch1");
    const fill = await kg("GetKidsCookFill");
    const branch = String(payload(fill)[0]?.id);
    // Monday of the second menu, while the recording test above uses its Tuesday, so that record
    // cannot show up here.
    const meal = (await meals(branch, String(payload(fill, "RetData1")[1]?.title), "1")).meals[0];
    const file = await uploadImage("cook");
    const fields = {
      menu_id: String(meal?.id),
      garag_id: "1",
      ognoo: String(meal?.EditOgnoo),
      img_name: file.FileNameN,
      img_url: file.FileNameN,
      food_descr: "",
      userid: stranger.id,
      optype: "1",
      salbar_id: branch,
    };
    // Everything but userid fits this kindergarten, so the unknown user is what gets 11.
    expect(codes(await kg("CookDone", fields))).toEqual(["200", "11"]);
    // Nor through its own kindergarten's address: the meal is not there.
    expect(codes(await call(other, "CookDone", fields))[1]).not.toBe("10");
    // Listing the meal again shows that neither attempt left a record.
    expect((await meals(branch, String(payload(fill, "RetData1")[1]?.title), "1")).meals[0]?.active).toBe(
      "0",
    );
  });
});

describe("what records keep is bounded", () => {
  it("CookDone takes only the dates the list gives, and a new photo frees the old one's place", async () => {
    // With room for a single pending photo, the status of the next upload tells whether the
    // previous one is held by a record: 507 while it is pending, 201 once it is held.
    const server = await testServer({ uploadQuota: { files: 1 } });
    try {
      const [school] = (await directory(server)) as [School];
      const cook = await signIn(school, "togooch1");
      const fill = await call(school, "GetKidsCookFill");
      const branch = String(payload(fill)[0]?.id);
      const title = String(payload(fill, "RetData1")[1]?.title);
      const meal = payload(
        await call(school, "GetKidsPerformanceList", { title, garag_id: "3", salbar_id: branch }),
      )[0];
      const upload = async () => {
        const form = new FormData();
        form.append("image", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), "meal.jpg");
        const res = await fetch(
          `${server.uploadUrl}UploadKidsCookImage?FileUrl=${school.filePath}&file_id=6c84fb90`,
          { method: "POST", body: form },
        );
        // A refused upload yields an empty name, so its body is not read as a list of files.
        return {
          status: res.status,
          name: res.status === 201 ? String((await res.json())[0].FileNameN) : "",
        };
      };
      // The plan and weekday stay the same; only the date and the photo vary between calls.
      const record = (ognoo: string, name: string) =>
        call(school, "CookDone", {
          menu_id: String(meal?.id),
          garag_id: "3",
          ognoo,
          img_name: name,
          img_url: name,
          food_descr: "",
          userid: cook.id,
          optype: "1",
          salbar_id: branch,
        });
      const first = await upload();
      expect((await upload()).status).toBe(507);
      // The same meal on the same weekday of other weeks, long past and far ahead: none of them is
      // a date the list gives, so none may take the photo out of the pending count.
      const wednesday = (weeksAgo: number) => ymd(dateInWeek(addDays(today(), -7 * weeksAgo), 3));
      // These are all Wednesdays, matching the plan's weekday, so only the week can be wrong. A
      // negative count goes forward: -3900 is 27300 days ahead. The date is put into both sides of
      // the comparison so that a failure names it.
      for (const ognoo of ["1900-01-03", wednesday(2), wednesday(520), wednesday(-3900)])
        expect([ognoo, codes(await record(ognoo, first.name))]).toEqual([ognoo, ["200", "12"]]);
      expect((await upload()).status).toBe(507);

      expect(codes(await record(String(meal?.EditOgnoo), first.name))).toEqual(["200", "10"]);
      // A list opened last week may still be saved.
      expect(codes(await record(wednesday(1), first.name))).toEqual(["200", "10"]);
      // The first photo is held by this week's and last week's records, so nothing is pending and
      // the single place is free.
      const second = await upload();
      expect(second.status).toBe(201);
      // Recorded anew with the second photo: one photo per meal and day, so the first is pending again
      // (last week's record still holds it: it is freed once that one is replaced too).
      expect(codes(await record(String(meal?.EditOgnoo), second.name))).toEqual(["200", "10"]);
      expect(codes(await record(wednesday(1), second.name))).toEqual(["200", "10"]);
      // Both records now hold the second photo. The first is held by none, counts as pending again
      // and fills the quota.
      expect((await upload()).status).toBe(507);
    } finally {
      await server.close();
    }
  });
});

describe("a recorded meal across a restart", () => {
  it("keeps its description and photo, and the photo is still served from the kindergarten's files", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quoly-kitchen-"));
    // The database and the photos must both lie on disk under one directory, since the second
    // server is started from these same settings.
    const settings = { db: join(dir, "quoly.db"), filesDir: join(dir, "files") };
    try {
      let server = await testServer(settings);
      let [school] = (await directory(server)) as [School];
      const cook = await signIn(school, "togooch1");
      const fill = await call(school, "GetKidsCookFill");
      const branch = String(payload(fill)[0]?.id);
      const title = String(payload(fill, "RetData1")[1]?.title);
      // The closure reads school when it is called, so after the variable is reassigned below it
      // asks the restarted server.
      const list = () => call(school, "GetKidsPerformanceList", { title, garag_id: "2", salbar_id: branch });
      const meal = payload(await list())[0];
      const form = new FormData();
      const jpeg = new Uint8Array([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
      ]);
      // The name sent is a whole path from a phone; what the record uses is the name the server
      // gives back.
      form.append("image", new Blob([jpeg]), "/storage/emulated/0/DCIM/meal.jpg");
      const uploaded = await fetch(
        `${server.uploadUrl}UploadKidsCookImage?FileUrl=${school.filePath}&file_id=6c84fb90-12c4-11e1-840d-7b25c5ee775a`,
        { method: "POST", body: form },
      );
      const [file] = (await uploaded.json()) as { FileNameN: string; LocalFileUrl: string }[];
      const done = await call(school, "CookDone", {
        menu_id: String(meal?.id),
        garag_id: "2",
        ognoo: String(meal?.EditOgnoo),
        img_name: String(file?.FileNameN),
        img_url: String(file?.FileNameN),
        food_descr: "Амттай болсон",
        userid: cook.id,
        optype: "1",
        salbar_id: branch,
      });
      expect(codes(done)).toEqual(["200", "10"]);
      // The first server is closed before another opens the same database file.
      await server.close();

      server = await testServer(settings);
      // The directory is read again because the new server may listen at another address.
      [school] = (await directory(server)) as [School];
      const again = payload(await list()).find((m) => m.id === meal?.id);
      expect(again).toMatchObject({ active: "1", descr: "Амттай болсон", imgurlName: file?.FileNameN });
      const photo = await fetch(`${school.frontUrl}${again?.imgurlMob}`);
      expect(photo.status).toBe(200);
      // The photo has to come back byte for byte, not just with a good status.
      expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
      await server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

itLeaksNoSecret(10);
