// Small white glyphs for the dialog buttons and the drop-down arrow, drawn inline so no icon font loads.

export function CheckIcon() {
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

export function ArrowDownIcon() {
  return (
    <svg className="q-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}
