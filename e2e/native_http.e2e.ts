// The server connection inside the phone apps, where native HTTP is on:
// Capacitor's bridge script replaces fetch there and hands each request to the
// native side. This page runs that very script over a stand-in native side, so
// the test sees what the connection's two kinds of body become on their way to
// the phone's HTTP client, and what the connection makes of the native answer.
// (The native client itself, Java or Swift, runs only on a phone.)

import { test as base, expect, type Page } from "@playwright/test";
import { createRequire } from "node:module";
import { serveTestPage } from "./test_page.ts";

const test = base.extend<object, { pageUrl: string }>({
  pageUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const web = await serveTestPage("native_http_page", workerInfo.workerIndex);
      await use(web.url);
      await web.close();
    },
    { scope: "worker" },
  ],
});

const BRIDGES = {
  android: createRequire(import.meta.url).resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  ios: createRequire(import.meta.url).resolve("@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js"),
};
type Platform = keyof typeof BRIDGES;

const BASE_URL = "https://parking.example.com";

interface NativeRequest {
  url: string;
  method: string;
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
function standInNativeSide(platform: Platform) {
  window.nativeRequests = [];
  window.nativeReplies = [];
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
    native.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  } else {
    native.webkit = { messageHandlers: { bridge: { postMessage: (call: Call) => receive(call) } } };
    native.CapacitorNativeConfig = { httpEnabled: true };
  }
}

async function openOnPhone(page: Page, pageUrl: string, platform: Platform) {
  await page.addInitScript(standInNativeSide, platform);
  await page.addInitScript({ path: BRIDGES[platform] });
  const webRequests: string[] = [];
  page.on("request", (request) => webRequests.push(request.url()));
  await page.goto(pageUrl);
  await page.waitForFunction(() => window.ParkingServer !== undefined);
  return webRequests;
}

const contentType = (request: NativeRequest) => request.headers["content-type"] ?? request.headers["Content-Type"];

for (const platform of Object.keys(BRIDGES) as Platform[]) {
  test.describe(`native HTTP on ${platform}`, () => {
    test("a form-encoded request reaches the native client as its exact UTF-8 text, and the answer's text comes back", async ({
      page,
      pageUrl,
    }) => {
      const webRequests = await openOnPhone(page, pageUrl, platform);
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
    });
  });
}
