// What a line of the route table makes: a route name, the screen's code (loaded with the screen when
// it is lazy) and the binding that registers the route's controller factory.
import type { ComponentType } from "react";
import { afterPaint, whenIdleAfterPaint } from "../GlobalComponents/after_paint";
import { log } from "../log";
import type { ScreenRoute } from "./binding";
import type { RouteArgs } from "./navigator";
import type { Binding } from "./registry";

/** What a route's module gives once loaded: the screen to draw and its binding, if it has one. */
export interface LoadedRoute {
  readonly screen: ComponentType;
  readonly binding?: Binding;
  /** Starts fetching what the screen's first draw needs (pictures, fonts, animations). */
  readonly prepare?: () => void;
}

/** A binding whose maker does not say what its route's arguments are (made by `bind`). */
export interface UndeclaredArgs {
  readonly undeclared: true;
}

export interface RouteEntry<N extends string = string, A = unknown> {
  readonly name: N;
  /** The route's arguments type, for routes.ts only; never set. */
  readonly argsType?: A;
  /** The module, loaded and remembered on first need; `loaded` is set from then on. */
  fetch(): Promise<LoadedRoute>;
  readonly loaded: LoadedRoute | undefined;
  /** Fetched once the app is idle after starting, so its first draw needs no wait. */
  readonly preload: boolean;
  /**
   * For a route about to open: fetches its code once the page has painted, ahead of every route
   * fetched when idle, then what its first draw needs once the app is idle. Resolves when the code is
   * in, or could not be fetched.
   */
  prefetch(): Promise<void>;
}

type Exports<M> = { [K in keyof M]: M[K] extends ComponentType ? K : never }[keyof M];
/** The module's bindings that may bind route `N`: one made for `N`, or one that names no route. */
type BindingExports<M, N extends string = string> = {
  [K in keyof M]: M[K] extends Binding
    ? M[K] extends { route: infer R }
      ? R extends N
        ? K
        : never
      : K
    : never;
}[keyof M];

/** The arguments a route's binding says its maker takes; none for a route without a binding. */
type BindingArgs<M, B> = [B] extends [never]
  ? []
  : B extends keyof M
    ? M[B] extends { make: (ctx: never, route: ScreenRoute<infer A>) => unknown }
      ? RouteArgs extends A
        ? UndeclaredArgs
        : A
      : UndeclaredArgs
    : [];
type PrepareExports<M> = { [K in keyof M]: M[K] extends () => void ? K : never }[keyof M];

export interface RouteOptions<M> {
  /** Fetch the code once the app is idle after starting. */
  preload?: boolean;
  /** The module's export that fetches what the first draw needs, run when the route is fetched ahead. */
  prepare?: PrepareExports<M>;
}

class Route<N extends string, M> implements RouteEntry<N, never> {
  loaded: LoadedRoute | undefined;
  readonly preload: boolean;
  private pending: Promise<LoadedRoute> | undefined;

  constructor(
    readonly name: N,
    private readonly load: M | (() => Promise<M>),
    private readonly screen: Exports<M>,
    private readonly binding: BindingExports<M, N> | undefined,
    private readonly options: RouteOptions<M>,
  ) {
    this.preload = options.preload ?? false;
    if (typeof load !== "function") this.loaded = this.pick(load);
  }

  prefetch(): Promise<void> {
    const code = new Promise<void>((painted) => afterPaint(painted)).then(() => this.fetch());
    const settled = code.then(
      (loaded) => whenIdle(() => loaded.prepare?.()),
      (failure: unknown) => log(`${this.name}: not fetched ahead`, failure),
    );
    comingFirst = Promise.all([comingFirst, settled]).then(() => undefined);
    return settled;
  }

  fetch(): Promise<LoadedRoute> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= (this.load as () => Promise<M>)().then(
      (module) => {
        this.loaded = this.pick(module);
        return this.loaded;
      },
      (failure: unknown) => {
        // A failed fetch is not kept: the next draw tries again.
        this.pending = undefined;
        throw failure;
      },
    );
    return this.pending;
  }

  private pick(module: M): LoadedRoute {
    const screen = module[this.screen] as ComponentType;
    const binding = this.binding === undefined ? undefined : (module[this.binding] as Binding);
    const prepare =
      this.options.prepare === undefined ? undefined : (module[this.options.prepare] as () => void);
    return { screen, ...(binding && { binding }), ...(prepare && { prepare }) };
  }
}

/**
 * One line of the route table: the route's name, its module (an `import()` for a lazy screen, the
 * module itself for one drawn at start), the screen's export and the binding's export.
 */
export function page<N extends string, M, B extends BindingExports<M, N> = never>(
  name: N,
  load: M | (() => Promise<M>),
  screen: Exports<M>,
  binding?: B,
  options: RouteOptions<M> = {},
): RouteEntry<N, BindingArgs<M, B>> {
  return new Route(name, load, screen, binding, options);
}

/**
 * The code of the routes about to open (the splash's next screen): what is fetched when idle waits
 * for it, so on a slow line the next screen's code is not queued behind every other screen's.
 */
let comingFirst: Promise<void> = Promise.resolve();

/** What is fetched ahead never delays the first screen's paint (the splash's wait is long enough). */
function whenIdle(run: () => void): void {
  whenIdleAfterPaint(run, 1500);
}

/**
 * Fetches the marked routes' code when the app is first idle, then what their first draws need, each
 * in idle time of its own; once they are in, at the next idle moment, the code of every other route,
 * so what a screen opens (a register from its summary, a detail from its list) draws on the tap rather
 * than after its code comes. A failure waits for the real draw.
 */
export function preloadWhenIdle(routes: readonly RouteEntry[]): void {
  const fetchAhead = (route: RouteEntry) =>
    route.fetch().catch((failure: unknown) => log(`${route.name}: code not fetched ahead`, failure));
  whenIdle(() => {
    void comingFirst.then(() => {
      const marked = routes.filter((route) => route.preload);
      const fetched = marked.map((route) =>
        fetchAhead(route).then((loaded) => loaded && whenIdle(() => loaded.prepare?.())),
      );
      void Promise.all(fetched).then(() =>
        whenIdle(() => {
          for (const route of routes) if (!route.preload) void fetchAhead(route);
        }),
      );
    });
  });
}
