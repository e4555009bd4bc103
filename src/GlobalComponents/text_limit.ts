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
