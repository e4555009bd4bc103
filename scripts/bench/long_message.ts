// A server's long message: the sign-in refused with a message of a megabyte, sent by the reference server
// itself (its test-only reply fault, over the wire as any reply), from the tap on "Нэвтрэх" to the
// refusal's dialog on screen and still (its first 500 characters and an ellipsis), beside a bare page
// making the same call and showing the same part of the message, at 1× and 4× CPU. Goal: ≤ 1.25× the
// floor.
import { flowSection } from "./_flow";
import { topPage } from "./_screens";

const LONG = "Ж".repeat(1024 * 1024);
/** What the dialog shows of a long message: its first characters and an ellipsis. */
const SHOWN = 501;

const READY = `() => {
  const message = document.querySelector('[role="dialog"] .q-dialog-message');
  if (!message || (message.textContent || "").length !== ${SHOWN}) return null;
  return { root: message.closest('[role="dialog"]'), items: [message] };
}`;

await flowSection("message", 6, { faults: true }, async (app) => [
  {
    label: "sign-in refused with a 1 MB message, from a real server",
    store: app.chosenStore(),
    reset: () =>
      app.server.faults.set("UserLogin", {
        kind: "reply",
        body: {
          RetResponse: { StatusCode: "200", ResponseCode: "11", ResponseMessage: LONG, ResponseType: false },
        },
      }),
    start: "tap",
    approach: async (page) => {
      await page.waitForFunction(() => window.location.hash === "#/signin", undefined, { timeout: 20_000 });
      const form = topPage(page);
      await form.getByRole("textbox", { name: "Нэвтрэх нэр", exact: true, disabled: false }).fill("bagsh1");
      await form.getByRole("textbox", { name: "Нууц үг", exact: true, disabled: false }).fill("not-this-one");
      return form.getByRole("button", { name: "Нэвтрэх", exact: true });
    },
    ready: READY,
    calls: ["UserLogin"],
    floor: { name: "refusal" },
    ratioGoal: 1.25,
  },
]);
