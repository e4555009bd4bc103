import type { ReactNode } from "react";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { LoadView } from "../../load";
import { useAppContext } from "../../Routes/screen";
import "./profile.css";

/** An account screen: its title bar with the back arrow over its scrolling body, drawn once its load is done. */
export function AccountFrame({
  title,
  load,
  children,
}: {
  title: string;
  load: () => Promise<unknown>;
  children: () => ReactNode;
}) {
  const ctx = useAppContext();
  return (
    <>
      <BackTitleBar title={title} tone="white" onBack={() => ctx.nav.back()} />
      <div className="q-acc-content">
        <LoadView load={load}>{children}</LoadView>
      </div>
    </>
  );
}
