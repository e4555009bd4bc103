import { useState } from "react";
import { PictureIcon } from "./icons";
import { CircularProgress } from "./progress";
import "./PictureBox.css";

type Phase = "loading" | "loaded" | "failed";

interface PictureBoxProps {
  /** The picture's address; "" for none. */
  src: string;
  /** The box's own class: its size, border and corners. */
  className?: string;
  /** Makes the box a button (the full-screen viewer); its accessible name. */
  label?: string;
  /** Fetched as soon as it is drawn, not when it nears the screen: a picture the first screen shows. */
  eager?: boolean;
  onTap?: () => void;
}

/**
 * A picture from the network filling a box its class sizes (cropped like a cover background), loaded
 * by the browser when it nears the screen. While it loads the box shows a placeholder with a spinning
 * ring; without an address, or when it cannot be loaded, the placeholder alone, never the browser's
 * broken-image sign. (NetworkImage is the fixed square with a download ring and a packaged stand-in.)
 */
export function PictureBox(props: PictureBoxProps) {
  // A new address starts over: its own loading, its own outcome.
  return <PictureBoxView key={props.src} {...props} />;
}

function PictureBoxView({ src, className = "", label, eager = false, onTap }: PictureBoxProps) {
  const [phase, setPhase] = useState<Phase>(src ? "loading" : "failed");
  const content = (
    <>
      {src && phase !== "failed" ? (
        <img
          className={phase === "loaded" ? "q-picbox-img" : "q-picbox-img q-picbox-pending"}
          src={src}
          alt=""
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          draggable={false}
          onLoad={() => setPhase("loaded")}
          onError={() => setPhase("failed")}
        />
      ) : null}
      {phase === "loaded" ? null : (
        <span className="q-picbox-placeholder" aria-hidden="true">
          <PictureIcon className="q-picbox-glyph" />
          {phase === "loading" ? (
            <span className="q-picbox-progress">
              <CircularProgress size={32} />
            </span>
          ) : null}
        </span>
      )}
    </>
  );
  const classes = `q-picbox ${className}`;
  if (!onTap)
    return (
      <div className={classes} data-state={phase}>
        {content}
      </div>
    );
  return (
    <button type="button" className={classes} data-state={phase} aria-label={label} onClick={onTap}>
      {content}
    </button>
  );
}
