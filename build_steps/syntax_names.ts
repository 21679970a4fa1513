// The names a piece of JavaScript uses as variables, read from its syntax
// tree: what a build step needs to know before it moves a declaration into a
// module of its own (who mentions it, and what it needs in turn).

/** A node of the syntax tree that the bundler's parser gives, as far as a build step reads it. */
export interface SyntaxNode {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

/**
 * Every identifier that a node names as a variable, the names it declares
 * included; not property names, labels, or the outside names of an import or
 * export. A local that shadows an outer name counts as that name too, which
 * errs on the side of keeping a declaration where it is.
 */
export function referencedNames(node: SyntaxNode, names = new Set<string>()): Set<string> {
  if (node.type === "Identifier") return names.add(String(node.name));
  for (const [key, value] of Object.entries(node)) {
    if (isNameOnly(node, key)) continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (isSyntaxNode(child)) referencedNames(child, names);
    }
  }
  return names;
}

/** Whether a member of a node is a name that is no variable. */
function isNameOnly(node: SyntaxNode, key: string): boolean {
  switch (node.type) {
    case "MemberExpression":
      return key === "property" && !node.computed;
    case "Property":
    case "MethodDefinition":
    case "PropertyDefinition":
    case "AccessorProperty":
      // A shorthand property ({ IonBadge }) names its variable as its value.
      return key === "key" && !node.computed;
    case "ImportSpecifier":
      return key === "imported";
    case "ExportSpecifier":
      return key === "exported";
    case "LabeledStatement":
    case "BreakStatement":
    case "ContinueStatement":
      return key === "label";
    case "MetaProperty":
      return true;
    default:
      return false;
  }
}

function isSyntaxNode(value: unknown): value is SyntaxNode {
  return typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";
}
