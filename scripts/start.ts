// npm start: builds the app against this machine's reference server, then runs that server with the
// default data file, so the whole system can be opened in a browser.
import { spawnSync } from "node:child_process";
import { DEFAULT_DEMO_PASSWORD, packageVersion, startServer } from "../server/app";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
const publicUrl = (process.env.PUBLIC_URL || `http://${reachable}:${port}/`).replace(/\/?$/, "/");
const staticDir = process.env.STATIC_DIR ?? "dist";
// The browser build's push relay, as for `npm run server`. Off, the build is made without a relay
// address, so its pages never ask for one.
const push = process.env.QUOLY_PUSH === "1";

console.log(`Building the app for ${publicUrl} …`);
const build = spawnSync("npx", ["vite", "build", "--outDir", staticDir, "--emptyOutDir"], {
  stdio: "inherit",
  env: {
    ...process.env,
    VITE_DIRECTORY_URL: `${publicUrl}directory/`,
    VITE_UPLOAD_URL: `${publicUrl}upload/`,
    ...(push ? {} : { VITE_PUSH_URL: "" }),
  },
});
if (build.status !== 0) {
  console.error("The build failed; the server was not started.");
  process.exit(build.status ?? 1);
}

const server = await startServer({
  port,
  host,
  db: process.env.QUOLY_DB ?? "data/quoly.db",
  filesDir: process.env.QUOLY_FILES ?? "data/files",
  staticDir,
  demoPassword: process.env.QUOLY_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  publishedVersion: process.env.QUOLY_VERSION ?? packageVersion(),
  publicUrl,
  push,
});

const password = process.env.QUOLY_DEMO_PASSWORD
  ? "(the value of QUOLY_DEMO_PASSWORD)"
  : DEFAULT_DEMO_PASSWORD;
console.log(`
Quoly is running: open ${publicUrl}

Choose "Сүхбаатар дүүрэг" → "Зэлвэр цэцэрлэг", then sign in as
  bagsh1    class teacher            password ${password}
  togooch1  kitchen cook             password ${password}
  nyarav1   storekeeper (refused by the app: only teachers and cooks may sign in)
Every kindergarten has the same accounts. Press Ctrl+C to stop.`);
if (push)
  console.log(`
The push relay is on: a parent's message to a signed-in page's device token, for example
  curl -s ${publicUrl}push/send -H 'content-type: application/json' \\
    -d '{"device_id":"<token>","title":"Эцэг эхээс","body":"Дорж өнөөдөр ирэхгүй."}'`);

for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
