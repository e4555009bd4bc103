// What the account and information screens need beyond the common seed: an account with neither phone
// nor photo, a payment whose amount is not settled yet (its amount goes out as empty text), a long
// notification, and an inbox of 5,000 notifications for one teacher of the first kindergarten. Runs inside the seed's transaction.
import { monthKey, ymd } from "../dates";
import type { Db } from "../db";

/** bagsh2's inbox in the directory's first kindergarten holds this many notifications. */
export const LONG_INBOX = 5000;
/** The newest of them are unread. */
const LONG_INBOX_UNREAD = 12;

const LONG_NOTE = {
  title: "Хичээлийн шинэ жилийн бэлтгэл",
  body: [
    "Эрхэм багш нар аа,",
    "Ирэх сарын 1-нээс эхлэн хичээлийн шинэ жилийн хуваарь мөрдөгдөнө. Бүлэг бүр өрөөний тохижилт, хүүхдийн хувийн хэрэг, эцэг эхийн гэрээг шалгаж дуусгана уу.",
    "Даалгавар дууссан бүлгүүд эрхлэгчид мэдэгдэнэ үү. Асуулт байвал сургалтын менежертэй холбогдоно уу.",
  ].join("\n"),
};

const INBOX_NOTES = [
  ["Өглөөний дасгал", "Маргааш өглөөний дасгал 08:30 цагт заалд болно."],
  ["Хоолны цагийн өөрчлөлт", "Үдийн хоол энэ долоо хоногт 12:15 цагаас эхэлнэ."],
  ["Эцэг эхийн зөвлөгөө", "Бүлгийн эцэг эхчүүдэд хүүхдийн хөгжлийн талаар зөвлөгөө өгөх цагийг тохирно уу."],
  ["Тоглоомын өрөө", "Тоглоомын өрөөг цэвэрлэх хуваарь шинэчлэгдлээ. Бүлэг бүр өөрийн өдрийг шалгана уу."],
  ["Гадаа зугаалга", "Цаг агаар сайн бол баасан гарагт бүлгүүд гадаа зугаална. Дулаан хувцас бэлдүүлнэ үү."],
  ["Эрүүл ахуй", "Гар угаах дасгалыг өдөр бүр хоолны өмнө давтана уу."],
] as const;

export function seedAccount(db: Db, day: Date, now: Date): void {
  const kindergartens = db.prepare("SELECT code FROM kindergarten ORDER BY ord").all() as { code: string }[];
  const staffOf = db.prepare("SELECT id, classroom_id FROM staff WHERE kg = ? AND login_name = ?");
  const note = db.prepare(
    "INSERT INTO notification (staff_id, title, body, created, delivered, seen) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const month = monthKey(ymd(day));
  for (const [k, { code }] of kindergartens.entries()) {
    const account = (login: string) =>
      staffOf.get(code, login) as { id: number; classroom_id: number | null } | undefined;

    // A cook with neither phone nor photo on record.
    const cook = account("togooch2");
    if (cook) db.prepare("UPDATE staff SET phone = '', img = '' WHERE id = ?").run(cook.id);

    const teacher = account("bagsh1");
    if (teacher?.classroom_id != null) {
      // The first child's payment for this month is not settled: no date, no amount yet.
      const kid = db
        .prepare("SELECT id FROM student WHERE classroom_id = ? ORDER BY id LIMIT 1")
        .get(teacher.classroom_id) as { id: number } | undefined;
      if (kid)
        db.prepare("INSERT OR REPLACE INTO payment (student_id, month, paid_at) VALUES (?, ?, NULL)").run(
          kid.id,
          month,
        );
      // A notification too long for one line of a card, unread.
      note.run(
        teacher.id,
        LONG_NOTE.title,
        LONG_NOTE.body,
        new Date(now.getTime() - 30 * 60_000).toISOString(),
        0,
        0,
      );
    }

    // One long inbox is enough to show and measure; in every kindergarten it would slow each seed.
    const second = k === 0 ? account("bagsh2") : undefined;
    if (second) {
      const held = (
        db.prepare("SELECT COUNT(*) AS n FROM notification WHERE staff_id = ?").get(second.id) as {
          n: number;
        }
      ).n;
      // Older than the common seed's notifications, one every three hours going back; one statement,
      // so the seed stays quick.
      const oldest = db
        .prepare("SELECT MIN(created) AS t FROM notification WHERE staff_id = ?")
        .get(second.id) as {
        t: string | null;
      };
      const from = oldest.t ? Date.parse(oldest.t) : now.getTime();
      const templates = JSON.stringify(INBOX_NOTES);
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO notification (staff_id, title, body, created, delivered, seen)
         SELECT ?, json_extract(?, '$[' || CAST(i % ? AS INTEGER) || '][0]') || ' №' || CAST(? - i AS INTEGER),
                json_extract(?, '$[' || CAST(i % ? AS INTEGER) || '][1]'),
                strftime('%Y-%m-%dT%H:%M:%fZ', (? - (i + 1) * 3 * 3600000) / 1000.0, 'unixepoch'),
                i >= ?, i >= ?
           FROM n`,
      ).run(
        LONG_INBOX - held,
        second.id,
        templates,
        INBOX_NOTES.length,
        LONG_INBOX - held,
        templates,
        INBOX_NOTES.length,
        from,
        LONG_INBOX_UNREAD,
        LONG_INBOX_UNREAD,
      );
    }
  }
}
