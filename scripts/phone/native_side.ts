// The native side of one launch of the app: it takes each message the bridge
// script posts, records it, hands it to the scripted plugin that stands for
// the plugin's native code (or to a test's own script for that method), and
// sends the answers back through window.Capacitor.fromNative as the shell
// does. It also takes the app's own calls to its plugins, recorded in the page
// before the bridge, and holds each against the plugin's TypeScript
// definitions. Whatever goes wrong on the way (a call the definitions do not
// allow, a method no scripted plugin answers, an error that reached the
// native side) is kept as a problem for the test to fail on.

import type { Page } from "@playwright/test";
import { declaredCallProblems } from "./declared_calls.ts";
import type { Device, LifecycleEvent, LifecycleListener } from "./device.ts";
import { NativeCall, type BridgeMessage, type NativeResult } from "./native_call.ts";
import type { PluginHeader } from "./native_methods.ts";
import type { Platform } from "./plugin_list.ts";
import type { PluginHost, ScriptedPlugin } from "./scripted_plugin.ts";

/** A call that crossed the bridge, with where the app was when it sent it. */
export interface RecordedCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  readonly route: string;
  /** When the page sent it, by the page's clock (milliseconds since its navigation started). */
  readonly time: number;
  /** What the page showed, for the launch screen's calls. */
  readonly screen?: string;
  readonly call: NativeCall;
  /** The launch it belongs to, counted from 1. */
  readonly launch: number;
}

/** A call of the app to a plugin's JavaScript object, as the app made it. */
export interface AppCall {
  readonly plugin: string;
  readonly method: string;
  readonly args: readonly unknown[];
  readonly route: string;
  readonly launch: number;
}

/**
 * A test's own answer to a method in place of the scripted plugin's; it can
 * still have the plugin answer as its native code does.
 */
export type CallScript = (call: NativeCall, asNative: () => Promise<void>) => void | Promise<void>;

/** What every launch shares: the record, the problems, the scripts, the console of the phone. */
export interface PhoneRecord {
  readonly calls: RecordedCall[];
  readonly appCalls: AppCall[];
  readonly problems: string[];
  /** What reached the phone's own log: the bridge's console on iOS, and the JavaScript errors the bridge reports. */
  readonly nativeLog: string[];
  readonly scripts: Map<string, CallScript>;
}

export const scriptKey = (plugin: string, method: string) => `${plugin}.${method}`;

export class NativeSide implements LifecycleListener, PluginHost {
  readonly plugins = new Map<string, ScriptedPlugin>();
  private alive = true;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly page: Page,
    readonly device: Device,
    readonly launch: number,
    private readonly headers: readonly PluginHeader[],
    private readonly record: PhoneRecord,
    makePlugins: (host: PluginHost) => readonly ScriptedPlugin[],
  ) {
    for (const plugin of makePlugins(this)) this.plugins.set(plugin.id, plugin);
  }

  get platform(): Platform {
    return this.device.platform;
  }

  /** This launch is over (the app restarts): nothing more goes to its page. */
  end(): void {
    this.alive = false;
  }

  /** A message from the bridge script's port. */
  receive(json: string): void {
    const { message, route, time, screen } = JSON.parse(json) as {
      message: BridgeMessage;
      route: string;
      time: number;
      screen?: string;
    };
    if (message.type === "js.error") {
      this.record.nativeLog.push(`JavaScript Error: ${JSON.stringify((message as { error?: unknown }).error)}`);
      this.record.problems.push(`an uncaught error reached the native side on ${route}`);
      return;
    }
    if (message.pluginId === "Console") {
      const { level, message: text } = message.options as { level?: string; message?: string };
      this.record.nativeLog.push(`${level ?? "log"}: ${text ?? ""}`);
      return;
    }
    const call = new NativeCall(message, this.platform, (result) => this.deliver(result));
    this.record.calls.push({
      plugin: message.pluginId,
      method: message.methodName,
      options: message.options ?? {},
      route,
      time,
      ...(screen === undefined ? {} : { screen }),
      call,
      launch: this.launch,
    });
    const header = this.headers.find((h) => h.name === message.pluginId);
    if (!header?.methods.some((m) => m.name === message.methodName)) {
      // The shell knows no such method: Android logs it and answers nothing.
      this.record.problems.push(
        `${message.pluginId}.${message.methodName}: the ${this.platform} shell exports no such method`,
      );
      return;
    }
    const plugin = this.plugins.get(message.pluginId);
    const asNative = async () => {
      const handler = plugin?.handler(message.methodName);
      if (!handler) {
        this.record.problems.push(
          `${message.pluginId}.${message.methodName} on ${this.platform}: no scripted native side answers it; script it after the plugin's native source`,
        );
        call.unimplemented(`the phone mode does not answer ${message.pluginId}.${message.methodName}`);
        return;
      }
      await handler(call);
    };
    const script = this.record.scripts.get(scriptKey(message.pluginId, message.methodName));
    this.track(
      Promise.resolve()
        .then(() => (script ? script(call, asNative) : asNative()))
        .catch((error: unknown) => {
          this.record.problems.push(
            `${message.pluginId}.${message.methodName} failed in the native side: ${String(error)}`,
          );
          call.reject(String(error));
        }),
    );
  }

  /** A call of the app to one of its plugins, recorded in the page before the bridge. */
  receiveAppCall(json: string): void {
    const { plugin, method, args, route } = JSON.parse(json) as Omit<AppCall, "launch">;
    this.record.appCalls.push({ plugin, method, args, route, launch: this.launch });
    for (const problem of declaredCallProblems(plugin, method, args))
      this.record.problems.push(`on ${route}: ${problem}`);
  }

  lifecycle(event: LifecycleEvent): void {
    for (const plugin of this.plugins.values()) plugin.lifecycle(event);
  }

  runInPage(script: string): void {
    if (!this.alive) return;
    this.track(this.page.evaluate(script).catch((error: unknown) => this.lost(error)));
  }

  async webViewCanGoBack(): Promise<boolean> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const { currentIndex } = await cdp.send("Page.getNavigationHistory");
      return currentIndex > 0;
    } finally {
      await cdp.detach();
    }
  }

  async webViewGoBack(): Promise<void> {
    await this.page.goBack();
  }

  /** Once every answer sent so far has reached the page and every call under way has been answered or kept. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private deliver(result: NativeResult) {
    if (!this.alive) return;
    this.track(
      this.page
        .evaluate(
          (answer) =>
            (window as unknown as { Capacitor: { fromNative(r: object): void } }).Capacitor.fromNative(answer),
          result,
        )
        .catch((error: unknown) => this.lost(error)),
    );
  }

  private track(work: Promise<unknown>) {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  // An answer for a page that has gone (closed, or navigated by the test) is lost, as on a phone.
  private lost(error: unknown) {
    if (this.alive && !this.page.isClosed() && !/context was destroyed|Target .*closed|navigat/i.test(String(error))) {
      this.record.problems.push(`an answer did not reach the page: ${String(error)}`);
    }
  }
}
