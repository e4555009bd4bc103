// Draws the navigator's pages: each page on the stack stays mounted, its screen loaded with its code.
import { observer } from "mobx-react-lite";
import { Component, memo, type ReactNode, useEffect, useState } from "react";
import { OfflineBanner } from "../GlobalComponents/OfflineBanner";
import { ReadingDialog } from "../GlobalComponents/ReadingDialog";
import { describeFailure, log } from "../log";
import { AppPages, Screens } from "./app_pages";
import { syncHistory } from "./history";
import type { AppNavigator, PageEntry } from "./navigator";
import type { LoadedRoute, RouteEntry } from "./route_entry";
import { PageContext, useAppContext } from "./screen";
import { MOTION_CLASS, useTransition } from "./transitions";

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

/** Fetches a route's code and what its first draw needs, so opening it later draws at once. */
export function prefetchRoute(name: string): Promise<void> {
  return lookup(name)?.prefetch() ?? Promise.resolve();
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

function routeOf(entry: PageEntry): RouteEntry | undefined {
  if (entry.name === null) return entry.screen === undefined ? undefined : Screens.get(entry.screen);
  return lookup(entry.name);
}

/** The screen of a route whose code is in; its binding registers before the screen first builds. */
function LoadedScreen({ loaded, routeKey }: { loaded: LoadedRoute; routeKey: number }) {
  const ctx = useAppContext();
  // The binding registers the route's controller factory before the screen first builds, so a screen
  // that looks its controller up finds it.
  useState(() => loaded.binding?.dependencies(ctx.registry, routeKey));
  const Screen = loaded.screen;
  return <Screen />;
}

/**
 * The route's screen once its code is there, the wait indicator until then. The code is awaited in
 * state rather than by suspending: React holds a suspended page's content back for its fallback's
 * minimum time (300 ms), long after the code and often the reply are in. A fetch that fails reaches
 * the page's failure view; opening the route again fetches again.
 */
function RouteScreen({ route, routeKey }: { route: RouteEntry; routeKey: number }) {
  const [outcome, setOutcome] = useState<{ loaded?: LoadedRoute; failure?: unknown }>({});
  const loaded = route.loaded ?? outcome.loaded;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    route.fetch().then(
      (done) => live && setOutcome({ loaded: done }),
      (failure: unknown) => live && setOutcome({ failure: failure ?? "failure" }),
    );
    return () => {
      live = false;
    };
  }, [route, loaded]);
  if (loaded) return <LoadedScreen loaded={loaded} routeKey={routeKey} />;
  if (outcome.failure !== undefined) throw outcome.failure;
  return (
    <div className="q-center q-load-wait">
      <ReadingDialog />
    </div>
  );
}

/** A page is drawn again only when its own entry changes, not each time another page comes or goes. */
const PageView = memo(function PageView({ entry }: { entry: PageEntry }) {
  const route = routeOf(entry);
  if (!route) {
    log(`stack: nothing to draw for ${entry.name ?? "a screen"}`);
    return null;
  }
  return (
    <PageContext.Provider value={entry}>
      <PageFailure>
        <RouteScreen route={route} routeKey={entry.key} />
      </PageFailure>
    </PageContext.Provider>
  );
});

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
            <OfflineBanner />
          </div>
        );
      })}
    </div>
  );
});
