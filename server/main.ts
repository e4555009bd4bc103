// npm run server: the reference server on PORT (8080) and HOST (127.0.0.1), data in QUOLY_DB.
import { DEFAULT_DEMO_PASSWORD, packageVersion, startServer } from "./app";

/**
 * Number gives NaN for text such as "80a", so the integer check below refuses it, as it does
 * fractions and values outside 0 to 65535.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

/** A whole number above 0 from the setting `name`, or undefined when it is not set. */
function count(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined) return undefined;
  // At most nine digits without a leading zero: "25" passes, while "0", "007", "1e3" and a
  // variable set to empty text end the process. The largest value, 999999999, is still an exact
  // integer.
  if (!/^[1-9]\d{0,8}$/.test(text)) {
    console.error(`${name} must be a whole number above 0, got "${text}"`);
    process.exit(1);
  }
  return Number(text);
}

const addressFailures = count("QUOLY_ADDRESS_FAILURES");
const connections = count("QUOLY_MAX_CONNECTIONS");
const connectionsPerAddress = count("QUOLY_MAX_CONNECTIONS_PER_ADDRESS");

/**
 * `??` falls back only when a variable is unset, so one set to empty text is passed on as it is.
 * PUBLIC_URL uses `||`, which makes empty count as unset. An unset limit leaves its key out of the
 * options altogether.
 */
const server = await startServer({
  port,
  host: process.env.HOST ?? "127.0.0.1",
  db: process.env.QUOLY_DB ?? "data/quoly.db",
  filesDir: process.env.QUOLY_FILES ?? "data/files",
  staticDir: process.env.STATIC_DIR ?? "dist",
  demoPassword: process.env.QUOLY_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  publishedVersion: process.env.QUOLY_VERSION ?? packageVersion(),
  publicUrl: process.env.PUBLIC_URL || undefined,
  push: process.env.QUOLY_PUSH === "1",
  signInThrottle: addressFailures ? { addressFailures } : {},
  limits: {
    ...(connections ? { connections } : {}),
    ...(connectionsPerAddress ? { connectionsPerAddress } : {}),
  },
});

console.log(`Quoly server listening on ${server.url}`);
console.log(`  directory: ${server.directoryUrl}`);
console.log(`  upload:    ${server.uploadUrl}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.on(signal, () => {
    // A second signal while the server is closing is ignored, so `close` runs once and its result
    // alone decides the exit code.
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
