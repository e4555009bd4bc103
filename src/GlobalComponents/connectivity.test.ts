/*
 * Runs Connectivity over the real BrowserNetwork and CapacitorNetwork, with only the window and
 * the plugin beneath them faked. A fired event or plugin answer travels through the network class
 * into Connectivity, and the tests read the result from `online`, an autorun or an onReturn
 * callback. The plugin is reached through promises, so those tests must settle before they drive
 * it.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { BrowserNetwork, CapacitorNetwork, type NetworkStatus } from "../platform/network";
import { withLogCaptured } from "../testing/log_capture";
import { Connectivity } from "./connectivity";

/** A window's online and offline events, fired by hand. */
function fakeWindow() {
  const listeners = new Map<string, Set<() => void>>();
  const nav = { onLine: true };
  return {
    nav,
    target: {
      addEventListener: (type: string, listener: () => void) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)?.add(listener);
      },
      removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    } as unknown as Pick<Window, "addEventListener" | "removeEventListener">,
    fire(online: boolean) {
      // Set before the listeners run, so one that reads onLine during the event sees the new
      // state.
      nav.onLine = online;
      for (const listener of listeners.get(online ? "online" : "offline") ?? []) listener();
    },
  };
}

/** The network plugin, answering its status when told to. */
function fakePlugin() {
  let change: ((status: ConnectionStatus) => void) | undefined;
  // Does nothing until getStatus has been called, so an answer given before that is lost; each
  // later getStatus call replaces it.
  let answer: (status: ConnectionStatus) => void = () => {};
  const plugin = {
    addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
      change = listener;
      return { remove: async () => {} };
    },
    getStatus: () => new Promise<ConnectionStatus>((resolve) => (answer = resolve)),
    removeAllListeners: async () => {},
  } as unknown as NetworkPlugin;
  return {
    plugin,
    answer: (connected: boolean) => answer({ connected, connectionType: connected ? "wifi" : "none" }),
    change: (connected: boolean) => change?.({ connected, connectionType: connected ? "wifi" : "none" }),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the connection state", () => {
  it("follows the page's events, redraws its observers and calls back on each return only", () => {
    const page = fakeWindow();
    const state = new Connectivity(new BrowserNetwork(page.target, page.nav));
    const seen: boolean[] = [];
    // autorun runs once immediately, which puts the first true in `seen`.
    const stop = autorun(() => seen.push(state.online));
    let returns = 0;
    const stopReturns = state.onReturn(() => returns++);

    // Five events make four changes, because the repeated false equals the current state and is
    // dropped. With the first run that gives five entries in `seen`, and the two changes to true
    // are the two returns.
    page.fire(false);
    page.fire(false);
    page.fire(true);
    page.fire(false);
    page.fire(true);
    expect(seen).toEqual([true, false, true, false, true]);
    expect(returns).toBe(2);

    stopReturns();
    page.fire(false);
    page.fire(true);
    expect(returns).toBe(2);
    stop();
  });

  it("starts from the page's state", () => {
    const page = fakeWindow();
    page.nav.onLine = false;
    expect(new Connectivity(new BrowserNetwork(page.target, page.nav)).online).toBe(false);
  });

  it("on Android takes the plugin's state, never letting a late status undo a change told after it", async () => {
    const device = fakePlugin();
    const page: NetworkStatus = { online: () => true, watch: () => () => {} };
    const network = new CapacitorNetwork(async () => device.plugin, page);
    const state = new Connectivity(network);
    // Nothing has been awaited yet, so this true comes from the page, not the plugin.
    expect(state.online).toBe(true);
    await settle();
    device.change(false);
    device.answer(true); // read before the change arrived
    await settle();
    expect(state.online).toBe(false);
    device.change(true);
    expect(state.online).toBe(true);
  });

  it("on Android follows the web view when the plugin fails", async () => {
    const page = fakeWindow();
    const network = new CapacitorNetwork(async () => {
      throw new Error("not implemented on this platform");
    }, new BrowserNetwork(page.target, page.nav));
    const state = new Connectivity(network);
    // The wait sits inside the capture, so the plugin's rejection is handled while log lines are
    // being collected.
    const logged = await withLogCaptured(async (lines) => {
      await settle();
      return lines;
    });
    page.fire(false);
    expect(state.online).toBe(false);
    expect(logged.join()).toContain("network: the plugin did not answer");
  });
});
