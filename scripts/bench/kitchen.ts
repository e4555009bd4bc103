// The teacher's food menu with a week of 100 dishes (20 a day) and with an empty week, interleaved round
// by round: from the tap on the dashboard's "Хоолны цэс" card to the weekday tabs and the opening day's
// dishes on screen and still (their pictures decoded), beside a bare page making the same call, at 1×
// and 4× CPU; the reference server answers FoodScheduleList with the week. Then, in the app's runs, each
// weekday tab tapped in turn, each tap's work from the click's own time stamp (handlers, the frame that
// shows the day). Goals: the opening ≤ 1.25× the floor; a switch ≤ 16 ms of work.
import type { Page } from "@playwright/test";
import { extras, type Flow, flowSection, median, timedTap } from "./_flow";
import { dashboardCard } from "./_screens";
import { goal, showSpread } from "./_support";

const SWITCH_GOAL_MS = 16;

/** A week of `count` dishes spread over the five weekdays, with pictures the server draws. */
function week(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    garag_id: String((i % 5) + 1),
    title: ["Өглөөний цай", "Үдийн хоол", "Үдээс хойших цай"][i % 3],
    food_name: `Хоол ${i + 1}`,
    food_descr: "Үхрийн мах, гурил, төмс, лууван, байцаа",
    food_img_urltype: "1",
    food_img_urlMob: `img/food/${(i % 40) + 1}.png`,
    food_price: "2400.00",
  }));
}

const OK = { ResponseMessage: "Амжилттай", StatusCode: "200", ResponseCode: "10", ResponseType: true };

/** The tabs, and the opening day's dishes on screen (an empty week has none to wait for). */
function menuReady(dishes: number): string {
  return `() => {
    const top = document.querySelector('.q-page[data-top="true"][data-route="/foodlist"]');
    const tabs = top && top.querySelector(".q-food-tabs");
    if (!tabs) return null;
    const entries = [...top.querySelectorAll(".q-food-entry")];
    if (${dishes} > 0 && !entries.length) return null;
    const list = top.querySelector(".q-food-list");
    return { root: top, items: [tabs, ...(list ? [list] : []), ...window.__bench.visible(entries)] };
  }`;
}

/** Each weekday tab tapped in turn, twice round: each switch's work. */
async function switchTabs(page: Page): Promise<Record<string, number[]>> {
  const points =
    (await page.evaluate(`[...document.querySelectorAll('.q-page[data-top="true"] .q-food-tab')].map((tab) => {
    const box = tab.getBoundingClientRect();
    return [box.x + box.width / 2, box.y + box.height / 2];
  })`)) as [number, number][];
  if (points.length !== 5) throw new Error(`the menu has ${points.length} weekday tabs`);
  const work: number[] = [];
  for (let i = 1; i <= 10; i++) {
    const [x, y] = points[i % 5] as [number, number];
    work.push((await timedTap(page, x, y)).work);
    const selected = await page.evaluate(
      `[...document.querySelectorAll('.q-page[data-top="true"] .q-food-tab')].findIndex((tab) => tab.getAttribute("aria-selected") === "true")`,
    );
    if (selected !== i % 5) throw new Error("a tap on a weekday tab did not switch to it");
  }
  return { switches: work };
}

await flowSection(
  "kitchen",
  5,
  { faults: true },
  async (app) => {
    const store = await app.signedInStore("bagsh1");
    const menu = (dishes: number): Flow => ({
      label: dishes ? `food menu, a week of ${dishes} dishes` : "food menu, an empty week",
      store,
      reset: () =>
        app.server.faults.set("FoodScheduleList", {
          kind: "reply",
          body: { RetResponse: OK, RetData: JSON.stringify(week(dishes)) },
        }),
      start: "tap",
      approach: (page) => dashboardCard(page, "Хоолны цэс"),
      ready: menuReady(dishes),
      calls: ["FoodScheduleList"],
      floor: { name: "menu", extra: { frontUrl: app.school.frontUrl } },
      ratioGoal: 1.25,
      after: async (page) => (dishes ? switchTabs(page) : {}),
    });
    return [menu(0), menu(100)];
  },
  (measured) => {
    console.log(
      "weekday tab switches on the week of 100, a real tap each, from the click's time stamp: its handlers, the frame showing the day",
    );
    for (const m of measured.filter((x) => x.flow.label.includes("100"))) {
      const switches = extras(m.app, "switches");
      console.log(`  ${m.rate}× CPU  ${showSpread(switches, "ms", 2)} (${switches.length} switches)`);
      console.log(`           ${goal(`median ≤ ${SWITCH_GOAL_MS} ms`, median(switches) <= SWITCH_GOAL_MS)}`);
    }
  },
);
