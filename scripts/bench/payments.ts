// The class's payments as a teacher opens them: from the tap on the dashboard's "Төлбөрийн мэдээлэл"
// card to the month chosen and the cards of that month that fit the screen on screen and still
// (KidsPayment), beside a bare page making the same call, at 1× and 4× CPU. Goal: ≤ 1.25× the floor.
import { startBenchApp } from "./_app";
import { type Flow, measureFlows, report, writeFloors } from "./_flow";
import { dashboardCard } from "./_screens";
import { launchChromium, NO_CHROMIUM } from "./_support";

const READY = `() => {
  const top = document.querySelector('.q-page[data-top="true"][data-route="/paymentlist"]');
  const cards = top ? [...top.querySelectorAll(".q-pay-card")] : [];
  const month = top && top.querySelector(".q-dropdown-control");
  return month && cards.length ? { root: top, items: [month, ...window.__bench.visible(cards)] } : null;
}`;

async function main(): Promise<void> {
  const app = await startBenchApp("payments", 9);
  const browser = await launchChromium();
  try {
    if (!browser) {
      console.log(NO_CHROMIUM);
      return;
    }
    writeFloors(app.outDir);
    const flow: Flow = {
      label: "payments of a month, from the dashboard",
      store: await app.signedInStore("bagsh1"),
      start: "tap",
      approach: (page) => dashboardCard(page, "Төлбөрийн мэдээлэл"),
      ready: READY,
      calls: ["KidsPayment"],
      floor: { name: "payments" },
      ratioGoal: 1.25,
    };
    report(await measureFlows(browser, app, [flow]));
  } finally {
    await browser?.close();
    await app.close();
  }
}

await main();
