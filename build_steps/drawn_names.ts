// The style sheets' side of the dashboard frame's own names for the toolkit's
// elements (drawnToolkitTag in src/platform/first_frame.ts): every selector
// that names one of the frame's toolkit elements by its tag is given, beside
// itself or in its place, the same selector with the frame's names.

import postcss, { type AtRule } from "postcss";
import { drawnToolkitTag } from "../src/platform/first_frame.ts";

/** A tag named as an element's type: at the selector's start, after a combinator or a parenthesis, never inside a name. */
const TYPE_SELECTOR = /(^|[\s>+~(,])(ion-[a-z-]+)(?![\w-])/g;

/** The toolkit tags that a drawing's markup names. */
export function toolkitTagsOf(markup: string): Set<string> {
  return new Set([...markup.matchAll(/<(ion-[a-z-]+)/g)].map((found) => found[1]!));
}

/** The markup with each of the toolkit's tags under the frame's name. */
export function withDrawnTags(markup: string): string {
  return markup.replace(/<(\/?)(ion-[a-z-]+)/g, (_, close: string, tag: string) => `<${close}${drawnToolkitTag(tag)}`);
}

/** The selector with the frame's names for these tags; undefined if it names none of them. */
function drawnSelector(selector: string, tags: ReadonlySet<string>): string | undefined {
  let named = false;
  const drawn = selector.replace(TYPE_SELECTOR, (whole, before: string, tag: string) => {
    if (!tags.has(tag)) return whole;
    named = true;
    return before + drawnToolkitTag(tag);
  });
  return named ? drawn : undefined;
}

/**
 * The sheet with the frame's names for these tags: "beside" keeps each
 * selector and adds its drawn form (the page's sheets, for the app and the
 * frame); "instead" replaces it (the frame's own sheet).
 */
export function withDrawnNames(css: string, tags: ReadonlySet<string>, where: "beside" | "instead"): string {
  if (tags.size === 0) return css;
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    // A keyframe's selector is a point in time.
    if (rule.parent?.type === "atrule" && /keyframes$/i.test((rule.parent as AtRule).name)) return;
    const drawn = rule.selectors.map((selector) => drawnSelector(selector, tags));
    // A rule left alone keeps its own spacing.
    if (drawn.every((selector) => selector === undefined)) return;
    rule.selectors = rule.selectors.flatMap((selector, at) => {
      const drawnForm = drawn[at];
      if (drawnForm === undefined) return [selector];
      return where === "beside" ? [selector, drawnForm] : [drawnForm];
    });
  });
  return root.toString();
}
