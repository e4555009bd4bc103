import { createContext, useContext, useState } from "react";
import type { AppContext } from "../app_context";
import type { PageEntry, RouteArgs } from "./navigator";
import type { ControllerType } from "./registry";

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

/** What a screen's controller gets from its page besides the context. */
export interface ScreenRoute {
  /** The arguments the route was opened with. */
  readonly args: RouteArgs;
  /** Makes the screen anew: a new controller and a new load (a return the product says reloads). */
  readonly rebuild: () => void;
}

export type ControllerMaker<T> = (ctx: AppContext, route: ScreenRoute) => T;

/** "Looked up in the registry": the binding's factory makes it on first lookup (running onInit). */
export function useRegistryController<T>(type: ControllerType<T>): T {
  const ctx = useAppContext();
  const [controller] = useState(() => ctx.registry.find(type));
  return controller;
}

/** "Made once with the screen": lives as long as the page is on the stack. */
export function useScreenController<T>(make: ControllerMaker<T>): T {
  const ctx = useAppContext();
  const page = usePage();
  const [controller] = useState(() => make(ctx, { args: page.args, rebuild: () => {} }));
  return controller;
}

/**
 * "Made anew each time the screen is built": a fresh controller when the page is entered, and again
 * whenever the controller calls its route's `rebuild`. Re-renders, the keyboard and window resizes keep
 * the controller and what was typed.
 */
export function useFreshController<T>(make: ControllerMaker<T>): T {
  const ctx = useAppContext();
  const page = usePage();
  const [current, setCurrent] = useState(() => {
    const route: ScreenRoute = {
      args: page.args,
      rebuild: () => setCurrent({ controller: make(ctx, route) }),
    };
    return { controller: make(ctx, route) };
  });
  return current.controller;
}
