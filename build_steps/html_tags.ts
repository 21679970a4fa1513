// The script and link tags of a built page, read by their attributes in any
// order and quoting, so that a build step finds the tag it rewrites however
// the bundler happens to write it.

export interface HtmlTag {
  /** The tag exactly as it stands in the page, a script's closing tag included. */
  readonly text: string;
  /** Attribute names in lower case; an attribute without a value reads as "". */
  readonly attributes: ReadonlyMap<string, string>;
}

const TAGS = {
  // A script with a source has no content of its own.
  script: /<script\b([^>]*)>\s*<\/script\s*>/gi,
  link: /<link\b([^>]*?)\/?>/gi,
} as const;

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/** Every tag of that kind in the page, in page order. */
export function htmlTags(html: string, kind: keyof typeof TAGS): HtmlTag[] {
  return [...html.matchAll(TAGS[kind])].map(([text, inside]) => ({
    text,
    attributes: new Map(
      [...inside!.matchAll(ATTRIBUTE)].map(([, name, double, single, bare]) => [
        name!.toLowerCase(),
        decodeAttribute(double ?? single ?? bare ?? ""),
      ]),
    ),
  }));
}

/** Whether a link's rel names the relation (rel holds a list: "preload stylesheet"). */
export function hasRel(tag: HtmlTag, relation: string): boolean {
  return (tag.attributes.get("rel") ?? "").toLowerCase().split(/\s+/).includes(relation);
}

/** The module scripts that load a file. */
export function moduleScripts(html: string): HtmlTag[] {
  return htmlTags(html, "script").filter(
    (tag) => tag.attributes.get("type")?.toLowerCase() === "module" && tag.attributes.has("src"),
  );
}

/** An attribute's value as the browser reads it. */
export function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}
