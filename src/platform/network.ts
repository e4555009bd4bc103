// Whether the device has a network connection, and when that changes. On Android the network plugin
// asks the system; in a browser the page's own online and offline events tell it. Neither knows
// whether a server answers: that is each call's to find out.
import type { NetworkPlugin } from "@capacitor/network";
import { log } from "../log";
import { isNativeApp } from "./native";

export interface NetworkStatus {
  /** What is known now; a device counts as online until it says otherwise. */
  online(): boolean;
  /** Calls `listener` with each change (and not with the current state); returns what stops it. */
  watch(listener: (online: boolean) => void): () => void;
}

type EventTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/** The page's `navigator.onLine` and its `online`/`offline` events. */
export class BrowserNetwork implements NetworkStatus {
  constructor(
    private readonly target: EventTarget,
    private readonly navigator: { readonly onLine?: boolean } | undefined,
  ) {}

  online(): boolean {
    return this.navigator?.onLine !== false;
  }

  watch(listener: (online: boolean) => void): () => void {
    const up = () => listener(true);
    const down = () => listener(false);
    this.target.addEventListener("online", up);
    this.target.addEventListener("offline", down);
    return () => {
      this.target.removeEventListener("online", up);
      this.target.removeEventListener("offline", down);
    };
  }
}

/**
 * The system's connection state through the network plugin. Until the plugin's first answer, and for
 * good if it never answers, the web view's own state stands in (it follows the system too, only less
 * exactly). Each change is told once to every listener.
 */
export class CapacitorNetwork implements NetworkStatus {
  private state: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();
  private started = false;

  constructor(
    private readonly plugin: () => Promise<NetworkPlugin>,
    private readonly fallback: NetworkStatus,
  ) {
    this.state = fallback.online();
  }

  online(): boolean {
    this.start();
    return this.state;
  }

  watch(listener: (online: boolean) => void): () => void {
    this.start();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.plugin()
      .then(async (network) => {
        // The listener first, so a change between the two is not missed; a status read before a
        // later change is never applied over it.
        let changed = false;
        await network.addListener("networkStatusChange", (status) => {
          changed = true;
          this.set(status.connected);
        });
        const status = await network.getStatus();
        if (!changed) this.set(status.connected);
      })
      .catch((failure) => {
        log("network: the plugin did not answer; the web view's state is used", failure);
        this.set(this.fallback.online());
        this.fallback.watch((online) => this.set(online));
      });
  }
}

let shared: NetworkStatus | undefined;

/** The device's network state, made once: the plugin inside the Android app, the page's in a browser. */
export function deviceNetwork(): NetworkStatus {
  if (shared) return shared;
  if (typeof window === "undefined") {
    // Node (tests, tools): no device to ask.
    shared = { online: () => true, watch: () => () => {} };
    return shared;
  }
  const page = new BrowserNetwork(window, typeof navigator === "undefined" ? undefined : navigator);
  shared = isNativeApp()
    ? new CapacitorNetwork(async () => (await import("@capacitor/network")).Network, page)
    : page;
  return shared;
}
