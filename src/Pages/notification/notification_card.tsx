import { BellIcon } from "../../GlobalComponents/icons";
import { shownText } from "../../GlobalComponents/text_limit";
import { NotificationData } from "../../models/Kids/notificationlist";

/** Every card of the inbox has this height, so a long inbox can draw only the cards on screen. */
export const CARD_HEIGHT = 88;

/** The text before the first line break: the card shows one line of the body. */
function firstLine(text: string): string {
  const end = text.search(/\r?\n/);
  return end < 0 ? text : text.slice(0, end);
}

/** One notification of the inbox: a red ringing bell while unread, its title, a line of its text, its time. */
export function NotificationCard({ record, onOpen }: { record: NotificationData; onOpen: () => void }) {
  const unread = NotificationData.isUnread(record);
  return (
    <button type="button" className="q-note-card" onClick={onOpen}>
      <span className={unread ? "q-note-bell q-note-unread" : "q-note-bell"} data-unread={unread}>
        <BellIcon ringing={unread} />
      </span>
      <span className="q-note-texts">
        <span className="q-note-title">{shownText(record.title)}</span>
        <span className="q-note-line">{firstLine(shownText(record.body))}</span>
      </span>
      <span className="q-note-time">{shownText(record.beftime)}</span>
    </button>
  );
}
