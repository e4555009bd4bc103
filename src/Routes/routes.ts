// Every route's name and the arguments it is opened with: what an opener passes and what the
// route's binding reads share this one type, so a wrong or swapped argument does not compile. Types
// only: a controller may import this without pulling in any screen. The route table (app_pages.tsx)
// is checked against it, both ways.
import type { Foods } from "../models/Foods";
import type { CookPerformance } from "../models/Kids/cook_performance";
import type { NotificationData } from "../models/Kids/notificationlist";
import type { declinedatt } from "../models/Kids/request";

/** "Ирц засах" (0) or "Хариу бичих" (1). */
export type ReplyMode = 0 | 1;

export type AppRoutes = {
  "/splash": [];
  "/onboard": [];
  "/schoollist": [];
  "/signin": [];
  "/main": [];
  "/profile": [];
  "/profileedit": [];
  "/changepassword": [];
  /** The account found by "GetPhone". */
  "/recoverpassword": [userid: string];
  "/sidebarschedule": [];
  "/attlist": [];
  /** The register's date ("yyyy-MM-dd") and its weekday. */
  "/attdtllist": [date: string, weekday: string];
  "/paymentlist": [];
  "/stuinfo": [];
  "/foodlist": [];
  "/kidsfooddetail": [dish: Foods];
  "/requests": [];
  "/requestlist": [];
  "/requestatt": [];
  "/reply": [mode: ReplyMode, notice: declinedatt];
  "/notificationlist": [];
  "/notificationdetail": [record: NotificationData];
  "/cookmain": [];
  "/performance": [];
  "/addperformance": [meal: CookPerformance, salbar_id: string];
  // Test builds only.
  "/qa": [];
  "/qa-args": [] | [text: string];
};

/** Any route map: a navigator of tests may be given its own. */
export type RouteMap = { [name: string]: readonly unknown[] };

export type RouteName = keyof AppRoutes;

/** The arguments after the name: none to write for a route that takes none. */
export type ArgsOf<M extends RouteMap, N extends keyof M> = [] extends M[N] ? [args?: M[N]] : [args: M[N]];

/** What opening a route for its result tells: it opened and has closed (with its result), or nothing opened. */
export type Opened = { readonly opened: true; readonly result: unknown } | { readonly opened: false };

/** The routes opened without arguments: what a menu or a dashboard card holds. */
export type NoArgRoute = { [N in RouteName]: [] extends AppRoutes[N] ? N : never }[RouteName];
