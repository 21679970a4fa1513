// What a phone's shell runs in the web view before any script of the page, in
// the order the shell runs it (Android: JSInjector.getScriptString; iOS:
// JSExport.exportCapacitorGlobalJS, exportBridgeJS and exportJS per plugin):
// the global Capacitor object with the app's logging setting, the web view's
// address, Capacitor's own native-bridge.js, and each plugin's methods and
// header. Ahead of them stand the shell's message ports (androidBridge, or
// webkit.messageHandlers.bridge), which here hand every message to the
// scripted native side; behind them, a recorder of the app's own calls to its
// plugins, which the native side holds against the plugins' definitions.

import { readFileSync } from "node:fs";
import type { PluginHeader } from "./native_methods.ts";
import { NATIVE_BRIDGE, type Platform } from "./plugin_list.ts";
import { FUNCTION_MARK } from "./declared_calls.ts";

/** The page's two ways to the scripted native side. */
export const NATIVE_PORT = "__phoneNativePort";
export const APP_CALL_PORT = "__phoneAppCallPort";

export interface ShellSettings {
  readonly platform: Platform;
  /** Where the shell serves the app's files from (WEBVIEW_SERVER_URL). */
  readonly serverUrl: string;
  /** A debug build: the bridge reports uncaught errors to the native side. */
  readonly isDebug: boolean;
  /** The bridge's own log of every call and answer (loggingBehavior in capacitor.config.ts). */
  readonly isLoggingEnabled: boolean;
  readonly httpEnabled: boolean;
  readonly cookiesEnabled: boolean;
  readonly headers: readonly PluginHeader[];
}

/** The whole script, as text for addInitScript. */
export function startScript(settings: ShellSettings): string {
  const bridge = readFileSync(NATIVE_BRIDGE[settings.platform], "utf8");
  return [
    inPage(messagePorts, {
      platform: settings.platform,
      native: NATIVE_PORT,
      httpEnabled: settings.httpEnabled,
      cookiesEnabled: settings.cookiesEnabled,
    }),
    globalScript(settings),
    bridge,
    settings.platform === "android" ? androidPluginScript(settings.headers) : iosPluginScript(settings.headers),
    inPage(recordAppCalls, { port: APP_CALL_PORT, functionMark: FUNCTION_MARK }),
  ].join("\n\n");
}

/**
 * A function of this file run in the page with its settings. A compiler may
 * name inner functions through a helper (__name) that the page lacks: it is
 * given one of its own, inside the call only.
 */
function inPage<T>(run: (settings: T) => void, settings: T): string {
  return `(() => {\nconst __name = (fn) => fn;\n(${run.toString()})(${JSON.stringify(settings)});\n})();`;
}

function globalScript({ platform, isDebug, isLoggingEnabled, serverUrl, cookiesEnabled, httpEnabled }: ShellSettings) {
  const global = `window.Capacitor = { DEBUG: ${isDebug}, isLoggingEnabled: ${isLoggingEnabled}, Plugins: {} };`;
  const address = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  if (platform === "android") return `${global}\n\n${address}`;
  return `${global} ${address} window.CapacitorNativeConfig = { cookiesEnabled: ${cookiesEnabled}, httpEnabled: ${httpEnabled} };`;
}

/** JSExport.getPluginJS: each plugin's object with its methods, then every header at once. */
function androidPluginScript(headers: readonly PluginHeader[]): string {
  const plugins = headers.map((header) => {
    const methods = header.methods
      .filter((method) => method.name !== "addListener" && method.name !== "removeListener")
      .map((method) => methodScript(header.name, method.name, method.rtype));
    return `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${header.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${header.name}', eventName, callback);\n}\n${methods.join("\n")}\n})(window);\n`;
  });
  return `// Begin: Capacitor Plugin JS\n${plugins.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** JSExport.exportJS, once per plugin: its object with its methods, and its header pushed onto the list. */
function iosPluginScript(headers: readonly PluginHeader[]): string {
  return headers
    .map((header) => {
      const own = header.methods.slice(5).map((method) => methodScript(header.name, method.name, method.rtype));
      return `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${header.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${header.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${header.name}', 'removeAllListeners');\n}\n${own.join("\n")}\n})(window);\n(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`;
    })
    .join("\n");
}

function methodScript(plugin: string, method: string, rtype: string | undefined): string {
  if (rtype === "promise") {
    return `t['${method}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${method}', _options)\n}`;
  }
  if (rtype === "callback") {
    return `t['${method}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method}', _options, _callback)\n}`;
  }
  return `t['${method}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method}', _options)\n}`;
}

/**
 * Runs in the page. The shell's message ports: Android's androidBridge (the
 * legacy JavaScript interface that capacitor.config.ts asks for) with the two
 * synchronous settings interfaces; iOS's script message handler. Each message
 * goes to the native side with the route it was sent from and the page's
 * time, and, for the launch screen, what the page showed at that moment.
 */
function messagePorts(settings: { platform: string; native: string; httpEnabled: boolean; cookiesEnabled: boolean }) {
  const page = window as unknown as Record<string, unknown>;
  const shownText = () => {
    // The shell's bars and the page on top: the pages left stay in the document, hidden.
    const shown = document.querySelector(".app-shell") ?? document.body;
    return (shown as HTMLElement | null)?.innerText.replace(/\s+/g, " ").trim().slice(0, 400) ?? "";
  };
  const send = (message: Record<string, unknown>) => {
    const at: Record<string, unknown> = { route: location.pathname, time: performance.now() };
    if (message.pluginId === "SplashScreen") at.screen = shownText();
    (page[settings.native] as (json: string) => void)(JSON.stringify({ message, ...at }));
  };
  if (settings.platform === "android") {
    page.androidBridge = { postMessage: (json: string) => send(JSON.parse(json)) };
    page.CapacitorHttpAndroidInterface = { isEnabled: () => settings.httpEnabled };
    page.CapacitorCookiesAndroidInterface = { isEnabled: () => settings.cookiesEnabled };
  } else {
    // WebKit hands the native side a copy of the message.
    page.webkit = {
      messageHandlers: { bridge: { postMessage: (message: object) => send(JSON.parse(JSON.stringify(message))) } },
    };
  }
}

/**
 * Runs in the page, after the bridge. Capacitor's core registers each plugin
 * through Capacitor.registerPlugin, which it sets on the object the bridge
 * made: caught as it is set, it hands the plugins a recording layer over the
 * core's own objects, through which every call the app makes is told to the
 * native side (with its arguments as they cross the bridge) and then carried
 * out unchanged.
 */
function recordAppCalls(settings: { port: string; functionMark: string }) {
  const page = window as unknown as Record<string, unknown> & { Capacitor: Record<string, unknown> };
  const report = (plugin: string, method: string, args: unknown[]) => {
    const json = JSON.stringify({ plugin, method, route: location.pathname, args }, (_key, value: unknown) =>
      typeof value === "function" ? settings.functionMark : value,
    );
    (page[settings.port] as (json: string) => void)(json);
  };
  // Asked of any object by promise machinery and frameworks; never a plugin call.
  const notCalls = new Set<PropertyKey>(["then", "$$typeof", "toJSON"]);
  let registerPlugin: ((name: string, implementations?: object) => object) | undefined;
  Object.defineProperty(page.Capacitor, "registerPlugin", {
    configurable: true,
    enumerable: true,
    get: () => registerPlugin,
    set(register: (name: string, implementations?: object) => object) {
      registerPlugin = (name, implementations) => {
        const plugin = register(name, implementations) as Record<PropertyKey, unknown>;
        return new Proxy(plugin, {
          get(target, property) {
            const value = target[property];
            if (typeof value !== "function" || notCalls.has(property) || typeof property !== "string") return value;
            return (...args: unknown[]) => {
              report(name, property, args);
              return (value as (...args: unknown[]) => unknown)(...args);
            };
          },
        });
      };
    },
  });
}
