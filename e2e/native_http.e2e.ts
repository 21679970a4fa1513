// The server connection inside the phone apps: it calls the native HTTP
// plugin's request itself, through Capacitor's bridge script. This page runs
// that very script over a stand-in native side, configured as
// capacitor.config.ts configures the phone apps, so the test sees what the
// connection's two kinds of body become on their way to the phone's HTTP
// client, what the connection makes of the native answer, and what reaches the
// console on the way. (The native client itself, Java or Swift, runs only on a phone.)

import { expect, type Page } from "@playwright/test";
import { testOnPage } from "./test_page.ts";
import { shellConfig, type Build } from "../scripts/phone/phone.ts";
import { NATIVE_BRIDGE, PLATFORMS, type Platform } from "../scripts/phone/plugin_list.ts";

const test = testOnPage("native_http_page");

const BASE_URL = "https://parking.example.com";

interface NativeRequest {
  url: string;
  method: string;
  disableRedirects?: boolean;
  data: unknown;
  dataType: string;
  headers: Record<string, string>;
}

interface NativeReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

declare global {
  interface Window {
    nativeRequests: NativeRequest[];
    nativeReplies: NativeReply[];
  }
}

/** The phone's side of the bridge: records each native HTTP request and answers it with the next reply. */
function standInNativeSide({
  platform,
  isLoggingEnabled,
  httpEnabled,
}: {
  platform: Platform;
  isLoggingEnabled: boolean;
  httpEnabled: boolean;
}) {
  window.nativeRequests = [];
  window.nativeReplies = [];
  // As the native side injects it before any script of the page runs.
  (window as unknown as { Capacitor: object }).Capacitor = {
    DEBUG: true,
    isLoggingEnabled,
    Plugins: {},
    PluginHeaders: [{ name: "CapacitorHttp", methods: [{ name: "request", rtype: "promise" }] }],
  };
  type Call = { callbackId: string; pluginId: string; methodName: string; options: NativeRequest };
  const receive = (call: Call) => {
    if (call.pluginId !== "CapacitorHttp" || call.methodName !== "request") return;
    window.nativeRequests.push(call.options);
    const reply = window.nativeReplies.shift();
    const capacitor = (window as unknown as { Capacitor: { fromNative(result: object): void } }).Capacitor;
    setTimeout(() => capacitor.fromNative({ ...call, success: true, data: reply }));
  };
  const native = window as unknown as Record<string, unknown>;
  if (platform === "android") {
    native.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) };
    native.CapacitorHttpAndroidInterface = { isEnabled: () => httpEnabled };
  } else {
    native.webkit = { messageHandlers: { bridge: { postMessage: (call: Call) => receive(call) } } };
    native.CapacitorNativeConfig = { httpEnabled };
  }
}

async function openOnPhone(page: Page, pageUrl: string, platform: Platform, build: Build = "release") {
  const { isLoggingEnabled, httpEnabled } = shellConfig(platform, build);
  await page.addInitScript(standInNativeSide, { platform, isLoggingEnabled, httpEnabled });
  await page.addInitScript({ path: NATIVE_BRIDGE[platform] });
  const webRequests: string[] = [];
  page.on("request", (request) => webRequests.push(request.url()));
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  await page.goto(pageUrl);
  await page.waitForFunction(() => window.ParkingServer !== undefined);
  return { webRequests, consoleLines };
}

const contentType = (request: NativeRequest) => request.headers["content-type"] ?? request.headers["Content-Type"];

for (const platform of PLATFORMS) {
  test.describe(`native HTTP on ${platform}`, () => {
    test("a form-encoded request reaches the native client as its exact UTF-8 text, and the answer's text comes back", async ({
      page,
      pageUrl,
    }) => {
      const { webRequests } = await openOnPhone(page, pageUrl, platform);
      const answer = await page.evaluate(async (baseUrl) => {
        window.nativeReplies.push({
          status: 200,
          headers: { "Content-Type": "text/plain; charset=utf-8" },
          data: "true",
        });
        const server = new window.ParkingServer(baseUrl);
        return server.postForm(
          "/api/elsewhere",
          [
            ["auth", "t&k=1"],
            ["user_id", "7"],
          ],
          [
            ["car_number", "12-345-67"],
            ["name", "ישראל כהן"],
            ["note", "a+b & c"],
          ],
        );
      }, BASE_URL);

      expect(answer).toEqual({ status: 200, body: "true" });
      const [request] = await page.evaluate(() => window.nativeRequests);
      expect(request).toMatchObject({
        url: `${BASE_URL}/api/elsewhere?auth=t%26k%3D1&user_id=7`,
        method: "POST",
        disableRedirects: true,
        data: "car_number=12-345-67&name=%D7%99%D7%A9%D7%A8%D7%90%D7%9C+%D7%9B%D7%94%D7%9F&note=a%2Bb+%26+c",
      });
      // The native client writes a form-encoded body as the text it is given.
      expect(contentType(request!)).toBe("application/x-www-form-urlencoded; charset=utf-8");
      expect(webRequests.filter((url) => url.startsWith(BASE_URL))).toEqual([]);
    });

    test("a multipart request reaches the native client with its fields in order and the photo's bytes whole", async ({
      page,
      pageUrl,
    }) => {
      await openOnPhone(page, pageUrl, platform);
      const photo = [0xff, 0xd8, 0x00, 0x80, 0x7f, 0x0a, 0x0d, 0xff, 0xd9];
      const answer = await page.evaluate(
        async ({ baseUrl, photo }) => {
          // The native client reads JSON answers itself and hands them over as values.
          window.nativeReplies.push({
            status: 200,
            headers: { "Content-Type": "application/json" },
            data: { msg: "הדיווח נשלח", place: 12 },
          });
          const server = new window.ParkingServer(baseUrl);
          return server.postMultipart(
            "/api/report",
            [["auth", "tok"]],
            [
              ["place", "12"],
              ["car_number", "12-345-67"],
              ["comment", "חוסם יציאה"],
            ],
            { name: "image", fileName: "car.jpg", contentType: "image/jpeg", bytes: new Blob([new Uint8Array(photo)]) },
          );
        },
        { baseUrl: BASE_URL, photo },
      );

      expect(answer).toEqual({ status: 200, body: '{"msg":"הדיווח נשלח","place":12}' });
      const [request] = await page.evaluate(() => window.nativeRequests);
      expect(request).toMatchObject({ url: `${BASE_URL}/api/report?auth=tok`, method: "POST", dataType: "formData" });
      expect(request!.data).toEqual([
        { key: "place", value: "12", type: "string" },
        { key: "car_number", value: "12-345-67", type: "string" },
        { key: "comment", value: "חוסם יציאה", type: "string" },
        {
          key: "image",
          type: "base64File",
          fileName: "car.jpg",
          contentType: "image/jpeg",
          value: Buffer.from(photo).toString("base64"),
        },
      ]);
      // The native client writes its parts with this boundary (or makes one when none is given).
      expect(contentType(request!)).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(request!.disableRedirects).toBe(true);
    });

    test("a redirect the native client did not follow is an answer with its status", async ({ page, pageUrl }) => {
      await openOnPhone(page, pageUrl, platform);
      const answer = await page.evaluate(async (baseUrl) => {
        window.nativeReplies.push({ status: 307, headers: { Location: "https://elsewhere.example.com/" }, data: "" });
        return new window.ParkingServer(baseUrl).postMultipart("/api/setProfile", [], [["user", "דנה"]]);
      }, BASE_URL);
      expect(answer).toEqual({ status: 307, body: "" });
    });

    for (const build of ["debug", "release"] as const) {
      test(`no console line of a ${build} build holds the token or the sign-in answer`, async ({ page, pageUrl }) => {
        const { consoleLines, webRequests } = await openOnPhone(page, pageUrl, platform, build);
        const token = "tok-7f3a9c1e5b2d4860";
        const signInAnswer = `{"id":"u7","token":"${token}","user":"דנה כהן","type":"A"}`;
        await page.evaluate(
          async ({ baseUrl, token, signInAnswer }) => {
            window.nativeReplies.push(
              { status: 200, headers: { "Content-Type": "text/plain" }, data: signInAnswer },
              { status: 200, headers: { "Content-Type": "application/json" }, data: { msg: "שלום" } },
              { status: 500, headers: { "Content-Type": "text/plain" }, data: "down" },
            );
            const server = new window.ParkingServer(baseUrl);
            await server.postForm("/api/login", [], [["code", "1234"]]);
            await server.postForm("/api/dash", [["auth", token]], [["id", "u7"]]);
            await server.postMultipart("/api/setProfile", [["auth", token]], [["user", "דנה"]]);
          },
          { baseUrl: BASE_URL, token, signInAnswer },
        );
        expect(await page.evaluate(() => window.nativeRequests.length)).toBe(3);
        expect(consoleLines.filter((line) => line.includes(token) || line.includes("דנה כהן"))).toEqual([]);
        expect(webRequests.filter((url) => url.startsWith(BASE_URL))).toEqual([]);
      });
    }
  });
}
