// The teacher's dashboard as a teacher reaches it: after the splash (from its redirect to "/main"), and
// from the sign-in tap on "Нэвтрэх" (its UserLogin, then the dashboard's own calls), each until the
// dashboard's content is on screen and still (the user, the bell's count, the kindergarten, six cards
// with their icons and the requests' count). Each beside its floor, a bare page making the same calls,
// at 1× and 4× CPU. Goals: ≤ 1.25× the floor; the dashboard's client share (the server's handling taken
// off) ≤ 200 ms at 1×; the sign-in's ≤ 400 ms at 4×.
import { flowSection } from "./_flow";
import { topPage } from "./_screens";

const LOAD_CALLS = ["TeacherHomeScreen", "GetVersionInfo", "SetToken", "KidsReqList"];

/** The dashboard's content once drawn: its grid with the requests' count, the bell with its count. */
const DASHBOARD_READY = `() => {
  const top = document.querySelector('.q-page[data-top="true"][data-route="/main"]');
  const grid = top && top.querySelector(".q-dash-grid");
  if (!grid || !grid.querySelector(".q-dash-card-badge")) return null;
  const bell = top.querySelector('.q-dash-action[aria-label^="Мэдэгдлүүд"]');
  if (!bell || !/\\d/.test(bell.getAttribute("aria-label"))) return null;
  const items = [top.querySelector(".q-dash-toolbar"), top.querySelector(".q-dash-school"), ...grid.querySelectorAll(".q-dash-card")];
  return { root: top, items: items.filter(Boolean) };
}`;

/**
 * The splash sends the user on with replaceState, which fires no event: the redirect to "#/main" is
 * noted where the address changes, and starts the flow.
 */
const REDIRECT = `(() => {
  for (const name of ["replaceState", "pushState"]) {
    const original = history[name].bind(history);
    history[name] = (state, unused, url) => {
      original(state, unused, url);
      if (window.location.hash === "#/main") window.__bench.begin();
    };
  }
})();`;

await flowSection("dashboard", 2, {}, async (app) => {
  const signedIn = await app.signedInStore("bagsh1");
  const user = signedIn.teacher_data as Record<string, unknown>;
  const floor = { name: "dashboard", extra: { user: { fname: user.fname, classname: user.classname } } };
  return [
    {
      label: "teacher dashboard after the splash",
      store: signedIn,
      start: "signal",
      appInit: REDIRECT,
      approach: async () => null,
      ready: DASHBOARD_READY,
      calls: LOAD_CALLS,
      floor,
      ratioGoal: 1.25,
      clientGoal: { rate: 1, ms: 200 },
    },
    {
      label: "sign-in tap to the teacher dashboard",
      store: app.chosenStore(),
      start: "tap",
      approach: async (page) => {
        await page.waitForFunction(() => window.location.hash === "#/signin", undefined, { timeout: 20_000 });
        const form = topPage(page);
        await form.getByRole("textbox", { name: "Нэвтрэх нэр", exact: true, disabled: false }).fill("bagsh1");
        await form.getByRole("textbox", { name: "Нууц үг", exact: true, disabled: false }).fill(app.password);
        return form.getByRole("button", { name: "Нэвтрэх", exact: true });
      },
      ready: DASHBOARD_READY,
      calls: ["UserLogin", ...LOAD_CALLS],
      floor,
      ratioGoal: 1.25,
      clientGoal: { rate: 4, ms: 400 },
    },
  ];
});
