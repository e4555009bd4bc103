import { useCallback, useEffect, useRef, useState } from "react";
import { ArrowDownIcon } from "./icons";
import { readSafeAreaInsets } from "./safe_area";
import "./combobox.css";

export interface CustDropdownMenuItem<T> {
  value: T;
  /** The text shown for the item in the list and, once chosen, in the control. */
  label: string;
}

/** Less room than this below the control and the list opens upward. */
export const DROPDOWN_MIN_ROOM_BELOW = 200;
/** Space between the control's bottom edge and a list that opens downward. */
export const DROPDOWN_GAP = 10;

export interface PlacementInput {
  screenHeight: number;
  insetTop: number;
  insetBottom: number;
  /** The control's top edge in screen coordinates. */
  controlTop: number;
  controlHeight: number;
}

/** Where the list goes, relative to the control: `top` from the control's top edge, `bottom` from its bottom edge. */
export type DropdownPlacement =
  { upward: false; roomBelow: number; top: number } | { upward: true; roomBelow: number; bottom: number };

export function placeDropdown({
  screenHeight,
  insetTop,
  insetBottom,
  controlTop,
  controlHeight,
}: PlacementInput): DropdownPlacement {
  const roomBelow = screenHeight - insetTop - insetBottom - (controlTop + controlHeight);
  if (roomBelow > DROPDOWN_MIN_ROOM_BELOW) {
    return { upward: false, roomBelow, top: controlHeight + DROPDOWN_GAP };
  }
  // Directly above: the list's bottom edge on the control's top edge.
  return { upward: true, roomBelow, bottom: controlHeight };
}

interface CustDropDownProps<T> {
  /** Shown until an item has been chosen. */
  hint: string;
  items: readonly CustDropdownMenuItem<T>[];
  onChange: (value: T) => void;
  /** What is chosen here ("Улирал"): the control's name while it shows no text, and the list's. */
  name?: string;
}

/** The list's name when the screen gives none. */
const LIST_NAME = "Сонголт";

/**
 * A combo box whose list opens below the control, or above it when the screen has too little room
 * below. The list sits in the control's own box, so it scrolls with the page; it floats over what
 * follows and is hidden while the control is off screen. A tap outside leaves it open.
 */
export function CustDropDown<T>({ hint, items, onChange, name }: CustDropDownProps<T>) {
  const control = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The chosen item's text; null until a choice. Kept when the items change: the screen rebuilds the
  // combo box when it wants a fresh one.
  const [chosen, setChosen] = useState<string | null>(null);
  const [placement, setPlacement] = useState<DropdownPlacement | null>(null);
  const [onScreen, setOnScreen] = useState(true);

  const place = useCallback(() => {
    const element = control.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const insets = readSafeAreaInsets();
    setPlacement(
      placeDropdown({
        screenHeight: window.innerHeight,
        insetTop: insets.top,
        insetBottom: insets.bottom,
        controlTop: rect.top,
        controlHeight: rect.height,
      }),
    );
  }, []);

  // Placed and watched only while the list is open: a closed combo box costs its screen's first draw no
  // layout read and no observer.
  useEffect(() => {
    const element = control.current;
    if (!open || !element || typeof IntersectionObserver === "undefined") return;
    const watcher = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [open]);

  const toggle = () => {
    if (!open) place();
    setOpen(!open);
  };

  const choose = (item: CustDropdownMenuItem<T>) => {
    setChosen(item.label);
    setOpen(false);
    onChange(item.value);
  };

  const upward = placement?.upward ?? false;
  const controlClass = ["q-dropdown-control", open && (upward ? "q-open-up" : "q-open-down")]
    .filter(Boolean)
    .join(" ");
  const listStyle = placement?.upward ? { bottom: placement.bottom } : { top: placement?.top ?? 0 };

  return (
    <div className="q-dropdown">
      <button
        ref={control}
        type="button"
        className={controlClass}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={(chosen ?? hint) === "" ? (name ?? LIST_NAME) : undefined}
        onClick={toggle}
      >
        <span className={chosen === null ? "q-dropdown-text q-dropdown-hint" : "q-dropdown-text"}>
          {chosen ?? hint}
        </span>
        <span className="q-dropdown-arrow">
          <ArrowDownIcon />
        </span>
      </button>
      {open && (
        <div
          className={onScreen ? "q-dropdown-list" : "q-dropdown-list q-offscreen"}
          role="listbox"
          aria-label={name ?? (hint || LIST_NAME)}
          style={listStyle}
        >
          {items.map((item, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn fresh from the items on every open
              key={index}
              type="button"
              role="option"
              aria-selected={chosen === item.label}
              className="q-dropdown-row"
              onClick={() => choose(item)}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
