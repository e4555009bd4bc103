import { action, makeObservable, observableShallow } from "mobx";
import { log } from "../log";
import type { AppRoutes, ArgsOf, Opened, RouteMap } from "./routes";

/** Route arguments as a stack entry holds them; their types per route are in routes.ts. */
export type RouteArgs = readonly unknown[];

/** What an overlay entry shows; the overlay host (GlobalComponents) knows how to draw each kind. */
export interface OverlaySpec {
  kind: string;
  /** A tap on the barrier closes it (the five dialogs); false for the wait dialog and the update prompt. */
  barrierDismissible: boolean;
  /** The back action closes it; false for the update prompt. */
  backDismissible: boolean;
  [field: string]: unknown;
}

interface EntryBase {
  readonly key: number;
  readonly settle: (result: unknown) => void;
  readonly closed: Promise<unknown>;
}

export interface PageEntry extends EntryBase {
  readonly type: "page";
  /** The route name, or null for a screen opened directly. */
  readonly name: string | null;
  readonly args: RouteArgs;
  /** Set for a screen opened directly: its name in the route table's screens. */
  readonly screen?: string;
}

export interface OverlayEntry extends EntryBase {
  readonly type: "overlay";
  readonly spec: OverlaySpec;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface OverlayHandle {
  /** Closes this overlay if it is still open; safe to call more than once. */
  close(): void;
  readonly closed: Promise<unknown>;
  readonly isOpen: boolean;
}

export interface NavigatorOptions {
  /** Whether a route name is in the route table. */
  hasRoute: (name: string) => boolean;
  /** Called when back is asked on the last route: leave the app. */
  onExit?: () => void;
  /** Called for each page entry that leaves the stack (controller disposal). */
  onRemoved?: (entry: PageEntry) => void;
  /**
   * Fetches a route's code, and what its first draw needs, ahead of its opening; may resolve once the
   * code is in (or could not be fetched).
   */
  prefetch?: (name: string) => unknown;
}

/**
 * The one navigation stack: pages and the dialogs and sheets over them. Pure state, no React; the
 * stack view draws it. Every navigation operation of the app goes through here.
 */
export class AppNavigator<M extends RouteMap = AppRoutes> {
  stack: StackEntry[] = [];
  private nextKey = 1;
  /** Pages that answer back themselves while they hold something a back would lose, by page key. */
  private readonly backGuards = new Map<number, () => boolean>();

  constructor(private readonly options: NavigatorOptions) {
    makeObservable<AppNavigator<M>, "push" | "removeAt">(this, {
      stack: observableShallow,
      push: action,
      removeAt: action,
      replace: action,
      restartAt: action,
      replaceWithSignIn: action,
      back: action,
      start: action,
      remove: action,
    });
  }

  /** The topmost page (route or directly opened screen). */
  get currentPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.type === "page") return entry;
    }
    return undefined;
  }

  get currentRoute(): string | null | undefined {
    return this.currentPage?.name;
  }

  get pages(): PageEntry[] {
    return this.stack.filter((entry): entry is PageEntry => entry.type === "page");
  }

  get overlays(): OverlayEntry[] {
    return this.stack.filter((entry): entry is OverlayEntry => entry.type === "overlay");
  }

  /** Starts the app on its initial route. */
  start(name: keyof M & string, args: RouteArgs = []): void {
    this.clear();
    this.pushPage(name, args);
  }

  /**
   * Gets a route ready to draw at once when it opens later (its code, its pictures and fonts); opens
   * nothing. A route the app does not have is ignored. Resolves once the code is in, or could not be
   * fetched; never fails.
   */
  async prefetch(name: keyof M & string): Promise<void> {
    if (!this.options.hasRoute(name)) return;
    try {
      await this.options.prefetch?.(name);
    } catch (failure) {
      log(`navigator: ${name} not fetched ahead`, failure);
    }
  }

  /** Pushes a route; resolves with its result when it closes. A no-op on the current route. */
  open<N extends keyof M & string>(name: N, ...args: ArgsOf<M, N>): Promise<unknown> {
    const entry = this.openEntry(name, args[0] ?? []);
    return entry ? entry.closed : Promise.resolve(undefined);
  }

  /**
   * Pushes a route and waits for it to close, telling that apart from nothing opened (the route is
   * already the current one, or the app does not have it): "open, await, reload" is one line.
   */
  async openForResult<N extends keyof M & string>(name: N, ...args: ArgsOf<M, N>): Promise<Opened> {
    const entry = this.openEntry(name, args[0] ?? []);
    if (!entry) return { opened: false };
    return { opened: true, result: await entry.closed };
  }

  private openEntry(name: string, args: RouteArgs): PageEntry | null {
    if (this.currentRoute === name) return null;
    if (!this.options.hasRoute(name)) {
      log(`navigator: no route ${name}`);
      return null;
    }
    return this.pushPage(name, args);
  }

  /** Removes the current route and pushes the named one. */
  replace<N extends keyof M & string>(name: N, ...rest: ArgsOf<M, N>): void {
    const args: RouteArgs = rest[0] ?? [];
    if (!this.options.hasRoute(name)) {
      log(`navigator: no route ${name}`);
      return;
    }
    const current = this.currentPage;
    if (current) this.removeAbove(current, true);
    this.pushPage(name, args);
  }

  /** Pushes the named route and removes every earlier one. */
  restartAt<N extends keyof M & string>(name: N, ...rest: ArgsOf<M, N>): void {
    const args: RouteArgs = rest[0] ?? [];
    if (!this.options.hasRoute(name)) {
      log(`navigator: no route ${name}`);
      return;
    }
    this.clear();
    this.pushPage(name, args);
  }

  /** Replaces the current route by "/signin", unless it already is "/signin". */
  replaceWithSignIn(): void {
    if (this.currentRoute === "/signin") return;
    (this as AppNavigator).replace("/signin");
  }

  /** Pushes a screen without a route (named in the route table's screens) as an unnamed page. */
  openScreen(screen: string, args: RouteArgs = []): Promise<unknown> {
    return this.push({ type: "page", name: null, args, screen }).closed;
  }

  /** Opens a dialog or sheet over the current page. */
  showOverlay(spec: OverlaySpec): OverlayHandle {
    const entry = this.push({ type: "overlay", spec });
    const isOpen = () => this.stack.includes(entry as StackEntry);
    return {
      close: () => this.remove(entry, undefined),
      closed: entry.closed,
      // Asked of the stack itself, so it is false the moment the overlay goes, not a tick later.
      get isOpen() {
        return isOpen();
      },
    };
  }

  /**
   * Lets a page have its say over back (the arrow, Android's key, the browser's button): while the
   * guard returns true it has handled back itself, say by asking to confirm, and the page stays.
   * Returns the function that lifts the guard; the guard goes with its page in any case.
   */
  guardBack(entry: PageEntry, guard: () => boolean): () => void {
    if (!this.stack.includes(entry)) return () => {};
    this.backGuards.set(entry.key, guard);
    return () => {
      if (this.backGuards.get(entry.key) === guard) this.backGuards.delete(entry.key);
    };
  }

  /**
   * Closes the topmost dialog, sheet or route. On the last route it leaves the app. An overlay that
   * refuses back (the update prompt) stays, and so does everything under it; a page whose guard
   * handles back stays too.
   */
  back(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.type === "overlay") {
      if (top.spec.backDismissible) this.remove(top, result);
      return;
    }
    if (this.backGuards.get(top.key)?.()) return;
    if (this.pages.length <= 1) {
      this.options.onExit?.();
      return;
    }
    this.remove(top, result);
  }

  /** A tap on an overlay's barrier. */
  barrierTap(entry: OverlayEntry): void {
    if (entry.spec.barrierDismissible) this.remove(entry, undefined);
  }

  /** Closes a given entry (a dialog's own button). */
  remove(entry: StackEntry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index >= 0) this.removeAt(index, result);
  }

  private pushPage(name: string, args: RouteArgs): PageEntry {
    return this.push({ type: "page", name, args });
  }

  private push<T extends Omit<PageEntry, keyof EntryBase> | Omit<OverlayEntry, keyof EntryBase>>(
    fields: T,
  ): T & EntryBase {
    let settle: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry = { ...fields, key: this.nextKey++, settle, closed } as T & EntryBase;
    this.stack.push(entry as unknown as StackEntry);
    return entry;
  }

  /** Removes `entry` and everything above it (overlays over a replaced page go with it). */
  private removeAbove(entry: StackEntry, inclusive: boolean): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    for (let i = this.stack.length - 1; i >= index + (inclusive ? 0 : 1); i--) this.removeAt(i, undefined);
  }

  private clear(): void {
    for (let i = this.stack.length - 1; i >= 0; i--) this.removeAt(i, undefined);
  }

  private removeAt(index: number, result: unknown): void {
    const [entry] = this.stack.splice(index, 1);
    if (!entry) return;
    this.backGuards.delete(entry.key);
    try {
      if (entry.type === "page") this.options.onRemoved?.(entry);
    } catch (failure) {
      log("navigator: disposing a route failed", failure);
    }
    // Whoever awaits the entry hears that it closed, whatever its disposal did.
    entry.settle(result);
  }
}
