import { useState } from "react";
import { PictureIcon } from "./icons";
import { Spinner } from "./progress";
import "./network_image.css";

type Phase = "loading" | "loaded" | "failed";

interface NetworkImageProps {
  /** The picture's address; "" for none. */
  src: string;
  /** The box's own class: its size, border and corners. */
  className?: string;
  /** Makes the box a button (the full-screen viewer); its accessible name. */
  label?: string;
  onTap?: () => void;
}

/**
 * A picture from the network filling its box (cropped like a cover background). While it loads the box
 * shows a placeholder with a spinner; without an address, or when it cannot be loaded, the placeholder
 * alone, never the browser's broken-image sign.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over: its own loading, its own outcome.
  return <NetworkImageBox key={props.src} {...props} />;
}

function NetworkImageBox({ src, className = "", label, onTap }: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(src ? "loading" : "failed");
  const content = (
    <>
      {src && phase !== "failed" ? (
        <img
          className={phase === "loaded" ? "q-netimg-img" : "q-netimg-img q-netimg-pending"}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setPhase("loaded")}
          onError={() => setPhase("failed")}
        />
      ) : null}
      {phase === "loaded" ? null : (
        <span className="q-netimg-placeholder" aria-hidden="true">
          <PictureIcon className="q-netimg-glyph" />
          {phase === "loading" ? <Spinner className="q-netimg-spinner" /> : null}
        </span>
      )}
    </>
  );
  const classes = `q-netimg ${className}`;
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
