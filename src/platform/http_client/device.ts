// The HTTP client of the phone apps: the native HTTP plugin's own request
// call. The web view's fetch would be bound by cross-origin rules and
// throttled in the background, and the plugin's replacement for it writes
// every request's full address (with the sign-in token in its query) to the
// console. The plugin reads the whole answer before it hands it over, so here
// the body's reading cannot fail on its own.

import { Capacitor, CapacitorHttp, type HttpOptions } from "@capacitor/core";
import { fetchHttpClient } from "./web.ts";
import { FORM_CONTENT_TYPE, formText, type HttpClient, type RequestBody } from "./definitions.ts";

export const nativeHttpClient: HttpClient = {
  async post({ url, body, timeLimitMs }) {
    const response = await CapacitorHttp.request({
      url,
      method: "POST",
      disableRedirects: true,
      responseType: "text",
      ...(timeLimitMs === undefined ? {} : { connectTimeout: timeLimitMs, readTimeout: timeLimitMs }),
      ...(await nativeBody(body)),
    });
    const text = answerText(response.data);
    return { status: response.status, text: () => Promise.resolve(text) };
  },
};

/** The HTTP client of the platform the app runs on. */
export function deviceHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? nativeHttpClient : fetchHttpClient();
}

async function nativeBody(body: RequestBody): Promise<Pick<HttpOptions, "data" | "dataType" | "headers">> {
  if (body.kind === "form") return { data: formText(body.fields), headers: { "Content-Type": FORM_CONTENT_TYPE } };
  const data: object[] = body.fields.map(([key, value]) => ({ key, value, type: "string" }));
  const file = body.file;
  if (file) {
    data.push({
      key: file.name,
      value: await base64(file.bytes),
      type: "base64File",
      fileName: file.fileName,
      contentType: file.contentType,
    });
  }
  // The native side writes the parts with the boundary it is given.
  return { data, dataType: "formData", headers: { "Content-Type": `multipart/form-data; boundary=${boundary()}` } };
}

/** The native side hands over a JSON answer already decoded; the app reads every answer as text. */
function answerText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === null || data === undefined) return "";
  return JSON.stringify(data);
}

async function base64(bytes: Blob): Promise<string> {
  const all = new Uint8Array(await bytes.arrayBuffer());
  let binary = "";
  // In slices: one call per byte is slow, and all of them at once overflow the call stack.
  for (let start = 0; start < all.length; start += 0x8000) {
    binary += String.fromCharCode(...all.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function boundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return "lotora-" + Array.from(random, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
