// The floor of the server bench: a bare node:http server (started by server.ts with fork) that answers
// each request of the mix with the bytes the reference server gave it, captured beforehand: the same
// status, headers and body, looked up by the request's path and body once the body is read. What the
// reference server costs beyond this is its own work.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface CapturedReply {
  path: string;
  body: string;
  status: number;
  /** Name and value, in the order the reference server sent them. */
  headers: [string, string][];
  /** The reply's body, base64. */
  reply: string;
}

process.once("message", (replies: CapturedReply[]) => {
  const answers = new Map(
    replies.map((r) => [
      `${r.path}\n${r.body}`,
      { status: r.status, headers: r.headers.flat(), body: Buffer.from(r.reply, "base64") },
    ]),
  );
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const answer = answers.get(`${req.url}\n${Buffer.concat(chunks).toString("utf8")}`);
      if (!answer) {
        res.writeHead(404, { "content-length": 0 });
        return void res.end();
      }
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  });
  server.listen(0, "127.0.0.1", () => process.send?.({ port: (server.address() as AddressInfo).port }));
  process.on("disconnect", () => server.close(() => process.exit(0)));
});
