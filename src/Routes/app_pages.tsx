import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { ReadingDialog } from "../GlobalComponents/ReadingDialog";
import { describeFailure, log } from "../log";
import { RecoverPasswordBinding } from "../Pages/Authentication/ForgetPassword/recoverpassword_binding";
import { SchoolListBinding } from "../Pages/Authentication/SchoolList/schoollist_binding";
import { SignInBinding } from "../Pages/Authentication/SignIn/signin_binding";
import { CookBinding } from "../Pages/Cook/cook_binding";
import { CookScreen, HomeScreen } from "../Pages/Home/dashboard_routes";
import { HomeBinding } from "../Pages/Home/home/home_binding";
import { OnBoardBinding } from "../Pages/SplashScreen/onboard_binding";
import { OnBoard } from "../Pages/SplashScreen/onboard_screen";
import { SplashBinding } from "../Pages/SplashScreen/splash_binding";
import { SplashScreen } from "../Pages/SplashScreen/splash_screen";
import type { AppNavigator, PageEntry } from "./navigator";
import type { Binding } from "./registry";
import { PageContext, useAppContext } from "./screen";

/** One route: its name, the screen it shows and the binding that registers its controller. */
export interface RouteEntry {
  readonly name: string;
  readonly screen: ComponentType;
  readonly binding?: Binding;
}

/**
 * The route table, the only place a route name becomes a screen. Entries stay in the product's
 * order: "/splash", "/onboard", "/schoollist", "/signin", "/main", "/profile", ... "/cookmain", ...
 * Add a route by appending its entry at its place in that order; screens other than the splash may be
 * lazy (React.lazy): each page is drawn inside its own Suspense.
 */
export const AppPages: RouteEntry[] = [
  { name: "/splash", screen: SplashScreen, binding: SplashBinding },
  { name: "/onboard", screen: OnBoard, binding: OnBoardBinding },
  {
    name: "/schoollist",
    screen: lazy(() =>
      import("../Pages/Authentication/SchoolList/schoollist_page").then((m) => ({
        default: m.SchoolListPage,
      })),
    ),
    binding: SchoolListBinding,
  },
  {
    name: "/signin",
    screen: lazy(() =>
      import("../Pages/Authentication/SignIn/signin_page").then((m) => ({ default: m.SignInPage })),
    ),
    binding: SignInBinding,
  },
  {
    name: "/main",
    screen: HomeScreen,
    binding: HomeBinding,
  },
  {
    name: "/recoverpassword",
    screen: lazy(() =>
      import("../Pages/Authentication/ForgetPassword/recoverpassword_screen").then((m) => ({
        default: m.RecoverPasswordScreen,
      })),
    ),
    binding: RecoverPasswordBinding,
  },
  {
    name: "/cookmain",
    screen: CookScreen,
    binding: CookBinding,
  },
];

// Test builds only: a screen that shows each dialog and toast. The condition is a build constant, so a
// production build drops the branch and the chunk with it.
if (import.meta.env.VITE_QA === "1") {
  const { QA_PAGES } = await import("../Pages/Qa/qa_screen");
  AppPages.push(...QA_PAGES);
}

const byName = new Map<string, RouteEntry>();
function lookup(name: string): RouteEntry | undefined {
  if (byName.size !== AppPages.length) {
    byName.clear();
    for (const entry of AppPages) byName.set(entry.name, entry);
  }
  return byName.get(name);
}

export function hasRoute(name: string): boolean {
  return lookup(name) !== undefined;
}

/** How long a page change animates (matches the CSS of the stack). */
export const PAGE_TRANSITION_MS = 350;

/**
 * How a page moves in the current transition, iOS style: the new page slides in from the right over
 * the one below, which drifts a little to the left; going back reverses both.
 */
type Motion = "enter" | "cover" | "uncover" | "leave" | "leave-under";

interface Transition {
  motions: Map<number, Motion>;
  /** Pages that have left the stack, kept drawn until their animation ends. */
  leaving: PageEntry[];
}

const NO_TRANSITION: Transition = { motions: new Map(), leaving: [] };

function sameEntries(a: readonly PageEntry[], b: readonly PageEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * Works out the transition from the pages drawn before to the pages now on the stack. The change is
 * noticed while drawing, so a page that moves is never unmounted and mounted again.
 */
function useTransition(pages: readonly PageEntry[]): Transition {
  const [seen, setSeen] = useState<readonly PageEntry[]>(pages);
  const [transition, setTransition] = useState<Transition>(NO_TRANSITION);
  if (!sameEntries(seen, pages)) {
    setSeen(pages);
    const before = seen[seen.length - 1];
    const after = pages[pages.length - 1];
    if (before && after && before !== after) {
      const motions = new Map<number, Motion>();
      let leaving = transition.leaving.filter((entry) => !pages.includes(entry));
      if (pages.includes(before)) {
        motions.set(after.key, "enter");
        motions.set(before.key, "cover");
      } else if (seen.includes(after)) {
        motions.set(after.key, "uncover");
        motions.set(before.key, "leave");
        leaving = [...leaving, before];
      } else {
        // replace and restart at: the new page comes in as on open, the old one goes under it.
        motions.set(after.key, "enter");
        motions.set(before.key, "leave-under");
        leaving = [...leaving, before];
      }
      setTransition({ motions, leaving });
    } else if (transition.leaving.some((entry) => pages.includes(entry))) {
      setTransition({ ...transition, leaving: transition.leaving.filter((entry) => !pages.includes(entry)) });
    }
  }
  useEffect(() => {
    if (transition === NO_TRANSITION) return;
    const timer = setTimeout(() => setTransition(NO_TRANSITION), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [transition]);
  return transition;
}

/** Shows a screen that failed while drawing as a failed load, instead of taking the whole app down. */
class PageFailure extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };
  static getDerivedStateFromError(failure: unknown) {
    return { failure: failure ?? "failure" };
  }
  override componentDidCatch(failure: unknown) {
    log("screen failed while drawing", failure);
  }
  override render() {
    if (this.state.failure === undefined) return this.props.children;
    return <div className="q-center q-load-error">Error : {describeFailure(this.state.failure)}</div>;
  }
}

function screenOf(entry: PageEntry): { screen?: ComponentType; binding?: Binding } {
  if (entry.name === null) return { screen: entry.screen as ComponentType | undefined };
  return lookup(entry.name) ?? {};
}

function PageView({ entry }: { entry: PageEntry }) {
  const ctx = useAppContext();
  const { screen: Screen, binding } = screenOf(entry);
  // The binding registers the route's controller factory before the screen first builds, so a screen
  // that looks its controller up finds it.
  useState(() => binding?.dependencies(ctx.registry, entry.key));
  if (!Screen) {
    log(`stack: nothing to draw for ${entry.name ?? "a screen"}`);
    return null;
  }
  return (
    <PageContext.Provider value={entry}>
      <PageFailure>
        <Suspense
          fallback={
            <div className="q-center">
              <ReadingDialog />
            </div>
          }
        >
          <Screen />
        </Suspense>
      </PageFailure>
    </PageContext.Provider>
  );
}

/** The history entry the app sits on; the one below it is the guard that a browser back lands on. */
const TOP_STATE = { quoly: "top" } as const;
const GUARD_STATE = { quoly: "guard" } as const;

function isTop(state: unknown): boolean {
  return (state as { quoly?: unknown } | null)?.quoly === "top";
}

function addressOf(entry: PageEntry | undefined): string {
  return `#${entry?.name ?? "/screen"}`;
}

/**
 * Keeps the address bar on the current route and routes the browser's back button through the
 * navigator. The history cannot mirror the stack (replace and restart at would need entries removed),
 * so it holds two entries of ours: a guard and the top. A browser back lands on the guard, the
 * navigator goes back, and the top is pushed again; what the navigator removed stays unreachable.
 */
function syncHistory(nav: AppNavigator): () => void {
  const history = window.history;
  if (!isTop(history.state)) {
    history.replaceState(GUARD_STATE, "", addressOf(nav.currentPage));
    history.pushState(TOP_STATE, "", addressOf(nav.currentPage));
  } else {
    history.replaceState(TOP_STATE, "", addressOf(nav.currentPage));
  }
  const stopAddress = reaction(
    () => nav.currentPage,
    (page) => {
      if (isTop(history.state)) history.replaceState(TOP_STATE, "", addressOf(page));
      else history.pushState(TOP_STATE, "", addressOf(page));
    },
  );
  const onPop = (event: PopStateEvent) => {
    if (isTop(event.state)) return;
    // On the last page with nothing over it, back leaves the app: the browser keeps its own back then.
    const leaving = nav.overlays.length === 0 && nav.pages.length <= 1;
    nav.back();
    if (!leaving && !isTop(history.state)) history.pushState(TOP_STATE, "", addressOf(nav.currentPage));
  };
  window.addEventListener("popstate", onPop);
  return () => {
    stopAddress();
    window.removeEventListener("popstate", onPop);
  };
}

const MOTION_CLASS: Record<Motion, string> = {
  enter: "q-page-enter",
  cover: "q-page-cover",
  uncover: "q-page-uncover",
  leave: "q-page-leave",
  "leave-under": "q-page-leave-under",
};

/**
 * Draws the navigator's pages. Every page on the stack stays mounted with its state; only the top one
 * is visible (and the ones moving in a transition). Dialogs and sheets are drawn by the overlay host.
 */
export const StackView = observer(function StackView({ nav }: { nav: AppNavigator }) {
  const pages = nav.pages;
  const transition = useTransition(pages);
  const top = pages[pages.length - 1];
  useEffect(() => syncHistory(nav), [nav]);
  const drawn = [...pages, ...transition.leaving].sort((a, b) => a.key - b.key);
  return (
    <div className="q-stack">
      {drawn.map((entry) => {
        const motion = transition.motions.get(entry.key);
        const leaving = transition.leaving.includes(entry);
        const visible = entry === top || motion !== undefined;
        const classes = ["ion-page", "q-page"];
        if (motion) classes.push(MOTION_CLASS[motion]);
        if (!visible) classes.push("q-page-hidden");
        return (
          <div
            key={entry.key}
            className={classes.join(" ")}
            data-route={entry.name ?? ""}
            data-top={entry === top ? "true" : undefined}
            inert={entry !== top || leaving || undefined}
          >
            <PageView entry={entry} />
          </div>
        );
      })}
    </div>
  );
});
