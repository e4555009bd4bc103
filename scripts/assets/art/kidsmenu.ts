import { C } from "../palette";

/**
 * Dashboard menu icons. Every one is a 96x96 soft-tinted rounded tile with the same glyph grammar: a
 * navy 5px outline with round ends over white, and one yellow accent.
 */
const NAVY = C.navy;
const line = (w = 5) =>
  `fill="none" stroke="${NAVY}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
const shape = `fill="${C.white}" stroke="${NAVY}" stroke-width="5" stroke-linejoin="round"`;
const accent = `fill="${C.yellow}" stroke="${NAVY}" stroke-width="5" stroke-linejoin="round"`;

function tile(tint: string, glyph: string): string {
  const body = glyph.replace(/>\s+</g, "><").trim();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="26" fill="${tint}"/>${body}</svg>\n`;
}

export const KIDSMENU: Record<string, string> = {
  // Children's information: a child's ID card.
  stu_info: tile(
    C.skyPale,
    `<rect x="17" y="26" width="62" height="46" rx="9" ${shape}/>
     <circle cx="36" cy="44" r="7.5" ${accent}/>
     <path d="M25.5 63 C27 55 45 55 46.5 63" ${line()}/>
     <path d="M55 43 H67 M55 55 H63" ${line()}/>
     <rect x="40" y="19" width="16" height="10" rx="4" fill="${NAVY}"/>`,
  ),
  // Attendance: a calendar page with a check.
  att: tile(
    C.greenPale,
    `<rect x="19" y="24" width="58" height="52" rx="10" ${shape}/>
     <path d="M19 40 H77" ${line()}/>
     <path d="M35 18 V29 M61 18 V29" ${line()}/>
     <circle cx="48" cy="58" r="11" fill="${C.yellow}"/>
     <path d="M42.5 58 L46.5 62 L54 54" ${line(4)}/>`,
  ),
  // Requests: a bell with a waiting dot.
  bell: tile(
    C.lilac,
    `<path d="M48 20 C36 20 30 29 30 40 V53 L24 64 H72 L66 53 V40 C66 29 60 20 48 20 Z" ${shape}/>
     <path d="M41 70 C42 77 54 77 55 70" ${line()}/>
     <circle cx="68" cy="25" r="8.5" ${accent}/>`,
  ),
  // Food menu: a bowl of hot soup.
  food: tile(
    C.peachPale,
    `<path d="M40 18 C36 22 44 26 40 31 M50 16 C46 21 54 25 50 31 M60 18 C56 22 64 26 60 31" ${line(4)}/>
     <path d="M18 45 H78 C78 62 65 74 48 74 C31 74 18 62 18 45 Z" ${accent}/>
     <path d="M28 53 C32 60 38 63 44 64" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" stroke-opacity="0.8"/>
     <path d="M36 80 H60" ${line()}/>`,
  ),
  // Payments: a wallet with a coin tucked in.
  pay: tile(
    C.greenPale,
    `<circle cx="58" cy="26" r="10" ${accent}/>
     <path d="M22 33 H66 A8 8 0 0 1 74 41 V66 A8 8 0 0 1 66 74 H26 A8 8 0 0 1 18 66 V37 A4 4 0 0 1 22 33 Z" ${shape}/>
     <path d="M60 47 H78 V61 H60 A7 7 0 0 1 60 47 Z" ${shape}/>
     <circle cx="61.5" cy="54" r="2.8" fill="${NAVY}"/>`,
  ),
  // Profile: the signed-in staff member.
  profile: tile(
    C.yellowPale,
    `<circle cx="48" cy="48" r="28" ${shape}/>
     <circle cx="48" cy="41" r="9.5" ${accent}/>
     <path d="M31 67 C35 57 61 57 65 67" ${line()}/>`,
  ),
  // Meal performance: a camera.
  camera: tile(
    C.skyPale,
    `<path d="M28 32 H36 L40 24 H56 L60 32 H68 A9 9 0 0 1 77 41 V64 A9 9 0 0 1 68 73 H28 A9 9 0 0 1 19 64 V41 A9 9 0 0 1 28 32 Z" ${shape}/>
     <circle cx="48" cy="52" r="12" ${accent}/>
     <circle cx="48" cy="52" r="4" fill="${NAVY}"/>
     <circle cx="68.5" cy="41.5" r="2.8" fill="${NAVY}"/>`,
  ),
};
