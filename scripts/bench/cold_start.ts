// Cold start: navigation start to the splash's first contentful paint, taken from Chrome's own
// lifecycle event, so nothing runs in the page before it paints. Beside it, the same for an empty Ionic
// React page built with the same settings. Three ways of serving: as this machine serves the files
// (no compression), compressed on the wire (gzip, as a web server sends text), and a phone's start:
// the processor 4× slower, a mobile line (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and
// compression. Three rounds of fresh profiles each, the two pages taking turns; each round's ratio is
// its medians' ratio. Goal: the median ratio at most 1.00 in every way.
import { join } from "node:path";
import { median } from "../chromium";
import { PHONE, type Profile, serveBuild, startPage } from "./_page_start";
import {
  benchPort,
  buildEmptyIonicPage,
  buildInto,
  goal,
  launchChromium,
  NO_CHROMIUM,
  ROOT,
  removeAll,
  scratchDir,
  showSpread,
} from "./_support";

const ROUNDS = 3;
const RATIO_GOAL = 1.0;

interface Way {
  name: string;
  gzip: boolean;
  profile: Profile;
  runs: number;
}

const WAYS: Way[] = [
  { name: "served plain, this machine", gzip: false, profile: {}, runs: 10 },
  { name: "compressed on the wire, this machine", gzip: true, profile: {}, runs: 10 },
  {
    name: "a phone: 4× CPU, 150 ms round trip, 1.6 Mbit/s, compressed",
    gzip: true,
    profile: PHONE,
    runs: 6,
  },
];

const scratch = scratchDir("cold");
try {
  const appOut = join(scratch, "app");
  const emptyOut = join(scratch, "empty");
  await buildInto(ROOT, appOut);
  await buildEmptyIonicPage(join(scratch, "empty-src"), emptyOut);
  const browser = await launchChromium();
  if (!browser) console.log(`cold start: ${NO_CHROMIUM}`);
  else {
    const sites = await Promise.all(
      [
        [appOut, false],
        [emptyOut, false],
        [appOut, true],
        [emptyOut, true],
      ].map(([dir, gzip], i) => serveBuild(dir as string, benchPort(i), gzip as boolean)),
    );
    try {
      const met: boolean[] = [];
      for (const way of WAYS) {
        const [appSite, emptySite] = way.gzip ? [sites[2], sites[3]] : [sites[0], sites[1]];
        if (!appSite || !emptySite) throw new Error("a site did not start");
        const paint = async (url: string) => (await startPage(browser, url, way.profile)).paintMs;
        // One start each first, so both meet a warm disk and server.
        await paint(appSite.url);
        await paint(emptySite.url);
        const app: number[] = [];
        const empty: number[] = [];
        const ratios: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const a: number[] = [];
          const e: number[] = [];
          for (let i = 0; i < way.runs; i++) {
            a.push(await paint(appSite.url));
            e.push(await paint(emptySite.url));
          }
          app.push(...a);
          empty.push(...e);
          ratios.push(median(a) / median(e));
        }
        const ok = median(ratios) <= RATIO_GOAL;
        met.push(ok);
        console.log(
          `cold start to first contentful paint, ${way.name}; ${ROUNDS} rounds of ${way.runs} fresh profiles`,
        );
        console.log(`  app (splash)      ${showSpread(app)}`);
        console.log(`  empty Ionic page  ${showSpread(empty)}`);
        console.log(`  ratio per round   ${showSpread(ratios, "×", 2)}`);
        console.log(`  ${goal(`median ratio at most ${RATIO_GOAL.toFixed(2)}×`, ok)}`);
      }
      console.log(`  ${goal(`at most ${RATIO_GOAL.toFixed(2)}× in every way`, met.every(Boolean))}`);
    } finally {
      await browser.close();
      for (const site of sites) site.server.close();
    }
  }
} finally {
  removeAll(scratch);
}
