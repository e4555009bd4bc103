import { type ReactNode, useState, useSyncExternalStore } from "react";
import { LoadWait } from "./GlobalComponents/wait";
import { describeFailure, log } from "./log";

type LoadState = { phase: "waiting" } | { phase: "failed"; failure: unknown } | { phase: "done" };

const WAITING: LoadState = { phase: "waiting" };

/**
 * One run of a screen's load. It starts when the view that shows it is first drawn, in the same pass
 * that makes the screen's controller: its body runs as soon as that drawing is done, before the
 * browser paints the wait indicator, rather than in an effect after the paint. Its outcome is read
 * through React's external-store hook, which notices an outcome that came before it listened.
 */
class LoadRun {
  private state: LoadState = WAITING;
  private listener: (() => void) | null = null;

  constructor(readonly load: () => Promise<unknown>) {
    // The load's first steps may change observable state, which is not done while React draws.
    Promise.resolve()
      .then(load)
      .then(
        () => this.settle({ phase: "done" }),
        (failure: unknown) => {
          log("screen load failed", failure);
          this.settle({ phase: "failed", failure });
        },
      );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    return () => {
      // A run that was replaced or whose view went away settles unheard.
      if (this.listener === listener) this.listener = null;
    };
  };

  readonly snapshot = (): LoadState => this.state;

  private settle(state: LoadState): void {
    this.state = state;
    this.listener?.();
  }
}

/** The current run: a new one whenever a new load function is given (the screen made anew). */
function useLoadRun(load: () => Promise<unknown>): LoadState {
  const [run, setRun] = useState(() => new LoadRun(load));
  let current = run;
  if (run.load !== load) {
    // Derived while drawing, so the new load starts now and the old one's outcome is never shown.
    current = new LoadRun(load);
    setRun(current);
  }
  return useSyncExternalStore(current.subscribe, current.snapshot);
}

interface LoadViewProps {
  /** The screen's load (GetMainData); runs when the view is first drawn and whenever a new function is given. */
  load: () => Promise<unknown>;
  /** "Error : " unless the screen says otherwise ("Алдаа гарлаа : "). */
  errorPrefix?: string;
  children: () => ReactNode;
}

/** The screen loading pattern: the wait indicator while loading, the failure text, else the content. */
export function LoadView({ load, errorPrefix = "Error : ", children }: LoadViewProps) {
  const state = useLoadRun(load);
  if (state.phase === "waiting") {
    return <LoadWait />;
  }
  if (state.phase === "failed") {
    return (
      <div className="q-center q-load-error">
        {errorPrefix}
        {describeFailure(state.failure)}
      </div>
    );
  }
  return <>{children()}</>;
}
