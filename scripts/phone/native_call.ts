// One call that reached the native side, as a plugin's native code holds it
// (Android's PluginCall, iOS's CAPPluginCall): its options, and its answer, in
// the shape that shell sends back to window.Capacitor.fromNative
// (MessageHandler.sendResponseMessage; CapacitorBridge.toJs and toJsError).

import type { Platform } from "./plugin_list.ts";

/** What the bridge script posts for a plugin call. */
export interface BridgeMessage {
  readonly type?: string;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** What the shell hands to window.Capacitor.fromNative. */
export type NativeResult = Record<string, unknown>;

export type Answer = { readonly resolved: unknown } | { readonly rejected: { message: string; code?: string } };

/** The bridge script's id for a call that expects no answer at all. */
const DANGLING = "-1";

export class NativeCall {
  /** Kept for later answers: a listener, a callback that reports more than once. */
  keepAlive = false;
  private done = false;
  /** Every answer given, in order. */
  readonly answers: Answer[] = [];

  constructor(
    readonly message: BridgeMessage,
    private readonly platform: Platform,
    private readonly send: (result: NativeResult) => void,
  ) {}

  get plugin(): string {
    return this.message.pluginId;
  }

  get method(): string {
    return this.message.methodName;
  }

  get callbackId(): string {
    return this.message.callbackId;
  }

  get options(): Record<string, unknown> {
    return this.message.options ?? {};
  }

  /** An option of the type asked, else the default, as PluginCall.getString/getBoolean/... read it. */
  string(name: string): string | undefined;
  string(name: string, otherwise: string): string;
  string(name: string, otherwise?: string) {
    const value = this.options[name];
    return typeof value === "string" ? value : otherwise;
  }

  boolean(name: string): boolean | undefined;
  boolean(name: string, otherwise: boolean): boolean;
  boolean(name: string, otherwise?: boolean) {
    const value = this.options[name];
    return typeof value === "boolean" ? value : otherwise;
  }

  number(name: string): number | undefined;
  number(name: string, otherwise: number): number;
  number(name: string, otherwise?: number) {
    const value = this.options[name];
    return typeof value === "number" ? value : otherwise;
  }

  array(name: string): unknown[] | undefined {
    const value = this.options[name];
    return Array.isArray(value) ? value : undefined;
  }

  object(name: string): Record<string, unknown> | undefined {
    const value = this.options[name];
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  }

  /** Whether the call can still be answered: once, or for as long as it is kept alive. */
  get open(): boolean {
    return !this.done;
  }

  resolve(data?: object): void {
    if (this.done) return;
    this.answers.push({ resolved: data });
    const result: NativeResult = {
      callbackId: this.callbackId,
      pluginId: this.plugin,
      methodName: this.method,
      save: this.keepAlive,
      success: true,
      ...(data === undefined ? {} : { data }),
    };
    // iOS sends the same members in its own order; what the page sees is alike.
    this.deliver(result);
  }

  reject(message: string, code?: string, data?: object): void {
    if (this.done) return;
    this.answers.push({ rejected: { message, ...(code === undefined ? {} : { code }) } });
    if (this.platform === "android") {
      const error = { message, ...(code === undefined ? {} : { code }), ...(data === undefined ? {} : { data }) };
      this.deliver({
        save: this.keepAlive,
        callbackId: this.callbackId,
        pluginId: this.plugin,
        methodName: this.method,
        success: false,
        error,
      });
    } else {
      // JSResultError: the message twice, and no save: a kept callback stays kept.
      const error = {
        ...(data === undefined ? {} : { data }),
        message,
        errorMessage: message,
        ...(code === undefined ? {} : { code }),
      };
      this.deliver({
        callbackId: this.callbackId,
        pluginId: this.plugin,
        methodName: this.method,
        success: false,
        error,
      });
    }
  }

  unimplemented(message = "not implemented"): void {
    this.reject(message, "UNIMPLEMENTED");
  }

  unavailable(message = "not available"): void {
    this.reject(message, "UNAVAILABLE");
  }

  /** Ends a kept call without a word to the page, as bridge.releaseCall does. */
  release(): void {
    this.done = true;
  }

  private deliver(result: NativeResult) {
    if (!this.keepAlive) this.done = true;
    // Android sends nothing back for a call the page keeps no callback for.
    if (this.callbackId === DANGLING) return;
    this.send(result);
  }
}
