// What the teacher's dashboard loads: the class list and the device's push token.
import { today, ymd } from "../dates";
import { sql } from "../db";
import { type Body, type Envelope, ok } from "../envelope";
import { type ClassRow, checkSchool, findStaff, type KgContext } from "./common";

export function teacherHomeScreen(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("user_id");
  const schoolId = body.id("school_id");
  findStaff(ctx, userId);
  checkSchool(ctx, schoolId);
  const day = ymd(today());
  // The day is bound first, as its placeholder sits in the select list before the kindergarten's.
  // `registered` asks only whether a row exists for today, so a day saved but not sent counts too.
  // `LIMIT 1` keeps the subquery to one name when several active staff share a class.
  const rows = sql(
    ctx.db,
    `SELECT c.*, (SELECT s.lastname || ' ' || s.firstname FROM staff s
                    WHERE s.classroom_id = c.id AND s.ugroup = '4' AND s.active = 1 LIMIT 1) AS teacher,
              EXISTS (SELECT 1 FROM att_day d WHERE d.classroom_id = c.id AND d.date = ?) AS registered
       FROM classroom c WHERE c.kg = ? ORDER BY c.age_group, c.id`,
  ).all(day, ctx.kg.code) as (ClassRow & { teacher: string | null; registered: number })[];
  // A class without a matching active staff member has a null `teacher`, sent as an empty text.
  const classes = rows.map((c) => ({
    classroom_id: c.id,
    class_id: c.class_code,
    class_name: c.name,
    img_av: `img/class/${c.id}.png`,
    teach_name: c.teacher ?? "",
    optype: "1",
    isreg: c.registered ? "1" : "0",
    unelgee: "0",
    group_id: String(c.age_group),
    eelj_id: String(c.shift),
  }));
  return ok("Амжилттай", {
    RetData: [{ school_id: ctx.kg.school_id, school_name: ctx.kg.label, class_count: classes.length }],
    RetClassroom: classes,
  });
}

export function setToken(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("userid");
  const deviceId = body.text("device_id", 4096);
  // The result is not used; the call is there for its check, since an UPDATE that matches no row
  // raises no error and would still be answered with success.
  findStaff(ctx, userId);
  sql(ctx.db, "UPDATE staff SET device_id = ? WHERE id = ?").run(deviceId, userId);
  return ok("Төхөөрөмж бүртгэгдлээ");
}
