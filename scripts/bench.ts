// Runs every benchmark section in scripts/bench/ in name order and prints their figures, each beside its
// goal (min / median / max where it varies). QUOLY_BENCH_PORT sets the first port the sections listen on.
// Each section is a standalone script that prints its own lines; a failing section does not stop the rest.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname, "bench");
const sections = readdirSync(dir)
  .filter((name) => name.endsWith(".ts") && !name.startsWith("_"))
  .sort();
let failed = 0;
for (const section of sections) {
  console.log(`\n## ${section.replace(/\.ts$/, "")}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(dir, section)], { stdio: "inherit" });
  if (run.status !== 0) {
    failed++;
    console.log(`(section ${section} failed with status ${run.status})`);
  }
}
process.exit(failed ? 1 : 0);
