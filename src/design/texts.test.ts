// Every text a person reads comes from the catalogue (texts.ts). This test
// reads the app's own modules as the compiler does and fails on a text that a
// view or a state object holds itself: words between JSX tags, a literal given
// to a property a person reads (aria-label, placeholder, title, a message's
// text...), and any Hebrew or other non-Latin text at all. Tests and what only
// tests use are not the app's, and are not read.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { beforeAll, describe, expect, it } from "vitest";

const SOURCE_ROOT = resolve(import.meta.dirname, "..");
const CATALOGUE = resolve(import.meta.dirname, "texts.ts");

/** JSX attributes and object properties whose value is read by a person (or read out to one). */
const READ_BY_PEOPLE = new Set([
  "aria-label",
  "aria-description",
  "aria-roledescription",
  "aria-placeholder",
  "aria-valuetext",
  "accessibleName",
  "alt",
  "backButtonText",
  "backgroundMessage",
  "backgroundTitle",
  "body",
  "cancelText",
  "description",
  "doneText",
  "header",
  "label",
  "message",
  "okText",
  "placeholder",
  "selectedText",
  "subHeader",
  "text",
  "title",
]);

const LETTER = /\p{L}/u;
/** Two words or more: what a module's constant holds when it is a sentence rather than a code. */
const WORDS = /\p{L}\s+\p{L}/u;
/** Letters of any script but the Latin one: the app's Hebrew, and the one Russian message. */
const NON_LATIN_LETTER = /(?!\p{Script=Latin})\p{L}/u;

const VALUE_OPERATORS = new Set([
  ts.SyntaxKind.PlusToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.QuestionQuestionToken,
]);

interface Finding {
  readonly line: number;
  readonly why: string;
  readonly text: string;
}

function parse(fileName: string, source: string): ts.SourceFile {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
}

/** The literal texts of one module that belong in the catalogue. */
function literalTexts(file: ts.SourceFile): Finding[] {
  const findings: Finding[] = [];
  const reported = new Set<ts.Node>();
  const found = (node: ts.Node, why: string, text: string, offset = 0) => {
    reported.add(node);
    findings.push({ line: file.getLineAndCharacterOfPosition(node.getStart() + offset).line + 1, why, text });
  };
  // A literal caught by one rule is one finding, whatever else it breaks.
  const alreadyFound = (node: ts.Node): boolean =>
    reported.has(node) || (node.parent !== undefined && alreadyFound(node.parent));
  // Only the literals that end up as the value itself: not those compared with, looked up or passed on.
  const shown = (expression: ts.Expression | undefined, why: string): void => {
    if (!expression) return;
    if (ts.isStringLiteralLike(expression)) {
      if (LETTER.test(expression.text)) found(expression, why, expression.text);
    } else if (ts.isTemplateExpression(expression)) {
      const parts = [expression.head.text, ...expression.templateSpans.map((span) => span.literal.text)];
      if (parts.some((part) => LETTER.test(part))) found(expression, why, expression.getText());
    } else if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression)) {
      shown(expression.expression, why);
    } else if (ts.isConditionalExpression(expression)) {
      shown(expression.whenTrue, why);
      shown(expression.whenFalse, why);
    } else if (ts.isBinaryExpression(expression)) {
      const operator = expression.operatorToken.kind;
      // "a" + b, a || "b", a ?? "b": both sides may be the value; a && "b": only the right.
      if (VALUE_OPERATORS.has(operator)) shown(expression.left, why);
      if (VALUE_OPERATORS.has(operator) || operator === ts.SyntaxKind.AmpersandAmpersandToken) {
        shown(expression.right, why);
      }
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node) && LETTER.test(node.text)) {
      const text = node.text.trimStart();
      found(node, "JSX text", text.trimEnd(), node.text.length - text.length);
    } else if (ts.isJsxExpression(node) && !ts.isJsxAttribute(node.parent)) {
      shown(node.expression, "JSX text");
    } else if (ts.isJsxAttribute(node) && READ_BY_PEOPLE.has(node.name.getText())) {
      const value = node.initializer;
      if (value && ts.isStringLiteral(value)) shown(value, node.name.getText());
      else if (value && ts.isJsxExpression(value)) shown(value.expression, node.name.getText());
    } else if (ts.isPropertyAssignment(node) && READ_BY_PEOPLE.has(propertyName(node.name))) {
      shown(node.initializer, propertyName(node.name));
    } else if (ts.isCallExpression(node) && /^_?show/.test(calleeName(node.expression))) {
      // The presenters' first argument is what they show: `_show(text, color)`, `showRed(text)`.
      shown(node.arguments[0], `${calleeName(node.expression)}()`);
    } else if (ts.isVariableDeclaration(node) && isModuleLevel(node) && node.initializer) {
      const value = node.initializer;
      if (ts.isStringLiteralLike(value) && WORDS.test(value.text)) found(value, "words in a constant", value.text);
    }
    const literal = ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node);
    if (literal && NON_LATIN_LETTER.test(node.text) && !alreadyFound(node)) found(node, "non-Latin text", node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return findings;
}

function calleeName(callee: ts.Expression): string {
  if (ts.isIdentifier(callee)) return callee.text;
  return ts.isPropertyAccessExpression(callee) ? callee.name.text : "";
}

function isModuleLevel(declaration: ts.VariableDeclaration): boolean {
  return ts.isSourceFile(declaration.parent.parent.parent);
}

function propertyName(name: ts.PropertyName): string {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : "";
}

const isTest = (fileName: string) => /\.test\.tsx?$/.test(fileName);

function modulesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith(".d.ts"))
    .map((name) => join(folder, name));
}

/** The modules a module imports from the same tree, statically or on demand. */
function importsOf(file: ts.SourceFile): string[] {
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = node.arguments;
      if (specifier && ts.isStringLiteral(specifier)) specifiers.push(specifier.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return specifiers
    .filter((specifier) => specifier.startsWith("."))
    .map((specifier) => resolve(dirname(file.fileName), specifier));
}

/**
 * The app's modules: all but tests and what serves tests alone (a module that
 * only tests, or other such modules, import). A module nothing imports, such
 * as an entry, is the app's.
 */
function appModules(tree: ReadonlyMap<string, ts.SourceFile>): string[] {
  const modules = [...tree.keys()];
  const importers = new Map<string, string[]>(modules.map((module) => [module, []]));
  for (const [module, file] of tree) {
    for (const imported of importsOf(file)) importers.get(imported)?.push(module);
  }
  const forTests = new Set(modules.filter(isTest));
  for (let grown = true; grown;) {
    grown = false;
    for (const [module, by] of importers) {
      if (!forTests.has(module) && by.length > 0 && by.every((importer) => forTests.has(importer))) {
        forTests.add(module);
        grown = true;
      }
    }
  }
  return modules.filter((module) => !forTests.has(module));
}

describe("literal texts outside the catalogue", () => {
  it.each([
    ["words between tags", "const A = () => <p>כניסה למערכת</p>;", "JSX text"],
    ["an English label between tags", "const A = () => <button>Save</button>;", "JSX text"],
    ["a literal as a JSX child", 'const A = () => <p>{"שלחנו קוד"}</p>;', "JSX text"],
    ["a concatenation as a JSX child", 'const A = ({ c }) => <p>{". (hint " + c + ")"}</p>;', "JSX text"],
    ["a choice between two labels", 'const A = ({ e }) => <label>{e ? "Email" : "Phone"}</label>;', "JSX text", 2],
    ["a fallback text", 'const A = ({ name }) => <p>{name ?? "No name"}</p>;', "JSX text"],
    ["a text shown on a condition", 'const A = ({ busy }) => <p>{busy && "Sending"}</p>;', "JSX text"],
    ["an aria-label", 'const A = () => <nav aria-label="Menu" />;', "aria-label"],
    [
      "a placeholder chosen by a condition",
      'const A = ({ e }) => <input placeholder={e ? "a@b.c" : "05x"} />;',
      "placeholder",
      2,
    ],
    ["an alt text", 'const A = () => <img alt="logo" />;', "alt"],
    ["a title given to a component", 'const A = () => <TopBar title="Dash" />;', "title"],
    ["a label given to a component", 'const A = () => <Row label="Floor" />;', "label"],
    ["a message's text in a state object", 'messages.show({ text: "Something wrong", color: "red" });', "text"],
    ["a message given to a presenter", 'this.showRed("Something wrong");', "showRed()"],
    ["a notification's title", 'schedule({ notifications: [{ id: 1, title: "Parking" }] });', "title"],
    ["a message composed in a template", "const m = { message: `HTTP Error ${status}` };", "message"],
    ["an English sentence in a constant", 'export const SAVED = "Successfully saved";', "words in a constant"],
    ["a Hebrew word", 'const choices = ["קומה", "-2"];', "non-Latin text"],
    ["Hebrew in a template", "const s = `קומה ${floor}`;", "non-Latin text"],
    ["a Russian error box text", 'this.settle("Для работы");', "non-Latin text"],
  ])("finds %s", (_case, source, why, count = 1) => {
    expect(literalTexts(parse("put_back.tsx", source)).map((finding) => finding.why)).toEqual(Array(count).fill(why));
  });

  it("passes codes, class names, comparisons, console lines and texts taken from the catalogue", () => {
    const source = `
      // A comment may say "שלח קוד כניסה".
      const A = ({ state, failure }) => (
        <form className="login-form" aria-busy="true" autoComplete="one-time-code" inputMode="email">
          {state._method === "email" ? SIGN_IN_TEXTS.emailLabel : SIGN_IN_TEXTS.phoneLabel}
          {failure?.kind === "refused" && <button type="button">{SIGN_IN_TEXTS.back}</button>}
          <img src={iconUrl} alt="" />
          <TopBar title={DASHBOARD_TEXTS.topBarTitle} />
          {" "}
        </form>
      );
      console.log("Dash: the network status is unknown");
      this._show(DASHBOARD_TEXTS.trackingStopped, "red");
      export const PHOTO_CONTENT_TYPE = "application/octet-stream";
      function f() { const line = "a local line for the console"; return line; }
      const entry = { id: "location_tracking_channel", kind: "multipart", type: "text" };
      const run = /[\\s(״:]/u;
    `;
    expect(literalTexts(parse("clean.tsx", source))).toEqual([]);
  });

  it("names the line and the text it finds", () => {
    const view = parse("view.tsx", "const A = () => (\n  <h1>\n    כניסה למערכת תמיכה\n  </h1>\n);");
    expect(literalTexts(view)).toEqual([{ line: 3, why: "JSX text", text: "כניסה למערכת תמיכה" }]);
  });
});

describe("the app's modules", () => {
  let tree: Map<string, ts.SourceFile>;
  let app: string[];
  // Every module of the tree, read and parsed once.
  beforeAll(() => {
    tree = new Map(modulesUnder(SOURCE_ROOT).map((module) => [module, parse(module, readFileSync(module, "utf8"))]));
    app = appModules(tree);
  }, 30_000);

  it("hold no literal text but in the catalogue", () => {
    const findings = app
      .filter((module) => module !== CATALOGUE)
      .flatMap((module) =>
        literalTexts(tree.get(module)!).map(
          ({ line, why, text }) => `${relative(SOURCE_ROOT, module)}:${line}: ${why}: ${text}`,
        ),
      );
    expect(findings).toEqual([]);
  });

  it("are read with every view and state object, and without tests or their support", () => {
    const read = app.map((module) => relative(SOURCE_ROOT, module));
    const views = [...tree.keys()]
      .filter((module) => module.endsWith(".tsx"))
      .map((module) => relative(SOURCE_ROOT, module));
    expect(read).toEqual(expect.arrayContaining(views));
    expect(read.filter((module) => isTest(module) || module.startsWith("test_support"))).toEqual([]);
    expect(read).toContain(relative(SOURCE_ROOT, CATALOGUE));
  });
});
