// npm run test:e2e: builds the app for production against the test server's port, then runs the
// Playwright suite in the system Chromium. Never downloads a browser. Extra arguments go to Playwright.
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { findChromium } from "./chromium";

/** The suite's usual port; taken (another run of the suite in the same tree), a free one is used. */
const DEFAULT_PORT = 18080;
const root = join(import.meta.dirname, "..");

function listenOn(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(null));
    probe.listen(port, "127.0.0.1", () => {
      const address = probe.address();
      const bound = typeof address === "object" && address ? address.port : null;
      probe.close(() => resolve(bound));
    });
  });
}

async function choosePort(): Promise<number> {
  if (process.env.QUOLY_E2E_PORT) return Number(process.env.QUOLY_E2E_PORT);
  const port = (await listenOn(DEFAULT_PORT)) ?? (await listenOn(0));
  if (port === null) throw new Error("no free port on 127.0.0.1");
  return port;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(command, args, { cwd: root, env, stdio: "inherit" });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    const named = process.env.CHROMIUM_PATH;
    console.error(
      named
        ? `CHROMIUM_PATH is set to ${named}, which is not an executable file.`
        : "No Chromium found: neither CHROMIUM_PATH nor `chromium` / `chromium-browser` on PATH.",
    );
    console.error(
      "Install one from the system's packages (on Debian or Ubuntu: `apt-get install chromium`) or set CHROMIUM_PATH. The suite never downloads a browser.",
    );
    return 1;
  }
  const port = await choosePort();
  // Each port gets its own build, so two runs in one tree never serve each other's half-written files.
  const outDir = process.env.QUOLY_OUT_DIR ?? (port === DEFAULT_PORT ? "dist-e2e" : `dist-e2e-${port}`);
  const base = `http://127.0.0.1:${port}/`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    QUOLY_OUT_DIR: outDir,
    QUOLY_E2E_PORT: String(port),
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
  };
  console.log(`e2e: building into ${outDir} against ${base}`);
  const built = run("npx", ["vite", "build", "--logLevel", "warn"], {
    ...env,
    VITE_DIRECTORY_URL: `${base}directory/`,
    VITE_UPLOAD_URL: `${base}upload/`,
    VITE_QA: "1",
  });
  if (built !== 0) return built;
  console.log(`e2e: running the suite in ${chromium}`);
  return run("npx", ["playwright", "test", ...process.argv.slice(2)], env);
}

process.exit(await main());
