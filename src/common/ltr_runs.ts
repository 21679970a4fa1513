// Runs that read left to right inside a Hebrew text: numbers with their sign
// ("-2"), codes ("B-12-VIP"), phone and car numbers ("052-1234567",
// "12-345-67"), dates and e-mail addresses. Left to the bidirectional
// algorithm, their signs and dashes take the direction of the Hebrew around
// them, so "קומה -2" shows the minus on the wrong side of the digit. Marked as
// runs of their own, each keeps its order whatever surrounds it.

export interface TextRun {
  readonly text: string;
  /** Whether the run is to be shown isolated, left to right. */
  readonly ltr: boolean;
}

/** Left-to-right isolate and pop directional isolate: invisible, and kept by every text path. */
export const LTR_ISOLATE = "\u2066";
export const END_ISOLATE = "\u2069";

// Latin letters and digits, joined by the marks that occur inside such runs;
// a sign belongs to the run only where it starts a word ("-2", "+972"), not
// after a letter ("ב-12" is a prefix and a number).
const RUN = /(?:(?<=^|[\s([{"'״:])[-+−](?=\d))?[\p{Script=Latin}\d]+(?:[-./:@_+,'][\p{Script=Latin}\d]+)*/gu;
// Plain Latin words are strong left-to-right letters and read right on their
// own; isolating them would hide the direction of a line that starts with one.
const NEEDS_ISOLATION = /[\d@]/;
// Any isolate or embedding the text already holds (LRI, RLI, FSI, LRE, RLE, LRO, RLO) up to its end.
const ISOLATE_OPEN = /[\u2066-\u2068\u202a-\u202e]/;
const ISOLATE_CLOSE = /[\u2069\u202c]/;

/** The text cut into runs, in order; joined again they give the text unchanged. */
export function ltrRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  const plain = (part: string) => {
    if (part === "") return;
    const last = runs[runs.length - 1];
    if (last && !last.ltr) runs[runs.length - 1] = { text: last.text + part, ltr: false };
    else runs.push({ text: part, ltr: false });
  };
  for (const { text: part, marked } of outsideExistingIsolates(text)) {
    if (marked) {
      plain(part);
      continue;
    }
    let at = 0;
    for (const match of part.matchAll(RUN)) {
      if (!NEEDS_ISOLATION.test(match[0])) continue;
      plain(part.slice(at, match.index));
      runs.push({ text: match[0], ltr: true });
      at = match.index + match[0].length;
    }
    plain(part.slice(at));
  }
  return runs;
}

/** The text with each left-to-right run between LRI and PDI, for places that show plain text only. */
export function isolateLtrRuns(text: string): string {
  return ltrRuns(text)
    .map((run) => (run.ltr ? LTR_ISOLATE + run.text + END_ISOLATE : run.text))
    .join("");
}

/** What a sender already marked with its own isolates or embeddings stays as it was sent. */
function outsideExistingIsolates(text: string): Array<{ text: string; marked: boolean }> {
  const parts: Array<{ text: string; marked: boolean }> = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const character = text[i]!;
    if (ISOLATE_OPEN.test(character)) {
      if (depth === 0) {
        parts.push({ text: text.slice(start, i), marked: false });
        start = i;
      }
      depth++;
    } else if (ISOLATE_CLOSE.test(character) && depth > 0) {
      depth--;
      if (depth === 0) {
        parts.push({ text: text.slice(start, i + 1), marked: true });
        start = i + 1;
      }
    }
  }
  parts.push({ text: text.slice(start), marked: depth > 0 });
  return parts;
}
