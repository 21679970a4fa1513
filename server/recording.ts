// What the server keeps of every request, exactly as it arrived.

import type { IncomingMessage } from "node:http";

export interface RecordedFile {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  readonly bytes: Uint8Array;
}

/** One part of a form body, text field or file, as it came. */
export type RecordedPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly contentType: string; readonly size: number };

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
  /** Every part of a form-encoded or multipart body, fields and files together, in the order received. */
  readonly parts: readonly RecordedPart[];
  readonly rawBody: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
}

/** What readRequest gives for a body over its limit, of which it stops reading. */
export const BODY_TOO_LARGE = Symbol("body too large");

export async function readRequest(
  req: IncomingMessage,
  limitBytes: number,
): Promise<RecordedRequest | typeof BODY_TOO_LARGE> {
  if (Number(req.headers["content-length"] ?? 0) > limitBytes) return BODY_TOO_LARGE;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).byteLength;
    // A body sent without its length announced is counted as it comes.
    if (size > limitBytes) return BODY_TOO_LARGE;
    chunks.push(chunk as Buffer);
  }
  const rawBody: Uint8Array<ArrayBuffer> = Uint8Array.from(Buffer.concat(chunks));
  const target = req.url ?? "/";
  const queryStart = target.indexOf("?");
  const path = queryStart < 0 ? target : target.slice(0, queryStart);
  const rawQuery = queryStart < 0 ? "" : target.slice(queryStart + 1);
  const contentType = req.headers["content-type"] ?? "";
  const { fields, files, parts } = await parseForm(rawBody, contentType);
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
    parts,
    rawBody,
    headers,
  };
}

async function parseForm(body: Uint8Array<ArrayBuffer>, contentType: string) {
  const fields: [string, string][] = [];
  const files: RecordedFile[] = [];
  const parts: RecordedPart[] = [];
  const isForm = /^application\/x-www-form-urlencoded\b/i.test(contentType);
  const isMultipart = /^multipart\/form-data\b/i.test(contentType);
  if (!isForm && !isMultipart) return { fields, files, parts };
  try {
    const form = await new Response(body, { headers: { "content-type": contentType } }).formData();
    for (const [name, value] of form) {
      if (typeof value === "string") {
        fields.push([name, value]);
        parts.push({ name, value });
      } else {
        const bytes = new Uint8Array(await value.arrayBuffer());
        const file = { name, fileName: value.name, contentType: value.type, size: bytes.byteLength };
        files.push({ ...file, bytes });
        parts.push(file);
      }
    }
  } catch {
    // A body that does not parse is kept as raw bytes only.
  }
  return { fields, files, parts };
}
