// A route's binding: the one place its screen's controller is made. It names the route (so the
// maker reads the route's arguments with their types), how long the controller lives, and how to
// make it; the page takes its controller from the binding (useController), and the registry gets the
// same maker as the binding's lazy factory. No React here: controllers' tests may import bindings.
import type { AppContext } from "../app_context";
import type { RouteArgs } from "./navigator";
import { type Binding, bind, type ControllerType } from "./registry";
import type { AppRoutes, RouteName } from "./routes";

/** What a screen's controller gets from its page besides the context. */
export interface ScreenRoute<A extends RouteArgs = RouteArgs> {
  /** The arguments the route was opened with. */
  readonly args: A;
  /** Makes the screen anew: a new controller and a new load (a return the product says reloads). */
  readonly rebuild: () => void;
}

/**
 * How a screen holds its controller: made anew each time the screen is built ("fresh"), made once
 * with the screen ("screen"), or looked up in the registry, which makes it on first lookup and runs
 * its start hook ("registry").
 */
export type Lifetime = "fresh" | "screen" | "registry";

export type ControllerMaker<N extends RouteName, T> = (
  ctx: AppContext,
  route: ScreenRoute<AppRoutes[N]>,
) => T;

export interface ScreenBinding<N extends RouteName, T> extends Binding {
  readonly route: N;
  readonly lifetime: Lifetime;
  readonly type: ControllerType<T>;
  readonly make: ControllerMaker<N, T>;
}

function screenBinding<N extends RouteName, T>(
  lifetime: Lifetime,
  route: N,
  type: ControllerType<T>,
  make: ControllerMaker<N, T>,
): ScreenBinding<N, T> {
  // The registry's factory runs on the page the binding was entered for: the current one.
  const registered = bind(type, (ctx) =>
    make(ctx, { args: (ctx.nav.currentPage?.args ?? []) as AppRoutes[N], rebuild: () => {} }),
  );
  return { route, lifetime, type, make, dependencies: registered.dependencies };
}

/** "Made anew each time the screen is built": a fresh controller and load on every entry and rebuild. */
export function madeAnew<N extends RouteName, T>(
  route: N,
  type: ControllerType<T>,
  make: ControllerMaker<N, T>,
): ScreenBinding<N, T> {
  return screenBinding("fresh", route, type, make);
}

/** "Made once with the screen": lives as long as the page is on the stack. */
export function madeOnce<N extends RouteName, T>(
  route: N,
  type: ControllerType<T>,
  make: ControllerMaker<N, T>,
): ScreenBinding<N, T> {
  return screenBinding("screen", route, type, make);
}

/** "Looked up in the registry": made at the first lookup (its onInit runs), disposed with its route. */
export function lookedUp<N extends RouteName, T>(
  route: N,
  type: ControllerType<T>,
  make: ControllerMaker<N, T>,
): ScreenBinding<N, T> {
  return screenBinding("registry", route, type, make);
}
