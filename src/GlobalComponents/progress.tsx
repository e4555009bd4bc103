import "./progress.css";

/** A small spinning ring: a screen's "still working" sign after its first load. */
export function Spinner({ className = "" }: { className?: string }) {
  return <span className={`q-spinner ${className}`} role="progressbar" aria-label="loading" />;
}

/**
 * While a screen's call runs: the content stays where it is, dimmed and out of reach, with a centred
 * spinner over it, so nothing typed or scrolled is lost and nothing can be tapped twice.
 */
export function BusyCover({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <div className="q-busy-cover" aria-busy="true">
      <Spinner />
    </div>
  );
}
