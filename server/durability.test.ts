// What a power cut or a full disk does to acknowledged writes: none is lost, none is answered 500.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { call, directory, type School, signIn, testServer } from "./test_client";

it("a database file commits every write to the disk before its reply (WAL, synchronous FULL)", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quoly-durable-"));
  const server = await testServer({ db: join(dir, "quoly.db") });
  try {
    expect(server.db.pragma("journal_mode", { simple: true })).toBe("wal");
    // 2 is FULL: the WAL is synced at every commit, not only at checkpoints.
    expect(server.db.pragma("synchronous", { simple: true })).toBe(2);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it("a full database answers a write with the 507 refusal, and keeps answering reads", async () => {
  const server = await testServer();
  try {
    const [school] = (await directory(server)) as [School];
    const user = await signIn(school, "bagsh1");
    // No page more: a write that needs one finds the database full, as on a full disk.
    server.db.pragma(`max_page_count = ${server.db.pragma("page_count", { simple: true })}`);
    const reply = await call(school, "SetToken", { userid: user.id, device_id: "x".repeat(4096) });
    expect(reply.status).toBe(507);
    expect(reply.json.RetResponse).toMatchObject({
      StatusCode: "507",
      ResponseCode: "12",
      ResponseType: false,
    });
    expect(reply.json.RetResponse.ResponseMessage).toBe(
      "Серверт хадгалах зай дууссан байна. Дараа дахин оролдоно уу",
    );
    expect((await call(school, "NotifyList", { user_id: user.id })).json.RetResponse.ResponseCode).toBe("10");
  } finally {
    await server.close();
  }
});
