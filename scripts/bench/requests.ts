// The month register of the class's leave requests as a teacher opens it: from the requests screen, the
// tap on the first "Дэлгэрэнгүй >>" to the month chosen and the cards that fit the screen on screen and
// still (KidsRequestList), beside a bare page making the same call, at 1× and 4× CPU. Goal: ≤ 1.25× the
// floor.
import { startBenchApp } from "./_app";
import { type Flow, measureFlows, report, writeFloors } from "./_flow";
import { dashboardCard, settled, topPage } from "./_screens";
import { launchChromium, NO_CHROMIUM } from "./_support";

const READY = `() => {
  const top = document.querySelector('.q-page[data-top="true"][data-route="/requestlist"]');
  const cards = top ? [...top.querySelectorAll(".q-req-card")] : [];
  const month = top && top.querySelector(".q-dropdown-control");
  return month && cards.length ? { root: top, items: [month, ...window.__bench.visible(cards)] } : null;
}`;

async function main(): Promise<void> {
  const app = await startBenchApp("requests", 8);
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    writeFloors(app.outDir);
    const flow: Flow = {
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
      ready: READY,
      calls: ["KidsRequestList"],
      floor: { name: "requests" },
      ratioGoal: 1.25,
    };
    report(await measureFlows(browser, app, [flow]));
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
