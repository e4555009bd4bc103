// The JSON client's own cost per call: AuthApiClient against a bare fetch of the same request to the
// reference server (in-memory database), interleaved so both see the same server and machine state.
// Prints each one's times (min / median / max) and the medians' ratio beside its goal (at most 1.1).
import { performance } from "node:perf_hooks";
import { startServer } from "../../server/app";
import type { UiContext } from "../../src/GlobalComponents/Dialogs";
import { setLogSink } from "../../src/log";
import { AuthApiClient } from "../../src/Provider/app_provider";
import { isSuccess } from "../../src/Provider/envelope";
import { readLoginModel } from "../../src/Provider/kindergarten";
import { median } from "../chromium";
import { benchPort, goal, showSpread } from "./_support";

/** The sign-in's wait dialog has nowhere to show here. */
const quietUi: UiContext = {
  messages: {
    show: () => ({ close() {}, closed: Promise.resolve(), isOpen: false }),
    toast() {},
    snackbar() {},
  },
};

const WARMUP = 50;
const ROUNDS = 600;

async function main(): Promise<void> {
  setLogSink(() => {});
  const server = await startServer({ port: benchPort(3), db: ":memory:" });
  try {
    const client = new AuthApiClient({ directoryUrl: server.directoryUrl, uploadUrl: server.uploadUrl });
    const directory = (await client.getServerData()) as { data?: { backUrl: string; conn: string }[] } | null;
    const school = directory?.data?.[0];
    if (!school) throw new Error("the reference server's directory is empty");
    const { backUrl, conn } = school;

    // A teacher's class gives KidsInfo a realistic reply (the children of one class).
    const at = { baseUrl: backUrl, conn };
    const signIn = { username: "bagsh1", password: "demo1234" };
    const login = readLoginModel(await client.call("UserLogin", signIn, { ...at, ui: quietUi }), "UserLogin");
    const classid = login.RetData?.classid;
    if (!classid) throw new Error("the demo teacher could not sign in");

    const viaClient = () => client.call("KidsInfo", { classroomid: classid }, at);
    const viaFetch = async () => {
      const response = await fetch(`${backUrl}KidsInfo`, {
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8" },
        body: JSON.stringify({ classroomid: classid, conn }),
      });
      return (await response.json()) as unknown;
    };
    if (!isSuccess(await viaClient())) throw new Error("KidsInfo did not succeed; nothing to measure");

    for (let i = 0; i < WARMUP; i++) {
      await viaClient();
      await viaFetch();
    }
    const clientTimes: number[] = [];
    const fetchTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate which goes first, so neither always meets a warmed connection.
      const order = i % 2 ? [viaClient, viaFetch] : [viaFetch, viaClient];
      for (const run of order) {
        const start = performance.now();
        await run();
        (run === viaClient ? clientTimes : fetchTimes).push(performance.now() - start);
      }
    }
    const c = median(clientTimes);
    const f = median(fetchTimes);
    console.log(`KidsInfo, ${ROUNDS} calls each, per call`);
    console.log(`  bare fetch      ${showSpread(fetchTimes, "ms", 3)}`);
    console.log(`  AuthApiClient   ${showSpread(clientTimes, "ms", 3)}`);
    console.log(`  medians' ratio  ${(c / f).toFixed(3)}, ${goal("at most 1.1", c / f <= 1.1)}`);
  } finally {
    await server.close();
  }
}

await main();
