import { type ReactNode, useEffect, useState } from "react";
import { ReadingDialog } from "./GlobalComponents/ReadingDialog";
import { describeFailure, log } from "./log";

type LoadState = { phase: "waiting" } | { phase: "failed"; failure: unknown } | { phase: "done" };

interface LoadViewProps {
  /** The screen's load (GetMainData); runs when the view mounts and whenever a new function is given. */
  load: () => Promise<unknown>;
  /** "Error : " unless the screen says otherwise ("Алдаа гарлаа : "). */
  errorPrefix?: string;
  children: () => ReactNode;
}

/** The screen loading pattern: the wait indicator while loading, the failure text, else the content. */
export function LoadView({ load, errorPrefix = "Error : ", children }: LoadViewProps) {
  const [state, setState] = useState<LoadState>({ phase: "waiting" });
  useEffect(() => {
    let current = true;
    setState({ phase: "waiting" });
    Promise.resolve()
      .then(load)
      .then(
        () => current && setState({ phase: "done" }),
        (failure: unknown) => {
          log("screen load failed", failure);
          if (current) setState({ phase: "failed", failure });
        },
      );
    return () => {
      current = false;
    };
  }, [load]);

  if (state.phase === "waiting") {
    return (
      <div className="q-center">
        <ReadingDialog />
      </div>
    );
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
