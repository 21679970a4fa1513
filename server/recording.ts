// What the server keeps of every request, exactly as it arrived.

import type { IncomingMessage } from "node:http";

export interface RecordedFile {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  readonly bytes: Uint8Array;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query as sent, without the "?", not decoded. */
  readonly rawQuery: string;
  /** The query decoded, in order. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly contentType: string;
  /** Text fields of a form-encoded or multipart body, in order. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly files: readonly RecordedFile[];
  readonly rawBody: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
}

export async function readRequest(req: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const rawBody: Uint8Array<ArrayBuffer> = Uint8Array.from(Buffer.concat(chunks));
  const target = req.url ?? "/";
  const queryStart = target.indexOf("?");
  const path = queryStart < 0 ? target : target.slice(0, queryStart);
  const rawQuery = queryStart < 0 ? "" : target.slice(queryStart + 1);
  const contentType = req.headers["content-type"] ?? "";
  const { fields, files } = await parseForm(rawBody, contentType);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === "string") headers[name] = value;
  }
  return {
    method: req.method ?? "GET",
    path,
    rawQuery,
    query: [...new URLSearchParams(rawQuery)],
    contentType,
    fields,
    files,
    rawBody,
    headers,
  };
}

async function parseForm(body: Uint8Array<ArrayBuffer>, contentType: string) {
  const fields: [string, string][] = [];
  const files: RecordedFile[] = [];
  const isForm = /^application\/x-www-form-urlencoded\b/i.test(contentType);
  const isMultipart = /^multipart\/form-data\b/i.test(contentType);
  if (!isForm && !isMultipart) return { fields, files };
  try {
    const form = await new Response(body, { headers: { "content-type": contentType } }).formData();
    for (const [name, value] of form) {
      if (typeof value === "string") {
        fields.push([name, value]);
      } else {
        const bytes = new Uint8Array(await value.arrayBuffer());
        files.push({ name, fileName: value.name, contentType: value.type, size: bytes.byteLength, bytes });
      }
    }
  } catch {
    // A body that does not parse is kept as raw bytes only.
  }
  return { fields, files };
}
