import { createContext, useContext, useState } from "react";
import type { AppContext } from "../app_context";
import type { ControllerMaker as RouteMaker, ScreenBinding, ScreenRoute } from "./binding";
import type { PageEntry, RouteArgs } from "./navigator";
import type { AppRoutes, RouteName } from "./routes";
import { scopedTo } from "./scoped_context";

export type { ScreenRoute };

export const AppContextReact = createContext<AppContext | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

export function useAppContext(): AppContext {
  const ctx = useContext(AppContextReact);
  if (!ctx) throw new Error("useAppContext outside the app");
  return ctx;
}

/** The page entry this screen is drawn for (its route name and arguments). */
export function usePage(): PageEntry {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage outside a page");
  return page;
}

/** The arguments this screen's route was opened with (test screens read them while drawing). */
export function useRouteArgs(): RouteArgs {
  return usePage().args;
}

/**
 * The page's controller, as its route's binding makes it and for as long as the binding says: made
 * anew on each entry and rebuild, made once with the screen, or looked up in the registry.
 */
export function useController<N extends RouteName, T>(binding: ScreenBinding<N, T, AppRoutes[N]>): T {
  const ctx = useAppContext();
  const page = usePage();
  const [current, setCurrent] = useState<{ controller: T }>(() => {
    if (binding.lifetime === "registry") return { controller: ctx.registry.find(binding.type) };
    const make: RouteMaker<AppRoutes[N], T> = binding.make;
    const scoped = scopedTo(ctx, page);
    const route: ScreenRoute<AppRoutes[N]> = {
      args: page.args as AppRoutes[N],
      rebuild:
        binding.lifetime === "fresh" ? () => setCurrent({ controller: make(scoped, route) }) : () => {},
    };
    return { controller: make(scoped, route) };
  });
  return current.controller;
}
