// The browser build's push relay: a page listens on its token, a parent's message sent to a token that
// "SetToken" registered reaches it, and nothing of it answers unless the server was started with it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { call, directory, post, type School, signIn, testServer } from "./test_client";

let server: RunningServer;
let school: School;

beforeAll(async () => {
  server = await testServer({ push: true });
  [school] = (await directory(server)) as [School];
});
afterAll(() => server.close());

/** Opens the token's event stream; `next()` gives the next message's data map. */
async function listen(token: string) {
  const controller = new AbortController();
  const res = await fetch(`${server.url}push/${encodeURIComponent(token)}/events`, {
    signal: controller.signal,
  });
  expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/event-stream; charset=utf-8"]);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  return {
    async next(): Promise<unknown> {
      for (;;) {
        const event = /^data: (.*)$/m.exec(buffered.split("\n\n").slice(0, -1).join("\n\n"));
        if (event) {
          buffered = buffered.slice(buffered.indexOf("\n\n", event.index) + 2);
          return JSON.parse(event[1] ?? "");
        }
        const { value, done } = await reader.read();
        if (done) throw new Error("the stream ended");
        buffered += decoder.decode(value, { stream: true });
      }
    },
    stop: () => controller.abort(),
  };
}

async function registered(token: string): Promise<void> {
  const user = await signIn(school, "bagsh2");
  const reply = await call(school, "SetToken", { userid: user.id, device_id: token });
  expect(reply.json.RetResponse.ResponseCode).toBe("10");
}

const send = (fields: unknown) => post(`${server.url}push/send`, fields);

describe("push relay", () => {
  it("delivers a parent's message, Mongolian and all, to every stream of a registered token", async () => {
    const token = "web-0123456789abcdef0123456789abcdef";
    await registered(token);
    const [tab1, tab2] = [await listen(token), await listen(token)];
    try {
      const reply = await send({ device_id: token, title: "Эцэг эх", body: "Хүү маань өнөөдөр ирэхгүй." });
      expect([reply.status, reply.json]).toEqual([200, { delivered: 2 }]);
      const data = { key_1: "FROMPARENTS", title: "Эцэг эх", body: "Хүү маань өнөөдөр ирэхгүй." };
      expect(await tab1.next()).toEqual(data);
      expect(await tab2.next()).toEqual(data);
      // A registered device that is not listening right now gets nothing, and is told so.
      tab1.stop();
      tab2.stop();
      await expect
        .poll(async () => (await send({ device_id: token, title: "a", body: "b" })).json)
        .toEqual({
          delivered: 0,
        });
    } finally {
      tab1.stop();
      tab2.stop();
    }
  });

  it.each([
    ["a token no account registered", { device_id: "web-unknown", title: "a", body: "b" }, 404],
    ["an empty token", { device_id: "", title: "a", body: "b" }, 404],
    ["no title", { device_id: "web-x", body: "b" }, 400],
    ["a body that is not text", { device_id: "web-x", title: "a", body: 5 }, 400],
    ["a title past 2000 characters", { device_id: "web-x", title: "ж".repeat(2001), body: "b" }, 400],
    ["a list", [], 400],
  ])("refuses %s", async (_, fields, status) => {
    const listener = await listen("web-unknown");
    try {
      expect((await send(fields)).status).toBe(status);
    } finally {
      listener.stop();
    }
  });

  it("answers only its two addresses, each with its own method", async () => {
    expect((await fetch(`${server.url}push/send`)).status).toBe(405);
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
    const res = await fetch(`${other.url}push/web-x/events`);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    await other.close();
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return "ended";
      })(),
    ).resolves.toBe("ended");
  });
});
