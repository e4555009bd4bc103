// The inbox as a teacher opens it, with 5,000 notifications (bagsh2) and with 12 (bagsh3, the newest of
// the same), interleaved round by round: from the tap on the dashboard's bell to the cards on screen and
// still (NotifyList, then NotifyUpd, as the app calls them), beside a bare page making the same calls, at
// 1× and 4× CPU; then, in the app's runs, the frame rate while the list is scrolled to its end, one step
// a frame. Every run starts from the same server state (what the opening marked delivered is put back).
// Goals: the inbox of 5,000 ≤ 1.10× its floor, of 12 ≤ 1.25×; scrolling at 60 frames a second at 1×.
import type { Page } from "@playwright/test";
import { type BenchApp, staffOf } from "./_app";
import { type Flow, flowSection } from "./_flow";
import { reportScrolling, scrolled, settled, topPage } from "./_screens";

const SHORT = 12;

/** How many notifications the server lists for a teacher. */
async function inboxSize(app: BenchApp, login: string): Promise<number> {
  const user = (await app.signedInStore(login)).teacher_data as { id: string };
  const reply = (await app.client.call(
    "NotifyList",
    { user_id: user.id },
    { baseUrl: app.school.backUrl, conn: app.school.conn },
  )) as { RetData: string };
  return (JSON.parse(reply.RetData) as unknown[]).length;
}

/** Gives `login` the newest `count` of `from`'s notifications, so both inboxes load alike. */
function copyInbox(app: BenchApp, from: string, login: string, count: number): void {
  const db = app.server.db;
  const to = staffOf(app, login).id;
  db.prepare("DELETE FROM notification WHERE staff_id = ?").run(to);
  db.prepare(
    `INSERT INTO notification (staff_id, title, body, created, delivered, seen)
       SELECT ?, title, body, created, delivered, seen FROM notification WHERE staff_id = ?
       ORDER BY created DESC, id DESC LIMIT ?`,
  ).run(to, staffOf(app, from).id, count);
}

/** Puts every notification's delivered and seen flags back as they are now. */
function keepNotifications(app: BenchApp): () => void {
  const db = app.server.db;
  const rows = db.prepare("SELECT id, delivered, seen FROM notification").all() as {
    id: number;
    delivered: number;
    seen: number;
  }[];
  const put = db.prepare("UPDATE notification SET delivered = ?, seen = ? WHERE id = ?");
  const restore = db.transaction(() => {
    for (const row of rows) put.run(row.delivered, row.seen, row.id);
  });
  return () => restore();
}

const INBOX_READY = `() => {
  const top = document.querySelector('.q-page[data-top="true"][data-route="/notificationlist"]');
  const rows = top ? [...top.querySelectorAll('[role="list"] [role="listitem"]')] : [];
  return rows.length ? { root: top, items: window.__bench.visible(rows) } : null;
}`;

await flowSection(
  "lists",
  7,
  {},
  async (app) => {
    copyInbox(app, "bagsh2", "bagsh3", SHORT);
    const reset = keepNotifications(app);
    const inbox = async (login: string): Promise<Flow> => {
      const rows = await inboxSize(app, login);
      return {
        label: `inbox of ${rows.toLocaleString("en-US")} (${login})`,
        store: await app.signedInStore(login),
        reset,
        start: "tap",
        approach: async (page: Page) => {
          await topPage(page).locator(".q-dash-grid").waitFor({ timeout: 20_000 });
          await settled(page);
          return topPage(page).locator('button[aria-label^="Мэдэгдлүүд"]');
        },
        ready: INBOX_READY,
        calls: ["NotifyList", "NotifyUpd"],
        floor: { name: "inbox" },
        ratioGoal: rows > SHORT ? 1.1 : 1.25,
        after: async (page: Page) => scrolled(page, rows),
      };
    };
    return [await inbox("bagsh3"), await inbox("bagsh2")];
  },
  (measured) => reportScrolling("each inbox", measured),
);
