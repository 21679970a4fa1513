// Draws the app's artwork under assets/images/ from the SVG below, rendered by
// Chromium, so anyone can change a picture and redraw them all:
//   npx tsx scripts/draw_artwork.ts
// Each picture is drawn at two to three times the size it is shown at, on a
// transparent background unless it fills its box. It also draws the logo and
// the launch screen large, as assets/logo.png and assets/splash.png, from which
// `npm run assets` makes every app icon and launch screen.

import { chromium } from "@playwright/test";
import { resolve } from "node:path";

// One palette for every picture: charcoal lines, one red accent, light greys.
const INK = "#263238";
const RED = "#E53935";
const LIGHT = "#ECEFF1";
const ASPHALT = "#37474F";
const WHITE = "#FFFFFF";

interface Artwork {
  /** Under assets/. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /** The SVG's own coordinates, where it is drawn at another size than its own. */
  readonly viewBox?: string;
}

// The three stacked layers of a building's floors; the top one filled.
function floors(line: string, top: string): string {
  return `
    <path d="M36 12 L62 25 L36 38 L10 25 Z" fill="${top}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M10 36 L36 49 L62 36 M10 47 L36 60 L62 47" fill="none" stroke="${line}" stroke-width="5"
      stroke-linecap="round" stroke-linejoin="round"/>`;
}

// A bold letter P as one stroked path; x and y place its stem's top.
function letterP(x: number, y: number, scale: number, color: string, width: number): string {
  return `<path transform="translate(${x} ${y}) scale(${scale})" d="M0 34 V0 H11 A9 9 0 0 1 11 18 H0"
    fill="none" stroke="${color}" stroke-width="${width / scale}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// The app's logo: a red map pin holding a parking P, in a 240 square.
const LOGO = `
  <path d="M120 14 C64 14 30 56 30 104 C30 164 120 228 120 228 C120 228 210 164 210 104 C210 56 176 14 120 14 Z"
    fill="${RED}"/>
  <circle cx="120" cy="102" r="62" fill="${WHITE}"/>
  ${letterP(104, 70, 2, INK, 16)}`;

const ARTWORK: Artwork[] = [
  { file: "images/icon.png", width: 240, height: 240, svg: LOGO },
  // The source of every app icon, on white, since app icons are opaque. The pin
  // keeps to the middle 60 %, inside the circle that launchers and the web's
  // maskable icons may cut the square down to.
  {
    file: "logo.png",
    width: 1024,
    height: 1024,
    viewBox: "-60 -60 360 360",
    svg: `<rect x="-60" y="-60" width="360" height="360" fill="${WHITE}"/>${LOGO}`,
  },
  // The launch screen: the pin on white, small enough to stay whole on any
  // screen's shape, since each platform crops the square to the screen.
  {
    file: "splash.png",
    width: 2732,
    height: 2732,
    viewBox: "-1246 -1246 2732 2732",
    svg: `<rect x="-1246" y="-1246" width="2732" height="2732" fill="${WHITE}"/>
      <g transform="translate(120 120) scale(2.4) translate(-120 -120)">${LOGO}</g>`,
  },
  {
    // Beside the greeting: a person waving.
    file: "images/welcome.png",
    width: 120,
    height: 120,
    svg: `
      <circle cx="60" cy="60" r="56" fill="${LIGHT}"/>
      <clipPath id="round"><circle cx="60" cy="60" r="56"/></clipPath>
      <g clip-path="url(#round)">
        <circle cx="54" cy="46" r="17" fill="${INK}"/>
        <path d="M22 120 V98 C22 80 36 70 54 70 C72 70 86 80 86 98 V120 Z" fill="${INK}"/>
      </g>
      <path d="M76 86 L90 52" stroke="${INK}" stroke-width="12" stroke-linecap="round"/>
      <circle cx="92" cy="45" r="11" fill="${INK}"/>
      <path d="M101 34 A14 14 0 0 1 103 54 M106 28 A22 22 0 0 1 109 59" fill="none" stroke="${RED}" stroke-width="4"
        stroke-linecap="round"/>`,
  },
  {
    // Beside the floor on the dark parking card.
    file: "images/floor.png",
    width: 72,
    height: 72,
    svg: floors(WHITE, WHITE),
  },
  {
    // Beside the spot number on the dark parking card: a map pin.
    file: "images/place.png",
    width: 72,
    height: 72,
    svg: `
      <path fill-rule="evenodd" fill="${WHITE}" d="M36 66 C36 66 13 43 13 28 A23 23 0 0 1 59 28 C59 43 36 66 36 66 Z
        M36 19 A9 9 0 1 0 36.01 19 Z"/>`,
  },
  {
    // The dashboard's parking card: a light strip for the message at the top,
    // asphalt below for the white floor and spot, and a parked car in the left
    // 30 % that the card's text leaves free.
    file: "images/parking.png",
    width: 800,
    height: 410,
    svg: `
      <rect width="800" height="410" fill="${ASPHALT}"/>
      <rect width="800" height="150" fill="${LIGHT}"/>
      <rect y="150" width="800" height="8" fill="#CFD8DC"/>
      <rect x="171" y="70" width="8" height="80" fill="${INK}"/>
      <rect x="140" y="18" width="70" height="70" rx="12" fill="${RED}"/>
      ${letterP(163, 35, 1, WHITE, 9)}
      <path d="M18 190 V396 H228 V190" fill="none" stroke="${WHITE}" stroke-opacity="0.75" stroke-width="6"/>
      <path d="M34 330 Q34 300 64 296 L92 292 L118 258 Q126 248 140 248 L172 248 Q186 248 192 262 L206 292
        Q218 296 218 320 L218 336 Q218 344 210 344 L42 344 Q34 344 34 336 Z" fill="${WHITE}"/>
      <path d="M104 292 L124 264 Q128 260 134 260 L148 260 L148 292 Z M158 292 L158 260 L170 260 Q178 260 182 268
        L192 292 Z" fill="#90A4AE"/>
      <rect x="200" y="304" width="14" height="8" rx="3" fill="${RED}"/>
      <circle cx="80" cy="346" r="22" fill="${INK}"/>
      <circle cx="80" cy="346" r="9" fill="#B0BEC5"/>
      <circle cx="174" cy="346" r="22" fill="${INK}"/>
      <circle cx="174" cy="346" r="9" fill="#B0BEC5"/>`,
  },
  {
    // Beside the floor picker of the spot sheet.
    file: "images/pop-floor.png",
    width: 72,
    height: 72,
    svg: floors(INK, RED),
  },
  {
    // Beside the spot picker of the spot sheet and the report's spot field: a marked bay.
    file: "images/pop-number.png",
    width: 72,
    height: 72,
    svg: `
      <rect x="9" y="9" width="54" height="54" rx="11" fill="none" stroke="${INK}" stroke-width="5"/>
      ${letterP(29, 20, 1, RED, 7)}`,
  },
  {
    // Beside the car number field: a number plate.
    file: "images/car_number.png",
    width: 72,
    height: 72,
    svg: `
      <clipPath id="plate"><rect x="6" y="21" width="60" height="30" rx="6"/></clipPath>
      <rect x="6" y="21" width="60" height="30" rx="6" fill="${WHITE}"/>
      <rect x="6" y="21" width="12" height="30" fill="${RED}" clip-path="url(#plate)"/>
      <rect x="6" y="21" width="60" height="30" rx="6" fill="none" stroke="${INK}" stroke-width="4"/>
      <path d="M25 36 H33 M39 36 H47 M53 36 H59" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  },
];

async function draw() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const art of ARTWORK) {
      await page.setViewportSize({ width: art.width, height: art.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${art.width}" height="${art.height}" ` +
          `viewBox="${art.viewBox ?? `0 0 ${art.width} ${art.height}`}" style="display:block">${art.svg}</svg></body></html>`,
      );
      const path = resolve("assets", art.file);
      await page.screenshot({ path, omitBackground: true });
      console.log(`drew ${path}`);
    }
  } finally {
    await browser.close();
  }
}

await draw();
