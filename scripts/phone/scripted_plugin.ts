// What every plugin's native class inherits from its shell (Android's Plugin,
// iOS's CAPPlugin): its listeners, kept calls that notifyListeners answers,
// with events marked "retain until consumed" held for the first listener; and
// the methods addListener, removeListener and removeAllListeners.

import type { NativeCall } from "./native_call.ts";
import type { Device, LifecycleEvent } from "./device.ts";
import type { Platform } from "./plugin_list.ts";

/** How a plugin answers one of its methods. */
export type MethodHandler = (call: NativeCall) => void | Promise<void>;

/** What a plugin's native code can reach: the phone, and the page it runs the app in. */
export interface PluginHost {
  readonly platform: Platform;
  readonly device: Device;
  /** Runs a line of script in the page, as the shell's evaluateJavascript does. */
  runInPage(script: string): void;
  /** The web view's own history, for Android's back button. */
  webViewCanGoBack(): Promise<boolean>;
  webViewGoBack(): Promise<void>;
}

export abstract class ScriptedPlugin {
  abstract readonly id: string;
  /** The plugin's methods, named as in its native code; addListener and its kin are handled here. */
  protected abstract readonly methods: Readonly<Record<string, MethodHandler>>;
  private readonly listeners = new Map<string, NativeCall[]>();
  private readonly retained = new Map<string, object[]>();

  constructor(protected readonly host: PluginHost) {}

  protected get platform(): Platform {
    return this.host.platform;
  }

  protected get device(): Device {
    return this.host.device;
  }

  /** The handler of a method, or undefined when the plugin's native code has none scripted here. */
  handler(method: string): MethodHandler | undefined {
    if (method === "addListener") return (call) => this.addListener(call);
    if (method === "removeListener") return (call) => this.removeListener(call);
    if (method === "removeAllListeners") return (call) => this.removeAllListeners(call);
    return Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
  }

  /** What the shell tells the plugin about the app's activity; most plugins pay no heed. */
  lifecycle(event: LifecycleEvent): void {
    void event;
  }

  /** The app's process has ended (the app restarts): what lived only in it goes with it. */
  ended(): void {}

  private addListener(call: NativeCall) {
    call.keepAlive = true;
    const eventName = call.string("eventName", "");
    const listeners = this.listeners.get(eventName) ?? [];
    listeners.push(call);
    this.listeners.set(eventName, listeners);
    if (listeners.length === 1) {
      const retained = this.retained.get(eventName) ?? [];
      this.retained.delete(eventName);
      for (const data of retained) this.notifyListeners(eventName, data);
    }
  }

  private removeListener(call: NativeCall) {
    const eventName = call.string("eventName", "");
    const callbackId = call.string("callbackId");
    const listeners = this.listeners.get(eventName) ?? [];
    const saved = listeners.find((listener) => listener.callbackId === callbackId);
    if (saved) {
      listeners.splice(listeners.indexOf(saved), 1);
      saved.release();
    }
    // The shells answer nothing: the bridge script expects no answer.
  }

  private removeAllListeners(call: NativeCall) {
    for (const listeners of this.listeners.values()) listeners.forEach((listener) => listener.release());
    this.listeners.clear();
    call.resolve();
  }

  protected notifyListeners(eventName: string, data: object | undefined, retainUntilConsumed = false): void {
    const listeners = this.listeners.get(eventName) ?? [];
    if (listeners.length === 0) {
      if (retainUntilConsumed) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data ?? {}]);
      return;
    }
    for (const listener of [...listeners]) listener.resolve(data);
  }

  protected hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  /** How many listeners the page holds on each of this plugin's events. */
  listenerCounts(): Record<string, number> {
    return Object.fromEntries(
      [...this.listeners]
        .filter(([, listeners]) => listeners.length > 0)
        .map(([event, listeners]) => [event, listeners.length]),
    );
  }
}
