// The bare page a flow is compared with: plain DOM on the app's own origin, the app's own font files
// (loaded before the tap, as the app has them by then), a button to tap, and the flow's calls made with
// the bodies the app sent, in its order, each one chained on the previous reply where the app waited for
// it. Each reply is read whole (its JSON, and the lists in it); the screen is drawn once the replies it
// waits for are in. A floor's file (floors/<name>.js) sets `floorDraw(replies, setup,
// screen)` and may set `floorWaitFor` (the calls whose replies the drawing needs; all of them otherwise).

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font-family: Roboto, sans-serif; color: #1f2430; background: #f4f5f8; }
#go { position: fixed; left: 16px; right: 16px; bottom: 24px; height: 48px; font: 500 16px Roboto, sans-serif; }
.bar { height: 56px; display: flex; align-items: center; justify-content: center; background: #fff; font: 500 20px Roboto, sans-serif; }
.row { margin: 8px 12px; padding: 10px 12px; background: #fff; border-radius: 10px; }
.title { font: 700 18px Roboto, sans-serif; }
.line { font: 400 14px Roboto, sans-serif; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.time { font: 700 11px Roboto, sans-serif; text-align: right; color: #1d3f8f; }
.line-row { display: flex; align-items: center; justify-content: space-between; height: 48px; margin: 0; padding: 0 12px; border-radius: 0; border-bottom: 1px solid #e4e6eb; }
.marks { display: flex; gap: 16px; }
.marks button { width: 24px; height: 24px; border-radius: 12px; border: 2px solid #999; background: #fff; }
.marks button[aria-pressed="true"] { background: #3a9c45; border-color: #3a9c45; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; padding: 12px; }
.grid .row { margin: 0; height: 132px; text-align: center; font: 500 15px Roboto, sans-serif; }
.grid img { width: 56px; height: 56px; display: block; margin: 8px auto; }
.badge { display: inline-block; min-width: 20px; border-radius: 10px; background: #e53935; color: #fff; font: 500 12px Roboto, sans-serif; }
.dialog { position: fixed; left: 24px; right: 24px; top: 30%; max-height: 50%; overflow: hidden; background: #fff; border-radius: 12px; padding: 16px; }
.picture { width: 100%; height: 200px; object-fit: cover; }
`;

const RUNTIME = `
function el(tag, className, text) {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}
// A month register's month (the current one, else the first listed) and its first count records.
function monthOf(list, key, count) {
  const current = list.find((record) => record.thisMonth === "1") || list[0];
  const month = current ? current[key] : "";
  return { month, shown: list.filter((record) => record[key] === month).slice(0, count) };
}
const setup = window.__floorSetup;
const screen = document.getElementById("screen");
const replies = {};
// A reply's bytes are taken as soon as they are in; the call chained on it goes first, then the reply is
// decoded and parsed (its lists too, which the server sends as JSON text) while that call is in flight.
const utf8 = new TextDecoder();
function read(body) {
  const reply = JSON.parse(utf8.decode(body));
  for (const key of Object.keys(reply)) {
    const value = reply[key];
    if (key.startsWith("RetData") && typeof value === "string" && /^s*[[{]/.test(value)) reply[key] = JSON.parse(value);
  }
  return reply;
}
function run() {
  const wanted = window.floorWaitFor || setup.calls.map((call) => call.name);
  let previous = Promise.resolve();
  const bodies = [];
  for (const call of setup.calls) {
    const send = () => fetch(call.url, { method: "POST", headers: call.headers, body: call.body }).then((response) => response.arrayBuffer());
    const made = call.chained ? previous.then(send) : send();
    bodies.push(made);
    previous = made;
  }
  // Registered after every call's own: a reply's next call is sent before the reply is parsed.
  const waits = setup.calls.map((call, i) => bodies[i].then((body) => { replies[call.name] = read(body); }))
    .filter((_, i) => wanted.includes(setup.calls[i].name));
  Promise.all(waits).then(() => {
    window.floorDraw(replies, setup, screen);
    screen.dataset.drawn = "1";
  });
}
document.getElementById("go").addEventListener("click", run);
window.__floorGo = () => { setTimeout(() => { window.__bench.begin(); run(); }, 50); };
window.__floorReady = Promise.all([
  ...["400", "500", "700"].map((weight) => document.fonts.load(weight + " 16px Roboto", "ЖжҮүӨө09Aa")),
  ...setup.preload.map((url) => { const img = new Image(); img.src = url; return img.decode().catch(() => undefined); }),
]);
`;

/** The floor's page: its font rules, its drawing, the shared start. */
export function floorPage(fontFaces: string, drawing: string): string {
  return `<!doctype html>
<html lang="mn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${fontFaces}
${STYLE}
</style>
</head>
<body>
<div id="screen"><div class="bar">Жишиг</div></div>
<button id="go" type="button">Нээх</button>
<script>
${drawing}
${RUNTIME}
</script>
</body>
</html>
`;
}
