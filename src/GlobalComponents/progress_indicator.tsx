import "./progress_indicator.css";

/** A small spinning ring, for a picture or a row that is still loading. */
export function ProgressRing({ size = 24 }: { size?: number }) {
  return (
    <span
      className="q-progress-ring"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-busy="true"
    />
  );
}

/**
 * The circular progress indicator a screen shows while one of its calls runs: it covers the screen's
 * content (which stays mounted beneath, scroll position and all), so nothing can be tapped meanwhile.
 */
export function ProgressCover() {
  return (
    <div className="q-progress-cover">
      <ProgressRing size={40} />
    </div>
  );
}
