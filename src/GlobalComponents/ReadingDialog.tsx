import "./ReadingDialog.css";

/**
 * What every wait indicator says to those who cannot see it turn. Kept here, with the indicator the
 * first screen draws, so the start-up bundle needs none of Ionic's spinner for it.
 */
export const WAIT_LABEL = "Түр хүлээнэ үү";

// The ring's centre line sits half a stroke inside the 200 box; two opposite quarter arcs make the pair.
const RING_SIZE = 200;
const RING_WIDTH = 7;
const RING_RADIUS = (RING_SIZE - RING_WIDTH) / 2;
const QUARTER = (2 * Math.PI * RING_RADIUS) / 4;

/**
 * The wait indicator: blurs whatever lies behind it and shows the mascot under a spinning yellow double
 * ring. It fills its parent: the screen as the wait dialog, a screen's body as the loading placeholder.
 */
export function ReadingDialog() {
  return (
    <div className="q-reading" role="progressbar" aria-label={WAIT_LABEL} aria-busy="true">
      <div className="q-reading-stack">
        <img className="q-reading-picture" src="asset/images/zel.gif" alt="" draggable={false} />
        <svg
          className="q-reading-ring"
          width={RING_SIZE}
          height={RING_SIZE}
          viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
          aria-hidden="true"
        >
          <circle
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={RING_RADIUS}
            fill="none"
            stroke="#FFEB3B"
            strokeWidth={RING_WIDTH}
            strokeDasharray={`${QUARTER} ${QUARTER}`}
          />
        </svg>
      </div>
    </div>
  );
}
