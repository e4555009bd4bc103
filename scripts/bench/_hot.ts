// Not a section of `npm run bench` (its name starts with "_"): a reader for the traces a flow section keeps when run with
// QUOLY_BENCH_TRACE_DIR set. For each kept trace it prints where the sampled main-thread time of the flow's
// window went: by function (self time) and by the file the function came from, so a slow flow's profile
// can be read without a browser's tools.
//   QUOLY_BENCH_TRACE_DIR=/tmp/traces QUOLY_BENCH_RATES=4 npx tsx scripts/bench/payments.ts
//   npx tsx scripts/bench/_hot.ts /tmp/traces [how many functions]
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

const dir = process.argv[2];
const top = Number(process.argv[3] ?? 25);
if (!dir) {
  console.log("usage: npx tsx scripts/bench/_hot.ts <trace dir> [functions]");
  process.exit(1);
}

const short = (url = "") =>
  url.replace(/^.*\/(assets|floors)\//, "").replace(/^https?:\/\/[^/]+\//, "") || "(native)";

for (const file of readdirSync(dir).filter((f) => f.endsWith(".json"))) {
  const kept = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    window: { start: number; end: number; clock: number };
    trace: string;
  };
  const { traceEvents } = JSON.parse(kept.trace) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((e) => e.name === "bench-clock");
  if (!mark) continue;
  const offset = mark.ts - kept.window.clock * 1000;
  const from = kept.window.start * 1000 + offset;
  const to = kept.window.end * 1000 + offset;
  // The sampling profile arrives in chunks, per profile id; the page's main thread's is the one made on
  // the mark's thread.
  const nodes = new Map<number, ProfileNode>();
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  const heads = traceEvents.filter((e) => e.name === "Profile" && e.pid === mark.pid && e.tid === mark.tid);
  for (const head of heads) {
    let at = head.args?.data?.startTime ?? 0;
    for (const chunk of traceEvents.filter((e) => e.name === "ProfileChunk" && e.id === head.id)) {
      for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = chunk.args?.data?.cpuProfile?.samples ?? [];
      const deltas = chunk.args?.data?.timeDeltas ?? [];
      samples.forEach((id, i) => {
        const delta = deltas[i] ?? 0;
        at += delta;
        const next = deltas[i + 1] ?? delta;
        if (at < from || at > to) return;
        const frame = nodes.get(id)?.callFrame;
        if (!frame || frame.functionName === "(idle)" || frame.functionName === "(program)") return;
        const name = `${frame.functionName || "(anonymous)"} ${short(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
        byFunction.set(name, (byFunction.get(name) ?? 0) + next / 1000);
        const where = frame.url ? short(frame.url).replace(/:.*$/, "") : frame.functionName;
        byFile.set(where, (byFile.get(where) ?? 0) + next / 1000);
        total += next / 1000;
      });
    }
  }
  const list = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join("\n");
  console.log(
    `\n${file}: ${total.toFixed(1)} ms sampled in the window (${((to - from) / 1000).toFixed(1)} ms)`,
  );
  console.log(`  by file\n${list(byFile, 12)}`);
  console.log(`  by function (self)\n${list(byFunction, top)}`);
}
