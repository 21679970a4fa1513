// What the build hands the dashboard's first frame: the dashboard, the app's
// own components, drawn ahead of the app once for each shape an answer can
// give it, with a mark in each place that a value of the answer fills. The
// frame script picks the drawing of the answer's shape and fills its values.

/** The values a first frame shows: the greeting, and the fields of the dashboard's first answer. */
export interface DashFrameValues {
  readonly greeting: string;
  readonly msg: string;
  readonly msg2: string;
  readonly floor: string;
  readonly number: string;
}

export type DashFrameValue = keyof DashFrameValues;

/** A mark: a Hebrew letter between brackets, written by its code so that it is never taken for a text. */
const mark = (letter: number) => String.fromCodePoint(0x27e6, 0x05d0 + letter, 0x27e7);

/**
 * The marks that stand in a drawing for each value. Hebrew letters, read
 * right to left like the app's own text, so that the components draw them
 * as they draw a Hebrew text (no run of their own).
 */
export const VALUE_MARKS: Readonly<Record<DashFrameValue, string>> = {
  greeting: mark(0),
  msg: mark(1),
  msg2: mark(2),
  floor: mark(3),
  number: mark(4),
};

/** The values whose being empty changes what is drawn: the drawing is picked by them. */
export const SHAPING_VALUES = ["msg", "msg2", "floor", "number"] as const satisfies readonly DashFrameValue[];

/** The shape of an answer: which of the shaping values it has, as "1" and "0" in their order. */
export function shapeOf(values: DashFrameValues): string {
  return SHAPING_VALUES.map((value) => (values[value] === "" ? "0" : "1")).join("");
}

/** Every shape there is. */
export function everyShape(): string[] {
  return Array.from({ length: 2 ** SHAPING_VALUES.length }, (_, index) =>
    index.toString(2).padStart(SHAPING_VALUES.length, "0"),
  );
}

/**
 * What stands in a drawing for an element's style attribute: the page's
 * policy allows no style attribute that script writes as markup, and the
 * frame sets these through the element's style object instead.
 */
export const FRAME_STYLE_ATTRIBUTE = "data-frame-style";

/**
 * The drawings: what all of them begin and end with, and the middle of each
 * by its shape; the toolkit's mode they were drawn in ("md"), which the page
 * must carry for the toolkit's fonts and look.
 */
export interface DashFrameTemplate {
  readonly head: string;
  readonly middles: Readonly<Record<string, string>>;
  readonly tail: string;
  readonly mode: string;
}
