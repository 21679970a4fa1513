// The HTTP client beneath the server connection: one POST with a form body,
// and the answer's status as soon as it is known, the body read after it.
// In a browser it is fetch; in the phone apps the native HTTP plugin
// (device.ts).

/** Name-value pairs, sent in the order given. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

export interface FilePart {
  /** Name of the form field that carries the file. */
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Blob;
}

export type RequestBody =
  | { readonly kind: "form"; readonly fields: Fields }
  | { readonly kind: "multipart"; readonly fields: Fields; readonly file?: FilePart };

export interface HttpPost {
  readonly url: string;
  readonly body: RequestBody;
  readonly signal: AbortSignal;
  /** Set for background requests: a client with time limits of its own applies it there too. */
  readonly timeLimitMs?: number;
}

export interface HttpReply {
  readonly status: number;
  /** Reads the whole body as text; fails when the connection breaks inside it. Called once. */
  readonly text: () => Promise<string>;
}

export interface HttpClient {
  /** Never follows a redirect: a redirect is an answer like any other. */
  post(request: HttpPost): Promise<HttpReply>;
}

/**
 * The status a redirect reads as in a browser, which hides which redirect it
 * was (and where to) from a page that does not follow it: the first of the
 * redirect statuses.
 */
export const HIDDEN_REDIRECT_STATUS = 300;

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** The fields form-encoded as UTF-8. */
export function formText(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/**
 * Decodes in the character set that the content type names, and as UTF-8 when
 * it names none or one this platform does not know: JSON is UTF-8 by definition,
 * and Hebrew messages sent without a charset must not turn into mojibake.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown label falls through to UTF-8
    }
  }
  return new TextDecoder("utf-8").decode(bytes);
}
