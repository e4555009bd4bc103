// The signed-in user's own account: password change, phone and e-mail, photo.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { sql } from "../db";
import { type Body, type Envelope, ok, Refusal } from "../envelope";
import { hashPassword } from "../passwords";
import { PROFILE_DIR, STORED_NAME } from "../uploads";
import { checkNewPassword, checkPassword, findStaff, hashing, type KgContext, userRecord } from "./common";

export async function changePass(ctx: KgContext, body: Body): Promise<Envelope> {
  const userId = body.id("user_id");
  const current = body.text("passcurrent", 200);
  const next = body.text("passnew", 200);
  const user = findStaff(ctx, userId);
  if (!(await checkPassword(ctx, `id:${user.id}`, current, user.pw_hash)))
    throw new Refusal("refused", "Хуучин нууц үг буруу байна");
  checkNewPassword(next);
  const hash = await hashing(ctx, () => hashPassword(next));
  sql(ctx.db, "UPDATE staff SET pw_hash = ? WHERE id = ?").run(hash, user.id);
  return ok("Нууц үг амжилттай солигдлоо");
}

/**
 * A plain address: letters, digits and . _ % + - before the @, dotted host names after it. Whatever
 * is kept here is later shown on screens and in mails, so nothing that could be markup gets in.
 */
const PLAIN_EMAIL =
  /^[A-Za-z0-9._%+-]{1,64}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}$/;

export function profileUpdate(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("user_id");
  // The names and the login name are shown read-only by the app and are not changed here.
  for (const key of ["lname", "fname", "uname"]) body.text(key, 100);
  const phone = body.text("phone", 20).trim();
  const email = body.text("email", 120).trim();
  const user = findStaff(ctx, userId);
  if (phone !== "" && !/^\+?[0-9][0-9 -]{3,18}$/.test(phone))
    throw new Refusal("refused", "Утасны дугаар буруу байна");
  if (email !== "" && !PLAIN_EMAIL.test(email)) throw new Refusal("refused", "И-мэйл хаяг буруу байна");
  sql(ctx.db, "UPDATE staff SET phone = ?, email = ? WHERE id = ?").run(phone, email, user.id);
  return ok("Мэдээлэл амжилттай шинэчлэгдлээ", {
    RetData: userRecord(findStaff(ctx, user.id), ctx.kg.school_id),
  });
}

export function profileImageUpdate(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("user_id");
  const filename = body.text("filename", 100);
  const user = findStaff(ctx, userId);
  if (!STORED_NAME.test(filename) || !existsSync(join(ctx.kgDir, PROFILE_DIR, filename)))
    throw new Refusal("notFound", "Зураг олдсонгүй");
  sql(ctx.db, "UPDATE staff SET img = ? WHERE id = ?").run(`${PROFILE_DIR}/${filename}`, user.id);
  return ok("Зураг амжилттай солигдлоо", { RetData: userRecord(findStaff(ctx, user.id), ctx.kg.school_id) });
}
