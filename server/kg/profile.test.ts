// The signed-in user's phone, e-mail and photo.
import { describe, expect, it } from "vitest";
import { RET_DATA_KEYS } from "../../src/models/LoginModel";
import { codes, payload, signIn } from "../test_client";
import { itLeaksNoSecret, kg, kgFixture, uploadImage } from "./kg_test_support";

/**
 * Changes contact details and photos through the profile calls, then signs in again to see what
 * was stored. That second look matters because the reply alone would not prove a write. The
 * refusal cases use a separate account, so they do not depend on the values set by the successful
 * update.
 */
const fx = kgFixture();

describe("profile", () => {
  // Missing values arrive as empty text, not as null or absent keys.
  it("togooch2 has neither phone nor photo on record", async () => {
    await expect(signIn(fx.school, "togooch2")).resolves.toMatchObject({ phone: "", img: "" });
  });

  it("ProfileUpdate changes phone and e-mail and answers the new record", async () => {
    // The names sent here differ from the record on purpose: the check on `firstname` below shows
    // that they are ignored.
    const reply = await kg("ProfileUpdate", {
      user_id: fx.teacher.id,
      lname: "Хэн нэгэн",
      fname: "Өөр",
      phone: "99112233",
      email: "sara@mail.mn",
      uname: "bagsh1",
    });
    expect(codes(reply)).toEqual(["200", "10"]);
    const record = payload<Record<string, unknown>>(reply);
    // The record must have exactly the keys the client model lists, in that order.
    expect(Object.keys(record)).toEqual([...RET_DATA_KEYS]);
    expect(record).toMatchObject({ phone: "99112233", email: "sara@mail.mn", firstname: "Сарантуяа" });
    await expect(signIn(fx.school, "bagsh1")).resolves.toMatchObject({
      phone: "99112233",
      email: "sara@mail.mn",
    });
  });

  it.each([
    { field: "email", value: "not an address" },
    { field: "email", value: '"><img/src=x>@x.mn' },
    { field: "email", value: "<b>@school.mn" },
    { field: "email", value: "bagsh@school" },
    { field: "email", value: "bagsh@школа.мн" },
    { field: "phone", value: "call me" },
  ])("refuses a malformed $field and keeps the old one", async ({ field, value }) => {
    const before = await signIn(fx.school, "bagsh4");
    // Starts from the account's current phone and e-mail, so the single field overridden below is
    // the only possible reason for refusal.
    const fields = {
      user_id: before.id,
      lname: "",
      fname: "",
      phone: before.phone,
      email: before.email,
      uname: "",
    };
    const reply = await kg("ProfileUpdate", { ...fields, [field]: value });
    expect(codes(reply)).toEqual(["200", "12"]);
    // Both fields are compared, since a refusal must not store the valid one of the pair either.
    await expect(signIn(fx.school, "bagsh4")).resolves.toMatchObject({
      phone: before.phone,
      email: before.email,
    });
  });

  it("ProfileImageUpdate takes an uploaded file as the photo, and nothing else", async () => {
    const file = await uploadImage("profile");
    const reply = await kg("ProfileImageUpdate", { user_id: fx.cook.id, filename: file.FileNameN });
    expect(codes(reply)).toEqual(["200", "10"]);
    const img = payload<{ img: string }>(reply).img;
    expect(img).toBe(file.LocalFileUrl);
    // The stored path must also be one the front server can deliver, not just text in the record.
    expect((await fetch(`${fx.school.frontUrl}${img}`)).status).toBe(200);
    // Two names carry directory parts and the third is a bare file name that was not uploaded
    // here; all get the same not-found answer.
    for (const filename of ["../../../etc/passwd", "img/staff/1.png", "1700000000000-0123456789abcdef.png"]) {
      const refused = await kg("ProfileImageUpdate", { user_id: fx.cook.id, filename });
      expect(codes(refused)).toEqual(["200", "11"]);
    }
    // Runs after the refusals, so it also shows that none of them replaced the accepted photo.
    await expect(signIn(fx.school, "togooch1")).resolves.toMatchObject({ img });
  });
});

itLeaksNoSecret(5);
