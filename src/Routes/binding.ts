// A route's binding: the one place its screen's controller is made. It names the route, how long
// the controller lives, and how to make it; the maker's `route.args` type is the route's arguments
// type (routes.ts reads it through the route table), so a route says what it takes here and nowhere
// else. The page takes its controller from the binding (useController), and the registry gets the
// same maker as the binding's lazy factory. No React here: controllers' tests may import bindings.
import type { AppContext } from "../app_context";
import type { RouteArgs } from "./navigator";
import { type Binding, bind, type ControllerType } from "./registry";
import { scopedTo } from "./scoped_context";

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

/**
 * Makes the controller from the context and the route. A route that takes arguments declares them
 * on the maker's second parameter (`{ args: [meal] }: ScreenRoute<[meal: CookPerformance]>`); left
 * undeclared, they are `readonly unknown[]` here and the route takes none (routes.ts).
 */
export type ControllerMaker<A extends RouteArgs, T> = (ctx: AppContext, route: ScreenRoute<A>) => T;

// The route's name is only a string here: the route table checks it, and routes.ts derives the route
// names from the table, so asking for a known route name here would go round in a circle.
export interface ScreenBinding<N extends string, T, A extends RouteArgs = RouteArgs> extends Binding {
  readonly route: N;
  readonly lifetime: Lifetime;
  readonly type: ControllerType<T>;
  readonly make: ControllerMaker<A, T>;
}

/** The binding maker of one lifetime: the three below differ in nothing else. */
function bindingWith(lifetime: Lifetime) {
  return <N extends string, T, A extends RouteArgs = RouteArgs>(
    route: N,
    type: ControllerType<T>,
    make: ControllerMaker<A, T>,
  ): ScreenBinding<N, T, A> => {
    // The registry's factory runs for the page the binding was entered for: the current one.
    const registered = bind(type, (ctx) => {
      const page = ctx.nav.currentPage;
      return make(page ? scopedTo(ctx, page) : ctx, {
        args: (page?.args ?? []) as unknown as A,
        rebuild: () => {},
      });
    });
    return { route, lifetime, type, make, dependencies: registered.dependencies };
  };
}

/** "Made anew each time the screen is built": a fresh controller and load on every entry and rebuild. */
export const madeAnew = bindingWith("fresh");

/** "Made once with the screen": lives as long as the page is on the stack. */
export const madeOnce = bindingWith("screen");

/** "Looked up in the registry": made at the first lookup (its onInit runs), disposed with its route. */
export const lookedUp = bindingWith("registry");
