import "./button_global.css";

interface ButtonGlobalProps {
  label: string;
  /** Without one the button does nothing when tapped. */
  action?: () => void;
}

/** The app's full-width dark-blue action button. */
export function ButtonGlobal({ label, action }: ButtonGlobalProps) {
  return (
    <button type="button" className="q-button-global" onClick={action ? () => action() : undefined}>
      {label}
    </button>
  );
}
