import { C } from "../palette";

const svg = (size: number, view: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${body}</svg>`;

/** Toast icons: a bold disc with a white mark, legible at 24px. */
export function toastSvg(kind: "success" | "error", size = 64): string {
  const disc = kind === "success" ? C.green : C.red;
  const mark =
    kind === "success"
      ? `<path d="M19 33 L28 42 L45 23" fill="none" stroke="#fff" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<rect x="28.5" y="15" width="7" height="23" rx="3.5" fill="#fff"/><circle cx="32" cy="46" r="4.2" fill="#fff"/>`;
  return svg(
    size,
    64,
    `<circle cx="32" cy="32" r="30" fill="${disc}"/>
     <path d="M10 26 A23 23 0 0 1 42 10" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="4" stroke-linecap="round"/>
     ${mark}`,
  );
}

/** A quiet head-and-shoulders placeholder: greys from the palette, nothing to compete with real photos. */
export function noPhotoSvg(size = 300): string {
  return svg(
    size,
    300,
    `<rect width="300" height="300" fill="${C.greyPale}"/>
     <circle cx="150" cy="122" r="54" fill="${C.grey}"/>
     <path d="M52 300 C56 224 104 196 150 196 C196 196 244 224 248 300 Z" fill="${C.grey}"/>`,
  );
}
