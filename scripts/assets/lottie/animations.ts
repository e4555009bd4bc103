/*
 * Defines the keyframed animations as plain data and gathers them by name in `ANIMATIONS`. Small
 * helpers return key lists or whole layers, and the exported constants assemble these with the
 * builder's shape functions when the module loads. Layers and group items are listed top-most
 * first, so a mark comes before its disc, and the disc before its ring and plate. Key lists must
 * run in ascending frame order, and the helpers rely on their callers' start frames for that. The
 * dialog marks play once over a shared length, while the other animations end on the look they
 * start with so that they can loop.
 */
import { C } from "../palette";
import {
  type Animation,
  bez,
  Easing,
  ellipse,
  fill,
  group,
  type Key,
  path,
  rect,
  stroke,
  trim,
  type Vec,
} from "./builder";

const CENTER: Vec = [100, 100];

/** Scale keys that pop a shape in from nothing, overshooting a little, starting at frame `t`. */
function popIn(t: number, to = 100, length = 20): Key<Vec>[] {
  // An easing applies to the stretch that leaves its key, so `Easing.back` on the second key
  // shapes the growth itself. The first two keys hold the shape at zero size until `t`. With `t` =
  // 0 they both fall on frame 0, and the caller has to drop one.
  return [
    [0, [0, 0], Easing.linear],
    [t, [0, 0], Easing.back],
    [t + length, [to, to]],
  ];
}

/** One slow breath: 100% -> `peak` -> 100% between frames a and b, for the idle hold after a pop. */
function breathe(a: number, b: number, peak: number): Key<Vec>[] {
  // For `breathe(60, 150, 104)` the peak falls on frame 105. The keys name no easing, so `prop`
  // gives them `Easing.inOut`.
  const m = (a + b) / 2;
  return [
    [a, [100, 100]],
    [m, [peak, peak]],
    [b, [100, 100]],
  ];
}

/** A ring that swells out from behind the disc and fades, once, from frame t. */
function burstRing(hex: string, t: number): Animation["layers"][number] {
  // The ring is 120 across before scaling: at 80% it measures 96 and fits behind the 124 disc, and
  // at 150% it reaches 180 and passes the edge of the 168 plate. Its line thins from 10 to 2 while
  // its opacity drops from 70 to 0, so it is gone at `t` + 34. This layer must be listed after the
  // disc to start out behind it.
  return {
    name: "ring",
    shapes: [
      group(
        "ring",
        [
          ellipse([0, 0], [120, 120]),
          stroke(
            hex,
            [
              [t, 10],
              [t + 34, 2],
            ],
            [
              [0, 0, Easing.linear],
              [t, 70, Easing.out],
              [t + 34, 0],
            ],
          ),
        ],
        {
          p: CENTER,
          s: [
            [0, [80, 80], Easing.linear],
            [t, [80, 80], Easing.out],
            [t + 34, [150, 150]],
          ],
        },
      ),
    ],
  };
}

/** The soft tinted plate every dialog disc sits on, popping a beat before the disc. */
function plate(hex: string, frames: number): Animation["layers"][number] {
  // `popIn(0, ...)` starts with two keys on frame 0, so `slice(1)` drops the first and keeps the
  // one with the pop easing. With 150 frames the scale keys fall on 0, 22, 60, 105 and 150.
  // `frames` must be above 60, or the breathing keys would run backwards.
  return {
    name: "plate",
    shapes: [
      group("plate", [ellipse([0, 0], [168, 168]), fill(hex)], {
        p: CENTER,
        s: [...popIn(0, 100, 22).slice(1), ...breathe(60, frames, 104)],
      }),
    ],
  };
}

/** A disc that pops in at frame 4 and then breathes gently for the rest of the hold. */
function disc(hex: string, frames: number): Animation["layers"][number] {
  // The pop ends at frame 24 and the breath starts at 60. Both keys are 100%, so the disc rests in
  // between. As with the plate, `frames` has to be greater than 60.
  return {
    name: "disc",
    shapes: [
      group("disc", [ellipse([0, 0], [124, 124]), fill(hex)], {
        p: CENTER,
        s: [...popIn(4, 100, 20), ...breathe(60, frames, 103)],
      }),
    ],
  };
}

/** A few dots thrown out from the disc as the mark lands: a small celebration, once. */
function sparks(t: number, colors: string[]): Animation["layers"][number] {
  const n = 8;
  return {
    name: "sparks",
    shapes: Array.from({ length: n }, (_, k) => {
      // Spreads the eight dots evenly round the circle, turned by 0.3 radians so that none sits
      // exactly on an axis. Dot 0 travels from about (153, 117) to (184, 126).
      const a = (k / n) * Math.PI * 2 + 0.3;
      // A start radius of 56 plus a dot radius of at most 5 stays inside the disc's 62, so the
      // dots emerge from behind it when the layer is listed below the disc. The end radius of 88
      // lies just beyond the plate's 84.
      const from: Vec = [100 + Math.cos(a) * 56, 100 + Math.sin(a) * 56];
      const to: Vec = [100 + Math.cos(a) * 88, 100 + Math.sin(a) * 88];
      const size = k % 2 ? 7 : 10;
      // Colours repeat in turn when there are fewer than eight, so the list must not be empty.
      // Each dot grows for 8 frames, then shrinks to nothing at `t` + 30 while still moving
      // outwards.
      return group(`spark${k}`, [ellipse([0, 0], [size, size]), fill(colors[k % colors.length]!)], {
        p: [
          [0, from, Easing.linear],
          [t, from, Easing.out],
          [t + 30, to],
        ],
        s: [
          [0, [0, 0], Easing.linear],
          [t, [0, 0], Easing.out],
          [t + 8, [100, 100], Easing.in],
          [t + 30, [0, 0]],
        ],
      });
    }),
  };
}

/**
 * Length of the one-shot dialog animations, 2.5 seconds at the default 60 frames per second. It is
 * also the last breathing key of disc and plate, so it has to stay well above 60.
 */
const HOLD = 150;

/**
 * The mark pops and rises together from frame 14 to 32, while the disc is still settling. It rests
 * at y 102 rather than 100 because its shapes span -35 to 30 around their own origin, which puts
 * their middle close to the centre of the canvas.
 */
export const info: Animation = {
  name: "info",
  w: 200,
  h: 200,
  frames: HOLD,
  layers: [
    {
      name: "i",
      shapes: [
        group(
          "i",
          [
            group("dot", [ellipse([0, -26], [18, 18]), fill(C.white)]),
            group("stem", [rect([0, 10], [16, 40], 8), fill(C.white)]),
          ],
          {
            p: [
              [0, [100, 116], Easing.linear],
              [14, [100, 116], Easing.out],
              [32, [100, 102]],
            ],
            s: popIn(14, 100, 18),
          },
        ),
      ],
    },
    disc(C.navy, HOLD),
    burstRing(C.skyMid, 14),
    plate(C.skyPale, HOLD),
  ],
};

/**
 * The tick is drawn by moving the trim's end from 0 to 100 between frames 18 and 40, so the order
 * of the path's points sets the drawing direction: short arm first. The sparks start at 34, just
 * before the tick is complete, and are gone by 64.
 */
export const success: Animation = {
  name: "success",
  w: 200,
  h: 200,
  frames: HOLD,
  layers: [
    {
      name: "check",
      shapes: [
        group(
          "check",
          [
            path(
              bez([
                [-25, 1],
                [-8, 18],
                [26, -16],
              ]),
            ),
            stroke(C.white, 13),
            trim(0, [
              [0, 0, Easing.linear],
              [18, 0, Easing.inOut],
              [40, 100],
            ]),
          ],
          { p: CENTER },
        ),
      ],
    },
    disc(C.green, HOLD),
    sparks(34, [C.yellow, C.greenSoft, C.skyMid]),
    burstRing(C.greenSoft, 16),
    plate(C.greenPale, HOLD),
  ],
};

/**
 * Each bar has its own group because a trim acts on the paths of its group, and the two are drawn
 * at different times: frames 16 to 30 and 24 to 38. The shake starts at 40, after both are
 * complete, and each swing is smaller than the last.
 */
export const error: Animation = {
  name: "error",
  w: 200,
  h: 200,
  frames: HOLD,
  layers: [
    {
      name: "cross",
      shapes: [
        group(
          "cross",
          [
            group("a", [
              path(
                bez([
                  [-19, -19],
                  [19, 19],
                ]),
              ),
              stroke(C.white, 13),
              trim(0, [
                [0, 0, Easing.linear],
                [16, 0, Easing.out],
                [30, 100],
              ]),
            ]),
            group("b", [
              path(
                bez([
                  [19, -19],
                  [-19, 19],
                ]),
              ),
              stroke(C.white, 13),
              trim(0, [
                [0, 0, Easing.linear],
                [24, 0, Easing.out],
                [38, 100],
              ]),
            ]),
          ],
          {
            p: CENTER,
            // A short "no" shake once the cross is drawn.
            r: [
              [0, 0, Easing.linear],
              [40, 0],
              [46, -10],
              [52, 8],
              [58, -5],
              [64, 2],
              [70, 0],
            ],
          },
        ),
      ],
    },
    disc(C.red, HOLD),
    burstRing("#F59CA0", 14),
    plate(C.redPale, HOLD),
  ],
};

// The question dialog waits on the user, so it loops seamlessly instead of popping again.
const BOB = 120;
/**
 * Goes from `a` to `b` and back, with `b` at the halfway frame. Repeating `a` on the last key
 * hides the jump back to frame 0.
 */
const bob = (a: number, b: number): Key<number>[] => [
  [0, a],
  [BOB / 2, b],
  [BOB, a],
];

/**
 * Everything turns at frame 60: the mark is highest and tilted furthest right, the disc is largest
 * and the plate is faintest. The tilt passes through 0 at frames 30 and 90. Any new key list here
 * needs equal first and last values, or the loop will jump.
 */
export const question: Animation = {
  name: "question",
  w: 200,
  h: 200,
  frames: BOB,
  layers: [
    {
      name: "mark",
      shapes: [
        group(
          "mark",
          [
            group("hook", [
              path(
                bez([
                  [-16, -14, 0, 0, 0, -10],
                  [0, -30, -10, 0, 10, 0],
                  [16, -14, 0, -10, 0, 9],
                  [0, 2, 0, -9, 0, 0],
                  [0, 9],
                ]),
              ),
              stroke(C.white, 12),
            ]),
            group("dot", [ellipse([0, 27], [14, 14]), fill(C.white)]),
          ],
          {
            p: [
              [0, [100, 104]],
              [BOB / 2, [100, 94]],
              [BOB, [100, 104]],
            ],
            r: [
              [0, -6],
              [BOB / 4, 0],
              [BOB / 2, 6],
              [(3 * BOB) / 4, 0],
              [BOB, -6],
            ],
          },
        ),
      ],
    },
    {
      name: "disc",
      shapes: [
        group("disc", [ellipse([0, 0], [124, 124]), fill(C.yellow)], {
          p: CENTER,
          s: [
            [0, [100, 100]],
            [BOB / 2, [104, 104]],
            [BOB, [100, 100]],
          ],
        }),
      ],
    },
    {
      name: "plate",
      shapes: [
        group("plate", [ellipse([0, 0], [168, 168]), fill(C.yellowPale, bob(100, 70))], { p: CENTER }),
      ],
    },
  ],
};

/**
 * Loop length, and also the final key of every hop. A hop must start before frame 32 so that its
 * landing at `t` + 28 comes before that key.
 */
const LOAD = 60;

/** One dot's hop within the loop: rest, rise and brighten from frame t, land by t + 28, rest again. */
function hop<T>(t: number, rest: T, top: T): Key<T>[] {
  // Generic over the value, so position, opacity and scale share the same timing and stay in step.
  const keys: Key<T>[] = [
    [0, rest],
    [t, rest, Easing.out],
    [t + 14, top, Easing.in],
    [t + 28, rest],
    [LOAD, rest],
  ];
  // The first dot hops straight away; two keys on frame 0 would confuse the player.
  return t === 0 ? keys.slice(1) : keys;
}

export const loading: Animation = {
  name: "loading",
  w: 200,
  h: 200,
  frames: LOAD,
  layers: [0, 1, 2].map((k) => {
    // The dots start at frames 0, 10 and 20 and sit at x 64, 100 and 136, centred on the canvas.
    // The last one lands at 48, which leaves 12 frames of rest before the loop restarts.
    const t = k * 10;
    const x = 64 + k * 36;
    return {
      name: `dot${k}`,
      shapes: [
        group("dot", [ellipse([0, 0], [24, 24]), fill(C.navy)], {
          p: hop<Vec>(t, [x, 100], [x, 82]),
          o: hop(t, 45, 100),
          s: hop<Vec>(t, [100, 100], [112, 112]),
        }),
      ],
    };
  }),
};

/**
 * The swinging is over by frame 61 at the latest. The rest of the loop is a pause between rings.
 */
const RING = 120;
/**
 * A swing that dies away, changing side every 10 frames. `swing(16, 0)` gives 16, -13.6, 9.6,
 * -5.6, 1.92 and 0 at frames 8, 18, 28, 38, 48 and 58. `lag` shifts all the moving keys, and `lag`
 * + 58 must stay below `RING`.
 */
const swing = (amp: number, lag: number): Key<number>[] => [
  [0, 0],
  [lag + 8, amp],
  [lag + 18, -amp * 0.85],
  [lag + 28, amp * 0.6],
  [lag + 38, -amp * 0.35],
  [lag + 48, amp * 0.12],
  [lag + 58, 0],
  [RING, 0],
];

/**
 * The bell's shapes hang below their own origin, so placing that origin at (32, 12) makes the
 * whole bell swing from its top. The clapper is nested inside and adds its own turn to the bell's:
 * opposite in sign and 3 frames late, about the point (0, 32). The waves are mirrored through
 * `side`, and their scale may jump from 98 back to 68 at the loop point because their opacity is 0
 * there.
 */
export const bell: Animation = {
  name: "bell",
  w: 64,
  h: 64,
  frames: RING,
  layers: [
    {
      name: "waves",
      shapes: ([-1, 1] as const).map((side) =>
        group(
          side < 0 ? "left" : "right",
          [
            path(
              bez([
                [side * 21, -8, 0, 0, side * 4, 5],
                [side * 21, 8, side * 4, -5, 0, 0],
              ]),
            ),
            stroke(C.yellow, 3.2),
          ],
          {
            p: [32, 30],
            o: [
              [0, 0],
              [6, 0],
              [14, 100],
              [44, 100],
              [58, 0],
              [RING, 0],
            ],
            s: [
              [0, [68, 68]],
              [14, [84, 84]],
              [58, [98, 98]],
              [RING, [98, 98]],
            ],
          },
        ),
      ),
    },
    {
      name: "bell",
      shapes: [
        group(
          "bell",
          [
            group("shine", [
              path(
                bez([
                  [-8, 4, 0, 0, -3, 5],
                  [-10, 18, 0, -5, 0, 0],
                ]),
              ),
              stroke(C.white, 2.6, 80),
            ]),
            group("rim", [rect([0, 37], [40, 6], 3), fill("#E0A300")]),
            group("body", [
              path(
                bez(
                  [
                    [0, -2, -9, 0, 9, 0],
                    [14, 14, 0, -9, 0, 7],
                    [19, 34, -3, -5, 0, 0],
                    [-19, 34, 0, 0, 3, -5],
                    [-14, 14, 0, 7, 0, -9],
                  ],
                  true,
                ),
              ),
              fill(C.yellow),
            ]),
            group("knob", [ellipse([0, -4], [8, 8]), fill("#E0A300")]),
            // Last, so it hangs behind the rim and only its lower half shows.
            group("clapper", [ellipse([0, 42], [10, 10]), fill("#C98A00")], {
              a: [0, 32],
              p: [0, 32],
              r: swing(-10, 3),
            }),
          ],
          { p: [32, 12], s: [84, 84], r: swing(16, 0) },
        ),
      ],
    },
  ],
};

const FLOAT = 150;
/**
 * The same there-and-back as `bob`, for vectors. It drives both the box's height and the shadow's
 * size, so the shadow is smallest exactly when the box is highest, at frame 75.
 */
const float = (a: Vec, b: Vec): Key<Vec>[] => [
  [0, a],
  [FLOAT / 2, b],
  [FLOAT, a],
];

/** A flap standing up from the box's side rim, fluttering a few degrees about its hinge. */
function flap(side: -1 | 1): ReturnType<typeof group> {
  const s = side;
  // Midpoint of the flap's lower edge, between (44, 0) and (32, -14) on the right side. Using it
  // as both anchor and position turns the flap about that point without moving it.
  const hinge: Vec = [s * 38, -7];
  // Multiplying x values and the angle by `s` mirrors the flap, so both sides lean outwards at the
  // same moment.
  return group(
    side < 0 ? "flapL" : "flapR",
    [
      path(
        bez(
          [
            [s * 44, 0],
            [s * 32, -14],
            [s * 46, -38],
            [s * 62, -22],
          ],
          true,
        ),
      ),
      fill(C.white),
      stroke(C.navy, 4),
    ],
    {
      a: hinge,
      p: hinge,
      r: [
        [0, 0],
        [FLOAT / 2, s * 7],
        [FLOAT, 0],
      ],
    },
  );
}

/** A little sparkle rising out of the empty box and fading, each on its own beat of the loop. */
function mote(k: number): ReturnType<typeof group> {
  // Starts fall on frames 10, 50 and 90 and ends on 66, 106 and 146, all before the loop's last
  // key at 150. `k` must be 0, 1 or 2: the x positions and colours have three entries each, and a
  // later start would run past the end.
  const t = 10 + k * 40;
  const end = t + 56;
  const x = [-18, 14, -2][k]!;
  const drift = k % 2 ? 8 : -8;
  // Between `end` and the last frame the mote slides back to its start position. Its scale is 0
  // throughout that stretch, so the return is not seen.
  return group(`mote${k}`, [ellipse([0, 0], [9, 9]), fill([C.yellow, C.skyMid, C.yellow][k]!)], {
    p: [
      [0, [x, -4]],
      [t, [x, -4], Easing.out],
      [end, [x + drift, -52]],
      [FLOAT, [x, -4]],
    ],
    s: [
      [0, [0, 0]],
      [t, [0, 0], Easing.out],
      [t + 14, [100, 100]],
      [end - 8, [50, 50]],
      [end, [0, 0]],
      [FLOAT, [0, 0]],
    ],
  });
}

/**
 * The order inside the box group gives it depth: the motes come after the front and flaps but
 * before the inside, so they rise in front of the opening and behind the front wall. The shadow is
 * a separate layer so that it stays on the ground at y 172 while the box floats.
 */
export const noRecords: Animation = {
  name: "no_records",
  w: 200,
  h: 200,
  frames: FLOAT,
  layers: [
    {
      name: "box",
      shapes: [
        group(
          "box",
          [
            group("tag", [rect([0, 32], [30, 10], 5), fill(C.yellow)]),
            group("front", [rect([0, 26], [88, 52], 8), fill(C.sky), stroke(C.navy, 4)]),
            flap(-1),
            flap(1),
            mote(0),
            mote(1),
            mote(2),
            group("inside", [
              path(
                bez(
                  [
                    [-44, 0],
                    [-32, -14],
                    [32, -14],
                    [44, 0],
                  ],
                  true,
                ),
              ),
              fill(C.skyMid),
              stroke(C.navy, 4),
            ]),
          ],
          { p: float([100, 106], [100, 97]), s: [110, 110] },
        ),
      ],
    },
    {
      name: "shadow",
      shapes: [
        group("shadow", [ellipse([0, 0], [120, 14]), fill(C.navy, 12)], {
          p: [100, 172],
          s: float([100, 100], [84, 84]),
        }),
      ],
    },
    {
      name: "backdrop",
      shapes: [group("backdrop", [ellipse([0, 0], [176, 176]), fill(C.skyPale)], { p: [100, 100] })],
    },
  ],
};

/**
 * Each key equals the animation's own `name`, which is why `noRecords` is listed as `no_records`.
 */
export const ANIMATIONS: Record<string, Animation> = {
  info,
  error,
  success,
  question,
  loading,
  bell,
  no_records: noRecords,
};
