// The class's payments as a teacher opens them: from the tap on the dashboard's "Төлбөрийн мэдээлэл"
// card to the month chosen and the cards of that month that fit the screen on screen and still
// (KidsPayment), beside a bare page making the same call, at 1× and 4× CPU. Goal: ≤ 1.25× the floor.
import { flowSection, monthRegisterReady } from "./_flow";
import { dashboardCard } from "./_screens";

await flowSection("payments", 9, {}, async (app) => [
  {
    label: "payments of a month, from the dashboard",
    store: await app.signedInStore("bagsh1"),
    start: "tap",
    approach: (page) => dashboardCard(page, "Төлбөрийн мэдээлэл"),
    ready: monthRegisterReady("/paymentlist", ".q-pay-card"),
    calls: ["KidsPayment"],
    floor: { name: "payments" },
    ratioGoal: 1.25,
  },
]);
