// The phone mode: a production build of the app in Chromium as a phone's shell
// runs it. The page is served at the shell's own address from the build's
// files, with no network in between, as the shell serves them from the
// phone's disk (WebViewLocalServer, WebViewAssetHandler: a path without an
// extension is index.html); the shell's script runs before the page's (see
// start_script.ts); the scripted plugins answer the app's calls as their
// native code does; and what a person does with the phone (the back button, a
// link, a notification, leaving and coming back, the network going) reaches
// the app the way that platform delivers it.
//
// iOS serves the app at capacitor://localhost, a scheme Chromium will not
// load; the iOS mode serves it at https://localhost, the same origin for
// everything the app does.

import type { Page, Route } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import capacitorConfig from "../../capacitor.config.ts";
import { CONTENT_TYPES } from "../static_server.ts";
import { Device, type Position } from "./device.ts";
import { pluginHeader, type PluginHeader } from "./native_methods.ts";
import { NativeSide, scriptKey, type CallScript, type PhoneRecord, type RecordedCall } from "./native_side.ts";
import { APP_PLUGINS, nativeSource, SHELL_PLUGINS, type Platform } from "./plugin_list.ts";
import type { PluginHost, ScriptedPlugin } from "./scripted_plugin.ts";
import { APP_CALL_PORT, NATIVE_PORT, startScript } from "./start_script.ts";
import { AppStandIn } from "./plugins/app.ts";
import { BackgroundGeolocationStandIn } from "./plugins/background_geolocation.ts";
import { CapacitorHttpStandIn } from "./plugins/capacitor_http.ts";
import { FilePickerStandIn, type ServedFiles } from "./plugins/file_picker.ts";
import { GeolocationStandIn } from "./plugins/geolocation.ts";
import { LocalNotificationsStandIn } from "./plugins/local_notifications.ts";
import { NativeSettingsStandIn } from "./plugins/native_settings.ts";
import { NetworkStandIn } from "./plugins/network.ts";
import { SecureStorageStandIn } from "./plugins/secure_storage.ts";
import { SplashScreenStandIn } from "./plugins/splash_screen.ts";
import { TextZoomStandIn } from "./plugins/text_zoom.ts";

export const APP_ORIGIN = "https://localhost";

/** The user agents of the platforms' web views: Ionic draws its iOS look for an iPhone's. */
export const WEB_VIEW_USER_AGENTS: Readonly<Record<Platform, string>> = {
  android:
    "Mozilla/5.0 (Linux; Android 15; Pixel 7 Build/AP3A.241105.008; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
};

export type Build = "debug" | "release";

export interface PhoneOptions {
  readonly platform: Platform;
  /** The folder of the app's production build. */
  readonly appDir: string;
  /** A debug build reports the page's uncaught errors to the native side. */
  readonly build?: Build;
  /** Where the phone is at first. */
  readonly position: Position;
}

/** What a shell of the platform tells the bridge script at start, for one build, from capacitor.config.ts. */
export function shellConfig(platform: Platform, build: Build) {
  // CapConfig: "none" logs nothing, "debug" in debug builds only, "production" always.
  const behavior = capacitorConfig[platform]?.loggingBehavior ?? capacitorConfig.loggingBehavior ?? "debug";
  return {
    isDebug: build === "debug",
    isLoggingEnabled: behavior === "production" || (behavior === "debug" && build === "debug"),
    httpEnabled: capacitorConfig.plugins?.CapacitorHttp?.enabled === true,
    cookiesEnabled: capacitorConfig.plugins?.CapacitorCookies?.enabled === true,
  };
}

type StandIn<T extends ScriptedPlugin> = abstract new (...args: never[]) => T;

export class Phone {
  readonly device: Device;
  readonly record: PhoneRecord = { calls: [], appCalls: [], problems: [], nativeLog: [], scripts: new Map() };
  private side: NativeSide | undefined;
  private launches = 0;
  private readonly headers: readonly PluginHeader[];

  private constructor(
    private readonly page: Page,
    private readonly options: PhoneOptions,
  ) {
    this.device = new Device(options.platform, options.position);
    const { platform } = options;
    this.headers = [
      ...APP_PLUGINS.map((plugin) => pluginHeader(plugin.id, platform, nativeSource(plugin, platform)!)),
      ...SHELL_PLUGINS[platform].map((plugin) => pluginHeader(plugin.id, platform, plugin.source)),
    ];
  }

  /** A phone for this page: its files, its shell's script and its native side, set up before the first launch. */
  static async open(page: Page, options: PhoneOptions): Promise<Phone> {
    const phone = new Phone(page, options);
    await page.route(`${APP_ORIGIN}/**`, (route) => phone.serve(route));
    await page.exposeBinding(NATIVE_PORT, (_source, json: string) => phone.side?.receive(json));
    await page.exposeBinding(APP_CALL_PORT, (_source, json: string) => phone.side?.receiveAppCall(json));
    await page.addInitScript({ content: phone.startScript() });
    return phone;
  }

  get platform(): Platform {
    return this.options.platform;
  }

  /** How many times the app has been launched: the number of the launch running now. */
  get launchCount(): number {
    return this.launches;
  }

  /**
   * Starts the app, as a tap on its icon or on a link does: a new process whose
   * plugins load afresh, over what the phone kept from before. The start ends
   * with the page's load.
   */
  async launch({ link }: { link?: string } = {}): Promise<void> {
    this.side?.end();
    for (const plugin of this.side?.plugins.values() ?? []) plugin.ended();
    this.launches++;
    this.side = new NativeSide(this.page, this.device, this.launches, this.headers, this.record, (host) =>
      this.makePlugins(host),
    );
    this.device.attach(this.side);
    this.device.inFront = true;
    if (link !== undefined) this.plugin(AppStandIn).urlOpened(link);
    await this.page.goto(`${APP_ORIGIN}/`);
  }

  /** The test is over: nothing more reaches the page, and what was under way has ended. */
  async close(): Promise<void> {
    this.side?.end();
    await this.settled();
  }

  /** The scripted plugin of the launch running now. */
  plugin<T extends ScriptedPlugin>(type: StandIn<T>): T {
    for (const plugin of this.side?.plugins.values() ?? []) if (plugin instanceof type) return plugin;
    throw new Error(`no ${type.name} in this launch: launch the app first`);
  }

  /** The calls that crossed the bridge, of one plugin (and one of its methods), in order. */
  calls(plugin: string, method?: string): RecordedCall[] {
    return this.record.calls.filter(
      (call) => call.plugin === plugin && (method === undefined || call.method === method),
    );
  }

  /** From now on this method of the plugin is answered by the script; it can still answer as the native code does. */
  script(plugin: string, method: string, script: CallScript): void {
    this.record.scripts.set(scriptKey(plugin, method), script);
  }

  /** Once everything sent to the page so far has arrived, and every call under way has been answered or kept. */
  settled(): Promise<void> {
    return this.side?.settled() ?? Promise.resolve();
  }

  // What a person does with the phone. Each ends once what it sent has reached the page.

  async pressBack(): Promise<void> {
    await this.plugin(AppStandIn).backPressed();
    await this.settled();
  }

  /** A link to the app opened elsewhere (another app, the browser): the app comes to the front with it. */
  async openLink(url: string): Promise<void> {
    if (this.platform === "android") {
      this.device.newIntent(() => this.plugin(AppStandIn).urlOpened(url));
    } else {
      // SceneDelegate's openURLContexts, as iOS brings the app back.
      this.device.toBackground();
      this.plugin(AppStandIn).urlOpened(url);
      this.device.toFront();
    }
    await this.settled();
  }

  async toBackground(): Promise<void> {
    this.device.toBackground();
    await this.settled();
  }

  async toFront(): Promise<void> {
    this.device.toFront();
    await this.settled();
  }

  async setNetwork(connected: boolean): Promise<void> {
    this.device.network = { connected, connectionType: connected ? "wifi" : "none" };
    this.plugin(NetworkStandIn).changed();
    await this.settled();
  }

  /** A tap on a shown notification of the app, or on one of its buttons (Android). */
  async pressNotification(id: number, actionId?: string): Promise<void> {
    this.plugin(LocalNotificationsStandIn).pressed(id, actionId);
    await this.settled();
  }

  private makePlugins(host: PluginHost): ScriptedPlugin[] {
    const served = this.device.keep<ServedFiles>("served files", () => new Map());
    return [
      new SecureStorageStandIn(host),
      new LocalNotificationsStandIn(host),
      new GeolocationStandIn(host),
      new BackgroundGeolocationStandIn(host),
      new SplashScreenStandIn(host),
      new AppStandIn(host),
      new NetworkStandIn(host),
      new TextZoomStandIn(host),
      new FilePickerStandIn(host, served, APP_ORIGIN),
      new NativeSettingsStandIn(host),
      new CapacitorHttpStandIn(host),
    ];
  }

  private startScript(): string {
    const { platform, build = "debug" } = this.options;
    return startScript({
      platform,
      serverUrl: APP_ORIGIN,
      ...shellConfig(platform, build),
      headers: this.headers,
    });
  }

  private readonly files = new Map<string, Promise<Buffer | undefined>>();

  private async serve(route: Route): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    // Both shells answer every file so (WebViewLocalServer, WebViewAssetHandler).
    const headers = { "Cache-Control": "no-cache" };
    const picked = this.device.keep<ServedFiles>("served files", () => new Map()).get(path);
    if (picked) {
      return route.fulfill({ status: 200, headers, contentType: picked.mimeType, body: Buffer.from(picked.bytes) });
    }
    const root = normalize(this.options.appDir);
    const last = path.split("/").pop() ?? "";
    const file = path === "/" || !last.includes(".") ? join(root, "index.html") : normalize(join(root, path));
    const body = file.startsWith(root) ? await this.read(file) : undefined;
    if (!body) return route.fulfill({ status: 404, body: "" });
    await route.fulfill({
      status: 200,
      headers,
      contentType: CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      body,
    });
  }

  private read(file: string): Promise<Buffer | undefined> {
    let body = this.files.get(file);
    if (!body) {
      body = readFile(file).catch(() => undefined);
      this.files.set(file, body);
    }
    return body;
  }
}
