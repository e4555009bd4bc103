// Small PNG pictures drawn in code, so the seeded data has portraits and dishes without shipping any
// image files. Everything is deterministic: the same kind and number always give the same bytes.
import { deflateSync } from "node:zlib";
import { mulberry32 } from "./random";

type Rgb = readonly [number, number, number];

/**
 * Holds the CRC-32 remainder of each byte value, so crc32 needs one lookup per byte and not eight
 * shifts. Entry 128, for example, shifts down to 1 in seven rounds, and the eighth turns it into
 * 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  // PNG wants the register to start as all ones and to be inverted at the end. The final `>>> 0`
  // makes the result unsigned, as writeUInt32BE throws on a negative number.
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, so an empty chunk still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A drawing surface of RGB pixels. */
export class Canvas {
  /**
   * Rows from top to bottom, three bytes a pixel, with no padding; toPng relies on this layout
   * when it slices out rows.
   */
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside are dropped silently, so shapes may hang over the edge. Without the check, an
    // x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  /**
   * The right and bottom edges are excluded, and the area is clipped before looping. The corner
   * must be whole numbers, since a fractional index into a typed array writes nothing.
   */
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        // Measures from the pixel's centre. With cx 48 and rx 5, in the row just below the middle,
        // pixel 52 gives 4.5 / 5 = 0.9 and is painted, while pixel 53 gives 1.1 and is not.
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, colour);
      }
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    // Each row gets one extra byte in front for its filter type. A 64 pixel wide picture has a
    // stride of 192, so a row takes 193 bytes and the whole square 12352.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0: the row's bytes follow unchanged.
      raw[y * (stride + 1)] = 0;
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    // Bytes 10 to 12 stay zero, which means deflate compression, the standard filter method and no
    // interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

const SKIN: Rgb[] = [
  [241, 200, 167],
  [224, 172, 135],
  [198, 144, 105],
  [233, 190, 150],
];
const HAIR: Rgb[] = [
  [35, 25, 20],
  [60, 40, 30],
  [20, 20, 25],
  [90, 60, 40],
];
const PASTEL: Rgb[] = [
  [179, 214, 240],
  [246, 205, 190],
  [200, 230, 201],
  [255, 236, 179],
  [225, 205, 240],
  [190, 230, 230],
];

/**
 * Uses exactly one draw, and as `rand` stays below 1 the index stays inside the list. The list
 * must not be empty.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)] as T;
}

/** A head-and-shoulders portrait; `adult` gives a staff photo, otherwise a child's. */
export function portrait(seed: number, adult: boolean): Buffer {
  // The two offsets give a child and a staff member with the same number different pictures:
  // number 1 seeds 7922 or 7936. The draws below share one sequence, so adding or moving one
  // changes every choice after it.
  const rand = mulberry32(seed * 7919 + (adult ? 17 : 3));
  const size = adult ? 96 : 64;
  const c = new Canvas(size, size, pick(rand, PASTEL));
  const skin = pick(rand, SKIN);
  const hair = pick(rand, HAIR);
  const mid = size / 2;
  const long = rand() < 0.5;
  // Later shapes cover earlier ones, so the order is shoulders, long hair, face, fringe, features.
  // The centre lies just below the picture, which leaves only the top of the ellipse showing as
  // shoulders.
  c.ellipse(mid, size * 1.02, size * 0.42, size * 0.3, pick(rand, PASTEL.map(darker)));
  if (long) c.ellipse(mid, size * 0.5, size * 0.3, size * 0.34, hair);
  c.ellipse(mid, size * 0.46, size * 0.24, size * 0.28, skin);
  c.ellipse(mid, size * 0.27, size * 0.26, size * 0.13, hair);
  const eyeY = size * 0.46;
  c.ellipse(mid - size * 0.09, eyeY, size * 0.025, size * 0.03, [30, 30, 30]);
  c.ellipse(mid + size * 0.09, eyeY, size * 0.025, size * 0.03, [30, 30, 30]);
  c.ellipse(mid - size * 0.14, size * 0.55, size * 0.04, size * 0.025, [236, 150, 140]);
  c.ellipse(mid + size * 0.14, size * 0.55, size * 0.04, size * 0.025, [236, 150, 140]);
  // Rounded because `rect` needs whole pixels: for a child's 64 pixels the mouth starts at 28, 38
  // and is 8 wide.
  c.rect(Math.round(mid - size * 0.06), Math.round(size * 0.6), Math.round(size * 0.12), 2, [170, 70, 70]);
  return c.toPng();
}

function darker([r, g, b]: Rgb): Rgb {
  return [Math.round(r * 0.7), Math.round(g * 0.7), Math.round(b * 0.7)];
}

const FOOD: Rgb[] = [
  [196, 120, 60],
  [230, 180, 80],
  [120, 170, 80],
  [210, 80, 60],
  [245, 230, 200],
  [150, 90, 50],
  [250, 210, 120],
];

/** A plate seen from above, on a table; used for menu dishes and cooks' photos. */
export function dish(seed: number): Buffer {
  const rand = mulberry32(seed * 104729 + 11);
  const size = 128;
  const c = new Canvas(size, size, pick(rand, [[222, 196, 160] as Rgb, [205, 220, 230], [235, 225, 210]]));
  c.ellipse(64, 64, 56, 56, [250, 250, 250]);
  c.ellipse(64, 64, 44, 44, [240, 240, 236]);
  // Two to four helpings, spread evenly round the plate and each turned by up to one radian more.
  // A helping reaches at most 18 + 22 = 40 from the centre, inside the inner plate's 44.
  const parts = 2 + Math.floor(rand() * 3);
  for (let i = 0; i < parts; i++) {
    const angle = (i / parts) * Math.PI * 2 + rand();
    const r = 10 + rand() * 12;
    c.ellipse(64 + Math.cos(angle) * 18, 64 + Math.sin(angle) * 18, r, r * 0.8, pick(rand, FOOD));
  }
  return c.toPng();
}

/** A class's card picture: a coloured badge with a sun, tree or star shape. */
export function classBadge(seed: number): Buffer {
  const rand = mulberry32(seed * 6151 + 5);
  const size = 96;
  const c = new Canvas(size, size, pick(rand, PASTEL));
  const colour = darker(pick(rand, PASTEL));
  c.ellipse(48, 48, 30, 30, colour);
  c.ellipse(48, 48, 18, 18, [255, 244, 200]);
  // Eight dots 45 degrees apart. At distance 38 with radius 5 they cover 33 to 43, clear of the
  // badge's 30 and inside the picture's half width of 48.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    c.ellipse(48 + Math.cos(a) * 38, 48 + Math.sin(a) * 38, 5, 5, colour);
  }
  return c.toPng();
}

export type PictureKind = "kids" | "staff" | "class" | "food" | "cook";

/**
 * A cook's photo is drawn as a dish too; the shift keeps it from repeating the dish with the same
 * number as long as dish numbers stay below 500,000.
 */
export function picture(kind: PictureKind, id: number): Buffer {
  switch (kind) {
    case "kids":
      return portrait(id, false);
    case "staff":
      return portrait(id, true);
    case "class":
      return classBadge(id);
    case "food":
      return dish(id);
    case "cook":
      return dish(id + 500_000);
  }
}
