// Whether the page runs inside the native app, asked the way Capacitor itself asks (its bridge is
// there before any script of the page runs), without Capacitor's code: the browser build's start
// needs nothing else of it, so that code comes only with what uses it.

interface BridgedWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeApp(): boolean {
  const win = globalThis as BridgedWindow;
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
