// The program's entry point: builds what every controller gets, then runs start-up, which draws the
// interface on "/splash".
import { createRoot } from "react-dom/client";
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./theme/global.css";
import { App } from "./App";
import { type AppContext, systemClock } from "./app_context";
import { connectivity } from "./GlobalComponents/connectivity";
import { createMessagePort } from "./GlobalComponents/message_port";
import { SnackbarService } from "./GlobalComponents/snackbar_service";
import { ToastService } from "./GlobalComponents/toast_service";
import { LocalStore, StoreKeys } from "./local_store";
import { log, setOnlineProbe } from "./log";
import { SplashBinding } from "./Pages/SplashScreen/splash_binding";
import { defaultHttpSettings } from "./Provider/http_settings";
import { createPlatform, deviceOnline, type Platform } from "./platform";
import { afterFirstContentfulPaint } from "./platform/first_paint";
import { AppNavigator } from "./Routes/navigator";
import { ControllerRegistry } from "./Routes/registry";
import type { NoArgRoute } from "./Routes/routes";
import { hasRoute, prefetchRoute } from "./Routes/stack_view";
import { runStartup, wireHardwareBack, wireNotifications, wireStatusBar, withPhotoRestore } from "./startup";

/** The route every launch starts on; a reload too, so a signed-in user goes through the splash. */
const INITIAL_ROUTE: NoArgRoute = "/splash";
/** The initial binding is not tied to a page; entering "/splash" registers it again for its page. */
const NO_ROUTE = 0;

/**
 * A parent's message the browser may not show as a notification is shown in the app, with its title
 * and text; one that comes before the interface is drawn waits for it.
 */
let showInApp: ((title: string, body: string) => void) | null = null;
const waitingInApp: [string, string][] = [];
setOnlineProbe(deviceOnline);

function startInterface(platform: Platform, store: LocalStore): void {
  const registry = new ControllerRegistry();
  const nav = new AppNavigator({
    hasRoute,
    prefetch: prefetchRoute,
    onRemoved: (entry) => registry.routeRemoved(entry.key),
    onExit: () => platform.launcher.exitApp(),
  });
  const toasts = new ToastService(systemClock);
  const snackbar = new SnackbarService(systemClock);
  const ctx: AppContext = {
    store,
    nav,
    messages: createMessagePort(nav, toasts, snackbar),
    registry,
    platform: withPhotoRestore(platform, nav, store),
    clock: systemClock,
    http: defaultHttpSettings(),
  };
  registry.attach(ctx);
  startRegisterSender(ctx);
  showInApp = (title, body) => ctx.messages.snackbar(title, body);
  for (const [title, body] of waitingInApp.splice(0)) showInApp(title, body);
  wireHardwareBack(platform, nav);
  wireNotifications(platform, nav, store);
  // The first page is white, as the bar starts: it follows the pages from the first one's paint on,
  // so its code is not fetched before that paint.
  afterFirstContentfulPaint(() => wireStatusBar(platform));
  SplashBinding.dependencies(registry, NO_ROUTE);
  nav.start(initialRoute());

  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(<App ctx={ctx} toasts={toasts} snackbar={snackbar} />);
}

/**
 * The register's saves kept on the phone go when the connection returns, and at start when one
 * waits; the sender's code is fetched only then.
 */
function startRegisterSender(ctx: AppContext): void {
  const send = () =>
    void import("./Pages/Course/attendance/register_sender")
      .then((sender) => sender.sendPendingSaves(ctx))
      .catch((failure) => log("register saves not sent", failure));
  connectivity().onReturn(send);
  if (connectivity().online && ctx.store.read(StoreKeys.attendanceDrafts) !== undefined) send();
}

/** Test builds may open their screen of dialogs and toasts straight from the address. */
function initialRoute(): NoArgRoute {
  if (import.meta.env.VITE_QA === "1" && window.location.hash === "#/qa") return "/qa";
  return INITIAL_ROUTE;
}

// Not awaited at the top level: a module the start fetches later may share code with this one, and
// a waiting entry would make the build split that code into chunks of its own, fetched before the
// first paint.
createPlatform({
  showInApp: (title, body) => (showInApp ? showInApp(title, body) : void waitingInApp.push([title, body])),
})
  .then((platform) => {
    let store: LocalStore | null = null;
    return runStartup({
      platform,
      openStore: () => {
        store = new LocalStore(platform.storeFile);
        return store;
      },
      startInterface: () => {
        if (store) startInterface(platform, store);
      },
    });
  })
  .catch((failure) => log("start-up failed", failure));
