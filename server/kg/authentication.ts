// Sign-in and password recovery: "UserLogin", "GetPhone", "NewPassword".
import { sql } from "../db";
import { type Body, type Envelope, ok, Refusal } from "../envelope";
import { hashPassword } from "../passwords";
import { checkPassword, type KgContext, STAFF_SELECT, type StaffRow, userRecord } from "./common";

/** A password every hash check can run against, so an unknown login costs as much time as a known one. */
let dummyHash: Promise<string> | undefined;

export async function userLogin(ctx: KgContext, body: Body): Promise<Envelope> {
  const username = body.text("username", 100);
  const password = body.text("password", 200);
  const row = sql(ctx.db, `${STAFF_SELECT} WHERE s.kg = ? AND s.login_name = ?`).get(ctx.kg.code, username) as
    | StaffRow
    | undefined;
  dummyHash ??= hashPassword("no such account");
  const account = row ? `id:${row.id}` : `name:${username}`;
  const matches = await checkPassword(ctx, account, password, row?.pw_hash ?? (await dummyHash));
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
  return ok("Бүртгэл олдлоо", { RetData: { id: row.id, email: row.email } });
}

/**
 * Refused whatever it is sent: it takes only an account id, which "GetPhone" tells anyone who knows a
 * login name, so accepting it would let anyone set anyone's password. The app never sends it.
 */
export function newPassword(): Envelope {
  throw new Refusal("refused", "Энэ үйлдлийг сервер зөвшөөрөхгүй.");
}
