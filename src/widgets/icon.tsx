// An icon of the app (see design/icon_svg.ts), drawn as inline SVG in the
// colour of its text. The toolkit's own icon element would start a component
// for each icon (its shadow root, its picture read and checked) in the first
// frame of every page that shows one.
//
// React puts markup given as HTML in again whenever it is handed a new object
// for it, which would parse and replace every icon's picture on each draw of
// its page; so each icon's markup is one object, made once.

import { svgOfIcon } from "../design/icon_svg.ts";
import "./icon.css";

const MARKUP_OF_ICON = new Map<string, { readonly __html: string }>();

function markupOf(icon: string): { readonly __html: string } {
  let markup = MARKUP_OF_ICON.get(icon);
  if (!markup) MARKUP_OF_ICON.set(icon, (markup = { __html: svgOfIcon(icon) }));
  return markup;
}

export function Icon({
  icon,
  slot,
  flipInRtl = false,
  className,
}: {
  icon: string;
  /** The toolkit's slot, where the icon stands in one of its components (a button). */
  slot?: string;
  /** An arrow that points the other way in a right-to-left page. */
  flipInRtl?: boolean;
  className?: string;
}) {
  const classes = ["app-icon", flipInRtl ? "app-icon-flip-rtl" : "", className ?? ""].filter(Boolean).join(" ");
  // The markup is one of the app's icon constants, never anything from outside.
  return <span className={classes} slot={slot} aria-hidden="true" dangerouslySetInnerHTML={markupOf(icon)} />;
}
