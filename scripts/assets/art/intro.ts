/*
 * Draws four onboarding scenes as SVG text. Each scene function joins literal shapes, the small
 * helpers here and the figures from the scene module into one body, then hands it to frame, which
 * adds the page around it. Shapes are painted in the order they are written, so the sequence
 * inside a template is its depth: backdrop first, then ground, objects, people and sparkles.
 * Nothing here is kept between calls, and the table at the end holds the functions themselves, so
 * a scene is built only when its entry is called.
 */
import { C } from "../palette";
import { blob, cloud, dot, person, plant, shadow, sparkle, tree } from "./scene";

/** Onboarding pictures: 700x520, white page, one soft sky blob behind each scene. No words in them. */
export const INTRO_W = 700;
/**
 * Both sizes feed the page and its viewBox, but the scenes use literal coordinates for 700 by 520.
 * Changing a constant crops or extends the page; it does not rescale the drawing.
 */
export const INTRO_H = 520;

/**
 * Width, height and viewBox agree, so one unit in a scene is one pixel of the picture. The white
 * rectangle comes before the body, or it would cover it.
 */
const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${INTRO_W}" height="${INTRO_H}" viewBox="0 0 ${INTRO_W} ${INTRO_H}"><rect width="${INTRO_W}" height="${INTRO_H}" fill="#fff"/>${body}</svg>`;

/**
 * Place, size and colour are the same in every scene; only the outline differs. Each caller passes
 * ten numbers between 0.95 and 1.05.
 */
const backdrop = (wobble: number[]) => blob(350, 262, 292, 210, C.skyPale, wobble);
/**
 * A plain string, since no scene varies it. The ellipse covers y 418 to 486, and the people,
 * placed at y 456 or 458, stand within that band.
 */
const ground = `<ellipse cx="350" cy="452" rx="318" ry="34" fill="${C.greenPale}"/>`;
/**
 * The inner shapes count from the card's own top left corner, so a card moves as a whole by its x
 * and y. Nothing clips them: they must fit w and h themselves. The shadow is painted first and
 * reaches 4 units past the right edge and 8 past the bottom, which counts when cards are set close
 * to other things.
 */
const card = (x: number, y: number, w: number, h: number, inner: string) =>
  `<g transform="translate(${x} ${y})"><rect x="4" y="8" width="${w}" height="${h}" rx="18" fill="${C.navy}" opacity="0.08"/><rect width="${w}" height="${h}" rx="18" fill="#fff"/>${inner}</g>`;
/**
 * A corner radius of half the height gives fully round ends. The height comes last, so a caller
 * who changes it has to name a fill too.
 */
const bar = (x: number, y: number, w: number, fill: string = C.grey, h = 10) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;
/**
 * Every measure is a share of size, so the tick keeps its proportions. At size 30 it runs from
 * (7.8, 15.6) through (13.2, 21) to (22.8, 9.6) with a stroke of 3.9; x and y give the top left
 * corner, not the centre.
 */
const check = (x: number, y: number, size: number, fill: string = C.green) =>
  `<g transform="translate(${x} ${y})"><rect width="${size}" height="${size}" rx="${size * 0.28}" fill="${fill}"/>
   <path d="M${size * 0.26} ${size * 0.52} L${size * 0.44} ${size * 0.7} L${size * 0.76} ${size * 0.32}" fill="none" stroke="#fff" stroke-width="${size * 0.13}" stroke-linecap="round" stroke-linejoin="round"/></g>`;

/** 1. Welcome: the kindergarten, its sun, and the people who greet you there. */
export function introWelcome(): string {
  // Takes the left edge only; the height on the wall is fixed. The calls at 256 and 382 leave 18
  // units to each side of the wall, which spans 238 to 462. The sill is 6 units wider than the
  // glass on both sides, and the flowers come last so that they sit on it. The name hides the
  // global window inside this function.
  const window = (x: number) => `<g transform="translate(${x} 272)">
      <rect width="62" height="58" rx="14" fill="${C.sky}"/>
      <path d="M31 4 V54 M4 29 H58" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
      <rect x="-6" y="56" width="74" height="12" rx="6" fill="${C.greenSoft}"/>
      ${dot(8, 56, 6, C.peach)}${dot(31, 54, 6, C.yellow)}${dot(54, 56, 6, C.peach)}</g>`;
  // The roof follows the wall so its thick round-joined stroke covers the wall's top edge. Both
  // balloon strings start at the literal point (558, 362) and are not tied to the boy at x 520:
  // moving him means moving the strings, balloons and highlights by the same amount.
  return frame(`
    ${backdrop([1, 1.04, 0.96, 1.02, 0.95, 1.03, 0.98, 1.05, 0.97, 1.01])}
    <circle cx="566" cy="112" r="56" fill="${C.yellowPale}"/><circle cx="566" cy="112" r="36" fill="${C.yellow}"/>
    ${cloud(170, 130, 1.05)}${cloud(440, 104, 0.7)}
    ${ground}
    ${tree(120, 446, 1.15)}${tree(600, 446, 0.95)}
    ${shadow(350, 432, 150)}
    <rect x="238" y="232" width="224" height="196" rx="18" fill="#fff"/>
    <rect x="238" y="404" width="224" height="24" rx="10" fill="${C.sky}"/>
    <path d="M222 246 L350 158 L478 246 Z" fill="${C.navy}" stroke="${C.navy}" stroke-width="22" stroke-linejoin="round"/>
    <circle cx="350" cy="210" r="21" fill="#fff"/><circle cx="350" cy="210" r="13" fill="${C.yellow}"/>
    ${window(256)}${window(382)}
    <path d="M322 428 V372 A28 28 0 0 1 378 372 V428 Z" fill="${C.yellow}"/>
    <path d="M350 350 V428" stroke="#E0A300" stroke-width="4"/>
    ${dot(340, 392, 4, C.navy)}${dot(360, 392, 4, C.navy)}
    ${shadow(176, 458, 40)}${shadow(246, 458, 30)}${shadow(520, 458, 30)}
    ${person({ x: 176, y: 456, kind: "teacher", shirt: C.navy, right: "wave" })}
    ${person({ x: 246, y: 456, kind: "child", shirt: C.yellow, left: "down", right: "wave" })}
    <path d="M558 362 C566 310 544 276 552 242" fill="none" stroke="${C.navySoft}" stroke-width="2"/>
    <path d="M558 362 C540 310 516 284 506 252" fill="none" stroke="${C.navySoft}" stroke-width="2"/>
    <ellipse cx="552" cy="214" rx="22" ry="27" fill="${C.yellow}"/><path d="M548 240 L556 240 L552 246 Z" fill="${C.yellow}"/>
    <ellipse cx="506" cy="226" rx="20" ry="25" fill="${C.skyMid}"/><path d="M502 250 L510 250 L506 256 Z" fill="${C.skyMid}"/>
    <ellipse cx="544" cy="204" rx="5" ry="8" fill="#fff" opacity="0.5"/><ellipse cx="499" cy="217" rx="4.5" ry="7" fill="#fff" opacity="0.5"/>
    ${person({ x: 520, y: 456, kind: "boy", shirt: C.green, left: "up", right: "up" })}
    ${sparkle(250, 150, 12)}${sparkle(470, 160, 9, C.skyMid)}${sparkle(90, 250, 8)}${sparkle(640, 300, 10)}
    ${dot(420, 120, 5, C.peach)}${dot(196, 214, 4, C.skyMid)}
  `);
}

/** 2. Less paperwork: the day's checklist lives on a tablet, the paper pile shrinks away. */
export function introTablet(): string {
  const rows = [0, 1, 2, 3]
    .map((i) => {
      // Rows start at 178, 22 units under the header's lower edge at 156, and the fourth starts at
      // 352. A fifth would start at 410 and its 30-unit box would end at 440, past the screen's
      // edge at 434.
      const y = 178 + i * 58;
      const done = i < 3;
      // A stroke straddles its edge, so the open box is 27 wide and inset by 1.5: with its 3-unit
      // stroke it covers the same 30 units as a ticked one. The two width lists need an entry for
      // each row, because a missing one would be written into the SVG as "undefined".
      return `${done ? check(232, y, 30) : `<rect x="233.5" y="${y + 1.5}" width="27" height="27" rx="8" fill="#fff" stroke="${C.grey}" stroke-width="3"/>`}
        ${bar(278, y + 3, [120, 150, 96, 132][i]!, done ? C.grey : C.greyPale)}
        ${bar(278, y + 19, [70, 90, 110, 60][i]!, C.greyPale, 8)}`;
    })
    .join("");
  // Drawn around its own centre, so x and y place the middle of the sheet and the rotation turns
  // it on the spot instead of swinging it about a corner.
  const sheet = (
    x: number,
    y: number,
    rot: number,
    lines = true,
  ) => `<g transform="translate(${x} ${y}) rotate(${rot})">
      <rect x="-44" y="-56" width="88" height="112" rx="10" fill="#fff" stroke="${C.sky}" stroke-width="3"/>
      ${lines ? `${bar(-28, -36, 56, C.grey, 7)}${bar(-28, -18, 44, C.greyPale, 7)}${bar(-28, 0, 52, C.greyPale, 7)}${bar(-28, 18, 36, C.greyPale, 7)}` : ""}</g>`;
  // The header is two rectangles: the rounded one matches the screen's top corners, and the
  // 16-unit strip from y 140 squares off its lower ones. The rows have to follow the white screen,
  // and the three sheets pile up in call order, the last on top.
  return frame(`
    ${backdrop([1.02, 0.97, 1.03, 0.99, 1.04, 0.96, 1.01, 1.03, 0.95, 1])}
    ${ground}
    <g transform="translate(96 122)"><circle r="40" fill="#fff"/><circle r="40" fill="none" stroke="${C.sky}" stroke-width="6"/>
      <path d="M0 -22 V0 L15 10" fill="none" stroke="${C.navy}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      ${dot(0, 0, 5, C.yellow)}</g>
    ${shadow(348, 456, 150)}
    <rect x="200" y="70" width="300" height="380" rx="32" fill="${C.navy}"/>
    <rect x="216" y="92" width="268" height="342" rx="16" fill="#fff"/>
    ${dot(350, 81, 4, C.navySoft)}
    <rect x="216" y="92" width="268" height="64" rx="16" fill="${C.sky}"/><rect x="216" y="140" width="268" height="16" fill="${C.sky}"/>
    ${dot(252, 124, 17, C.yellow)}
    ${bar(280, 112, 110, C.navy, 10)}${bar(280, 130, 70, "#fff", 9)}
    ${rows}
    <g transform="translate(470 96)"><circle r="30" fill="${C.yellow}"/>
      <path d="M-13 1 L-4 10 L14 -9" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>
    ${sheet(118, 370, -10)}${sheet(132, 362, 6)}${sheet(126, 352, -2)}
    <path d="M128 286 C124 248 146 228 184 226" fill="none" stroke="${C.yellow}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 12"/>
    <path d="M176 214 L190 226 L176 238" fill="none" stroke="${C.yellow}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    ${shadow(592, 458, 42)}
    ${person({ x: 592, y: 456, kind: "teacher", shirt: "#7C5CD6", flip: true, right: "reach", left: "down", hair: "#4A2F23" })}
    ${plant(662, 452, 0.72)}
    ${sparkle(560, 170, 12)}${sparkle(52, 232, 8, C.skyMid)}${sparkle(640, 240, 8)}${dot(528, 200, 5, C.peach)}
  `);
}

/** 3. Plans, the digital library and payments, all from one phone. */
export function introServices(): string {
  // The calendar's dots fall at x 32, 49 and 66 and y 48 and 64, the yellow one at (49, 48). Both
  // joins are needed, as an array put straight into a template would leave commas between the
  // shapes.
  const plans = card(
    62,
    70,
    176,
    142,
    `<rect x="18" y="18" width="62" height="58" rx="10" fill="${C.skyPale}"/>
     <rect x="18" y="18" width="62" height="18" rx="9" fill="${C.navy}"/><rect x="18" y="28" width="62" height="8" fill="${C.navy}"/>
     ${[0, 1, 2].map((c) => [0, 1].map((r) => dot(32 + c * 17, 48 + r * 16, 4.5, c === 1 && r === 0 ? C.yellow : C.grey)).join("")).join("")}
     ${bar(94, 24, 64, C.navy, 10)}${bar(94, 44, 50, C.greyPale, 8)}${bar(94, 60, 60, C.greyPale, 8)}
     ${check(18, 94, 26)}${bar(54, 98, 100, C.grey, 8)}${bar(54, 112, 70, C.greyPale, 7)}`,
  );
  // Books stand on the shelf because y plus height is 116 for each upright one, as in 40 + 76;
  // change the two together. The leaning book has its origin at the middle of its foot, so it
  // tilts about the shelf line, and its lower right corner dips about 3 units over the shelf drawn
  // before it.
  const library = card(
    466,
    142,
    178,
    150,
    `<rect x="18" y="116" width="142" height="10" rx="5" fill="${C.sky}"/>
     <rect x="26" y="40" width="26" height="76" rx="6" fill="${C.navy}"/>${bar(31, 54, 16, C.yellow, 6)}
     <rect x="56" y="28" width="24" height="88" rx="6" fill="${C.green}"/>${bar(61, 44, 14, "#fff", 6)}
     <rect x="84" y="48" width="22" height="68" rx="6" fill="${C.yellow}"/>${bar(89, 60, 12, "#fff", 5)}
     <g transform="translate(130 116) rotate(16)"><rect x="-12" y="-80" width="24" height="80" rx="6" fill="${C.peach}"/>${bar(-7, -66, 14, "#fff", 6)}</g>
     ${sparkle(150, 30, 9)}`,
  );
  // The coins are written from the bottom up, 12 units apart but 18 high, so each one overlaps the
  // coin below and the stack reads from above.
  const payments = card(
    70,
    294,
    196,
    138,
    `<rect x="18" y="22" width="104" height="68" rx="12" fill="${C.navy}"/>
     <rect x="32" y="38" width="22" height="16" rx="4" fill="${C.yellow}"/>
     ${bar(32, 66, 74, C.navySoft, 8)}
     <g fill="${C.yellow}" stroke="#E0A300" stroke-width="3">
       <ellipse cx="152" cy="104" rx="24" ry="9"/><ellipse cx="152" cy="92" rx="24" ry="9"/><ellipse cx="152" cy="80" rx="24" ry="9"/></g>
     ${check(18, 104, 22)}${bar(48, 110, 60, C.grey, 8)}`,
  );
  const tile = (x: number, y: number, fill: string, glyph: string) =>
    `<rect x="${x}" y="${y}" width="54" height="54" rx="14" fill="${fill}"/>${dot(x + 27, y + 27, 11, glyph)}`;
  // The dashed links come before the phone and the cards, which hide their ends: the link from the
  // plans card starts on its right edge, 62 + 176 = 238, and stops at 282, inside the phone's body
  // that begins at 272. Moving a card means redrawing its link.
  return frame(`
    ${backdrop([0.98, 1.03, 1, 0.96, 1.04, 1, 0.97, 1.02, 1.03, 0.97])}
    ${ground}
    <g fill="none" stroke="${C.skyMid}" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round">
      <path d="M238 150 C262 150 270 170 282 180"/><path d="M468 214 C448 214 436 204 420 200"/><path d="M266 360 C274 350 276 336 282 330"/></g>
    ${shadow(352, 456, 110)}
    <rect x="272" y="64" width="160" height="384" rx="30" fill="${C.navy}"/>
    <rect x="284" y="88" width="136" height="336" rx="16" fill="#fff"/>
    <rect x="330" y="74" width="44" height="8" rx="4" fill="${C.navySoft}"/>
    ${dot(314, 120, 13, C.yellow)}${bar(334, 112, 66, C.navy, 9)}${bar(334, 126, 44, C.greyPale, 8)}
    ${tile(296, 150, C.skyPale, C.navy)}${tile(356, 150, C.greenPale, C.green)}
    ${tile(296, 212, C.peachPale, C.peach)}${tile(356, 212, C.yellowPale, C.yellow)}
    <rect x="296" y="280" width="114" height="64" rx="14" fill="${C.skyPale}"/>
    <path d="M308 330 L326 312 L342 322 L366 298 L396 306" fill="none" stroke="${C.navy}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    ${bar(296, 358, 114, C.greyPale)}${bar(296, 376, 80, C.greyPale)}
    <rect x="324" y="402" width="56" height="8" rx="4" fill="${C.grey}"/>
    ${plans}${library}${payments}
    ${plant(610, 452, 0.9)}
    ${sparkle(460, 90, 12)}${sparkle(256, 258, 8, C.skyMid)}${sparkle(630, 330, 9)}${dot(500, 330, 5, C.peach)}${dot(60, 250, 5, C.yellow)}
  `);
}

/** 4. The digital shift, together: a rocket lifts off a book while teachers, parents and children cheer. */
export function introTogether(): string {
  // The planet's ring is split in two: the upper arc goes before the disc and the lower arc after
  // it, so the ring seems to pass around. The rocket is drawn in its own units and scaled by 1.22
  // from (352, 150), which puts its flame's tip at 150 + 116 × 1.22, about 291.5, where the dashed
  // trail from the book ends. The book's navy cover must precede its white pages.
  return frame(`
    ${backdrop([1, 0.97, 1.03, 1.01, 0.96, 1.04, 0.99, 0.97, 1.03, 1.02])}
    <g transform="translate(150 140) rotate(-18)" fill="none" stroke="${C.navySoft}" stroke-width="5" stroke-linecap="round">
      <path d="M-44 0 A44 11 0 0 1 44 0"/><circle r="26" fill="${C.peach}" stroke="none"/><path d="M-44 0 A44 11 0 0 0 44 0"/></g>
    ${cloud(560, 150, 0.85)}${cloud(210, 236, 0.6)}
    ${ground}
    <path d="M350 364 C 334 330 366 310 352 292" fill="none" stroke="${C.skyMid}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"/>
    <g transform="translate(352 150) scale(1.22)">
      <path d="M-15 62 Q-12 96 0 116 Q12 96 15 62 Z" fill="${C.yellow}"/><path d="M-7 62 Q-5 82 0 94 Q5 82 7 62 Z" fill="${C.yellowPale}"/>
      <path d="M-22 28 L-44 60 Q-46 67 -38 67 L-18 60 Z" fill="${C.yellow}"/>
      <path d="M22 28 L44 60 Q46 67 38 67 L18 60 Z" fill="${C.yellow}"/>
      <path d="M0 -74 C34 -44 34 30 22 66 H-22 C-34 30 -34 -44 0 -74 Z" fill="#fff"/>
      <path d="M0 -74 C34 -44 34 30 22 66 H10 C20 30 20 -44 0 -74 Z" fill="${C.sky}" opacity="0.7"/>
      <path d="M0 -74 C14 -62 22 -50 26 -36 H-26 C-22 -50 -14 -62 0 -74 Z" fill="${C.navy}"/>
      <circle cx="0" cy="-2" r="15" fill="${C.sky}" stroke="${C.navy}" stroke-width="6"/>
      <path d="M-6 -8 A8 8 0 0 1 4 -12" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
      <rect x="-22" y="40" width="44" height="10" rx="5" fill="${C.skyMid}"/>
    </g>
    ${shadow(350, 446, 140)}
    <path d="M214 430 L216 372 Q282 356 350 382 Q418 356 484 372 L486 430 Q418 414 350 440 Q282 414 214 430 Z" fill="${C.navy}"/>
    <path d="M226 412 L228 360 Q290 344 346 372 L346 426 Q290 400 226 412 Z" fill="#fff"/>
    <path d="M474 412 L472 360 Q410 344 354 372 L354 426 Q410 400 474 412 Z" fill="#fff"/>
    <path d="M250 376 Q290 368 326 382 M250 392 Q290 384 326 398" fill="none" stroke="${C.grey}" stroke-width="5" stroke-linecap="round"/>
    <path d="M374 382 Q410 368 450 376 M374 398 Q410 384 450 392" fill="none" stroke="${C.grey}" stroke-width="5" stroke-linecap="round"/>
    ${shadow(112, 458, 40)}${shadow(178, 460, 30)}${shadow(530, 460, 30)}${shadow(596, 458, 40)}
    ${person({ x: 112, y: 456, kind: "teacher", shirt: C.navy, left: "down", right: "up" })}
    ${person({ x: 180, y: 458, kind: "child", shirt: C.yellow, left: "up", right: "up" })}
    ${person({ x: 528, y: 458, kind: "boy", shirt: C.peach, left: "up", right: "up" })}
    ${person({ x: 596, y: 456, kind: "parent", shirt: C.green, left: "up", right: "down", hair: "#222" })}
    ${sparkle(262, 120, 12)}${sparkle(452, 210, 10)}${sparkle(440, 70, 8, C.skyMid)}${sparkle(648, 220, 9)}${sparkle(60, 330, 8)}
    ${dot(290, 220, 5, C.peach)}${dot(470, 130, 4, C.yellow)}${dot(240, 300, 4, C.skyMid)}
  `);
}

/**
 * Entries are the functions, uncalled, and going through the table gives them in the order
 * written, img1 to img4.
 */
export const INTRO: Record<string, () => string> = {
  img1: introWelcome,
  img2: introTablet,
  img3: introServices,
  img4: introTogether,
};
