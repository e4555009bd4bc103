/*
 * Builds pieces of an illustration as strings of SVG markup, for a caller to join inside one svg
 * element. Later markup paints over earlier markup, so the order in each string is its layering.
 * The y axis points down, which makes heights above an object's base negative. Clouds, trees,
 * plants and people are drawn round a local origin and placed by a group transform, while the
 * other shapes write their final coordinates. Nothing is kept between calls, so equal arguments
 * give equal strings.
 */
import { C } from "../palette";

/** Shared props for the onboarding scenes, so the four read as one picture book. */

const f = (n: number) => (Math.round(n * 10) / 10).toString();

/** A closed smooth curve through points (Catmull-Rom turned into cubic beziers). */
export function smoothClosed(points: [number, number][]): string {
  const n = points.length;
  // Wraps the index both ways. The second modulo is needed because -1 % 5 is -1 in JavaScript;
  // adding 5 turns it into 4, the last point. The list must hold at least one point.
  const at = (i: number) => points[((i % n) + n) % n]!;
  let d = `M${f(at(0)[0])} ${f(at(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // Each handle is a sixth of the line between the point's two neighbours. With p0 (0, 0), p1
    // (6, 0) and p2 (12, 6), c1 is (8, 1). The next segment's c1 uses the same line as this c2, so
    // the curve has no corner at p2.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    // The last segment ends at point n, which wraps to point 0, so the final Z closes a path that
    // has already met its start.
    d += ` C${f(c1[0]!)} ${f(c1[1]!)} ${f(c2[0]!)} ${f(c2[1]!)} ${f(p2[0])} ${f(p2[1])}`;
  }
  return `${d} Z`;
}

/** An organic backdrop blob; `wobble` is a fixed list so every build draws the same shape. */
export function blob(cx: number, cy: number, rx: number, ry: number, fill: string, wobble: number[]): string {
  // The list's length sets the number of outline points, spread evenly in angle from the
  // right-hand side. A value of 1 lies on the ellipse; with rx 100, a first value of 1.1 puts that
  // point 110 from the centre.
  const pts = wobble.map((w, i): [number, number] => {
    const a = (i / wobble.length) * Math.PI * 2;
    return [cx + Math.cos(a) * rx * w, cy + Math.sin(a) * ry * w];
  });
  return `<path d="${smoothClosed(pts)}" fill="${fill}"/>`;
}

/**
 * The shapes carry no fill of their own and inherit the group's. The left circle and the bar both
 * end at y 16, which gives the flat base.
 */
export function cloud(x: number, y: number, s = 1, fill: string = C.white): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <circle cx="-22" cy="0" r="16"/><circle cx="2" cy="-10" r="22"/><circle cx="26" cy="0" r="15"/>
    <rect x="-38" y="-2" width="80" height="18" rx="9"/></g>`;
}

export function sparkle(x: number, y: number, r: number, fill: string = C.yellow): string {
  // Pulls the control points towards the centre so the sides curve inwards. For r = 10 they sit 3
  // out on each axis, inside the straight edge's midpoint at 5, leaving four sharp tips.
  const k = r * 0.3;
  return `<path d="M${f(x)} ${f(y - r)} Q${f(x + k)} ${f(y - k)} ${f(x + r)} ${f(y)} Q${f(x + k)} ${f(y + k)} ${f(x)} ${f(y + r)} Q${f(x - k)} ${f(y + k)} ${f(x - r)} ${f(y)} Q${f(x - k)} ${f(y - k)} ${f(x)} ${f(y - r)} Z" fill="${fill}"/>`;
}

export function dot(x: number, y: number, r: number, fill: string): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${fill}"/>`;
}

/**
 * The origin is the foot of the trunk, so (x, y) is the ground point. At scale 1 the crown tops
 * out 104 above it and overlaps the trunk by 10, leaving no gap.
 */
export function tree(x: number, y: number, s = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-5" y="-46" width="10" height="46" rx="5" fill="#B98A62"/>
    <circle cx="0" cy="-70" r="34" fill="${C.greenSoft}"/>
    <circle cx="-16" cy="-58" r="20" fill="${C.green}" opacity="0.35"/>
    <circle cx="10" cy="-82" r="9" fill="#fff" opacity="0.35"/></g>`;
}

/**
 * Stands on its origin like the tree. The pot and rim come last so that they hide the lower ends
 * of the leaves and stem.
 */
export function plant(x: number, y: number, s = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 -40 C-4 -70 -30 -80 -34 -62 C-36 -48 -14 -44 0 -40 Z" fill="${C.greenSoft}"/>
    <path d="M0 -44 C6 -80 36 -86 38 -66 C38 -52 16 -48 0 -44 Z" fill="${C.green}" opacity="0.85"/>
    <path d="M0 -36 C-2 -56 2 -90 0 -96" fill="none" stroke="${C.green}" stroke-width="4" stroke-linecap="round"/>
    <path d="M0 -92 C-14 -108 -6 -122 4 -118 C12 -114 10 -100 0 -92 Z" fill="${C.greenSoft}"/>
    <path d="M-22 -40 H22 L17 -4 Q16 0 12 0 H-12 Q-16 0 -17 -4 Z" fill="${C.yellow}"/>
    <rect x="-25" y="-46" width="50" height="10" rx="5" fill="#E0A300"/></g>`;
}

/**
 * The default height follows the width: rx 50 gives ry 7. Place it in the markup before the object
 * standing on it, or it tints the object's base.
 */
export function shadow(x: number, y: number, rx: number, ry = rx * 0.14): string {
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="${C.navy}" opacity="0.09"/>`;
}

export interface PersonOpts {
  /** Feet at (x, y). */
  x: number;
  y: number;
  /**
   * Child and boy share the small proportions, and teacher and parent the large ones. The kind
   * also picks the hair, the leg colour and how far the top flares.
   */
  kind: "teacher" | "child" | "parent" | "boy";
  shirt: string;
  /** Left and right arm: down, wave (raised), up (both cheer), hold (forearm forward), reach (towards +x). */
  left?: "down" | "wave" | "up" | "hold" | "reach";
  /**
   * The sides are those of the picture before flip: left is the arm at negative x. An omitted pose
   * falls to the same branch as down.
   */
  right?: "down" | "wave" | "up" | "hold" | "reach";
  /**
   * Multiplies a figure whose head top is 200 units above the feet, or 120 for children; a
   * teacher's hair rises 14 more.
   */
  scale?: number;
  /** Mirror the figure. */
  flip?: boolean;
  /**
   * Colours the hair only; eyes and mouth keep the palette's hair colour whatever is passed here.
   */
  hair?: string;
  /**
   * Colours the head, the hands and children's legs. The neck keeps the palette's deeper skin
   * tone.
   */
  skin?: string;
}

/**
 * A flat, friendly figure: big round head, simple dot face, rounded body. Drawn in a 0-based frame with
 * the feet on y = 0 and scaled into place.
 */
export function person(o: PersonOpts): string {
  const s = o.scale ?? 1;
  const skin = o.skin ?? C.skin;
  const hair = o.hair ?? C.hair;
  const child = o.kind === "child" || o.kind === "boy";
  // Proportions: children get a larger head on a shorter body.
  const H = child ? 120 : 200;
  const headR = child ? 23 : 25;
  // Puts the top of the head exactly at -H: the centre is at -175 for an adult and -97 for a
  // child.
  const headY = -H + headR;
  const shoulderY = headY + headR + (child ? 12 : 16);
  const hipY = child ? -44 : -72;
  const shoulderW = child ? 20 : 26;
  const hipW = child ? 24 : 30;
  const limb = child ? 11 : 13;
  const legColor = o.kind === "teacher" ? C.navyDeep : o.kind === "parent" ? "#4A5568" : C.navySoft;
  // Draws one arm as a quadratic curve from the shoulder, bent by (mx, my), to the hand at (ex,
  // ey). Terms multiplied by side mirror between the arms; terms without it move both arms the
  // same way.
  const arm = (side: -1 | 1, pose: PersonOpts["left"]) => {
    const sx = side * (shoulderW - 4);
    const sy = shoulderY + 8;
    const len = child ? 40 : 58;
    let ex: number;
    let ey: number;
    let mx: number;
    let my: number;
    switch (pose) {
      case "wave":
        mx = sx + side * len * 0.55;
        my = sy - len * 0.2;
        ex = sx + side * len * 0.7;
        ey = sy - len * 0.95;
        break;
      case "up":
        mx = sx + side * len * 0.35;
        my = sy - len * 0.45;
        ex = sx + side * len * 0.55;
        ey = sy - len * 0.95;
        break;
      // The unmirrored len * 0.45 sends both forearms towards +x. For an adult the right hand
      // lands at x 53.9 and the left at -1.7, in front of the body.
      case "hold":
        mx = sx + side * 6;
        my = sy + len * 0.5;
        ex = sx + side * len * 0.1 + len * 0.45;
        ey = sy + len * 0.45;
        break;
      case "reach":
        mx = sx + side * len * 0.3 + len * 0.2;
        my = sy + len * 0.25;
        ex = sx + side * 4 + len * 0.9;
        ey = sy + len * 0.2;
        break;
      default:
        mx = sx + side * 12;
        my = sy + len * 0.45;
        ex = sx + side * 15;
        ey = sy + len * 0.9;
    }
    // The hand is painted after the sleeve to cover its round end, and is slightly wider: about 16
    // against 15 for an adult.
    return `<path d="M${f(sx)} ${f(sy)} Q${f(mx)} ${f(my)} ${f(ex)} ${f(ey)}" fill="none" stroke="${o.shirt}" stroke-width="${limb + 2}" stroke-linecap="round"/>
      <circle cx="${f(ex)}" cy="${f(ey)}" r="${f(limb * 0.62)}" fill="${skin}"/>`;
  };
  // The legs start a little above the hip and end at y 0. The top is painted over them later, so
  // its hem hides where they begin.
  const legs = child
    ? `<rect x="-16" y="${hipY - 4}" width="${limb}" height="${-hipY + 4}" rx="${limb / 2}" fill="${skin}"/>
       <rect x="${16 - limb}" y="${hipY - 4}" width="${limb}" height="${-hipY + 4}" rx="${limb / 2}" fill="${skin}"/>`
    : `<rect x="-19" y="${hipY - 6}" width="${limb + 2}" height="${-hipY + 6}" rx="${(limb + 2) / 2}" fill="${legColor}"/>
       <rect x="${19 - limb - 2}" y="${hipY - 6}" width="${limb + 2}" height="${-hipY + 6}" rx="${(limb + 2) / 2}" fill="${legColor}"/>`;
  const shoes = `<ellipse cx="-12" cy="-3" rx="11" ry="5.5" fill="${C.navyDeep}"/><ellipse cx="12" cy="-3" rx="11" ry="5.5" fill="${C.navyDeep}"/>`;
  // Teachers wear a dress-like top, so their body flares; others get a straight tunic.
  const flare = o.kind === "teacher" ? 10 : o.kind === "child" ? 8 : 2;
  // Half the hem's width is hipW + flare: 40 for a teacher, 32 for a child or parent, 26 for a
  // boy.
  const body = `<path d="M${-shoulderW} ${shoulderY + 10} Q${-shoulderW} ${shoulderY} ${-shoulderW + 10} ${shoulderY} H${shoulderW - 10} Q${shoulderW} ${shoulderY} ${shoulderW} ${shoulderY + 10} L${hipW + flare} ${hipY + (child ? 6 : 10)} Q${hipW + flare + 1} ${hipY + (child ? 14 : 20)} ${hipW + flare - 8} ${hipY + (child ? 14 : 20)} H${-hipW - flare + 8} Q${-hipW - flare - 1} ${hipY + (child ? 14 : 20)} ${-hipW - flare} ${hipY + (child ? 6 : 10)} Z" fill="${o.shirt}"/>`;
  // Reaches 6 up under the head and 2 down under the top, both painted later, so no seam shows
  // when proportions change.
  const neck = `<rect x="-6" y="${headY + headR - 6}" width="12" height="${shoulderY - headY - headR + 8}" rx="5" fill="${C.skinDeep}"/>`;
  // Back hair goes behind the neck and body, front hair over the head. Boys and parents leave the
  // back part empty.
  let hairBack = "";
  let hairFront = "";
  switch (o.kind) {
    case "teacher":
      hairBack = `<circle cx="0" cy="${headY - headR - 2}" r="12" fill="${hair}"/>
        <path d="M${-headR - 4} ${headY} C${-headR - 6} ${headY + 34} ${-headR + 4} ${headY + 40} ${-headR + 8} ${headY + 36} L${headR - 8} ${headY + 36} C${headR - 4} ${headY + 40} ${headR + 6} ${headY + 34} ${headR + 4} ${headY} Z" fill="${hair}"/>`;
      hairFront = `<path d="M${-headR - 1} ${headY + 2} C${-headR - 2} ${headY - headR - 8} ${headR + 2} ${headY - headR - 8} ${headR + 1} ${headY + 2} C${headR - 10} ${headY - 10} ${-4} ${headY - 14} ${-headR - 1} ${headY + 2} Z" fill="${hair}"/>`;
      break;
    case "child":
      // Two bunches.
      hairBack = `<circle cx="${-headR - 4}" cy="${headY - 2}" r="9" fill="${hair}"/><circle cx="${headR + 4}" cy="${headY - 2}" r="9" fill="${hair}"/>`;
      hairFront = `<path d="M${-headR} ${headY + 2} C${-headR} ${headY - headR - 6} ${headR} ${headY - headR - 6} ${headR} ${headY + 2} C${headR - 8} ${headY - 8} ${-headR + 8} ${headY - 8} ${-headR} ${headY + 2} Z" fill="${hair}"/>
        <circle cx="${headR - 2}" cy="${headY - 10}" r="4" fill="${C.yellow}"/>`;
      break;
    case "boy":
      hairFront = `<path d="M${-headR - 1} ${headY + 3} C${-headR - 3} ${headY - headR - 6} ${headR + 3} ${headY - headR - 6} ${headR + 1} ${headY + 3} C${headR - 2} ${headY - 8} ${headR - 14} ${headY - 8} ${headR - 16} ${headY - 12} C${-2} ${headY - 6} ${-headR + 6} ${headY - 8} ${-headR - 1} ${headY + 3} Z" fill="${hair}"/>`;
      break;
    default:
      hairFront = `<path d="M${-headR - 1} ${headY + 4} C${-headR - 2} ${headY - headR - 8} ${headR + 2} ${headY - headR - 8} ${headR + 1} ${headY + 4} C${headR - 2} ${headY - 6} ${-headR + 2} ${headY - 6} ${-headR - 1} ${headY + 4} Z" fill="${hair}"/>`;
  }
  // Comes last so that no hair covers it. Its offsets are fixed, not derived from headR, so a much
  // smaller head would need new ones.
  const face = `<circle cx="-8.5" cy="${headY + 1}" r="2.8" fill="${C.hair}"/><circle cx="8.5" cy="${headY + 1}" r="2.8" fill="${C.hair}"/>
    <path d="M-7 ${headY + 10} Q0 ${headY + 16} 7 ${headY + 10}" fill="none" stroke="${C.hair}" stroke-width="2.6" stroke-linecap="round"/>
    <circle cx="-14" cy="${headY + 8}" r="4" fill="${C.peach}" opacity="0.7"/><circle cx="14" cy="${headY + 8}" r="4" fill="${C.peach}" opacity="0.7"/>`;
  // The mirror is the innermost transform, so it acts about the figure's own centre line and the
  // feet stay at o.x. A hand at local x 60 with o.x 100 and scale 1 lands at 40.
  const flip = o.flip ? " scale(-1 1)" : "";
  // The scale is written unrounded, because one decimal would turn 0.85 into 0.9.
  return `<g transform="translate(${f(o.x)} ${f(o.y)}) scale(${s})${flip}">
    ${legs}${shoes}${hairBack}${neck}${body}${arm(-1, o.left)}${arm(1, o.right)}
    <circle cx="0" cy="${headY}" r="${headR}" fill="${skin}"/>${hairFront}${face}</g>`;
}
