// Every plugin call the app makes, held against the plugin's own TypeScript
// definitions in node_modules, read with the TypeScript compiler: the method
// must be declared, and each argument must fit its parameter's type. An
// object must carry no member the type does not declare (a misspelt option),
// and every member it requires. What crosses the bridge has been through
// JSON, so a function argument stands for itself and a date for its text.

import ts from "typescript";
import { join } from "node:path";
import { APP_PLUGINS, packageFolder } from "./plugin_list.ts";

/** An argument as recorded in the page: JSON, with functions marked. */
export const FUNCTION_MARK = "[function]";

// A file of its own beside the packages, never written: from there the compiler finds every package as the app does.
const ROOT = join(packageFolder("@capacitor/core"), "..", "..", "phone_plugin_types.ts");

interface DeclaredPlugin {
  /** The type of the object the app calls. */
  readonly api: ts.Type;
  /** The class of the plugin's own JavaScript whose methods call its native half, if any. */
  readonly internals?: ts.Type;
}

class Declarations {
  private readonly checker: ts.TypeChecker;
  private readonly plugins = new Map<string, DeclaredPlugin>();

  constructor() {
    // One file that imports every plugin object and internal class, compiled with the packages' own .d.ts.
    const lines = APP_PLUGINS.flatMap((plugin) => [
      `import { ${plugin.exportName} as ${plugin.id}_api } from ${JSON.stringify(plugin.pkg)};`,
      ...(plugin.internals
        ? [
            `import type { ${plugin.internals.className} as ${plugin.id}_internals } from ${JSON.stringify(
              join(packageFolder(plugin.pkg), plugin.internals.file.replace(/\.d\.ts$/, ".js")),
            )};`,
          ]
        : []),
    ]);
    lines.push(
      "export const apis = {",
      ...APP_PLUGINS.map((plugin) => `  ${plugin.id}: ${plugin.id}_api,`),
      "};",
      "export type Internals = {",
      ...APP_PLUGINS.filter((plugin) => plugin.internals).map((plugin) => `  ${plugin.id}: ${plugin.id}_internals;`),
      "};",
    );
    const text = lines.join("\n");
    const options: ts.CompilerOptions = {
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      types: [],
      lib: ["lib.es2022.d.ts", "lib.dom.d.ts"],
    };
    const host = ts.createCompilerHost(options);
    const readSource = host.getSourceFile.bind(host);
    host.getSourceFile = (fileName, language, ...rest) =>
      fileName === ROOT ? ts.createSourceFile(fileName, text, language) : readSource(fileName, language, ...rest);
    const program = ts.createProgram([ROOT], options, host);
    const problems = ts.getPreEmitDiagnostics(program, program.getSourceFile(ROOT));
    if (problems.length > 0) {
      throw new Error(
        "the plugins' definitions do not load: " +
          problems.map((p) => ts.flattenDiagnosticMessageText(p.messageText, "\n")).join("; "),
      );
    }
    this.checker = program.getTypeChecker();
    const root = program.getSourceFile(ROOT)!;
    const moduleSymbol = this.checker.getSymbolAtLocation(root)!;
    const exported = this.checker.getExportsOfModule(moduleSymbol);
    const apis = this.checker.getTypeOfSymbol(exported.find((symbol) => symbol.name === "apis")!);
    const internals = this.checker.getDeclaredTypeOfSymbol(exported.find((symbol) => symbol.name === "Internals")!);
    for (const plugin of APP_PLUGINS) {
      const api = this.checker.getTypeOfSymbol(apis.getProperty(plugin.id)!);
      const inner = internals.getProperty(plugin.id);
      this.plugins.set(plugin.id, {
        api,
        ...(inner ? { internals: this.checker.getTypeOfSymbol(inner) } : {}),
      });
    }
  }

  /** What is wrong with one call, by the plugin's definitions: nothing when it fits. */
  check(pluginId: string, method: string, args: readonly unknown[]): string[] {
    const plugin = this.plugins.get(pluginId);
    if (!plugin) return [`${pluginId} is no plugin of the app`];
    const member = plugin.api.getProperty(method) ?? plugin.internals?.getProperty(method);
    if (!member) return [`${pluginId}.${method}() is not declared by the plugin`];
    const signatures = this.checker.getTypeOfSymbol(member).getCallSignatures();
    if (signatures.length === 0) return [`${pluginId}.${method} is not a method`];
    let best: string[] | undefined;
    for (const signature of signatures) {
      const problems = this.callProblems(signature, args, `${pluginId}.${method}`);
      if (problems.length === 0) return [];
      if (best === undefined || problems.length < best.length) best = problems;
    }
    return this.overloadProblem(signatures, args, `${pluginId}.${method}`) ?? best!;
  }

  /** Overloads told apart by a literal first argument (an event's name): one that names none of them. */
  private overloadProblem(signatures: readonly ts.Signature[], args: readonly unknown[], name: string) {
    if (signatures.length < 2) return undefined;
    const literals = signatures.map((signature) => {
      const first = signature.getParameters()[0];
      const type = first && this.checker.getTypeOfSymbol(first);
      return type?.isLiteral() ? type.value : undefined;
    });
    if (literals.some((literal) => literal === undefined) || literals.includes(args[0] as string)) return undefined;
    return [
      `${name}() has no overload for ${JSON.stringify(args[0])}: ${literals.map((l) => JSON.stringify(l)).join(", ")}`,
    ];
  }

  private callProblems(signature: ts.Signature, args: readonly unknown[], name: string): string[] {
    const params = signature.getParameters();
    const problems: string[] = [];
    // Trailing absent arguments count as not given.
    let given = args.length;
    while (given > 0 && args[given - 1] === undefined) given--;
    if (given > params.length) {
      problems.push(`${name}() takes ${params.length} argument${params.length === 1 ? "" : "s"}, not ${given}`);
    }
    params.forEach((param, index) => {
      const declaration = param.valueDeclaration as ts.ParameterDeclaration | undefined;
      const optional = declaration ? this.checker.isOptionalParameter(declaration) : false;
      const type = this.checker.getTypeOfSymbol(param);
      if (index >= given) {
        if (!optional) problems.push(`${name}(): argument "${param.name}" is missing`);
        return;
      }
      problems.push(...this.valueProblems(args[index], type, `${name}(${param.name})`));
    });
    return problems;
  }

  private valueProblems(value: unknown, type: ts.Type, path: string): string[] {
    const flags = type.flags;
    if (flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.TypeParameter)) return [];
    if (type.isUnion()) {
      // An object is held against the union's object types alone: "undefined" says nothing about its members.
      const objectLike = ts.TypeFlags.Object | ts.TypeFlags.Intersection | ts.TypeFlags.NonPrimitive;
      const members =
        typeof value === "object" && value !== null
          ? type.types.filter((member) => member.flags & (objectLike | ts.TypeFlags.Any | ts.TypeFlags.Unknown))
          : type.types;
      if (members.length === 0) return [this.mismatch(value, type, path)];
      let best: string[] | undefined;
      for (const member of members) {
        const problems = this.valueProblems(value, member, path);
        if (problems.length === 0) return [];
        if (best === undefined || problems.length < best.length) best = problems;
      }
      // An object is held against the member it comes closest to; anything else is simply not of the union.
      return typeof value === "object" && value !== null ? best! : [this.mismatch(value, type, path)];
    }
    if (type.isIntersection()) return this.objectProblems(value, type, path);
    if (flags & ts.TypeFlags.StringLiteral || flags & ts.TypeFlags.NumberLiteral) {
      const literal = (type as ts.LiteralType).value;
      return value === literal ? [] : [`${path} is ${JSON.stringify(value)}, not ${JSON.stringify(literal)}`];
    }
    if (flags & ts.TypeFlags.BooleanLiteral) {
      const literal = this.checker.typeToString(type) === "true";
      return value === literal ? [] : [`${path} is ${JSON.stringify(value)}, not ${literal}`];
    }
    if (flags & ts.TypeFlags.String) return typeof value === "string" ? [] : [this.mismatch(value, type, path)];
    if (flags & ts.TypeFlags.Number) return typeof value === "number" ? [] : [this.mismatch(value, type, path)];
    if (flags & ts.TypeFlags.Boolean) return typeof value === "boolean" ? [] : [this.mismatch(value, type, path)];
    if (flags & ts.TypeFlags.Null) return value === null ? [] : [this.mismatch(value, type, path)];
    if (flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Void)) {
      return value === undefined ? [] : [this.mismatch(value, type, path)];
    }
    if (flags & ts.TypeFlags.NonPrimitive) {
      return typeof value === "object" && value !== null ? [] : [this.mismatch(value, type, path)];
    }
    if (flags & ts.TypeFlags.Object) return this.objectProblems(value, type, path);
    return [`${path}: the check knows no type like ${this.checker.typeToString(type)}`];
  }

  private mismatch(value: unknown, type: ts.Type, path: string): string {
    return `${path} is ${JSON.stringify(value)}, which is not ${this.checker.typeToString(type)}`;
  }

  private objectProblems(value: unknown, type: ts.Type, path: string): string[] {
    if (type.getCallSignatures().length > 0) {
      return value === FUNCTION_MARK ? [] : [this.mismatch(value, type, path)];
    }
    const name = this.checker.typeToString(type);
    // A date crosses the bridge as its ISO text.
    if (name === "Date") return typeof value === "string" ? [] : [this.mismatch(value, type, path)];
    if (this.checker.isArrayType(type) || this.checker.isTupleType(type)) {
      if (!Array.isArray(value)) return [this.mismatch(value, type, path)];
      const elementTypes = this.checker.getTypeArguments(type as ts.TypeReference);
      const tuple = this.checker.isTupleType(type);
      if (tuple && value.length !== elementTypes.length) return [this.mismatch(value, type, path)];
      return value.flatMap((element, index) =>
        this.valueProblems(element, tuple ? elementTypes[index]! : elementTypes[0]!, `${path}[${index}]`),
      );
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return [this.mismatch(value, type, path)];
    const record = value as Record<string, unknown>;
    const properties = this.checker.getPropertiesOfType(type);
    const indexType = this.checker.getIndexInfosOfType(type).find((info) => info.keyType.flags & ts.TypeFlags.String);
    const problems: string[] = [];
    for (const [key, member] of Object.entries(record)) {
      const property = properties.find((p) => p.name === key);
      if (property)
        problems.push(...this.valueProblems(member, this.checker.getTypeOfSymbol(property), `${path}.${key}`));
      else if (indexType) problems.push(...this.valueProblems(member, indexType.type, `${path}.${key}`));
      else problems.push(`${path}.${key} is not declared in ${name}`);
    }
    for (const property of properties) {
      const optional = (property.flags & ts.SymbolFlags.Optional) !== 0;
      if (!optional && !(property.name in record) && !this.isMethod(property)) {
        problems.push(`${path}.${property.name} is required by ${name}`);
      }
    }
    return problems;
  }

  private isMethod(property: ts.Symbol): boolean {
    return (property.flags & ts.SymbolFlags.Method) !== 0;
  }
}

let declarations: Declarations | undefined;

/** What is wrong with a call of the app to a plugin, by the plugin's own definitions: nothing when it fits. */
export function declaredCallProblems(pluginId: string, method: string, args: readonly unknown[]): string[] {
  declarations ??= new Declarations();
  return declarations.check(pluginId, method, args);
}
