import "./TextLabels.css";

export interface LabelColors {
  background: string;
  color: string;
}

const GREY: LabelColors = { background: "#F3F4F6", color: "#6B7280" };
const GREEN: LabelColors = { background: "#BBF7D0", color: "#16A34A" };
const AMBER: LabelColors = { background: "#FEF3C7", color: "#D97706" };
const BLUE: LabelColors = { background: "#E1F0FE", color: "#0066FF" };
const RED: LabelColors = { background: "#FEF2F2", color: "#EF4444" };
const PURPLE: LabelColors = { background: "#F9E8FF", color: "#BD00FF" };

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
  size: number;
}

/** A coloured status label. */
export function TextLabels({ text, status, scheme, size }: TextLabelsProps) {
  const { background, color } = labelColors(status, scheme);
  return (
    <span className="q-text-label" style={{ background, color, fontSize: size }}>
      {text}
    </span>
  );
}
