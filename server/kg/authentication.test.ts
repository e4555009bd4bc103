// Sign-in and password recovery, and the change of a password.
import { describe, expect, it } from "vitest";
import { RET_DATA_KEYS } from "../../src/models/LoginModel";
import { DEFAULT_DEMO_PASSWORD } from "../app";
import { call, codes, directory, payload, type School, signIn, testServer } from "../test_client";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

/**
 * The tests share this fixture's accounts, so the ones that change or try to change a password
 * each keep to a login of their own: bagsh3 ends on shine123, while bagsh4, bagsh5 and togooch2
 * must still be where they started.
 */
const fx = kgFixture();

describe("sign-in", () => {
  it("answers the user record with the app's keys and no password", async () => {
    const reply = await kg("UserLogin", { username: "bagsh1", password: "demo1234" });
    expect(codes(reply)).toEqual(["200", "10"]);
    const record = payload<Record<string, unknown>>(reply);
    // Comparing arrays checks the order of the keys as well as their presence, so reordering the
    // literal in userRecord fails here.
    expect(Object.keys(record)).toEqual([...RET_DATA_KEYS]);
    // The key must be there with null; a missing key would be undefined and fail.
    expect(record.password).toBeNull();
    expect(record).toMatchObject({ ugroup: "4", login_name: "bagsh1" });
    // Group 4 has no entry in ROLE_NAMES, so a string here can only come from the joined
    // classroom's name.
    expect(typeof record.classname).toBe("string");
  });

  // The first case is checked against the account's own hash, the other two against the dummy
  // hash, since no row is found. All three must end in the same notFound refusal, so the reply
  // doesn't tell whether a login exists.
  it.each([
    { who: "a wrong password", username: "bagsh1", password: "demo12345" },
    { who: "an unknown user", username: "nobody", password: "demo1234" },
    { who: "an empty form", username: "", password: "" },
  ])("refuses $who with the same message", async ({ username, password }) => {
    const reply = await kg("UserLogin", { username, password });
    expect(codes(reply)).toEqual(["200", "11"]);
    expect(reply.json.RetResponse.ResponseMessage).toBe("Нэвтрэх нэр эсвэл нууц үг буруу байна");
    expect(reply.json.RetData).toBeUndefined();
  });

  it("refuses the inactive account, and lets the app decide about other groups", async () => {
    // The active flag is looked at after the password matches, so code 12 takes the right
    // password; a wrong one for this login would get 11 like any other.
    const inactive = await kg("UserLogin", { username: "menejer1", password: "demo1234" });
    expect(codes(inactive)).toEqual(["200", "12"]);
    const store = await kg("UserLogin", { username: "nyarav1", password: "demo1234" });
    expect(payload<{ ugroup: string }>(store).ugroup).toBe("5");
    expect(fx.cook.ugroup).toBe("9");
  });

  it("takes the demo password from its setting", async () => {
    const s = await testServer({ demoPassword: "tsagaan-sar" });
    try {
      const [z] = (await directory(s)) as [School];
      await expect(signIn(z, "togooch1", "tsagaan-sar")).resolves.toMatchObject({ ugroup: "9" });
      // The setting replaces the default password instead of adding a second one.
      expect(codes(await call(z, "UserLogin", { username: "togooch1", password: "demo1234" }))).toEqual([
        "200",
        "11",
      ]);
    } finally {
      await s.close();
    }
  });
});

describe("password", () => {
  it("ChangePass checks the current password, and the new one signs in", async () => {
    const user = await signIn(fx.school, "bagsh3");
    const wrong = await kg("ChangePass", { user_id: user.id, passcurrent: "nope", passnew: "shine123" });
    expect(codes(wrong)).toEqual(["200", "12"]);
    const short = await kg("ChangePass", { user_id: user.id, passcurrent: "demo1234", passnew: "" });
    expect(codes(short)).toEqual(["200", "12"]);
    const done = await kg("ChangePass", { user_id: user.id, passcurrent: "demo1234", passnew: "shine123" });
    expect(codes(done)).toEqual(["200", "10"]);
    await expect(signIn(fx.school, "bagsh3", "shine123")).resolves.toMatchObject({ id: user.id });
    expect(codes(await kg("UserLogin", { username: "bagsh3", password: "demo1234" }))).toEqual(["200", "11"]);
  });

  // The message shows which check of checkNewPassword stopped the value, and their order matters.
  // Four spaces fail the first count of code points, before the white space check. The seven white
  // space characters pass that count and are refused as blank before their tab and newline can
  // count as control characters. Five accented letters are ten code points but five visible
  // clusters, so only the last count refuses them.
  it.each([
    { name: "empty", passnew: "", message: "Нууц үг дор хаяж 6 тэмдэгт байх ёстой." },
    { name: "five letters", passnew: "shine", message: "Нууц үг дор хаяж 6 тэмдэгт байх ёстой." },
    { name: "four spaces", passnew: "    ", message: "Нууц үг дор хаяж 6 тэмдэгт байх ёстой." },
    {
      name: "white space only",
      passnew: " \t \u00a0\n  ",
      message: "Нууц үг зөвхөн хоосон зайнаас бүрдэх ёсгүй.",
    },
    {
      name: "six zero-width spaces",
      passnew: "\u200b".repeat(6),
      message: "Нууц үг дор хаяж 6 тэмдэгт байх ёстой.",
    },
    {
      name: "five letters and zero-width joiners",
      passnew: "shi\u200dn\u200de\u2060",
      message: "Нууц үг дор хаяж 6 тэмдэгт байх ёстой.",
    },
    {
      name: "six combining marks",
      passnew: "\u0301\u0308\u0301\u0308\u0301\u0308",
      message: "Нууц үг дор хаяж 6 тэмдэгт байх ёстой.",
    },
    {
      name: "letters on combining marks",
      passnew: "e\u0301e\u0301e\u0301e\u0301e\u0301",
      message: "Нууц үг дор хаяж 6 тэмдэгт байх ёстой.",
    },
    {
      name: "six NUL characters",
      passnew: "\u0000".repeat(6),
      message: "Нууц үг удирдах тэмдэгт агуулах ёсгүй.",
    },
    {
      name: "letters with a NUL",
      passnew: "shine123\u0000",
      message: "Нууц үг удирдах тэмдэгт агуулах ёсгүй.",
    },
  ])(
    "ChangePass refuses a new password that is $name, and the old one still signs in",
    async ({ passnew, message }) => {
      const user = await signIn(fx.school, "bagsh4");
      const reply = await kg("ChangePass", { user_id: user.id, passcurrent: "demo1234", passnew });
      expect(codes(reply)).toEqual(["200", "12"]);
      expect(reply.json.RetResponse.ResponseMessage).toBe(message);
      // Every case of the table uses bagsh4 with demo1234 as the current password, so a value
      // wrongly accepted would also break the cases after it.
      await expect(signIn(fx.school, "bagsh4")).resolves.toMatchObject({ id: user.id });
    },
  );

  it("ChangePass takes six characters, and the demo password", async () => {
    const user = await signIn(fx.school, "bagsh5");
    // Each step's new password is the next step's current one, so they must run one after another.
    // Both middle values are exactly six characters, the minimum, one with an inner space and one
    // in Cyrillic.
    for (const [current, next] of [
      ["demo1234", "ab c12"],
      ["ab c12", "нууцүг"],
      ["нууцүг", DEFAULT_DEMO_PASSWORD],
    ])
      expect(
        codes(await kg("ChangePass", { user_id: user.id, passcurrent: current, passnew: next })),
      ).toEqual(["200", "10"]);
    await expect(signIn(fx.school, "bagsh5", DEFAULT_DEMO_PASSWORD)).resolves.toMatchObject({ id: user.id });
  });

  it("recovery: GetPhone tells the account and its e-mail; NewPassword is always refused", async () => {
    const withMail = payload<{ id: number; email: string }>(await kg("GetPhone", { uname: "bagsh1" }));
    // toEqual allows no further fields, so the reply holds the id and e-mail and nothing else of
    // the staff row.
    expect(withMail).toEqual({ id: Number(fx.teacher.id), email: fx.teacher.email });
    const noMail = payload<{ id: number; email: string }>(await kg("GetPhone", { uname: "togooch1" }));
    expect(noMail.email).toBe("");
    expect(codes(await kg("GetPhone", { uname: "nobody" }))).toEqual(["200", "11"]);

    const user = await signIn(fx.school, "togooch2");
    const unasked = await kg("NewPassword", { userid: user.id, password: "shine999" });
    expect(codes(unasked)).toEqual(["200", "12"]);
    expect(unasked.json.RetResponse.ResponseMessage).toBe("Энэ үйлдлийг сервер зөвшөөрөхгүй.");
    // Looking the account up first must not open the way for NewPassword, not even for ten
    // requests sent at once.
    await kg("GetPhone", { uname: "togooch2" });
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) => kg("NewPassword", { userid: user.id, password: `shine99${i}` })),
    );
    expect(burst.map(codes)).toEqual(Array(10).fill(["200", "12"]));
    await expect(signIn(fx.school, "togooch2")).resolves.toMatchObject({ id: user.id });
  });
});

itLeaksNoSecret(10);
