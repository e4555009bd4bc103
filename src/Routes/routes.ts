// Every route's name and the arguments it is opened with, derived from the route table: a route's
// arguments are what its binding's maker declares (the route types need nothing else), so what an
// opener passes and what the binding reads share one type and a wrong or swapped argument does not
// compile. Types only: a controller may import this without pulling in any screen.
import type { AppPagesTable } from "./app_pages";
import type { RouteEntry, UndeclaredArgs } from "./route_entry";

/** "Ирц засах" (0) or "Хариу бичих" (1). */
export type ReplyMode = 0 | 1;

/**
 * The arguments of the routes whose binding does not declare them yet (made with `bind`). A family
 * moving its binding to madeAnew/madeOnce/lookedUp declares them in the maker and drops its line here.
 */
// biome-ignore lint/complexity/noBannedTypes: every binding with arguments declares them now
type UndeclaredRoutes = {};

/** The test build's own screens (added to the table at start in that build only). */
type TestRoutes = {
  "/qa": [];
  "/qa-args": [] | [text: string];
};

type ArgsOfEntry<N extends string, E> =
  E extends RouteEntry<string, infer A>
    ? A extends UndeclaredArgs
      ? N extends keyof UndeclaredRoutes
        ? UndeclaredRoutes[N]
        : []
      : A
    : never;

/** The route map of a route table: each line's name and its binding's arguments. */
export type RoutesOf<Table extends readonly RouteEntry<string, unknown>[]> = {
  [E in Table[number] as E["name"]]: ArgsOfEntry<E["name"], E>;
};

export type AppRoutes = RoutesOf<AppPagesTable> & TestRoutes;

/** Any route map: a navigator of tests may be given its own. */
export type RouteMap = { [name: string]: readonly unknown[] };

export type RouteName = keyof AppRoutes;

/** The arguments after the name: none to write for a route that takes none. */
export type ArgsOf<M extends RouteMap, N extends keyof M> = [] extends M[N] ? [args?: M[N]] : [args: M[N]];

/** What opening a route for its result tells: it opened and has closed (with its result), or nothing opened. */
export type Opened = { readonly opened: true; readonly result: unknown } | { readonly opened: false };

/** The routes opened without arguments: what a menu or a dashboard card holds. */
export type NoArgRoute = { [N in RouteName]: [] extends AppRoutes[N] ? N : never }[RouteName];
