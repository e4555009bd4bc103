import type { ReactNode } from "react";
import "./ScreenBody.css";

/**
 * What a screen shows under its title bar: it fills the rest of the page, and the loading view, the
 * failure text and the progress cover centre in it, leaving the title bar and its back arrow usable.
 */
export function ScreenBody({ children }: { children: ReactNode }) {
  return <div className="q-screen-body">{children}</div>;
}
