// How every photo the app sends is encoded, on Android and in the browser alike. A cook's meal and a
// profile photo are records a person must recognise later: at the size a phone shows them they are
// clear at this size and quality, and a few hundred kilobytes at most; a lower quality gives a
// mosaic in which no dish can be told apart, and a full-resolution picture travels megabytes.

/** The longest side of a sent photo, in pixels. */
export const PHOTO_MAX_SIDE = 1280;
/** The JPEG quality of a sent photo, 0 to 100. */
export const PHOTO_JPEG_QUALITY = 75;

/** A picture's size scaled down, aspect kept, so its longest side is at most `max`; never scaled up. */
export function fitWithin(
  width: number,
  height: number,
  max = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max || longest <= 0) return { width, height };
  const scale = max / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
