// Sign-in and password recovery: "UserLogin", "GetPhone", "NewPassword".
import { sql } from "../db";
import { type Body, type Envelope, ok, Refusal } from "../envelope";
import { hashPassword, verifyPassword } from "../passwords";
import {
  checkNewPassword,
  findStaff,
  type KgContext,
  STAFF_SELECT,
  type StaffRow,
  userRecord,
} from "./common";

const RESET_WINDOW_MS = 15 * 60_000;

/** A password every hash check can run against, so an unknown login costs as much time as a known one. */
let dummyHash: Promise<string> | undefined;

export async function userLogin(ctx: KgContext, body: Body): Promise<Envelope> {
  const username = body.text("username", 100);
  const password = body.text("password", 200);
  const row = sql(ctx.db, `${STAFF_SELECT} WHERE s.kg = ? AND s.login_name = ?`).get(ctx.kg.code, username) as
    | StaffRow
    | undefined;
  dummyHash ??= hashPassword("no such account");
  const matches = await verifyPassword(password, row?.pw_hash ?? (await dummyHash));
  if (!row || !matches) throw new Refusal("notFound", "Нэвтрэх нэр эсвэл нууц үг буруу байна");
  if (!row.active) throw new Refusal("refused", "Таны эрх хаагдсан байна. Сургалтын менежерт хандана уу");
  return ok("Амжилттай нэвтэрлээ", { RetData: userRecord(row, ctx.kg.school_id) });
}

export function getPhone(ctx: KgContext, body: Body): Envelope {
  const uname = body.text("uname", 100);
  const row = sql(ctx.db, "SELECT id, email FROM staff WHERE kg = ? AND login_name = ? AND active = 1").get(
    ctx.kg.code,
    uname,
  ) as { id: number; email: string } | undefined;
  if (!row) throw new Refusal("notFound", "Бүртгэл олдсонгүй!");
  ctx.resets.set(`${ctx.kg.code}:${row.id}`, Date.now() + RESET_WINDOW_MS);
  return ok("Бүртгэл олдлоо", { RetData: { id: row.id, email: row.email } });
}

export async function newPassword(ctx: KgContext, body: Body): Promise<Envelope> {
  const userId = body.id("userid");
  const password = body.text("password", 200);
  const user = findStaff(ctx, userId);
  // The protocol carries no proof of identity here, so a new password is taken only for an account
  // that was looked up by "GetPhone" within the last minutes, and only once.
  const key = `${ctx.kg.code}:${user.id}`;
  const expiry = ctx.resets.get(key);
  if (expiry === undefined || expiry < Date.now()) {
    ctx.resets.delete(key);
    throw new Refusal("refused", "Нууц үг сэргээх хүсэлт олдсонгүй. Дахин оролдоно уу");
  }
  checkNewPassword(password);
  const hash = await hashPassword(password);
  sql(ctx.db, "UPDATE staff SET pw_hash = ? WHERE id = ?").run(hash, user.id);
  ctx.resets.delete(key);
  return ok("Нууц үг амжилттай шинэчлэгдлээ");
}
