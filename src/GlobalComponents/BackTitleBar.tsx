import { BackArrowIcon } from "./icons";
import "./BackTitleBar.css";

/**
 * A light title bar with a centred dark-grey title and a back arrow. Drawn in plain markup with the
 * look of Ionic's header, toolbar and small title: those three elements cost every screen that opens
 * their own rendering and shadow styles, and add nothing this bar uses.
 */
export function BackTitleBar({
  title,
  tone,
  onBack,
}: {
  title: string;
  tone: "grey" | "white";
  onBack: () => void;
}) {
  return (
    <header className={tone === "grey" ? "q-titlebar q-titlebar-grey" : "q-titlebar q-titlebar-white"}>
      <div className="q-titlebar-bar">
        <button type="button" className="q-titlebar-back" aria-label="Буцах" onClick={onBack}>
          <BackArrowIcon />
        </button>
        {/* The title wraps, so a long title at a large text size is not cut. */}
        <div className="q-titlebar-title">
          <div className="q-titlebar-text">{title}</div>
        </div>
      </div>
    </header>
  );
}
