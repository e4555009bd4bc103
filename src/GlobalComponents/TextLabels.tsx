import "./TextLabels.css";

export interface LabelColors {
  background: string;
  color: string;
}

// The named pairs, each text darkened (hue and saturation kept) just enough to read 4.5:1 on its own
// ground: grey #6B7280, green #16A34A, amber #D97706, blue #0066FF, red #EF4444, purple #BD00FF.
const GREY: LabelColors = { background: "#F3F4F6", color: "#69707E" };
const GREEN: LabelColors = { background: "#BBF7D0", color: "#107937" };
const AMBER: LabelColors = { background: "#FEF3C7", color: "#A75C05" };
const BLUE: LabelColors = { background: "#E1F0FE", color: "#0061F3" };
const RED: LabelColors = { background: "#FEF2F2", color: "#DF1313" };
const PURPLE: LabelColors = { background: "#F9E8FF", color: "#AE00EB" };

// Statuses "0" to "5", in order, per scheme. Maps, not objects: a status like "constructor" is just unknown.
const SCHEMES = new Map<string, Map<string, LabelColors>>([
  ["0", byStatus([GREY, GREEN, AMBER, BLUE, RED, PURPLE])],
  ["1", byStatus([AMBER, GREEN, RED, BLUE, GREY, GREY])],
]);

function byStatus(pairs: LabelColors[]): Map<string, LabelColors> {
  return new Map(pairs.map((pair, status) => [String(status), pair]));
}

/** The colour pair of a status label; an unknown scheme or status is grey. */
export function labelColors(status: string, scheme: string): LabelColors {
  return SCHEMES.get(scheme)?.get(status) ?? GREY;
}

interface TextLabelsProps {
  text: string;
  status: string;
  scheme: string;
  /** The size at the usual text size, in px: drawn in rem, so it follows the system's text size. */
  size: number;
}

/** A coloured status label. */
export function TextLabels({ text, status, scheme, size }: TextLabelsProps) {
  const { background, color } = labelColors(status, scheme);
  return (
    <span className="q-text-label" style={{ background, color, fontSize: `${size / 16}rem` }}>
      {text}
    </span>
  );
}
