/**
 * Reads back what gif.ts writes (global palette, LZW frames, no interlace) and composites the frames as a
 * viewer would, honouring transparency and "do not dispose". The tests use it to prove the encoder's
 * output is a real, loopable animation rather than bytes that merely start with "GIF89a".
 */
export interface DecodedGif {
  width: number;
  height: number;
  loops: boolean;
  /** Canvas after each frame: RGBA, alpha 0 where nothing has been drawn yet. */
  frames: { rgba: Uint8Array; delay: number }[];
}

/**
 * Expands one frame's LZW bytes into exactly `pixelCount` palette indices. Input that ends early,
 * overruns the frame or falls short of it throws instead of returning a partly filled array.
 */
export function lzwDecode(minCodeSize: number, data: Uint8Array, pixelCount: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out = new Uint8Array(pixelCount);
  let outPos = 0;
  let codeSize = minCodeSize + 1;
  let prefix: number[][] = [];
  // The clear and end codes hold empty placeholders so that list positions equal code numbers.
  // With a minimum size of 2, clear is 4, end is 5 and the first learned sequence lands at 6.
  const reset = () => {
    prefix = [];
    for (let i = 0; i < clear; i++) prefix[i] = [i];
    prefix[clear] = [];
    prefix[eoi] = [];
    codeSize = minCodeSize + 1;
  };
  reset();
  let bitPos = 0;
  let prev: number[] | null = null;
  // Codes are packed lowest bit first and may straddle bytes, so each bit is looked up by its
  // absolute position.
  const readCode = (): number => {
    let code = 0;
    for (let i = 0; i < codeSize; i++) {
      const byte = data[(bitPos + i) >> 3];
      if (byte === undefined) throw new Error("LZW data ends early");
      code |= ((byte >> ((bitPos + i) & 7)) & 1) << i;
    }
    bitPos += codeSize;
    return code;
  };
  for (;;) {
    const code = readCode();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) break;
    let entry: number[];
    // A code may name the very entry about to be added, which must then be `prev` plus its own
    // first value. With a minimum size of 2, the codes 1, 6 after a clear give [1] and then [1,
    // 1].
    if (code < prefix.length) entry = prefix[code]!;
    else if (code === prefix.length && prev) entry = [...prev, prev[0]!];
    else throw new Error(`bad LZW code ${code}`);
    for (const v of entry) {
      if (outPos >= pixelCount) throw new Error("LZW data overruns the frame");
      out[outPos++] = v;
    }
    // The first code after a clear adds nothing, because there is no previous sequence to extend.
    // At 4096 entries the table stops growing but stays usable.
    if (prev && prefix.length < 4096) {
      prefix.push([...prev, entry[0]!]);
      // The width grows as soon as the table fills it: 3-bit codes become 4-bit once entry 7 makes
      // the length 8.
      if (prefix.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    prev = entry;
  }
  if (outPos !== pixelCount) throw new Error(`frame has ${outPos} of ${pixelCount} pixels`);
  return out;
}

export function decodeGif(bytes: Uint8Array): DecodedGif {
  const ascii = String.fromCharCode(...bytes.subarray(0, 6));
  if (ascii !== "GIF89a" && ascii !== "GIF87a") throw new Error("not a GIF");
  const u16 = (o: number) => bytes[o]! | (bytes[o + 1]! << 8);
  const width = u16(6);
  const height = u16(8);
  const packed = bytes[10]!;
  let pos = 13;
  let palette: Uint8Array = new Uint8Array(0);
  if (packed & 0x80) {
    const size = 3 * (1 << ((packed & 7) + 1));
    palette = bytes.subarray(pos, pos + size);
    pos += size;
  }
  const canvas = new Uint8Array(width * height * 4);
  const frames: DecodedGif["frames"] = [];
  let loops = false;
  let transparent = -1;
  let delay = 0;
  // Joins length-prefixed sub-blocks and leaves the shared `pos` just after the zero length that
  // ends them.
  const readBlocks = (): Uint8Array => {
    const parts: number[] = [];
    for (;;) {
      const len = bytes[pos++]!;
      if (len === 0) break;
      for (let i = 0; i < len; i++) parts.push(bytes[pos + i]!);
      pos += len;
    }
    return Uint8Array.from(parts);
  };
  for (;;) {
    const tag = bytes[pos++];
    if (tag === undefined) throw new Error("GIF has no trailer");
    if (tag === 0x3b) break;
    if (tag === 0x21) {
      const label = bytes[pos++]!;
      if (label === 0xf9) {
        // These reads only peek: `pos` still points at the block's length byte, so `readBlocks`
        // below consumes the same bytes and moves past them.
        const flags = bytes[pos + 1]!;
        delay = u16(pos + 2);
        transparent = flags & 1 ? bytes[pos + 4]! : -1;
      }
      const block = readBlocks();
      if (label === 0xff && String.fromCharCode(...block.subarray(0, 11)) === "NETSCAPE2.0") loops = true;
      continue;
    }
    if (tag !== 0x2c) throw new Error(`unknown GIF block 0x${tag.toString(16)}`);
    const x0 = u16(pos);
    const y0 = u16(pos + 2);
    const w = u16(pos + 4);
    const h = u16(pos + 6);
    const flags = bytes[pos + 8]!;
    pos += 9;
    if (flags & 0xc0) throw new Error("local palettes and interlace are not expected here");
    // Keeps every canvas offset computed below within its row and within the buffer.
    if (x0 + w > width || y0 + h > height) throw new Error("frame lies outside the canvas");
    const minCodeSize = bytes[pos++]!;
    const idx = lzwDecode(minCodeSize, readBlocks(), w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const v = idx[y * w + x]!;
        // Skipping the write lets the earlier frames' pixel show through.
        if (v === transparent) continue;
        if (v * 3 + 2 >= palette.length) throw new Error("index outside the palette");
        const o = ((y + y0) * width + x + x0) * 4;
        canvas[o] = palette[v * 3]!;
        canvas[o + 1] = palette[v * 3 + 1]!;
        canvas[o + 2] = palette[v * 3 + 2]!;
        canvas[o + 3] = 255;
      }
    }
    // The canvas goes on being painted by later frames, so each frame needs its own copy.
    frames.push({ rgba: canvas.slice(), delay });
  }
  return { width, height, loops, frames };
}
