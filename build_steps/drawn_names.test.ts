// The frame's own names for the toolkit's elements, in its markup and in the
// style sheets: only the drawn tags named as an element's type change.

import { describe, expect, it } from "vitest";
import { toolkitTagsOf, withDrawnNames, withDrawnTags } from "./drawn_names.ts";

const TAGS = new Set(["ion-button", "ion-header", "ion-toolbar"]);
/** A sheet with its lists' spacing left out: the sheets are joined as their writer spaced them. */
const unspaced = (css: string) => css.replace(/,\s+/g, ",");

describe("the frame's names in the style sheets", () => {
  it.each([
    ["a type selector", "ion-button{color:red}", "ion-button,drawn-ion-button{color:red}"],
    [
      "each tag of a selector, after combinators and in a pseudo-class",
      "ion-header>ion-toolbar :is(ion-button.x){a:b}",
      "ion-header>ion-toolbar :is(ion-button.x), drawn-ion-header>drawn-ion-toolbar :is(drawn-ion-button.x){a:b}",
    ],
    ["only the selectors of a list that name one", "p, ion-header{a:b}", "p, ion-header, drawn-ion-header{a:b}"],
    [
      "within a media rule",
      "@media (min-width:1px){ion-toolbar{a:b}}",
      "@media (min-width:1px){ion-toolbar, drawn-ion-toolbar{a:b}}",
    ],
  ])("%s gets its drawn form beside it", (_, css, expected) => {
    expect(unspaced(withDrawnNames(css, TAGS, "beside"))).toBe(unspaced(expected));
  });

  it.each([
    ["a class or an attribute value of the same name", ".ion-button [slot=ion-header] .x-ion-toolbar{a:b}"],
    ["a tag whose name goes on", "ion-buttons, ion-header-x{a:b}"],
    ["a tag the frame does not draw", "ion-modal{a:b}"],
    ["a keyframe", "@keyframes ion-header{from{a:b}to{a:c}}"],
  ])("%s stays as it is", (_, css) => {
    expect(withDrawnNames(css, TAGS, "beside")).toBe(css);
  });

  it("the frame's own sheet names the frame's elements alone, its comments kept", () => {
    expect(withDrawnNames("/*!@:host*/.sc-h ion-button, .y{a:b}", TAGS, "instead")).toBe(
      "/*!@:host*/.sc-h drawn-ion-button, .y{a:b}",
    );
  });
});

describe("the frame's names in its markup", () => {
  it("renames every toolkit tag, opening and closing, and nothing in its text or attributes", () => {
    const markup = '<ion-header class="ion-header"><ion-buttons slot="ion-x">&lt;ion-button</ion-buttons></ion-header>';
    expect(toolkitTagsOf(markup)).toEqual(new Set(["ion-header", "ion-buttons"]));
    expect(withDrawnTags(markup)).toBe(
      '<drawn-ion-header class="ion-header"><drawn-ion-buttons slot="ion-x">&lt;ion-button</drawn-ion-buttons></drawn-ion-header>',
    );
  });
});
