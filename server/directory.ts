// The directory server: the list of kindergartens and the app's published version.
import { type Db, sql } from "./db";
import { type Body, type Envelope, ok, Refusal } from "./envelope";
import type { KgRow } from "./kg/common";

export const APP_ID = "oru.kids.teacher";

/** A kindergarten's addresses on this server, built from the address it is reachable on. */
export function kgAddresses(base: string, code: string) {
  return { backUrl: `${base}kg/${code}/`, frontUrl: `${base}files/${code}/`, filePath: `files/${code}` };
}

export function listKindergartens(db: Db): KgRow[] {
  return sql(db, "SELECT * FROM kindergarten ORDER BY ord").all() as KgRow[];
}

export function allSchoolDb(db: Db, base: string, body: Body): Record<string, unknown> {
  body.text("isSch", 10);
  return {
    data: listKindergartens(db).map((k) => ({
      value: k.value,
      label: k.label,
      sDomain: k.s_domain,
      conn: k.conn,
      ...kgAddresses(base, k.code),
      dom: k.dom,
      mID: String(k.district_id),
      mName: k.district_name,
    })),
  };
}

export function getVersionInfo(version: string, body: Body): Envelope {
  body.text("device", 20);
  const appid = body.text("appid", 100);
  body.text("optype", 10);
  if (appid !== APP_ID) throw new Refusal("notFound", "Апп олдсонгүй");
  return ok("Амжилттай", { RetData: { version } });
}
