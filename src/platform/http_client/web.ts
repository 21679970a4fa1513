// The browser's HTTP client: fetch, which never follows a redirect here.

import {
  decodeBody,
  FORM_CONTENT_TYPE,
  formText,
  HIDDEN_REDIRECT_STATUS,
  type HttpClient,
  type RequestBody,
} from "./definitions.ts";

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export function fetchHttpClient(fetchImpl: FetchLike = (input, init) => fetch(input, init)): HttpClient {
  return {
    async post({ url, body, signal }) {
      // No cache mode: "no-store" would make the client add Pragma and Cache-Control headers.
      const response = await fetchImpl(url, { method: "POST", redirect: "manual", signal, ...fetchBody(body) });
      if (response.type === "opaqueredirect")
        return { status: HIDDEN_REDIRECT_STATUS, text: () => Promise.resolve("") };
      return {
        status: response.status,
        text: async () => decodeBody(await response.arrayBuffer(), response.headers.get("content-type")),
      };
    },
  };
}

function fetchBody(body: RequestBody): Pick<RequestInit, "body" | "headers"> {
  if (body.kind === "form") {
    return { headers: { "Content-Type": FORM_CONTENT_TYPE }, body: formText(body.fields) };
  }
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const file = body.file;
  if (file) {
    const bytes =
      file.bytes.type === file.contentType ? file.bytes : new Blob([file.bytes], { type: file.contentType });
    form.append(file.name, bytes, file.fileName);
  }
  // The browser writes the multipart Content-Type with its boundary itself.
  return { body: form };
}
