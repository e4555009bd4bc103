// A controller's view of the context, tied to the page it was made for. A reply can arrive after the
// user has gone back: the screen that asked is gone, and what the reply would do (close a screen,
// show a dialog, open a route) would land on whatever screen is shown now. So once the page has left
// the stack, every navigation and every message of that controller does nothing, and the debug log
// says what was dropped. Handles of dialogs opened while the page was there still close them. A
// controller that closes its own page and, in the same step, tells the result over the screen below
// (the register's ESIS reply) is handing over, not late: what it does before that step ends still acts.
import type { AppContext, MessagePort } from "../app_context";
import { log } from "../log";
import type { AppNavigator, OverlayHandle, PageEntry } from "./navigator";

/** What a dropped dialog gives its opener: already closed, so awaiting it never hangs. */
const NOT_SHOWN: OverlayHandle = { close() {}, closed: Promise.resolve(undefined), isOpen: false };

/** Navigation operations that act on the stack, with what each answers when dropped. */
const DROPPED: Readonly<Record<string, () => unknown>> = {
  open: () => Promise.resolve(undefined),
  openForResult: () => Promise.resolve({ opened: false }),
  openScreen: () => Promise.resolve(undefined),
  replace: () => undefined,
  restartAt: () => undefined,
  replaceWithSignIn: () => undefined,
  start: () => undefined,
  back: () => undefined,
  showOverlay: () => NOT_SHOWN,
};

/**
 * The context `ctx` as the controller of `page` gets it: the same store, clock and services, with a
 * navigator and a message port that go quiet once `page` has left the stack.
 */
export function scopedTo(ctx: AppContext, page: PageEntry): AppContext {
  let handingOver = false;
  const here = () => ctx.nav.stack.includes(page);
  const gone = (operation: string): boolean => {
    if (handingOver || here()) return false;
    log(`${page.name ?? page.screen ?? "screen"}: ${operation} after the screen left, dropped`);
    return true;
  };
  const nav = new Proxy(ctx.nav, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof key !== "string" || typeof value !== "function") return value;
      const dropped = DROPPED[key];
      const operation = (value as (...args: unknown[]) => unknown).bind(target);
      // Every call is watched for the page leaving (a controller may remove its own page by hand);
      // only the operations that act on the stack are dropped once it has gone.
      return (...args: unknown[]) => {
        if (dropped && gone(key)) return dropped();
        const wasHere = here();
        const result = operation(...args);
        if (wasHere && !here()) {
          handingOver = true;
          queueMicrotask(() => {
            handingOver = false;
          });
        }
        return result;
      };
    },
  }) as AppNavigator;
  const messages: MessagePort = {
    show: (spec) => (gone(`dialog ${spec.kind}`) ? NOT_SHOWN : ctx.messages.show(spec)),
    toast: (kind, message) => {
      if (!gone(`toast ${kind}`)) ctx.messages.toast(kind, message);
    },
    snackbar: (title, message) => {
      if (!gone("snackbar")) ctx.messages.snackbar(title, message);
    },
  };
  return { ...ctx, nav, messages };
}
