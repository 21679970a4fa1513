// The methods a plugin exports to the page, read from its native source as the
// shells read them: on Android every @PluginMethod of the plugin class and of
// Capacitor's Plugin base class (JSExport.java); on iOS the plugin's
// pluginMethods list after the five that every plugin has (JSExport.swift).
// Capacitor's core sends a call to the native side only for a method in this
// list, and as a promise or a callback as the list says.

import { readFileSync } from "node:fs";
import { ANDROID_PLUGIN_BASE, type Platform } from "./plugin_list.ts";

export interface MethodHeader {
  readonly name: string;
  /** "promise", "callback", or absent for a call that answers nothing. */
  readonly rtype?: "promise" | "callback";
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly MethodHeader[];
}

/** @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK) public void start(... or Kotlin's fun start(... */
const ANDROID_METHOD =
  /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(RETURN_\w+)\s*\))?(?:\s*@\w+)*\s+(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;

const ANDROID_RETURN: Record<string, MethodHeader["rtype"]> = {
  RETURN_PROMISE: "promise",
  RETURN_CALLBACK: "callback",
  RETURN_NONE: undefined,
};

function androidMethods(source: string): MethodHeader[] {
  return [...source.matchAll(ANDROID_METHOD)].map(([, returnType, name]) => {
    const rtype = returnType === undefined ? "promise" : ANDROID_RETURN[returnType];
    if (returnType !== undefined && !(returnType in ANDROID_RETURN)) throw new Error(`unknown ${returnType}`);
    return rtype === undefined ? { name: name! } : { name: name!, rtype };
  });
}

// The entries of `pluginMethods: [CAPPluginMethod] = [ ... ]` in their three spellings.
const IOS_LIST = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/;
const IOS_BY_NAME = /(?:CAPPluginMethod|\.init)\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g;
const IOS_BY_SELECTOR = /(?:CAPPluginMethod|\.init)\(\s*#selector\((\w+)\)\s*(?:,\s*returnType:\s*\.(\w+)\s*)?\)/g;

/** What JSExport.swift puts before every plugin's own list. */
const IOS_COMMON: readonly MethodHeader[] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

function iosRtype(returnType: string): MethodHeader["rtype"] {
  const type = returnType.toLowerCase();
  if (type === "none") return undefined;
  if (type === "promise" || type === "callback") return type;
  throw new Error(`unknown iOS return type ${returnType}`);
}

function iosMethods(source: string): MethodHeader[] {
  const list = IOS_LIST.exec(source)?.[1];
  if (list === undefined) throw new Error("no pluginMethods list");
  const entries = [
    ...[...list.matchAll(IOS_BY_NAME)].map((m) => ({ at: m.index, name: m[1]!, type: m[2]! })),
    ...[...list.matchAll(IOS_BY_SELECTOR)].map((m) => ({ at: m.index, name: m[1]!, type: m[2] ?? "promise" })),
  ].sort((a, b) => a.at - b.at);
  return entries.map(({ name, type }) => {
    const rtype = iosRtype(type);
    return rtype === undefined ? { name } : { name, rtype };
  });
}

/** The methods of the shell's base class that every Android plugin inherits. */
let androidBase: MethodHeader[] | undefined;

/** The header the shell of a platform exports for a plugin whose native class is in this file. */
export function pluginHeader(id: string, platform: Platform, sourceFile: string): PluginHeader {
  const source = readFileSync(sourceFile, "utf8");
  if (platform === "ios") return { name: id, methods: [...IOS_COMMON, ...iosMethods(source)] };
  androidBase ??= androidMethods(readFileSync(ANDROID_PLUGIN_BASE, "utf8"));
  const own = androidMethods(source);
  if (own.length === 0) throw new Error(`no @PluginMethod in ${sourceFile}`);
  // A method the plugin overrides is exported once, as the plugin declares it.
  const inherited = androidBase.filter((method) => !own.some((mine) => mine.name === method.name));
  return { name: id, methods: [...own, ...inherited] };
}
