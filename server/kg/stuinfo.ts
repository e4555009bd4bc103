// A class's children, with their photos' full addresses and QR texts.
import { sql } from "../db";
import { type Body, type Envelope, ok } from "../envelope";
import { childEntry, findClass, type KgContext } from "./common";

/**
 * Finds the class named by classroomid, reads its students ordered by firstname, lastname and id,
 * and lays the fields set here over those of childEntry. An empty img stays empty, so it does not
 * turn into the bare front address.
 */
export function kidsInfo(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classroomid"));
  const rows = sql(
    ctx.db,
    "SELECT * FROM student WHERE classroom_id = ? ORDER BY firstname, lastname, id",
  ).all(cls.id) as {
    id: number;
    lastname: string;
    firstname: string;
    enrolled: string;
    img: string;
    qr: string;
  }[];
  return ok("Амжилттай", {
    RetData: rows.map((r, i) => ({
      ...childEntry(r, i),
      sdate: r.enrolled,
      stat: "Суралцаж буй",
      img: r.img ? `${ctx.frontUrl}${r.img}` : "",
      cn: r.qr,
      buleg: cls.name,
    })),
  });
}
