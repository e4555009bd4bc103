/*
 * Checks the asset files on disk against the tables the generator builds them from, without
 * starting a browser. Pictures are judged by size, corner transparency or motion, read from their
 * bytes, while generated SVG, JSON and icon XML must equal their source text exactly. A change to
 * those text sources therefore fails here until the assets are regenerated. The last group needs
 * no files: it runs the GIF compressor against the decoder.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { KIDSMENU } from "./art/kidsmenu";
import { DENSITIES, SPLASH_SIZES } from "./art/launcher";
import { ANDROID_OUTPUTS, ANDROID_RES_DIR, OUTPUTS, PUBLIC_DIR } from "./generate";
import { lzwEncode } from "./gif";
import { decodeGif, lzwDecode } from "./gif_decode";
import { ANIMATIONS } from "./lottie/animations";
import { lottie } from "./lottie/builder";

const read = (rel: string) => readFileSync(join(PUBLIC_DIR, rel));

/** Width, height and, for PNG, the top-left pixel's alpha (row 0's first pixel is never filtered). */
function pngInfo(b: Buffer) {
  // The eight-byte PNG signature; the header chunk must follow it, which is what makes the fixed
  // offsets below valid.
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(b.toString("ascii", 12, 16)).toBe("IHDR");
  // The header's data starts at byte 16: width, height, bit depth at 24, then colour type at 25.
  const colorType = b[25];
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 + len.
  for (let o = 8; o < b.length; ) {
    const len = b.readUInt32BE(o);
    if (b.toString("ascii", o + 4, o + 8) === "IDAT") idat.push(b.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Byte 0 of the row is its filter type and bytes 1 to 4 are the first pixel's RGBA, assuming 8
  // bits per channel. Colour types other than 6 count as opaque.
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20), cornerAlpha: colorType === 6 ? raw[4] : 255 };
}

function jpegSize(b: Buffer) {
  expect([...b.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // Starts after the two-byte start marker and hops from segment to segment. The stored length
  // includes its own two bytes but not the marker, so a segment at 2 with length 16 leads to 20.
  for (let o = 2; o < b.length; ) {
    const marker = b[o + 1]!;
    const len = b.readUInt16BE(o + 2);
    // These markers open a frame header: length, one precision byte, then height before width,
    // which is why width is read from the later offset.
    if (marker >= 0xc0 && marker <= 0xc2) return { w: b.readUInt16BE(o + 7), h: b.readUInt16BE(o + 5) };
    o += 2 + len;
  }
  throw new Error("no frame header");
}

/**
 * A false in the last column only skips the corner check; it does not demand an opaque corner.
 */
const RASTERS: [path: string, w: number, h: number, transparent: boolean][] = [
  ["asset/images/logo.png", 600, 600, true],
  ["asset/images/no_photo.png", 300, 300, false],
  ["asset/icons/favicon.png", 64, 64, true],
  ["asset/icons/success.png", 64, 64, true],
  ["asset/icons/error.png", 64, 64, true],
  ["asset/images/intro/img1.jpeg", 700, 520, false],
  ["asset/images/intro/img2.jpeg", 700, 520, false],
  ["asset/images/intro/img3.jpeg", 700, 520, false],
  ["asset/images/intro/img4.jpeg", 700, 520, false],
];

describe("generated assets", () => {
  it("exist for every output the generator knows, and nothing else lies in public/asset", () => {
    // Lists files at any depth and leaves out the directories themselves, so an empty folder goes
    // unnoticed.
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) =>
        statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)],
      );
    const onDisk = walk(join(PUBLIC_DIR, "asset")).map((f) => relative(PUBLIC_DIR, f));
    // Comparing both sorted lists whole fails on a missing file as well as on a stray one.
    expect(onDisk.sort()).toEqual(Object.keys(OUTPUTS).sort());
  });

  it("cover every asset path the app's code names", () => {
    const src = join(PUBLIC_DIR, "..", "src");
    const files = readdirSync(src, { recursive: true, encoding: "utf8" }).filter((f) => /\.tsx?$/.test(f));
    const named = new Set<string>();
    for (const f of files) {
      // Finds only paths written out in full. One assembled from a template, such as
      // asset/json/${name}.json, does not match because of the dollar sign and braces.
      for (const m of readFileSync(join(src, f), "utf8").matchAll(
        /asset\/[\w/.-]+\.(?:png|jpe?g|gif|svg|json)/g,
      )) {
        named.add(m[0]);
      }
    }
    // The path is passed as the message, so a failure names the missing file.
    for (const p of named) expect(existsSync(join(PUBLIC_DIR, p)), p).toBe(true);
  });

  it.each(RASTERS)("%s is a %ix%i image", (path, w, h, transparent) => {
    const b = read(path);
    if (path.endsWith(".png")) {
      const info = pngInfo(b);
      expect([info.w, info.h]).toEqual([w, h]);
      // Logos and toast icons sit on any background, so their corners must be see-through.
      if (transparent) expect(info.cornerAlpha).toBe(0);
    } else {
      expect(jpegSize(b)).toEqual({ w, h });
    }
  });

  it("zel.gif is a small looping animation that really moves", () => {
    const b = read("asset/images/zel.gif");
    // The limit is 61,440 bytes.
    expect(b.length).toBeLessThan(60 * 1024);
    const gif = decodeGif(new Uint8Array(b));
    expect([gif.width, gif.height, gif.loops]).toEqual([200, 200, true]);
    expect(gif.frames.length).toBeGreaterThan(1);
    const first = gif.frames[0]!.rgba;
    // One frame that differs from the first is enough. The first is compared with itself too,
    // which never counts as movement.
    expect(gif.frames.some((f) => !Buffer.from(f.rgba).equals(Buffer.from(first)))).toBe(true);
    // The corner is outside the emblem, so the wait ring's page shows through.
    expect(first[3]).toBe(0);
  });

  it.each(Object.keys(KIDSMENU))(
    "kidsmenu/%s.svg is a clean, self-contained SVG matching its source",
    (name) => {
      const text = read(`asset/kidsmenu/${name}.svg`).toString("utf8");
      expect(text).toBe(KIDSMENU[name]);
      expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 96 96"/);
      // The href pattern also catches xlink:href, and the last one catches event handler
      // attributes such as onload=.
      expect(text).not.toMatch(/<script|href=|url\(|<image|on\w+=/i);
      // A duplicated attribute is an XML error: <img> and CSS backgrounds then show nothing at all.
      for (const tag of text.matchAll(/<[a-z][^>]*>/gi)) {
        const names = [...tag[0].matchAll(/\s([\w:-]+)=/g)].map((m) => m[1]);
        // A set drops repeats, so it is smaller than the list when a tag names an attribute twice.
        expect(new Set(names).size, tag[0]).toBe(names.length);
      }
      // Every opened element needs a closing tag or a self-closing end: a group holding one path
      // has two openings and two ends. This compares counts, not nesting.
      expect(text.match(/<[a-z]+/g)?.length).toBe(text.match(/<\/[a-z]+>|\/>/g)?.length);
    },
  );

  it.each(Object.keys(ANIMATIONS))("json/%s.json is a small bodymovin file matching its source", (name) => {
    const text = read(`asset/json/${name}.json`).toString("utf8");
    // Compares the exact text, so key order and number formatting count too.
    expect(text).toBe(JSON.stringify(lottie(ANIMATIONS[name]!)));
    expect(text.length).toBeLessThan(15 * 1024);
    const a = JSON.parse(text) as Record<string, unknown> & {
      layers: { ip: number; op: number; ty: number }[];
    };
    for (const k of ["v", "fr", "ip", "op", "w", "h", "layers"]) expect(a, k).toHaveProperty(k);
    expect(a.layers.length).toBeGreaterThan(0);
    // Keyframes must run forward and stay inside the animation, or lottie-web jumps or freezes.
    const op = a.op as number;
    // Walks the whole layer tree, since animated properties sit at varying depths inside
    // transforms and shapes.
    const visit = (v: unknown): void => {
      if (Array.isArray(v)) {
        for (const item of v) visit(item);
        return;
      }
      if (!v || typeof v !== "object") return;
      const o = v as { a?: number; k?: { t: number }[] };
      // A property with a = 1 holds a list of keyframes in k; a static one holds its plain value
      // there and is passed over.
      if (o.a === 1 && Array.isArray(o.k)) {
        // Times must strictly increase: 0, 30, 60 passes, while 0, 30, 30 fails on the repeat. The
        // last may equal op but not exceed it.
        const times = o.k.map((key) => key.t);
        expect(
          times.every((t, i) => i === 0 || t > times[i - 1]!),
          JSON.stringify(times),
        ).toBe(true);
        expect(Math.max(...times)).toBeLessThanOrEqual(op);
      }
      for (const item of Object.values(v)) visit(item);
    };
    visit(a.layers);
  });
});

describe("the Android app's launcher icons and splash", () => {
  const res = (rel: string) => readFileSync(join(ANDROID_RES_DIR, rel));
  /** Each density's pictures: name, size in dp (or the splash's pixels) and whether corners show through. */
  const pictures = Object.entries(DENSITIES).flatMap(([d, scale]) => {
    // The table stores portrait sizes; the landscape row below swaps the two. At a scale of 2 the
    // other pictures come out at 96, 216 and 576 pixels square.
    const [w, h] = SPLASH_SIZES[d as keyof typeof DENSITIES];
    return [
      [`mipmap-${d}/ic_launcher.png`, 48 * scale, 48 * scale, true],
      [`mipmap-${d}/ic_launcher_round.png`, 48 * scale, 48 * scale, true],
      [`mipmap-${d}/ic_launcher_background.png`, 108 * scale, 108 * scale, false],
      [`mipmap-${d}/ic_launcher_foreground.png`, 108 * scale, 108 * scale, true],
      [`mipmap-${d}/ic_launcher_monochrome.png`, 108 * scale, 108 * scale, true],
      [`drawable-${d}/splash_icon.png`, 288 * scale, 288 * scale, true],
      [`drawable-port-${d}/splash.png`, w, h, false],
      [`drawable-land-${d}/splash.png`, h, w, false],
    ] as [string, number, number, boolean][];
  });

  it.each(pictures)("%s is %ix%i as generated", (path, w, h, transparent) => {
    // Being listed by the generator is checked first, so a leftover file of the right size cannot
    // pass.
    expect(Object.keys(ANDROID_OUTPUTS)).toContain(path);
    const info = pngInfo(res(path));
    expect([info.w, info.h]).toEqual([w, h]);
    // Unlike the table for the web images, false here does require an opaque corner.
    expect(info.cornerAlpha).toBe(transparent ? 0 : 255);
  });

  it("are the only launcher and splash pictures left in the project, the template's gone", () => {
    const generated = new Set(Object.keys(ANDROID_OUTPUTS));
    // The prefix match takes in the plain folders and each qualified variant, but not values,
    // whose files are covered only by the existence check below.
    const dirs = readdirSync(ANDROID_RES_DIR).filter((d) => /^(mipmap|drawable)/.test(d));
    const files = dirs.flatMap((d) => readdirSync(join(ANDROID_RES_DIR, d)).map((f) => `${d}/${f}`));
    // The notification's small icon is drawn by hand as a vector.
    expect(files.filter((f) => !generated.has(f))).toEqual(["drawable/ic_launcher.xml"]);
    for (const path of Object.keys(ANDROID_OUTPUTS))
      expect(existsSync(join(ANDROID_RES_DIR, path)), path).toBe(true);
  });

  it("give Android 8 and later an adaptive icon with a monochrome layer, round and square alike", async () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const xml = res(`mipmap-anydpi-v26/${name}.xml`).toString("utf8");
      // These builders return fixed text and ignore the renderer, so an empty object can stand in
      // for it. A missing entry yields undefined and fails the comparison.
      expect(xml).toBe(await ANDROID_OUTPUTS[`mipmap-anydpi-v26/${name}.xml`]?.({} as never));
      for (const layer of ["background", "foreground", "monochrome"])
        expect(xml).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    const manifest = readFileSync(join(ANDROID_RES_DIR, "..", "AndroidManifest.xml"), "utf8");
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
    // The styles file is not a generator output, so only the two lines that tie it to the splash
    // resources are checked.
    const styles = res("values/styles.xml").toString("utf8");
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
  });
});

describe("GIF LZW", () => {
  // A linear congruential generator with a fixed seed, so a failing run can be repeated exactly.
  // It uses the upper 16 bits because the low bits of such a generator repeat quickly.
  const noise = (n: number, colors: number, seed: number) => {
    let x = seed;
    return Uint8Array.from({ length: n }, () => {
      x = (x * 1103515245 + 12345) >>> 0;
      return (x >>> 16) % colors;
    });
  };
  // Codes 258 to 4095 leave room for 3,838 table entries, which 40,000 noisy pixels exhaust
  // repeatedly. The stripes are 8 pixels wide and repeat every 40, so matches grow long.
  const cases: [string, Uint8Array][] = [
    ["one pixel", Uint8Array.of(7)],
    ["a long flat run (the KwKwK case)", new Uint8Array(5000).fill(3)],
    ["noise that fills the table and forces clears", noise(40000, 256, 1)],
    ["few colours in stripes", Uint8Array.from({ length: 20000 }, (_, i) => (i >> 3) % 5)],
  ];
  it.each(cases)("round-trips %s", (_, data) => {
    // Uses a minimum code size of 8, the same as encodeGif passes, so this exercises the code
    // widths real frames use.
    expect(lzwDecode(8, lzwEncode(8, data), data.length)).toEqual(data);
  });
});
