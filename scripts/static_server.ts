// Serves a built app from a folder, with every unknown path answered by
// index.html as a web host of a single-page app does.

import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import type { AddressInfo } from "node:net";

/** The content type of each kind of file the builds hold. */
export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

// Images are compressed already; gzip would only cost time.
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest"]);

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Answers text files gzip-compressed to clients that accept it, as a production host does. */
  readonly gzip?: boolean;
}

export async function serveFolder(root: string, options: ServeOptions = {}): Promise<StaticServer> {
  const compressed = new Map<string, Buffer>();
  const gzipped = (file: string, body: Buffer) => {
    let zipped = compressed.get(file);
    if (!zipped) {
      zipped = gzipSync(body, { level: 9 });
      compressed.set(file, zipped);
    }
    return zipped;
  };

  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const requested = normalize(join(root, path));
    const inside = requested.startsWith(normalize(root));
    const found = inside && extname(requested) !== "" ? await readFile(requested).catch(() => undefined) : undefined;
    const file = found ? requested : join(root, "index.html");
    const body = found ?? (await readFile(file));
    const headers: Record<string, string> = {
      "Content-Type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      // Built assets carry a content hash in their names; the page itself must be fetched afresh.
      "Cache-Control": found && path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-store",
    };
    const acceptsGzip = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    if (options.gzip && COMPRESSIBLE.has(extname(file))) {
      headers.Vary = "Accept-Encoding";
      if (acceptsGzip) {
        headers["Content-Encoding"] = "gzip";
        res.writeHead(200, headers).end(gzipped(file, body));
        return;
      }
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
