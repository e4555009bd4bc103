// The browser build's push relay: a page listens on its token, a parent's message sent to a token that
// "SetToken" registered reaches it (or waits a while for it), only registered tokens get a stream and
// each address only so many, and nothing of it answers unless the server was started with it.
import { get } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { call, directory, post, type School, signIn, testServer } from "./test_client";

/**
 * The shared server reads its time from here, so a test moves the relay's clock by changing this
 * variable and waits for nothing.
 */
let now = Date.parse("2025-03-12T09:00:00Z");
let server: RunningServer;

beforeAll(async () => {
  server = await testServer({ push: true, clock: () => now, limits: { pushKeepMs: 60_000 } });
});
afterAll(() => server.close());

/** Opens the token's event stream; `next()` gives the next message's data map. */
async function listen(token: string, on = server) {
  // Aborting the request is how `stop` closes the stream; the server notices a moment later, not
  // at once.
  const controller = new AbortController();
  const res = await fetch(`${on.url}push/${encodeURIComponent(token)}/events`, { signal: controller.signal });
  expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/event-stream; charset=utf-8"]);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  return {
    async next(): Promise<unknown> {
      for (;;) {
        // The piece after the last blank line may be half an event, so it is left out of the
        // search. Comment events do not match and are skipped: in ": listening", a blank line and
        // one data event, the match begins at index 13, and the slice below then removes both
        // events.
        const event = /^data: (.*)$/m.exec(buffered.split("\n\n").slice(0, -1).join("\n\n"));
        if (event) {
          buffered = buffered.slice(buffered.indexOf("\n\n", event.index) + 2);
          return JSON.parse(event[1] ?? "");
        }
        const { value, done } = await reader.read();
        if (done) throw new Error("the stream ended");
        // `stream: true` holds back a character cut in two by a chunk border, which can happen
        // with Cyrillic text.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    stop: () => controller.abort(),
  };
}

/** The status of a stream opened from `localAddress`; the stream stays open until the test ends. */
const held: { destroy(): void }[] = [];
/**
 * Uses `get` from node:http because it can choose the local address, which fetch cannot. It
 * resolves on the headers and never reads the body. Refused replies land in `held` as well, so its
 * first entry is the oldest reply. The system must let a client bind to several loopback
 * addresses.
 */
function streamFrom(token: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = get(`${server.url}push/${token}/events`, { localAddress }, (res) => {
      held.push(res);
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
  });
}

/**
 * The relay looks a token up in the staff table's `device_id`, one value per account. Tests that
 * register different tokens on the shared server therefore sign in with different logins.
 */
async function registered(token: string, on = server, login = "bagsh2"): Promise<void> {
  const [z] = (await directory(on)) as [School];
  const user = await signIn(z, login);
  const reply = await call(z, "SetToken", { userid: user.id, device_id: token });
  expect(reply.json.RetResponse.ResponseCode).toBe("10");
}

const send = (fields: unknown) => post(`${server.url}push/send`, fields);
const message = (title: string) => ({ key_1: "FROMPARENTS", title, body: "b" });

describe("push relay", () => {
  it("delivers a parent's message, Mongolian and all, to every stream of a registered token", async () => {
    const token = "web-0123456789abcdef0123456789abcdef";
    await registered(token);
    // Both streams count by the time `listen` returns: the relay sends the headers and adds the
    // stream in one synchronous step, so the message below cannot come too early.
    const [tab1, tab2] = [await listen(token), await listen(token)];
    try {
      const reply = await send({ device_id: token, title: "Эцэг эх", body: "Хүү маань өнөөдөр ирэхгүй." });
      expect([reply.status, reply.json]).toEqual([200, { delivered: 2 }]);
      const data = { key_1: "FROMPARENTS", title: "Эцэг эх", body: "Хүү маань өнөөдөр ирэхгүй." };
      expect(await tab1.next()).toEqual(data);
      expect(await tab2.next()).toEqual(data);
    } finally {
      tab1.stop();
      tab2.stop();
    }
  });

  it("keeps a message for a while when no page listens, and gives it to the next one", async () => {
    const token = "web-11111111111111111111111111111111";
    await registered(token, server, "bagsh3");
    expect((await send({ device_id: token, title: "kept", body: "b" })).json).toEqual({
      delivered: 0,
      kept: true,
    });
    // Opening the stream also empties what was kept for the token, so the stale and fresh messages
    // below start from nothing.
    const page = await listen(token);
    try {
      expect(await page.next()).toEqual(message("kept"));
    } finally {
      page.stop();
    }
    // One that waits longer than a minute here is dropped: the next page gets only what came after.
    // The page has gone (its stream closes a moment after the abort).
    await expect
      .poll(async () => (await send({ device_id: token, title: "stale", body: "b" })).json)
      .toEqual({ delivered: 0, kept: true });
    // Polling stopped at the first kept reply, so exactly one stale message waits, due to go
    // 60,000 ms after it was sent. This moves the clock one past that.
    now += 60_001;
    await send({ device_id: token, title: "fresh", body: "b" });
    const later = await listen(token);
    try {
      // Kept messages are written oldest first, so a stale one still there would arrive before
      // this one and fail the check.
      expect(await later.next()).toEqual(message("fresh"));
    } finally {
      later.stop();
    }
  });

  it("gives no stream to a token no account registered: the page is told to come back shortly", async () => {
    // The status is 200 on purpose: a browser's EventSource gives up for good on an error status,
    // but reconnects after a 200 that ends.
    const res = await fetch(`${server.url}push/web-unknown/events`);
    expect(res.status).toBe(200);
    // The whole reply: it ends at once, holding nothing, and asks the browser to try again in a second.
    expect(await res.text()).toMatch(/^retry: 1000\n/);
  });

  it("takes only so many streams from one address, and in all", async () => {
    const token = "web-22222222222222222222222222222222";
    await registered(token, server, "bagsh4");
    const limited = await testServer({ push: true, limits: { pushStreamsPerAddress: 2, pushStreams: 3 } });
    // `streamFrom` builds its address from `server`, so the limited server takes its place until
    // the `finally` puts the shared one back.
    const original = server;
    server = limited;
    try {
      await registered(token, limited, "bagsh4");
      expect(await streamFrom(token, "127.0.0.1")).toBe(200);
      expect(await streamFrom(token, "127.0.0.1")).toBe(200);
      // The third stream from one address meets the limit of 2. The next address still fits as the
      // third stream in all, and the one after it is refused by the total of 3 although it holds
      // none itself. All use one token, so the default limit per token must allow three.
      expect(await streamFrom(token, "127.0.0.1")).toBe(503);
      expect(await streamFrom(token, "127.0.0.2")).toBe(200);
      expect(await streamFrom(token, "127.0.0.3")).toBe(503);
      // Frees the oldest stream's place. The server counts it out only when the close reaches it,
      // hence the polling.
      held.shift()?.destroy();
      await expect.poll(() => streamFrom(token, "127.0.0.1")).toBe(200);
    } finally {
      for (const res of held.splice(0)) res.destroy();
      server = original;
      await limited.close();
    }
  });

  // Field checks run before the token is looked up, so "web-x" gives 400 though nobody registered
  // it. An empty token is a valid text and fails only at the lookup, with 404. The long title is
  // one character past the limit, and its 4002 bytes stay under the body limit, which would answer
  // differently.
  it.each([
    ["a token no account registered", { device_id: "web-unknown", title: "a", body: "b" }, 404],
    ["an empty token", { device_id: "", title: "a", body: "b" }, 404],
    ["no title", { device_id: "web-x", body: "b" }, 400],
    ["a body that is not text", { device_id: "web-x", title: "a", body: 5 }, 400],
    ["a title past 2000 characters", { device_id: "web-x", title: "ж".repeat(2001), body: "b" }, 400],
    ["a list", [], 400],
  ])("refuses %s", async (_, fields, status) => {
    expect((await send(fields)).status).toBe(status);
  });

  it("takes the message as JSON only", async () => {
    const token = "web-0123456789abcdef0123456789abcdef";
    // The empty entry stands for no content type at all. Its body is bytes because fetch adds
    // text/plain by itself to a string body.
    for (const type of ["text/plain", "application/x-www-form-urlencoded", ""]) {
      const res = await fetch(`${server.url}push/send`, {
        method: "POST",
        headers: type ? { "content-type": type } : {},
        body: type ? JSON.stringify({ device_id: token, title: "a", body: "b" }) : new Uint8Array([123, 125]),
      });
      expect([type, res.status]).toEqual([type, 415]);
    }
  });

  it("answers only its two addresses, each with its own method", async () => {
    expect((await fetch(`${server.url}push/send`)).status).toBe(405);
    // The method is checked before the token, so "web-x" needs no account here.
    expect((await post(`${server.url}push/web-x/events`, {})).status).toBe(405);
    expect((await fetch(`${server.url}push/web-x/other`)).status).toBe(404);
  });

  it("is off unless the server is started with it, and its streams end when the server closes", async () => {
    const plain = await testServer();
    try {
      expect((await fetch(`${plain.url}push/web-x/events`)).status).toBe(404);
      expect((await post(`${plain.url}push/send`, { device_id: "x", title: "a", body: "b" })).status).toBe(
        404,
      );
    } finally {
      await plain.close();
    }
    const other = await testServer({ push: true });
    await registered("web-x", other);
    const res = await fetch(`${other.url}push/web-x/events`);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    // Reading the greeting first proves the stream was open before the server closes.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe(": listening\n\n");
    await other.close();
    // `close` ends each stream properly, so the reader reaches `done`; a dropped connection would
    // reject instead. Other chunks on the way are passed over.
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return "ended";
      })(),
    ).resolves.toBe("ended");
  });
});
