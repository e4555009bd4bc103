/**
 * A small animated-GIF encoder: one global palette shared by every frame, 1-bit transparency, and each
 * frame after the first cropped to what changed. Enough for flat artwork that keeps its outline (the
 * see-through area must not grow); not a general-purpose quantiser.
 */

export interface RgbaFrame {
  /** Straight RGBA, width * height * 4 bytes. */
  data: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

export interface GifOptions {
  width: number;
  height: number;
  /** Semi-transparent edge pixels are blended onto this colour; the GIF has no partial alpha. */
  matte?: [number, number, number];
  /** Palette size, at most 255 (one slot is transparency). Fewer colours give longer LZW runs. */
  colors?: number;
}

const TRANSPARENT = 255;

/** Median cut over a 5-bit-per-channel histogram; returns up to `max` RGB colours. */
export function medianCut(pixels: Uint8Array[], max: number): [number, number, number][] {
  const hist = new Map<number, number>();
  for (const px of pixels) {
    for (let i = 0; i < px.length; i += 3) {
      const key = ((px[i]! >> 3) << 10) | ((px[i + 1]! >> 3) << 5) | (px[i + 2]! >> 3);
      hist.set(key, (hist.get(key) ?? 0) + 1);
    }
  }
  type Box = { keys: number[] };
  const chan = (k: number, c: number) => (k >> (10 - c * 5)) & 31;
  const range = (b: Box): [number, number] => {
    let best = 0;
    let span = -1;
    for (let c = 0; c < 3; c++) {
      let lo = 31;
      let hi = 0;
      for (const k of b.keys) {
        const v = chan(k, c);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > span) {
        span = hi - lo;
        best = c;
      }
    }
    return [best, span];
  };
  const boxes: Box[] = [{ keys: [...hist.keys()] }];
  while (boxes.length < max) {
    // Split the box whose pixels weigh most and still spread; flat areas need no more colours.
    let pick = -1;
    let weight = -1;
    for (let i = 0; i < boxes.length; i++) {
      const b = boxes[i]!;
      if (b.keys.length < 2) continue;
      const w = b.keys.reduce((s, k) => s + hist.get(k)!, 0) * (range(b)[1] + 1);
      if (w > weight) {
        weight = w;
        pick = i;
      }
    }
    if (pick < 0) break;
    const b = boxes[pick]!;
    const [c] = range(b);
    b.keys.sort((x, y) => chan(x, c) - chan(y, c));
    const total = b.keys.reduce((s, k) => s + hist.get(k)!, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < b.keys.length - 1; cut++) {
      acc += hist.get(b.keys[cut - 1]!)!;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, { keys: b.keys.slice(0, cut) }, { keys: b.keys.slice(cut) });
  }
  return boxes.map((b) => {
    let n = 0;
    const s = [0, 0, 0];
    for (const k of b.keys) {
      const w = hist.get(k)!;
      n += w;
      for (let c = 0; c < 3; c++) s[c]! += (chan(k, c) * 255 * w) / 31;
    }
    return s.map((v) => Math.round(v / n)) as [number, number, number];
  });
}

/** GIF's variable-width LZW, codes packed least-significant bit first. */
export function lzwEncode(minCodeSize: number, indices: Uint8Array): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  if (indices.length === 0) {
    emit(eoi);
  } else {
    let prefix = indices[0]!;
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i]!;
      const key = (prefix << 8) | k;
      const found = table.get(key);
      if (found !== undefined) {
        prefix = found;
        continue;
      }
      emit(prefix);
      if (next === 4096) {
        emit(clear);
        table = new Map();
        next = eoi + 1;
        codeSize = minCodeSize + 1;
      } else {
        if (next >= 1 << codeSize) codeSize++;
        table.set(key, next++);
      }
      prefix = k;
    }
    emit(prefix);
    emit(eoi);
  }
  if (bitCount > 0) out.push(bitBuf & 0xff);
  return Uint8Array.from(out);
}

function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

export function encodeGif(frames: RgbaFrame[], opts: GifOptions): Uint8Array {
  const { width, height, matte = [255, 255, 255], colors = 255 } = opts;
  const n = width * height;
  // Flatten each frame onto the matte and note which pixels stay see-through.
  const rgb: Uint8Array[] = [];
  const clearMask: Uint8Array[] = [];
  for (const f of frames) {
    if (f.data.length !== n * 4) throw new Error("frame size does not match the canvas");
    const px = new Uint8Array(n * 3);
    const mask = new Uint8Array(n);
    for (let p = 0; p < n; p++) {
      const a = f.data[p * 4 + 3]! / 255;
      if (a < 0.5) {
        mask[p] = 1;
        continue;
      }
      for (let c = 0; c < 3; c++) {
        px[p * 3 + c] = Math.round(f.data[p * 4 + c]! * a + matte[c]! * (1 - a));
      }
    }
    rgb.push(px);
    clearMask.push(mask);
  }
  const opaqueOnly = rgb.map((px, i) => {
    const mask = clearMask[i]!;
    const keep: number[] = [];
    for (let p = 0; p < n; p++) if (!mask[p]) keep.push(px[p * 3]!, px[p * 3 + 1]!, px[p * 3 + 2]!);
    return Uint8Array.from(keep);
  });
  const palette = medianCut(opaqueOnly, Math.min(colors, 255));
  const cache = new Map<number, number>();
  const nearest = (r: number, g: number, b: number): number => {
    const key = (r << 16) | (g << 8) | b;
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = 0; i < palette.length; i++) {
      const [pr, pg, pb] = palette[i]!;
      const d = (pr - r) ** 2 * 3 + (pg - g) ** 2 * 4 + (pb - b) ** 2 * 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    cache.set(key, best);
    return best;
  };

  // Every frame as full-canvas palette indices, TRANSPARENT where see-through.
  const full = rgb.map((px, i) => {
    const mask = clearMask[i]!;
    const idx = new Uint8Array(n);
    for (let p = 0; p < n; p++) {
      idx[p] = mask[p] ? TRANSPARENT : nearest(px[p * 3]!, px[p * 3 + 1]!, px[p * 3 + 2]!);
    }
    return idx;
  });

  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  for (const ch of "GIF89a") bytes.push(ch.charCodeAt(0));
  u16(width);
  u16(height);
  bytes.push(0xf7, TRANSPARENT, 0);
  for (let i = 0; i < 256; i++) bytes.push(...(palette[i] ?? [255, 255, 255]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b, ..."NETSCAPE2.0".split("").map((c) => c.charCodeAt(0)), 3, 1, 0, 0, 0);

  frames.forEach((f, i) => {
    const cur = full[i]!;
    const prev = i > 0 ? full[i - 1]! : undefined;
    // After the first frame only what changed is sent; the rest of its box is see-through and so keeps
    // the previous frame's pixel (frames are never disposed).
    const changed = (p: number) => !prev || prev[p] !== cur[p];
    let x0 = width;
    let y0 = height;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = y * width + x;
        if (cur[p] === TRANSPARENT && !prev) continue;
        if (!changed(p)) continue;
        if (prev && (cur[p] === TRANSPARENT || prev[p] === TRANSPARENT)) {
          // Kept frames cannot clear a pixel, and the loop's restart would not clear one either.
          throw new Error(`frame ${i}: the see-through outline changes`);
        }
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
    if (x1 < 0) {
      x0 = 0;
      y0 = 0;
      x1 = 0;
      y1 = 0;
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const idx = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = (y + y0) * width + x + x0;
        idx[y * w + x] = changed(p) ? cur[p]! : TRANSPARENT;
      }
    }
    bytes.push(0x21, 0xf9, 4, (1 << 2) | 1);
    u16(f.delay);
    bytes.push(TRANSPARENT, 0);
    bytes.push(0x2c);
    u16(x0);
    u16(y0);
    u16(w);
    u16(h);
    bytes.push(0, 8);
    for (const b of subBlocks(lzwEncode(8, idx))) bytes.push(b);
  });
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}
