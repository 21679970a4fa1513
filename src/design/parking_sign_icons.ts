// The parking sign of the app's artwork (a rounded board with a bold P on a
// post) as two icons for the bottom bar, in the shape the toolkit's own icons
// take: an SVG address on a 512 square, drawn in the colour of its text.
// Filled, it is the artwork's sign itself, the P cut out in white; outlined,
// it is drawn in lines of the toolkit's outline weight.

const BOARD = "x='96' y='32' width='320' height='320' rx='56'";
const POST_TOP = 352;
// The artwork's letter P, scaled from its 70-wide board to this one.
const LETTER = "M210 269V114h50a41 41 0 0 1 0 82h-50";

function icon(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
}

export const parkingSign = icon(
  `<rect ${BOARD} class='parking-sign-board' stroke='none'/>` +
    `<rect x='238' y='${POST_TOP}' width='36' height='128' rx='8' stroke='none'/>` +
    `<path d='${LETTER}' class='parking-sign-letter' fill='none' stroke='white' stroke-width='41' stroke-linecap='round' stroke-linejoin='round'/>`,
);

export const parkingSignOutline = icon(
  `<rect ${BOARD} class='parking-sign-board ionicon-fill-none ionicon-stroke-width'/>` +
    `<path d='M256 ${POST_TOP + 16}v96' class='ionicon-fill-none ionicon-stroke-width' stroke-linecap='round'/>` +
    `<path d='${LETTER}' class='parking-sign-letter ionicon-fill-none ionicon-stroke-width' stroke-linecap='round' stroke-linejoin='round'/>`,
);
