// The month register of the class's leave requests as a teacher opens it: from the requests screen, the
// tap on the first "Дэлгэрэнгүй >>" to the month chosen and the cards that fit the screen on screen and
// still (KidsRequestList), beside a bare page making the same call, at 1× and 4× CPU. Goal: ≤ 1.25× the
// floor.
import { flowSection, monthRegisterReady } from "./_flow";
import { dashboardCard, settled, topPage } from "./_screens";

await flowSection("requests", 8, {}, async (app) => [
  {
    label: "leave requests' month register, from the requests screen",
    store: await app.signedInStore("bagsh1"),
    start: "tap",
    approach: async (page) => {
      await (await dashboardCard(page, "Хүсэлтүүд")).click();
      await page.waitForFunction(() => window.location.hash === "#/requests");
      const more = topPage(page).getByRole("button", { name: "Дэлгэрэнгүй >>" }).first();
      await more.waitFor();
      await settled(page);
      return more;
    },
    ready: monthRegisterReady("/requestlist", ".q-req-card"),
    calls: ["KidsRequestList"],
    floor: { name: "requests" },
    ratioGoal: 1.25,
  },
]);
