// Connections: a caller's half-sent requests cannot take the server from everyone else, and those it
// leaves hanging are closed soon; past a limit a newcomer is told so in a reply, not reset.
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { directory, type School, testServer } from "./test_client";

let server: RunningServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await server?.close();
  server = undefined;
});

/** A connection from `localAddress` that sends the start of a request and then nothing. */
async function halfSent(url: string, localAddress = "127.0.0.1"): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  sockets.push(socket);
  await new Promise<void>((ok, fail) => socket.once("connect", ok).once("error", fail));
  socket.write("POST /kg/zelvor/UserLogin HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n");
  return socket;
}

/** A whole request's reply, sent from `localAddress`: its status line and body. */
function ask(url: string, localAddress = "127.0.0.1"): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    let text = "";
    socket.on("data", (c: Buffer) => (text += c.toString()));
    socket.on("error", reject);
    socket.on("close", () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        body: text.split("\r\n\r\n")[1] ?? "",
      }),
    );
    socket.on("connect", () =>
      socket.write("GET /directory/AllSchoolDB HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n"),
    );
  });
}

const closed = (socket: Socket) =>
  new Promise<string>((ok) => {
    let text = "";
    socket.on("data", (c: Buffer) => (text += c.toString()));
    socket.on("close", () => ok(text));
  });

describe("connections", () => {
  it("one address holds only so many; beyond, a newcomer gets 503 and others go on", async () => {
    server = await testServer({ limits: { connectionsPerAddress: 2, connections: 3 } });
    await halfSent(server.url);
    const second = await halfSent(server.url);
    const refused = await ask(server.url);
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.body).RetResponse).toMatchObject({ StatusCode: "503", ResponseType: false });
    expect(JSON.parse(refused.body).RetResponse.ResponseMessage).toMatch(/завгүй/);
    // Another machine is still served (405: the directory wants POST, but it was answered).
    expect((await ask(server.url, "127.0.0.2")).status).toBe(405);
    // All together: three open, so even a fresh address waits its turn.
    await halfSent(server.url, "127.0.0.3");
    expect((await ask(server.url, "127.0.0.4")).status).toBe(503);
    // One that leaves frees its place.
    const gone = closed(second);
    second.destroy();
    await gone;
    await expect.poll(async () => (await ask(server?.url ?? "")).status).toBe(405);
  });

  it("a request whose headers do not arrive in time is closed with 408", async () => {
    server = await testServer({ limits: { headersTimeoutMs: 300 } });
    const socket = await halfSent(server.url);
    expect(await closed(socket)).toMatch(/^HTTP\/1\.1 408/);
    const [school] = (await directory(server)) as [School];
    expect(school.conn).toBeTruthy();
  });
});
