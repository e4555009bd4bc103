/*
 * Draws each glyph as a stateless component returning one SVG on a 24 by 24 grid. No width or
 * height is set, so the size is left to the class names and the stylesheets. Shapes take
 * currentColor, so a glyph follows the text colour around it; the cross in CancelIcon is the
 * exception. All are hidden from screen readers, so a button holding only a glyph needs a name of
 * its own.
 */
import "./icons.css";

// Every glyph the app draws, inline so no icon font or icon set is bundled for a handful of shapes.

export function CheckIcon() {
  // An SVG path is filled black by default, so without fill="none" the open tick would become a
  // solid wedge.
  return (
    <svg className="q-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M4.5 12.5l5 5L19.5 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The cross is painted over the disc, not cut out of it, so it must come second. Its colour is
 * --q-icon-cut, or black where that is unset.
 */
export function CancelIcon() {
  return (
    <svg className="q-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M8.3 8.3l7.4 7.4M15.7 8.3l-7.4 7.4"
        stroke="var(--q-icon-cut, #000)"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The closing z and the fill make a solid triangle from the same three points that ChevronIcon
 * strokes as an open line.
 */
export function ArrowDownIcon() {
  return (
    <svg className="q-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * The path is the same in both states; `open` only adds a class, so any visible difference has to
 * come from the stylesheet.
 */
export function ChevronIcon({ open }: { open: boolean }) {
  return (
    <svg
      className={`q-glyph q-chevron${open ? " q-chevron-open" : ""}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ForwardIcon() {
  return (
    <svg className="q-glyph q-forward" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12h13M13 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A given className replaces "q-glyph" instead of adding to it, so a caller that wants both must
 * pass both.
 */
export function BackArrowIcon({ className = "q-glyph" }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12H6M12 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** An open eye while the text is hidden (tap to show), a struck one while it is shown. */
export function EyeIcon({ hidden }: { hidden: boolean }) {
  // The strike runs from 4,4 to 20,20 through the pupil's centre at 12,12, and comes last so that
  // it lies on top.
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {!hidden && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** A pencil over a line: edit the personal data. */
export function EditIcon() {
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
      />
    </svg>
  );
}

/** A closed padlock: the password. */
export function LockIcon() {
  // The keyhole and the inside of the shackle are holes because their outlines run clockwise while
  // the body runs anticlockwise. Under SVG's default nonzero fill rule, reversing one of them
  // would fill it in.
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z"
      />
    </svg>
  );
}

/** A door with an arrow leaving it: sign out. */
export function SignOutIcon() {
  // The frame is one outline traced outside and then inside, left open on the left between y 9 and
  // 15, where the arrow's shaft passes at y 11 to 13.
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
      />
    </svg>
  );
}

export function CameraIcon() {
  // The body has a hole of radius 5, wound against its outline, and the lens of radius 3.2 sits
  // inside it. The clear ring between them keeps the lens visible although both share one colour.
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13" r="3.2" fill="currentColor" />
      <path
        fill="currentColor"
        d="M9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
      />
    </svg>
  );
}

/** A framed landscape: a picture from the gallery, and the stand-in of a picture not (yet) shown. */
export function PictureIcon({ className = "q-glyph" }: { className?: string } = {}) {
  // The hills are a hole in the frame, so the background shows through them.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z"
      />
    </svg>
  );
}

/** A blue cloud with an arrow going up: upload a new photo. */
export function CloudUploadIcon() {
  // The path asks only for currentColor, so the blue must come from the CSS colour around it. The
  // arrow is a hole in the cloud.
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4a7.5 7.5 0 0 0-6.65 4.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM14 13v4h-4v-4H7l5-5 5 5z"
      />
    </svg>
  );
}

/** A notification's bell: ringing (with sound waves) while it is unread. */
export function BellIcon({ ringing }: { ringing: boolean }) {
  // The sound waves mirror each other about x = 12: 4.3 and 19.7 add up to 24, as do 2 and 22.
  // They are strokes, so they need fill="none", unlike the solid bell.
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm6-6v-5a6 6 0 0 0-4.5-5.8V4.5a1.5 1.5 0 0 0-3 0v.7A6 6 0 0 0 6 11v5l-2 2v1h16v-1z"
      />
      {ringing && (
        <path
          d="M4.3 3.6A10 10 0 0 0 2 9.5M19.7 3.6A10 10 0 0 1 22 9.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** The bell of a dashboard with nothing new. */
export function NotificationIcon() {
  return (
    <svg className="q-dash-glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6v-5a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"
      />
    </svg>
  );
}

/**
 * The stem and the dot run clockwise inside an anticlockwise disc, which leaves them as holes.
 */
export function InfoIcon() {
  return (
    <svg className="q-dash-glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    </svg>
  );
}

/** A check box: ticked for the chosen option, empty otherwise. */
export function CheckBoxIcon({ checked }: { checked: boolean }) {
  // The empty box is a 16-wide square with a stroke of 2, half of it outside, so it spans 3 to 21
  // like the filled one and ticking does not change its size.
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {checked ? (
        <path
          fill="currentColor"
          d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm5 14 8-8-1.4-1.4-6.6 6.6-3.1-3.1L5.5 12.5z"
        />
      ) : (
        <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      )}
    </svg>
  );
}

/**
 * Two bare strokes crossing at 12,12, with no disc behind them as in CancelIcon.
 */
export function CloseIcon() {
  return (
    <svg className="q-glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
