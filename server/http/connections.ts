// Connections a server takes: at most so many from one address and in all, each new one beyond
// answered with a plain 503 and closed, so that half-sent requests from one caller cannot take every
// descriptor of the process while the others are reset.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { statusBlock } from "../envelope";
import type { Limits } from "../limits";

const FULL = JSON.stringify({
  RetResponse: statusBlock("503", "12", "Сервер завгүй байна. Түр хүлээгээд дахин оролдоно уу", false),
});
const FULL_REPLY = [
  "HTTP/1.1 503 Service Unavailable",
  "content-type: application/json; charset=utf-8",
  `content-length: ${Buffer.byteLength(FULL)}`,
  "access-control-allow-origin: *",
  "retry-after: 5",
  "connection: close",
  "",
  FULL,
].join("\r\n");
/** A refused connection still open after this (its peer never closed) is cut. */
const REFUSED_LINGER_MS = 2_000;

/** Counts the server's connections; its request handler skips those it refused (`refused`). */
export function limitConnections(
  server: Server,
  limits: Pick<Limits, "connections" | "connectionsPerAddress">,
): WeakSet<Socket> {
  const refused = new WeakSet<Socket>();
  const byAddress = new Map<string, number>();
  let open = 0;
  // Before the HTTP layer's own listener, so that a refused connection is answered by nothing else.
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const mine = byAddress.get(address) ?? 0;
    if (open >= limits.connections || mine >= limits.connectionsPerAddress) {
      refused.add(socket);
      socket.on("error", () => socket.destroy());
      socket.end(FULL_REPLY);
      socket.setTimeout(REFUSED_LINGER_MS, () => socket.destroy());
      return;
    }
    open++;
    byAddress.set(address, mine + 1);
    socket.once("close", () => {
      open--;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
  return refused;
}
