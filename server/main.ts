// npm run server: the reference server on PORT (8080) and HOST (127.0.0.1), data in QUOLY_DB.
import { DEFAULT_DEMO_PASSWORD, packageVersion, startServer } from "./app";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const addressFailures = process.env.QUOLY_ADDRESS_FAILURES;
if (addressFailures !== undefined && !/^[1-9]\d{0,8}$/.test(addressFailures)) {
  console.error(`QUOLY_ADDRESS_FAILURES must be a whole number above 0, got "${addressFailures}"`);
  process.exit(1);
}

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
  signInThrottle: addressFailures ? { addressFailures: Number(addressFailures) } : {},
});

console.log(`Quoly server listening on ${server.url}`);
console.log(`  directory: ${server.directoryUrl}`);
console.log(`  upload:    ${server.uploadUrl}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
