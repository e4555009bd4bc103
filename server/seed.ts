// Realistic demonstration data: four kindergartens in three districts of Ulaanbaatar, each with classes
// of the four age groups, staff, about three months of attendance, requests, a menu, the kitchen's
// plans, payments and notifications. The generator is seeded, so every reset gives the same data
// (only the password salts differ) relative to the day it runs.

import { addDays, dateInWeek, isoWeekday, today as localToday, monthKey, workdays, ymd } from "./dates";
import type { Db } from "./db";
import { seedAccount } from "./kg/account_seed";
import { seedCookCases } from "./kg/cook_seed";
import { seedTeacherDay } from "./kg/course_seed";
import { seedFoodCases } from "./kg/food_seed";
import { hashPassword } from "./passwords";
import { Random } from "./random";

/**
 * What a caller of seed can vary. Everything else is fixed by the lists below and the constant
 * generator seed, apart from the password salts and the clock time used for notifications.
 */
export interface SeedOptions {
  /**
   * One password for all accounts of all kindergartens, hashed separately for each account before
   * any row is written.
   */
  demoPassword: string;
  /** The day the data is built around; defaults to the local date. */
  today?: Date;
}

/**
 * One kindergarten to create. Its position k in KINDERGARTENS matters as much as its fields: the
 * order, value, conn and school_id columns, the number of classes and the first class name are all
 * derived from k, so reordering the list changes them.
 */
interface KgSpec {
  code: string;
  label: string;
  /**
   * Stored untouched in s_domain, while dom and the staff e-mail addresses use the trimmed form;
   * one entry ends in a space, so the two columns differ there.
   */
  sDomain: string;
  districtId: number;
  districtName: string;
}

/** Directory order interleaves the districts, as a real directory does. */
const KINDERGARTENS: KgSpec[] = [
  {
    code: "zelvor",
    label: "Зэлвэр цэцэрлэг",
    sDomain: "zelvor.kids.mn",
    districtId: 1,
    districtName: "Сүхбаатар дүүрэг",
  },
  {
    code: "zogiinuur",
    label: "Зөгийн үүр цэцэрлэг",
    sDomain: "zogiinuur.kids.mn ",
    districtId: 2,
    districtName: "Баянзүрх дүүрэг",
  },
  {
    code: "narlag",
    label: "Нарлаг цэцэрлэг",
    sDomain: "narlag.kids.mn",
    districtId: 1,
    districtName: "Сүхбаатар дүүрэг",
  },
  {
    code: "khuslen",
    label: "Хүслэн цэцэрлэг",
    sDomain: "khuslen.kids.mn",
    districtId: 3,
    districtName: "Хан-Уул дүүрэг",
  },
];

/**
 * The position in this list is the group number used by AGE_TITLES and AGE_YEARS as well, so the
 * three must keep the same order and length. The database holds it one higher, 1 to 4.
 */
export const AGE_GROUPS = ["бага", "дунд", "ахлах", "бэлтгэл"] as const;
const AGE_TITLES = ["Бага", "Дунд", "Ахлах", "Бэлтгэл"];
/** Age in years at which a child is in each group. */
const AGE_YEARS = [2, 3, 4, 5];
/**
 * Taken in rotation from position k, so the second kindergarten starts at "Од". With eight names
 * and at most five classes, no name repeats within one kindergarten.
 */
const CLASS_NAMES = ["Нарны туяа", "Од", "Цоглог", "Зөгий", "Цэцэгс", "Солонго", "Бяцхан баатар", "Хонхон"];

/**
 * Picks are independent, so two children of one class can share a name. Changing the length of
 * this or another picked list changes which entries the same seed selects.
 */
const GIRLS = [
  "Анужин",
  "Номин",
  "Сарнай",
  "Мишээл",
  "Ариунзаяа",
  "Энхжин",
  "Хулан",
  "Марал",
  "Солонго",
  "Оюу",
  "Наран",
  "Гэрэлмаа",
  "Үүрцайх",
  "Ану",
  "Сондор",
  "Мөнхзул",
  "Төгсжаргал",
  "Ивээл",
  "Нандин",
  "Хонгорзул",
];
const BOYS = [
  "Тэмүүлэн",
  "Билгүүн",
  "Энхбаяр",
  "Батбаяр",
  "Мөнх-Эрдэнэ",
  "Тэмүүжин",
  "Төгөлдөр",
  "Бат-Эрдэнэ",
  "Өсөхбаяр",
  "Ганзориг",
  "Сүх-Очир",
  "Эрдэнэбат",
  "Гантулга",
  "Амарсанаа",
  "Тэнгис",
  "Хангал",
  "Жавхлан",
  "Мандах",
  "Анхбаяр",
  "Дөлгөөн",
];
/**
 * Serves as the last name of children and staff alike.
 */
const FATHERS = [
  "Бат",
  "Дорж",
  "Ганбаатар",
  "Энхтөр",
  "Болд",
  "Сүхбаатар",
  "Нямдорж",
  "Пүрэв",
  "Батсүх",
  "Мөнхбат",
  "Отгонбаяр",
  "Цогтбаатар",
  "Гансүх",
  "Лхагва",
  "Эрдэнэ",
  "Баярсайхан",
  "Төмөр",
  "Очир",
  "Дашдорж",
  "Зоригт",
];
const STAFF_FIRST = [
  "Сарантуяа",
  "Оюунчимэг",
  "Болормаа",
  "Наранцэцэг",
  "Уранчимэг",
  "Ганчимэг",
  "Энхтуяа",
  "Мөнхцэцэг",
  "Алтанцэцэг",
  "Долгорсүрэн",
  "Цэцэгмаа",
  "Батцэцэг",
];
/**
 * Prefixes of the made-up registration numbers put together in the staff loop.
 */
const REG_LETTERS = ["УБ", "УЕ", "ЧБ", "ЙЭ", "ТА", "ШЮ"];

const LEAVE_REASONS = [
  "Гэр бүлээрээ хөдөө явах тул чөлөө хүсье.",
  "Хүүхэд ханиад хүрсэн, гэртээ эмчлүүлнэ.",
  "Эмнэлэгт үзүүлэх цагтай.",
  "Эмээгийндээ очих тул чөлөө хүсэж байна.",
  "Шүдний эмчид үзүүлнэ.",
  "Вакцин хийлгэсний дараа гэртээ амраана.",
  "Аавынхаа ажлаар хамт явна. Ирэх долоо хоногт ирнэ.",
];
const NOTICE_COMMENTS = [
  "Хүүхэд маань тэр өдөр цэцэрлэгт ирсэн, ирцийг шалгана уу.",
  "Өвчтэй байсан тул ирээгүй, эмчийн бичиг байгаа.",
  "Урьдчилан чөлөө авсан байсан.",
  "Ирцийг буруу бүртгэсэн байна.",
  "Өглөө оройтож ирсэн боловч өдөржин байсан.",
];
const NOTICE_REPLIES = ["Ирцийг засварлалаа.", "Эмчийн бичгээ багшид өгнө үү.", "Шалгаад засна, баярлалаа."];

/**
 * The position plus one is time_id, in the dishes and in the kitchen plans. MENU's outer lists
 * follow this same order.
 */
const MEAL_TIMES = ["Өглөөний цай", "Үдийн хоол", "Үдээс хойших цай"] as const;
/**
 * Outer index is the meal, inner index the weekday from Monday: MENU[1][4], "Гуляш, будаа", is
 * stored with time_id 2 and weekday 5. Each inner list needs exactly five dishes to fill the
 * working week.
 */
const MENU: { name: string; descr: string }[][] = [
  [
    { name: "Сүүтэй будаа", descr: "Цагаан будаа, сүү, цөцгийн тос, элсэн чихэр" },
    { name: "Овъёосны будаа", descr: "Овъёос, сүү, үзэм" },
    { name: "Сүүтэй гоймон", descr: "Гоймон, сүү, цөцгийн тос" },
    { name: "Бантан", descr: "Үхрийн мах, гурил, сонгино" },
    { name: "Талх, өндөг, цай", descr: "Талх, чанасан өндөг, сүүтэй цай" },
  ],
  [
    { name: "Цуйван", descr: "Үхрийн мах, гурил, төмс, лууван, байцаа" },
    { name: "Ногоотой шөл", descr: "Үхрийн мах, төмс, лууван, манжин, сонгино" },
    { name: "Будаатай хуурга", descr: "Хонины мах, будаа, лууван, сонгино" },
    { name: "Банштай шөл", descr: "Бууз банш, төмс, ногоо" },
    { name: "Гуляш, будаа", descr: "Үхрийн мах, цагаан будаа, ногооны салат" },
  ],
  [
    { name: "Жимсний кисель", descr: "Жимс, цардуул, элсэн чихэр" },
    { name: "Тараг, жигнэмэг", descr: "Тараг, шар буурцгийн жигнэмэг" },
    { name: "Алим, сүү", descr: "Алим, бүлээн сүү" },
    { name: "Бялуу, цай", descr: "Гэрийн бялуу, сүүтэй цай" },
    { name: "Жүүс, боов", descr: "Чацарганы жүүс, боов" },
  ],
];
/**
 * The entries must be distinct and number at least six: a plan collects up to six different
 * products in a Set, and its loop could not end if the list ran short.
 */
const PRODUCTS = [
  "Үхрийн мах",
  "Хонины мах",
  "Гурил",
  "Төмс",
  "Лууван",
  "Сонгино",
  "Байцаа",
  "Цагаан будаа",
  "Сүү",
  "Элсэн чихэр",
  "Цөцгийн тос",
  "Өндөг",
  "Ургамлын тос",
  "Алим",
  "Тараг",
  "Овъёос",
];
const NOTIFICATIONS = [
  {
    title: "Эцэг эхийн хурал",
    body: "Энэ баасан гарагт 18:00 цагт эцэг эхийн хурал болно. Бүлгийн багш нар хурлын танхимд цугларна уу.",
  },
  {
    title: "Ариутгал хийнэ",
    body: "Ирэх бямба гарагт байрны ариутгал, халдваргүйжүүлэлт хийнэ. Бүлгийн өрөөний тоглоомуудыг хураана уу.",
  },
  {
    title: "Эрүүл мэндийн үзлэг",
    body: "Дүүргийн эрүүл мэндийн төвөөс хүүхдүүдэд урьдчилан сэргийлэх үзлэг хийнэ. Хуваарийг удахгүй мэдэгдэнэ.",
  },
  {
    title: "Хоолны цэс шинэчлэгдлээ",
    body: 'Дараа сарын хоолны цэс батлагдлаа. Шинэ цэсийг аппын "Хоолны цэс" хэсгээс харна уу.',
  },
  {
    title: "Шинэ жилийн баяр",
    body: "Шинэ жилийн баярын тоглолтын бэлтгэл ажлыг бүлэг бүр долоо хоногийн дотор дуусгана уу. Хувцасны жагсаалтыг эцэг эхчүүдэд хүргэнэ үү.",
  },
  {
    title: "Сургалт",
    body: "Багш нарын мэргэжил дээшлүүлэх сургалт лхагва гарагт 14:00 цагт болно.",
  },
  {
    title: "Цалингийн мэдээлэл",
    body: "Энэ сарын цалин 25-ны өдөр орно.",
  },
];

/** Food fee per attended day, in tögrög. */
export const DAILY_FEE = 4500;

/**
 * The part of a staff member that is the same in every kindergarten; names, phone and registration
 * number are drawn later.
 */
interface Account {
  login: string;
  ugroup: string;
  active: boolean;
  /**
   * Position in the kindergarten's class list; left out for staff without a class, whose
   * classroom_id is then null.
   */
  classIndex?: number;
  email: boolean;
  photo: boolean;
}

/** The same accounts exist in every kindergarten; bagsh1, togooch1 and nyarav1 are the demo sign-ins. */
function accounts(classCount: number): Account[] {
  // The order is significant: an account's position selects its password hash and gives its
  // user_code (1000 plus the position). Five classes give nine accounts, four give eight.
  const list: Account[] = [];
  for (let i = 0; i < classCount; i++)
    list.push({ login: `bagsh${i + 1}`, ugroup: "4", active: true, classIndex: i, email: true, photo: true });
  list.push({ login: "togooch1", ugroup: "9", active: true, email: false, photo: true });
  list.push({ login: "togooch2", ugroup: "9", active: true, email: true, photo: false });
  list.push({ login: "nyarav1", ugroup: "5", active: true, email: true, photo: false });
  // The one inactive account: it is stored with active 0 and an expiry on 1 January of the seeded
  // year, where the others run to 31 August of the next.
  list.push({ login: "menejer1", ugroup: "3", active: false, email: true, photo: true });
  return list;
}

/**
 * By position in KINDERGARTENS. The account list and the class loop both read it with the same
 * fallback of 4, so each teacher's classIndex finds a class.
 */
const CLASSES_PER_KG = [5, 5, 4, 4];

export function kindergartenCodes(): string[] {
  return KINDERGARTENS.map((k) => k.code);
}

/**
 * Hashing is the slow part of a seed; a process that seeds several throw-away databases (a test run)
 * hashes each account's password once and reuses the hashes, salts included.
 */
const hashCache = new Map<string, Promise<string[][]>>();

/**
 * Gives the hashes as [kindergarten][account], in the order of `counts`. The promise itself is
 * cached, not its result, so calls that overlap share one round of hashing instead of each
 * starting their own.
 */
function demoHashes(password: string, counts: number[]): Promise<string[][]> {
  // Counts are part of the key because they decide the shape of the result, for instance
  // "9,9,8,8:" followed by the password. They hold only digits and commas, so the first colon ends
  // them whatever the password contains.
  const key = `${counts.join(",")}:${password}`;
  let hashes = hashCache.get(key);
  if (!hashes) {
    hashes = Promise.all(
      counts.map((n) => Promise.all(Array.from({ length: n }, () => hashPassword(password)))),
    );
    hashCache.set(key, hashes);
    // A failed round is forgotten, so the next call tries again. This handler sits on a side
    // branch: the promise returned below still rejects for the caller.
    hashes.catch(() => hashCache.delete(key));
  }
  return hashes;
}

/**
 * Hashes first, then writes everything in one synchronous transaction, so a failure part-way
 * leaves none of the rows behind. It only adds rows and clears nothing itself; reset.ts calls
 * dropAll before it.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const day = options.today ?? localToday();
  // All random choices here come from this one stream in order, so adding, removing or moving a
  // single draw changes everything generated after it.
  const rnd = new Random(20240901);

  // Hash every account's password first (in parallel on the thread pool), then write in one transaction.
  const accountLists = KINDERGARTENS.map((_, k) => accounts(CLASSES_PER_KG[k] ?? 4));
  // Has to be awaited before the transaction opens: a better-sqlite3 transaction function must be
  // synchronous and cannot wait for a promise.
  const hashes = await demoHashes(
    options.demoPassword,
    accountLists.map((l) => l.length),
  );

  // Thirteen whole weeks back, so the period starts on the same weekday as `day`. Today itself
  // gets no attendance, because the working days below are taken only up to yesterday.
  const start = addDays(day, -91);
  const past = workdays(start, addDays(day, -1));
  // The real clock, which options.today does not move. Notification times count back from it,
  // while the other dates made here follow `day`.
  const now = new Date();

  // Prepared once and reused in all the loops below. Statements ending in RETURNING id are run
  // with get, which hands back the new row; the rest use run.
  const insert = {
    kg: db.prepare(
      `INSERT INTO kindergarten (code, ord, value, label, s_domain, conn, dom, district_id, district_name, school_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    classroom: db.prepare(
      "INSERT INTO classroom (kg, class_code, name, age_group, shift) VALUES (?, ?, ?, ?, ?) RETURNING id",
    ),
    staff: db.prepare(
      `INSERT INTO staff (kg, login_name, user_code, pw_hash, phone, lastname, firstname, email, reg_number, img,
         expired_date, active, ugroup, classroom_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    staffImg: db.prepare("UPDATE staff SET img = ? WHERE id = ?"),
    studentExtra: db.prepare("UPDATE student SET img = ?, qr = ? WHERE id = ?"),
    student: db.prepare(
      `INSERT INTO student (kg, classroom_id, lastname, firstname, birthdate, enrolled, img, qr)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    attendance: db.prepare(
      "INSERT INTO attendance (student_id, classroom_id, date, mode) VALUES (?, ?, ?, ?) RETURNING id",
    ),
    attDay: db.prepare(
      "INSERT INTO att_day (classroom_id, date, send_state, saved_by, saved_at) VALUES (?, ?, ?, ?, ?)",
    ),
    leave: db.prepare(
      `INSERT INTO leave_request (classroom_id, student_id, person_id, sdate, edate, descr, flag, created, decided_by, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    notice: db.prepare(
      "INSERT INTO att_notice (classroom_id, student_id, attendance_id, comment, reply) VALUES (?, ?, ?, ?, ?)",
    ),
    dish: db.prepare(
      `INSERT INTO dish (kg, weekday, time_id, title, food_name, food_descr, img_type, img_path, price, calories,
         carbohydrate, proteins, fats) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    dishImg: db.prepare("UPDATE dish SET img_path = ? WHERE id = ?"),
    branch: db.prepare("INSERT INTO branch (kg, title, sort) VALUES (?, ?, ?) RETURNING id"),
    cookTitle: db.prepare("INSERT INTO cook_title (kg, title, sort) VALUES (?, ?, ?) RETURNING id"),
    plan: db.prepare(
      `INSERT INTO cook_plan (kg, branch_id, title_id, weekday, time_id, title, nutrition, calories, carbohydrate,
         proteins, fats, tot_money) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    product: db.prepare("INSERT INTO cook_product (plan_id, name, money) VALUES (?, ?, ?)"),
    done: db.prepare(
      "INSERT INTO cook_done (plan_id, ognoo, descr, img_name, img_path, user_id, done_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ),
    payment: db.prepare("INSERT INTO payment (student_id, month, paid_at) VALUES (?, ?, ?)"),
    notification: db.prepare(
      "INSERT INTO notification (staff_id, title, body, created, delivered, seen) VALUES (?, ?, ?, ?, ?, ?)",
    ),
  };
  // Reads the key from a RETURNING id row. The cast checks nothing, so it must be given only the
  // results of those statements.
  const id = (row: unknown): number => (row as { id: number }).id;

  // The transaction function is called at once by the last line of seed. The helpers called inside
  // get the same connection, so their rows are committed or rolled back with these.
  db.transaction(() => {
    KINDERGARTENS.forEach((spec, k) => {
      const kg = spec.code;
      // For the first kindergarten k is 0, which gives order 1, value "1", conn "kg_zelvor_7" and
      // school_id 101; the second gets 2, "2", "kg_zogiinuur_14" and 102.
      insert.kg.run(
        kg,
        k + 1,
        String(k + 1),
        spec.label,
        spec.sDomain,
        `kg_${kg}_${(k + 1) * 7}`,
        spec.sDomain.trim(),
        spec.districtId,
        spec.districtName,
        101 + k,
      );

      // Classes: one of each age group first, then more of the older groups.
      const classCount = CLASSES_PER_KG[k] ?? 4;
      // Kept in creation order, since classIndex of the teachers' accounts points into it. `group`
      // stays zero-based here.
      const classes: { id: number; group: number }[] = [];
      for (let c = 0; c < classCount; c++) {
        // The generator is asked only from the fifth class on, where it chooses between the two
        // oldest groups.
        const group = c < 4 ? c : rnd.int(2, 3);
        const name = `${AGE_TITLES[group]} бүлэг "${CLASS_NAMES[(c + k) % CLASS_NAMES.length]}"`;
        // The class code is the title's first letter and the class's number. Бага and Бэлтгэл
        // share their letter, so the number is what separates "Б1" from "Б4".
        const row = insert.classroom.get(kg, `${AGE_TITLES[group]?.slice(0, 1)}${c + 1}`, name, group + 1, 1);
        classes.push({ id: id(row), group });
      }

      // Staff.
      const list = accountLists[k] ?? [];
      const staffIds: number[] = [];
      // Classroom id to teacher's staff id, filled while staff are inserted and read later for who
      // saved a register or decided a request. Staff must therefore be created before the
      // attendance.
      const teacherOf = new Map<number, number>();
      // Stays 0 until togooch1 is inserted; the kitchen part records no cooked meals without it.
      let cookId = 0;
      list.forEach((acc, i) => {
        const lastname = rnd.pick(FATHERS);
        const firstname = i === 0 && k === 0 ? "Сарантуяа" : rnd.pick(STAFF_FIRST);
        const birthYear = rnd.int(70, 99);
        // Letters, two-digit year, month, day and two more digits: УБ, 85, 3, 17 and 42 give
        // "УБ85031742". Only the month needs padding, as days start at 10.
        const reg = `${rnd.pick(REG_LETTERS)}${birthYear}${String(rnd.int(1, 12)).padStart(2, "0")}${String(rnd.int(10, 28))}${rnd.int(10, 99)}`;
        const email = acc.email ? `${acc.login}@${spec.sDomain.trim()}` : "";
        const classroom = acc.classIndex !== undefined ? (classes[acc.classIndex]?.id ?? null) : null;
        // The picture path contains the row's own id, so img goes in empty and is filled by the
        // update that follows, for accounts with a photo.
        const row = insert.staff.get(
          kg,
          acc.login,
          `${kg.slice(0, 2).toUpperCase()}${String(1000 + i)}`,
          hashes[k]?.[i] ?? "",
          `${rnd.pick(["99", "88", "95", "80", "91"])}${rnd.int(100000, 999999)}`,
          lastname,
          firstname,
          email,
          reg,
          "",
          acc.active ? `${day.getFullYear() + 1}-08-31` : `${day.getFullYear()}-01-01`,
          acc.active ? 1 : 0,
          acc.ugroup,
          classroom,
        );
        const staffId = id(row);
        if (acc.photo) insert.staffImg.run(`img/staff/${staffId}.png`, staffId);
        staffIds.push(staffId);
        if (classroom !== null) teacherOf.set(classroom, staffId);
        if (acc.login === "togooch1") cookId = staffId;
      });

      // Children, attendance, requests, notices and payments, class by class.
      const months = [...new Set([...past.map(monthKey), monthKey(ymd(day))])];
      // The class's position is needed besides its row, because the second class is treated
      // differently in the attendance below.
      for (const [c, cls] of classes.entries()) {
        const teacher = teacherOf.get(cls.id) ?? null;
        const size = rnd.int(20, 30);
        const kids: number[] = [];
        for (let s = 0; s < size; s++) {
          const girl = rnd.chance(0.5);
          const first = rnd.pick(girl ? GIRLS : BOYS);
          const father = rnd.pick(FATHERS);
          // One year is taken off before September, so the result stays put through a school year:
          // for the youngest group, October 2030 gives 2030 - 2 = 2028 and March 2031 gives 2031 -
          // 2 - 1 = 2028.
          const year = day.getFullYear() - (AGE_YEARS[cls.group] ?? 3) - (day.getMonth() < 8 ? 1 : 0);
          // Days stop at 28 so that the date exists in every month; a higher one could roll over
          // into the next.
          const birth = ymd(new Date(year, rnd.int(0, 11), rnd.int(1, 28)));
          // The first of September that opened the current school year, by the same test as the
          // birth year.
          const enrolled = `${day.getFullYear() - (day.getMonth() < 8 ? 1 : 0)}-09-01`;
          const row = insert.student.get(kg, cls.id, father, first, birth, enrolled, "", "");
          const sid = id(row);
          const hasPhoto = rnd.chance(0.92);
          // Both values carry the student's id, so they can only be set after the insert. The id
          // is padded to six digits: 42 ends the code as 000042.
          insert.studentExtra.run(
            hasPhoto ? `img/kids/${sid}.png` : "",
            `QUOLY-${kg.toUpperCase()}-${String(sid).padStart(6, "0")}`,
            sid,
          );
          kids.push(sid);
        }

        // Attendance: every past working day is registered; the most recent ones are not yet forwarded
        // to ESIS, and the second class has left yesterday's register empty.
        const disputed: { kid: number; att: number; mode: number; date: string }[] = [];
        // Oldest day first. fromEnd counts back from the newest working day, which is 1; on a
        // Monday that is normally the Friday before.
        past.forEach((date, d) => {
          const fromEnd = past.length - d;
          // Leaves before anything is written, so that day has neither attendance rows nor an
          // att_day row for this class.
          if (c === 1 && fromEnd === 1) return;
          for (const kid of kids) {
            const r = rnd.float();
            // One draw is split by cumulative limits into shares of 83, 7, 5, 3, 1 and 1 percent
            // for modes 1 to 6; a draw of 0.91 passes 0.9 but not 0.95 and gives 3.
            const mode = r < 0.83 ? 1 : r < 0.9 ? 2 : r < 0.95 ? 3 : r < 0.98 ? 4 : r < 0.99 ? 5 : 6;
            const att = id(insert.attendance.get(kid, cls.id, date, mode));
            // Only modes 2 and 4 can lead to a notice, and about one in twenty does. Pushing in
            // date order is what lets the last six be taken as the latest.
            if ((mode === 2 || mode === 4) && rnd.chance(0.05)) disputed.push({ kid, att, mode, date });
          }
          // The two newest days get state 0, the third 1 and all older ones 2.
          const state = fromEnd <= 2 ? 0 : fromEnd === 3 ? 1 : 2;
          insert.attDay.run(cls.id, date, state, teacher, `${date} 10:${String(rnd.int(10, 59))}:00`);
        });

        // Unapproved-attendance notices: the latest ones still wait for a reply.
        const notices = disputed.slice(-6);
        notices.forEach((n, i) => {
          // With six notices the first three are answered and the last three keep an empty reply;
          // with three or fewer, all of them wait.
          const reply = i >= notices.length - 3 ? "" : rnd.pick(NOTICE_REPLIES);
          insert.notice.run(cls.id, n.kid, n.att, rnd.pick(NOTICE_COMMENTS), reply);
        });

        // Leave requests: decided ones over the months, a few pending around today.
        for (let r = 0; r < 9; r++) {
          const kid = rnd.pick(kids);
          // Of the nine requests, numbers 6 to 8 are pending: flag 0, with no decider and no
          // decision time.
          const pending = r >= 6;
          // Pending requests start between yesterday and six days ahead. Decided ones start at
          // most 85 days into the 91-day period and last up to four days more, so they end at
          // least two days before today.
          const sdate = pending ? addDays(day, rnd.int(-1, 6)) : addDays(start, rnd.int(0, 85));
          const edate = addDays(sdate, rnd.int(0, 4));
          const flag = pending ? 0 : rnd.chance(0.75) ? 1 : 2;
          const created = ymd(addDays(sdate, -rnd.int(1, 3)));
          // person_id is derived from the child's id, so repeated requests for one child carry the
          // same person. A decided request is dated as decided on the day it was created.
          insert.leave.run(
            cls.id,
            kid,
            50000 + kid,
            ymd(sdate),
            ymd(edate),
            rnd.pick(LEAVE_REASONS),
            flag,
            created,
            pending ? null : teacher,
            pending ? null : created,
          );
        }

        // Payments: earlier months mostly paid, the current month mostly not yet.
        for (const month of months) {
          // Paid in about 30 percent of cases for the current month and 88 percent for earlier
          // ones. A payment row exists only when paid; an unpaid month is simply absent.
          const current = month === monthKey(ymd(day));
          for (const kid of kids)
            if (rnd.chance(current ? 0.3 : 0.88))
              insert.payment.run(kid, month, `${month}-${rnd.int(10, 28)}`);
        }
      }

      // The week's menu.
      MENU.forEach((dishes, t) => {
        dishes.forEach((d, w) => {
          // Carbohydrate and protein are fixed shares of this, so 300 gives 39.0 and 12.0; fat is
          // drawn on its own.
          const calories = rnd.int(180, 520);
          const row = insert.dish.get(
            kg,
            w + 1,
            t + 1,
            MEAL_TIMES[t],
            d.name,
            d.descr,
            // Friday's pictures come from the central menu service as full addresses.
            w === 4 ? "2" : "1",
            "",
            `${rnd.int(8, 30) * 100}.00`,
            String(calories),
            (calories * 0.13).toFixed(1),
            (calories * 0.04).toFixed(1),
            String(rnd.int(8, 30)),
          );
          insert.dishImg.run(`img/food/${id(row)}.png`, id(row));
        });
      });

      // The kitchen: branches, two alternating weekly menus, and this week's recorded meals.
      const branches = [id(insert.branch.get(kg, "Төв байр", 1)), id(insert.branch.get(kg, "Хойд байр", 0))];
      const titles = [
        id(insert.cookTitle.get(kg, "1-р долоо хоногийн цэс", 1)),
        id(insert.cookTitle.get(kg, "2-р долоо хоногийн цэс", 0)),
      ];
      const weekdayToday = isoWeekday(day);
      // Two branches, two menus, five weekdays and three meals make 60 plans for each
      // kindergarten.
      for (const branchId of branches)
        titles.forEach((titleId, ti) => {
          for (let w = 1; w <= 5; w++)
            MEAL_TIMES.forEach((meal, t) => {
              const calories = rnd.int(180, 520);
              const products = new Set<string>();
              // The limit is drawn anew on each pass and duplicates do not grow the Set, so the
              // loop ends with 3 to 6 products, leaning towards fewer.
              while (products.size < rnd.int(3, 6)) products.add(rnd.pick(PRODUCTS));
              const moneys = [...products].map(() => rnd.int(3, 40) * 1000);
              // The plan's total is the sum of its product rows: 5000, 12000 and 30000 are stored
              // with a total of "47000.00". Change the amounts and the total together.
              const total = moneys.reduce((a, b) => a + b, 0);
              const plan = id(
                insert.plan.get(
                  kg,
                  branchId,
                  titleId,
                  w,
                  t + 1,
                  meal,
                  (calories * 0.8).toFixed(1),
                  String(calories),
                  (calories * 0.13).toFixed(1),
                  (calories * 0.04).toFixed(1),
                  (calories * 0.035).toFixed(1),
                  `${total}.00`,
                ),
              );
              // A Set keeps insertion order, so spreading it again lines each product up with its
              // amount in moneys.
              [...products].forEach((p, i) => {
                insert.product.run(plan, p, `${moneys[i]}.00`);
              });
              // Only the first menu, and only weekdays already reached: on a Wednesday 1 to 3, at
              // a weekend all five. The draw comes last and is skipped otherwise, so the weekday
              // of the seeded day also affects the random values that follow.
              const cooked = ti === 0 && w <= weekdayToday && w < 6 && rnd.chance(0.65);
              if (cooked && cookId) {
                const ognoo = ymd(dateInWeek(day, w));
                insert.done.run(
                  plan,
                  ognoo,
                  `${meal} цагтаа бэлэн болсон.`,
                  `cook_${plan}.png`,
                  `img/cook/${plan}.png`,
                  cookId,
                  `${ognoo} 12:00:00`,
                );
              }
            });
        });

      // By now this kindergarten's classes, staff, children, dishes and kitchen plans are in the
      // database.
      seedFoodCases(db, kg);
      seedCookCases(db, kg, day);

      // Notifications: a few unread for everyone.
      for (const staffId of staffIds) {
        const count = rnd.int(4, 7);
        for (let n = 0; n < count; n++) {
          // Seven texts and at most seven notifications, so nobody gets the same one twice; adding
          // the staff id makes colleagues start at different texts.
          const note = NOTIFICATIONS[(n + staffId) % NOTIFICATIONS.length] ?? NOTIFICATIONS[0];
          // The age in hours falls in bands that do not overlap: 1 to 20 for the first, 27 to 46
          // for the second, 53 to 72 for the third. A higher n is therefore always older.
          const created = new Date(now.getTime() - (n * 26 + rnd.int(1, 20)) * 3600_000);
          // The two newest are stored as neither delivered nor seen, the older ones as both.
          const unread = n < 2;
          insert.notification.run(
            staffId,
            note?.title,
            note?.body,
            created.toISOString(),
            unread ? 0 : 1,
            unread ? 0 : 1,
          );
        }
      }
    });
    // Runs once, after all kindergartens are filled, and still inside the transaction.
    seedAccount(db, day, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(ymd(day));
    // The calendar start of the period, even when it falls on a weekend and has no attendance of
    // its own.
    db.prepare("INSERT INTO meta (key, value) VALUES ('first_day', ?)").run(ymd(start));
    seedTeacherDay(db, day);
  })();
}
