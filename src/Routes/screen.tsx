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

export function useRouteArgs(): RouteArgs {
  return usePage().args;
}

/** "Looked up in the registry": the binding's factory makes it on first lookup (running onInit). */
export function useRegistryController<T>(type: ControllerType<T>): T {
  const ctx = useAppContext();
  const [controller] = useState(() => ctx.registry.find(type));
  return controller;
}

/** "Made once with the screen": lives as long as the page is on the stack. */
export function useScreenController<T>(make: (ctx: AppContext) => T): T {
  const ctx = useAppContext();
  const [controller] = useState(() => make(ctx));
  return controller;
}

/**
 * "Made anew each time the screen is built": a fresh controller when the page is entered, and again
 * whenever the screen calls `rebuild` (a return that the product says reloads it). Re-renders, the
 * keyboard and window resizes keep the controller and what was typed.
 */
export function useFreshController<T>(make: (ctx: AppContext) => T): [T, () => void] {
  const ctx = useAppContext();
  const [controller, setController] = useState(() => make(ctx));
  return [controller, () => setController(make(ctx))];
}
