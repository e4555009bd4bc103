// The app-wide connection state that screens draw from (the offline banner) and that work waiting for
// the network listens to (saves kept on the phone until it is back).
import { makeObservable, observable, runInAction } from "mobx";
import { deviceNetwork, type NetworkStatus } from "../platform/network";

/**
 * Whether the device is online, as an observable. `online` is read by observers; `onReturn` runs a
 * callback each time the connection comes back (offline to online), which a reaction on `online`
 * would also give, but without a screen or MobX in the caller.
 */
export class Connectivity {
  online: boolean;
  private readonly returns = new Set<() => void>();

  constructor(source: NetworkStatus) {
    this.online = source.online();
    makeObservable(this, { online: observable });
    source.watch((online) => this.set(online));
  }

  /** Runs `listener` whenever the device comes back online; returns what stops it. */
  onReturn(listener: () => void): () => void {
    this.returns.add(listener);
    return () => void this.returns.delete(listener);
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    runInAction(() => {
      this.online = online;
    });
    if (online) for (const listener of [...this.returns]) listener();
  }
}

let shared: Connectivity | undefined;

/** The app's one connection state, over the device's network status; made on first use. */
export function connectivity(): Connectivity {
  shared ??= new Connectivity(deviceNetwork());
  return shared;
}

/** Tests put a connection state of their own in place (over a fake status); undefined goes back to the device's. */
export function setConnectivity(next: Connectivity | undefined): void {
  shared = next;
}
