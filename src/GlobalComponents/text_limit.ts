/** The most of a server's text a dialog, toast or snackbar shows. */
export const SHOWN_TEXT_MAX = 500;

/**
 * The first `SHOWN_TEXT_MAX` characters of a text, then "…". A server may send a message of any size;
 * drawn whole, a megabyte of text takes the page down, and nobody reads past a few lines anyway.
 * The cut never splits a surrogate pair, so no broken character is drawn.
 */
export function shownText(text: string): string {
  if (text.length <= SHOWN_TEXT_MAX) return text;
  let end = SHOWN_TEXT_MAX;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** The widest count a badge or a counter draws; more reads "999+". */
export const SHOWN_COUNT_MAX = 999;

/**
 * A count as a badge or counter draws it: up to three digits as they are, more as "999+" (a server
 * may send a count of any length, and a 40,000-digit one would run across the screen). A count that
 * is not digits is drawn as text, cut short.
 */
export function shownCount(count: string | number): string {
  const text = String(count).trim();
  if (/^\d+$/.test(text)) return text.replace(/^0+(?=\d)/, "").length > 3 ? `${SHOWN_COUNT_MAX}+` : text;
  return text.length > 4 ? `${text.slice(0, 3)}…` : text;
}
