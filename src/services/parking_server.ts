// The one way to the parking server: POST to base URL + path + query, with a
// form-encoded or multipart body, and the answer's status and body as text.

/** Name-value pairs, sent in the order given. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

export interface FilePart {
  /** Name of the form field that carries the file. */
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Blob;
}

export interface ServerAnswer {
  readonly status: number;
  readonly body: string;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class ParkingServer {
  private readonly baseUrl: string;
  private readonly fetchImpl: FetchLike;

  constructor(baseUrl: string, fetchImpl: FetchLike = (input, init) => fetch(input, init)) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    this.fetchImpl = fetchImpl;
  }

  /** POST with an application/x-www-form-urlencoded UTF-8 body. Rejects when no answer can be had. */
  postForm(path: string, query: Fields, fields: Fields): Promise<ServerAnswer> {
    const body = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
    return this.send(path, query, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body,
    });
  }

  /** POST as multipart/form-data: the text fields in order, then at most one file part. */
  postMultipart(path: string, query: Fields, fields: Fields, file?: FilePart): Promise<ServerAnswer> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file) {
      const bytes =
        file.bytes.type === file.contentType ? file.bytes : new Blob([file.bytes], { type: file.contentType });
      form.append(file.name, bytes, file.fileName);
    }
    // The browser writes the multipart Content-Type with its boundary itself.
    return this.send(path, query, { method: "POST", body: form });
  }

  private async send(path: string, query: Fields, init: RequestInit): Promise<ServerAnswer> {
    // No cache mode: "no-store" would make the client add Pragma and Cache-Control headers.
    const response = await this.fetchImpl(this.baseUrl + path + queryString(query), init);
    const bytes = await response.arrayBuffer();
    return { status: response.status, body: decodeBody(bytes, response.headers.get("content-type")) };
  }
}

/** "?a=1&b=2" with every value URL-encoded; "" for no pairs. */
export function queryString(query: Fields): string {
  if (query.length === 0) return "";
  return "?" + query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
}

/** The query that identifies the signed-in user: auth, then user_id. */
export function userQuery(token: string, userId: string): Fields {
  return [
    ["auth", token],
    ["user_id", userId],
  ];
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

/**
 * How console lines name a request: by its path alone, so that no line ever
 * holds the query (and with it the token) or a body.
 */
export function requestLabel(path: string): string {
  return `POST ${path}`;
}
