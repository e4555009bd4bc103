/*
 * Runs the dashboard floor page three times against a bench server and prints, as JSON, when the
 * screen was drawn and when the latest ten resources were fetched, in milliseconds from each
 * pass's start. The calls are written out by hand here, not captured from a run of the app.
 */
import { startBenchApp } from "./_app";
import { writeFloors } from "./_flow";
import { launchChromium, phoneContext } from "./_support";
const app = await startBenchApp("dbg", 9);
writeFloors(app.outDir);
const browser = (await launchChromium())!;
const store = await app.signedInStore("bagsh1");
const u = store.teacher_data as any;
const ctxb = await phoneContext(browser);
const page = await ctxb.newPage();
const base = app.school.backUrl;
/**
 * GetVersionInfo goes to the directory's address, the other three to the chosen kindergarten's
 * own.
 */
const calls = [["TeacherHomeScreen", {user_id:"1",school_id:"101",conn:app.school.conn}], ["GetVersionInfo", {device:"android",appid:"oru.kids.teacher",optype:"1"}], ["SetToken", {userid:"1",device_id:"web-x",conn:app.school.conn}], ["KidsReqList", {userid:"1",classroomid:"1",conn:app.school.conn}]].map(([n,b]: any) => ({ name: n, url: n === "GetVersionInfo" ? app.server.directoryUrl + n : base + n, headers: {"content-type":"application/json"}, body: JSON.stringify(b), chained: true }));
await page.addInitScript(`window.__floorSetup = ${JSON.stringify({calls, rows: 6, extra: {user: {fname: u.fname, classname: u.classname}}})}`);
await page.goto(app.url + "floors/dashboard.html");
await page.evaluate("window.__floorReady");
for (let i = 0; i < 3; i++) {
// Polls until data-drawn is "1", then sets it back to "0" so the next pass cannot take the old
// flag for its own drawing.
const t = await page.evaluate(`(async () => {
  const t0 = performance.now();
  const out = [];
  window.run();
  await new Promise(r => { const f = () => document.getElementById("screen").dataset.drawn === "1" ? r(0) : setTimeout(f, 1); f(); });
  out.push(["drawn", performance.now() - t0]);
  for (const e of performance.getEntriesByType("resource").slice(-10)) out.push([e.name.split("/").pop(), (e.startTime - t0).toFixed(1), (e.responseEnd - t0).toFixed(1)]);
  document.getElementById("screen").dataset.drawn = "0";
  return out;
})()`);
console.log(JSON.stringify(t));
}
await browser.close(); await app.close();
