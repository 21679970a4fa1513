// The app's icons are SVG addresses ("data:image/svg+xml;utf8,<svg ...>"):
// the toolkit's set and the app's own drawn in its form. Both the pages and
// the dashboard's first frame draw them as inline SVG from these constants.

/** The SVG text of one of the app's icon addresses. Only for the app's own constants: it is put into the page as markup. */
export function svgOfIcon(address: string): string {
  return address.slice(address.indexOf(",") + 1);
}
