// The back-off on failed password checks, per account and per address, on a clock moved by hand; and
// the queue that keeps hashing from taking every thread.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { HashQueue, HashQueueFull } from "./passwords";
import { call, codes, directory, type Reply, type School, signIn, testServer } from "./test_client";
import { SignInThrottle } from "./throttle";

const WAIT = "Түр хүлээгээд дахин оролдоно уу.";
/** The wait of a slowed check here (real time: the clock below only moves the windows). */
const SLOW_MS = 150;
let now = Date.parse("2025-03-12T09:00:00Z");
let server: RunningServer;
let school: School;

beforeAll(async () => {
  server = await testServer({
    clock: () => now,
    signInThrottle: { addressFailures: 12, slowMs: SLOW_MS, maxSlowMs: SLOW_MS },
  });
  [school] = (await directory(server)) as [School];
});
afterAll(() => server.close());

const login = (username: string, password: string) => call(school, "UserLogin", { username, password });
const message = (reply: Reply) => reply.json?.RetResponse?.ResponseMessage;
const wrong = async (username: string, times: number) => {
  for (let i = 0; i < times; i++) expect(codes(await login(username, `guess-${i}`))).toEqual(["200", "11"]);
};

/** A sign-in from another loopback address, as a second machine would. */
function loginFrom(localAddress: string, username: string, password: string): Promise<Reply> {
  const data = JSON.stringify({ username, password, conn: school.conn });
  return new Promise((resolve, reject) => {
    const req = request(
      `${school.backUrl}UserLogin`,
      { method: "POST", localAddress, headers: { "content-type": "application/json" } },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers({ "x-handling-ms": String(res.headers["x-handling-ms"] ?? "") }),
            text,
            json: JSON.parse(text),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

describe("sign-in back-off", () => {
  it("after 5 failures an account waits, even with the right password, for a growing delay", async () => {
    await wrong("bagsh1", 5);
    const held = await login("bagsh1", "demo1234");
    expect([codes(held), message(held)]).toEqual([["200", "12"], WAIT]);
    now += 29_000;
    expect(message(await login("bagsh1", "demo1234"))).toBe(WAIT);
    now += 1_000;
    // Free again, but a sixth failure inside the window doubles the wait.
    await wrong("bagsh1", 1);
    now += 59_000;
    expect(message(await login("bagsh1", "demo1234"))).toBe(WAIT);
    now += 1_000;
    await expect(signIn(school, "bagsh1")).resolves.toMatchObject({ login_name: "bagsh1" });
    // The success cleared the account: four more failures do not hold it.
    await wrong("bagsh1", 4);
    await expect(signIn(school, "bagsh1")).resolves.toMatchObject({ login_name: "bagsh1" });
    now += 11 * 60_000;
  });

  it("failures older than the window do not count; a wrong current password counts for the account", async () => {
    const user = await signIn(school, "bagsh2");
    await wrong("bagsh2", 4);
    now += 10 * 60_000 + 1;
    await wrong("bagsh2", 1);
    await expect(signIn(school, "bagsh2")).resolves.toMatchObject({ id: user.id });

    for (let i = 0; i < 5; i++) {
      const reply = await call(school, "ChangePass", {
        user_id: user.id,
        passcurrent: "nope",
        passnew: "shine123",
      });
      expect(message(reply)).toBe("Хуучин нууц үг буруу байна");
    }
    const change = await call(school, "ChangePass", {
      user_id: user.id,
      passcurrent: "demo1234",
      passnew: "shine123",
    });
    expect(message(change)).toBe(WAIT);
    expect(message(await login("bagsh2", "demo1234"))).toBe(WAIT);
    now += 11 * 60_000;
  });

  it("a stranger's failures from another address never lock the owner out", async () => {
    for (let i = 0; i < 5; i++)
      expect(codes(await loginFrom("127.0.0.9", "bagsh1", `guess-${i}`))).toEqual(["200", "11"]);
    // The stranger's own address is refused for that account, even with the right password …
    expect(message(await loginFrom("127.0.0.9", "bagsh1", "demo1234"))).toBe(WAIT);
    // … and the owner, elsewhere, signs in as usual.
    await expect(signIn(school, "bagsh1")).resolves.toMatchObject({ login_name: "bagsh1" });
    now += 11 * 60_000;
  });

  it("an address failing on many accounts is slowed, not refused, across accounts and unknown names", async () => {
    await wrong("bagsh3", 4);
    await wrong("bagsh4", 4);
    await wrong("nobody-at-all", 4);
    const slowed = await login("bagsh5", "demo1234");
    expect(codes(slowed)).toEqual(["200", "10"]);
    expect(Number(slowed.headers.get("x-handling-ms"))).toBeGreaterThanOrEqual(SLOW_MS);
    expect(codes(await loginFrom("127.0.0.2", "bagsh5", "demo1234"))).toEqual(["200", "10"]);
    now += 11 * 60_000;
  });

  it("an account failing from many addresses is slowed wherever it signs in, and the right password gets in", async () => {
    for (const address of ["127.0.0.11", "127.0.0.12", "127.0.0.13"])
      for (let i = 0; i < 2; i++)
        expect(codes(await loginFrom(address, "togooch1", `guess-${i}`))).toEqual(["200", "11"]);
    const owner = await login("togooch1", "demo1234");
    expect(codes(owner)).toEqual(["200", "10"]);
    expect(Number(owner.headers.get("x-handling-ms"))).toBeGreaterThanOrEqual(SLOW_MS);
    now += 11 * 60_000;
  });

  it("concurrent guesses past the limit are refused, not hashed", async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login("togooch1", `flood-${i}`)));
    const answered = replies.filter((r) => message(r) !== WAIT);
    // The limit, and the one check already running beside the fifth.
    expect(answered.length).toBeLessThanOrEqual(6);
    expect(answered.every((r) => codes(r).join() === "200,11")).toBe(true);
    expect(message(await login("togooch1", "demo1234"))).toBe(WAIT);
    now += 11 * 60_000;
  });

  // Forty hashes one after another: on a busy machine that takes longer than most tests may.
  it("successful sign-ins never count, however many", { timeout: 90_000 }, async () => {
    for (let i = 0; i < 40; i++) await signIn(school, "togooch2");
  });
});

describe("failure histories", () => {
  it("an account being slowed keeps its history however many other names fail; others are forgotten", () => {
    let t = 0;
    const throttle = new SignInThrottle({ maxKeys: 20 }, () => t);
    const slowed = { account: "zelvor:id:1", address: "10.9.9.9" };
    for (const address of ["10.0.0.1", "10.0.0.2", "10.0.0.3"])
      for (let i = 0; i < 2; i++) throttle.failed({ account: slowed.account, address });
    // Four failures from two addresses: not slowed yet.
    const quiet = { account: "zelvor:id:2", address: "10.0.0.4" };
    for (const address of ["10.0.0.4", "10.0.0.4", "10.0.0.5", "10.0.0.5"])
      throttle.failed({ ...quiet, address });
    // Six failures from three addresses: one past the five, so twice the first wait.
    expect(throttle.delayMs(slowed)).toBe(2_000);
    expect(throttle.delayMs({ ...quiet, address: "10.0.0.7" })).toBe(0);
    for (let i = 0; i < 500; i++) {
      t += 10;
      throttle.failed({ account: `zelvor:name:x${i}`, address: `10.1.${i >> 8}.${i & 255}` });
    }
    expect(throttle.delayMs(slowed)).toBe(2_000);
    // The account that was not slowed went with the stalest: a fifth failure from a third address
    // starts it afresh instead of slowing it.
    throttle.failed({ ...quiet, address: "10.0.0.6" });
    expect(throttle.delayMs({ ...quiet, address: "10.0.0.7" })).toBe(0);
  });
});

describe("hash queue", () => {
  it("runs two at a time, in order, and refuses beyond its waiting room", async () => {
    const queue = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((done) => {
        running++;
        most = Math.max(most, running);
        order.push(n);
        releases.push(() => {
          running--;
          done(n);
        });
      });
    const runs = [1, 2, 3, 4, 5].map((n) => queue.run(task(n)));
    await expect(queue.run(task(6))).rejects.toBeInstanceOf(HashQueueFull);
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4, 5]);
    expect([most, order]).toEqual([2, [1, 2, 3, 4, 5]]);
  });
});
