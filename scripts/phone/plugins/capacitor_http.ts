// The native HTTP client of each shell, which the app's server connection
// calls itself: on Android CapacitorHttp.java over HttpRequestHandler.java and
// CapacitorHttpUrlConnection.java (HttpURLConnection), on iOS
// CapacitorHttp.swift over HttpRequestHandler.swift and CapacitorUrlRequest.swift
// (URLSession). Here the request really goes out, to the development parking
// server on loopback, with its body written as each platform writes it:
// Android writes a multipart part's header lines byte by byte
// (DataOutputStream.writeBytes keeps the low byte of each character) and
// its values as UTF-8, iOS all of it as UTF-8. The answer is read as each
// reads it: a JSON content type gives the value, anything else the text, and
// Android marks an error status with error: true. A request while the phone
// has no network, or that fails on the way, is refused with the error the
// platform's client raises.

import { request as httpRequest, type IncomingMessage } from "node:http";
import type { NativeCall } from "../native_call.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

// The user agents of the platforms' HTTP clients, as the server sees them.
const USER_AGENT = {
  android: "Dalvik/2.1.0 (Linux; U; Android 15; Pixel 7 Build/AP3A.241105.008)",
  ios: "Lotora/1 CFNetwork/1568.100.1 Darwin/24.0.0",
};
/** iOS's timeout when neither is given (HttpRequestHandler.swift), in milliseconds. */
const IOS_DEFAULT_TIMEOUT_MS = 600_000;

interface Failure {
  readonly android: { message: string; code: string };
  readonly ios: { message: string; code: string };
}

const OFFLINE = (host: string): Failure => ({
  android: {
    message: `Unable to resolve host "${host}": No address associated with hostname`,
    code: "UnknownHostException",
  },
  ios: { message: "The Internet connection appears to be offline.", code: "NSURLErrorDomain" },
});
const REFUSED = (url: URL): Failure => ({
  android: { message: `Failed to connect to /${url.hostname}:${url.port}`, code: "ConnectException" },
  ios: { message: "Could not connect to the server.", code: "NSURLErrorDomain" },
});
const TIMED_OUT: Failure = {
  android: { message: "timeout", code: "SocketTimeoutException" },
  ios: { message: "The request timed out.", code: "NSURLErrorDomain" },
};
const LOST = (url: URL): Failure => ({
  android: { message: `unexpected end of stream on ${url.origin}/...`, code: "IOException" },
  ios: { message: "The network connection was lost.", code: "NSURLErrorDomain" },
});

class RequestFailure extends Error {
  constructor(readonly failure: Failure) {
    super(failure.android.message);
  }
}

export class CapacitorHttpStandIn extends ScriptedPlugin {
  readonly id = "CapacitorHttp";

  protected readonly methods: Record<string, MethodHandler> = {
    request: (call) => this.http(call),
  };

  private async http(call: NativeCall) {
    try {
      call.resolve(await this.send(call));
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      const { message, code } = error.failure[this.platform];
      call.reject(message, code);
    }
  }

  private async send(call: NativeCall) {
    const params = call.object("params");
    if (params && Object.keys(params).length > 0) throw new Error("URL parameters are not scripted");
    const url = new URL(this.platform === "ios" ? iosUrl(call.string("url", "")) : call.string("url", ""));
    const method = call.string("method", "GET").toUpperCase();
    if (!this.device.network.connected) throw new RequestFailure(OFFLINE(url.hostname));
    if (url.hostname !== "127.0.0.1" && url.hostname !== "localhost") {
      throw new Error(`the app asked for ${url.origin}: the phone mode reaches loopback only`);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(call.object("headers") ?? {})) headers[name] = String(value);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === "user-agent")) {
      headers["User-Agent"] = USER_AGENT[this.platform];
    }
    const mutates = ["DELETE", "PATCH", "POST", "PUT"].includes(method);
    const body =
      (this.platform === "ios" || mutates) && call.options.data != null ? this.body(call, headers) : undefined;
    const timeoutMs =
      this.platform === "ios"
        ? (call.number("connectTimeout") ?? call.number("readTimeout") ?? IOS_DEFAULT_TIMEOUT_MS)
        : (call.number("readTimeout") ?? call.number("connectTimeout"));
    if (call.boolean("disableRedirects") !== true) throw new Error("following redirects is not scripted");
    const response = await exchange(url, method, headers, body, timeoutMs);
    return this.answer(response, url, call.string("responseType"));
  }

  /** The request's body, written as the platform's client writes it for its content type and data type. */
  private body(call: NativeCall, headers: Record<string, string>): Buffer | undefined {
    const typeName = Object.keys(headers).find((name) => name.toLowerCase() === "content-type");
    if (typeName === undefined) return undefined;
    const contentType = headers[typeName]!;
    const data = call.options.data;
    const dataType = call.string("dataType");
    if (dataType === "formData") {
      const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
      if (boundary === undefined) throw new Error("a multipart body without a boundary is not scripted");
      return multipart(boundary, data as Part[], this.platform === "android" ? lowBytes : utf8);
    }
    if (dataType === "file") return Buffer.from(String(data), "base64");
    if (typeof data === "string") return Buffer.from(data, "utf8");
    if (contentType.includes("application/json")) return Buffer.from(JSON.stringify(data), "utf8");
    throw new Error(`a body of ${typeof data} for ${contentType} is not scripted`);
  }

  private answer(response: Received, url: URL, responseType: string | undefined) {
    const contentType = response.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
    const text = response.body.toString("utf8");
    if (this.platform === "android") {
      const headers: Record<string, string> = {};
      for (const [name, value] of response.headers)
        headers[name] = headers[name] ? `${headers[name]}, ${value}` : value;
      const json = contentType.includes("application/json") || responseType === "json";
      const data = json
        ? androidParseJson(text)
        : responseType === "arraybuffer" || responseType === "blob"
          ? response.body.toString("base64")
          : text;
      return {
        status: response.status,
        headers,
        url: url.href,
        data,
        ...(response.status >= 400 ? { error: true } : {}),
      };
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of response.headers) {
      const key = name.toLowerCase();
      headers[key] = headers[key] ? `${headers[key]}, ${value}` : value;
    }
    const type = contentType.toLowerCase();
    const data =
      type.includes("application/json") || responseType === "json"
        ? iosParseJson(text)
        : responseType === "arraybuffer" || responseType === "blob"
          ? response.body.toString("base64")
          : text;
    return { status: response.status, headers, url: url.href, data };
  }
}

interface Part {
  readonly key: string;
  readonly value: string;
  readonly type: "string" | "base64File";
  readonly fileName?: string;
  readonly contentType?: string;
}

/** DataOutputStream.writeBytes: each character's low byte. */
const lowBytes = (text: string) => Buffer.from(Array.from(text, (char) => char.charCodeAt(0) & 0xff));
const utf8 = (text: string) => Buffer.from(text, "utf8");

/** writeFormDataRequestBody and getRequestDataFromFormData, which write the same layout. */
function multipart(boundary: string, parts: readonly Part[], headerBytes: (text: string) => Buffer): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if (part.type === "string") {
      chunks.push(headerBytes(`--${boundary}\r\nContent-Disposition: form-data; name="${part.key}"\r\n\r\n`));
      chunks.push(utf8(part.value), headerBytes("\r\n"));
    } else if (part.type === "base64File") {
      chunks.push(
        headerBytes(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.key}"; filename="${part.fileName}"\r\n` +
            `Content-Type: ${part.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        ),
      );
      chunks.push(Buffer.from(part.value, "base64"), headerBytes("\r\n"));
    }
  }
  chunks.push(headerBytes(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** HttpRequestHandler.parseJSON: the bare values as values, an object or array as such, else the text. */
function androidParseJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed === "") return "";
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" ? value : text;
  } catch {
    return text;
  }
}

/** tryParseJson: JSONSerialization with fragments allowed; what does not parse answers the error's description. */
function iosParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return "The data couldn’t be read because it isn’t in the correct format.";
  }
}

// HttpRequestHandler.swift: an address without percent-escapes is escaped for a URL's query.
function iosUrl(url: string): string {
  let decoded: string | undefined;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    decoded = undefined;
  }
  return decoded === url ? encodeURI(url) : url;
}

interface Received {
  readonly status: number;
  readonly headers: readonly [string, string][];
  readonly body: Buffer;
}

function exchange(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  timeoutMs: number | undefined,
) {
  return new Promise<Received>((resolve, reject) => {
    const request = httpRequest(url, {
      method,
      headers: { ...headers, ...(body ? { "Content-Length": String(body.length) } : {}) },
    });
    if (timeoutMs !== undefined) request.setTimeout(timeoutMs, () => request.destroy(new RequestFailure(TIMED_OUT)));
    request.on("error", (error: NodeJS.ErrnoException) => {
      if (error instanceof RequestFailure) reject(error);
      else if (error.code === "ECONNREFUSED") reject(new RequestFailure(REFUSED(url)));
      else reject(new RequestFailure(LOST(url)));
    });
    request.on("response", (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("error", () => reject(new RequestFailure(LOST(url))));
      response.on("aborted", () => reject(new RequestFailure(LOST(url))));
      response.on("end", () => {
        const raw = response.rawHeaders;
        const pairs: [string, string][] = [];
        for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
        resolve({ status: response.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks) });
      });
    });
    request.end(body);
  });
}
