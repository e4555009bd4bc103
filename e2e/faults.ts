// Bad days for one page of the browser suite: calls dropped, answered late, or a server that is not
// there, per endpoint and for a number of calls or until undone. Set on the page, never on the suite's
// one reference server, which tests running side by side share.
import type { Page, Route } from "@playwright/test";

/** The address of every call to `endpoint` (its wire name, the last part of the path) or, with "*", of every call. */
function callsTo(endpoint: string): string {
  return endpoint === "*" ? "**/{directory,kg,upload}/**" : `**/${endpoint}`;
}

export interface FaultTimes {
  /** Only the next `times` calls; the ones after go through. Unset: until undone. */
  times?: number;
}

/** Undoes a fault before its times are up. */
export type Undo = () => Promise<void>;

async function fault(
  page: Page,
  endpoint: string,
  { times }: FaultTimes,
  act: (route: Route) => Promise<void>,
): Promise<Undo> {
  const url = callsTo(endpoint);
  const handler = async (route: Route) => {
    // A browser's preflight is never faulted, as on the reference server.
    if (route.request().method() === "OPTIONS") return route.fallback();
    await act(route);
  };
  await page.route(url, handler, times === undefined ? undefined : { times });
  return () => page.unroute(url, handler);
}

/** The connection breaks before any reply ("Серверээс хариу ирсэнгүй."). */
export function dropCalls(page: Page, endpoint: string, times: FaultTimes = {}): Promise<Undo> {
  return fault(page, endpoint, times, (route) => route.abort("connectionreset"));
}

/** Nothing listens: the kindergarten's server (or the directory) is stopped. */
export function stopServer(page: Page, times: FaultTimes = {}): Promise<Undo> {
  return fault(page, "*", times, (route) => route.abort("connectionrefused"));
}

/** The server answers as usual, `ms` late (the whole reply held back). */
export function answerLate(page: Page, endpoint: string, ms: number, times: FaultTimes = {}): Promise<Undo> {
  return fault(page, endpoint, times, async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response }).catch(() => {});
  });
}
