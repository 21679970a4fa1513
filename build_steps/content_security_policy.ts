// A build step that writes the app's Content-Security-Policy into index.html
// as a meta tag. It runs on the finished page, after every step that writes
// into it (the first frame, the boot script, the inlined style sheet), and
// allows by hash exactly the inline scripts and styles the page then holds, so
// the policy stays right whatever they contain.

import { createHash, randomBytes } from "node:crypto";
import { loadEnv, type Plugin, type ResolvedConfig } from "vite";
import { decodeAttribute } from "./html_tags.ts";

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

export function contentSecurityPolicy(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "content-security-policy",
    enforce: "post",
    apply: (userConfig, { command }) => command === "build" && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (!page || page.type !== "asset") return;
        const env = { ...process.env, ...loadEnv(config.mode, config.envDir || config.root, "VITE_") };
        const html = String(page.source);
        if (!CHARSET.test(html)) this.error("index.html has no <meta charset> to put the policy after");
        // The toolkit adds its components' style sheets as style elements, each marked with this.
        const nonce = randomBytes(16).toString("base64");
        const policy = policyFor(html, env.VITE_SERVICE_BASE_URL, nonce);
        const tags = [
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          `<meta name="csp-nonce" content="${nonce}" />`,
        ];
        page.source = html.replace(CHARSET, (charset) => [charset, ...tags].join("\n    "));
      },
    },
  };
}

/**
 * The policy for a page: its own origin, the parking server, the page's
 * inline scripts and styles by hash, and style elements that carry the nonce.
 */
export function policyFor(html: string, serviceBaseUrl: string | undefined, styleNonce: string): string {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^]*?)<\/script>/gi)].map((match) => match[1]!);
  const styles = [...html.matchAll(/<style[^>]*>([^]*?)<\/style>/gi)].map((match) => match[1]!);
  const styleAttributes = [...html.matchAll(/\sstyle="([^"]*)"/gi)].map((match) => decodeAttribute(match[1]!));
  const server = originOf(serviceBaseUrl);
  return [
    "default-src 'self'",
    ["script-src 'self' 'report-sample'", ...hashes(scripts)].join(" "),
    // The first frame's markup carries a few style attributes; only those exact ones may apply.
    [
      "style-src 'self' 'report-sample'",
      `'nonce-${styleNonce}'`,
      ...(styleAttributes.length > 0 ? ["'unsafe-hashes'"] : []),
      ...hashes([...styles, ...styleAttributes]),
    ].join(" "),
    ["connect-src 'self'", ...(server ? [server] : [])].join(" "),
    // The photo's preview is a blob: address; the toolkit draws some images as data: addresses.
    "img-src 'self' data: blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

function hashes(sources: readonly string[]): string[] {
  const unique = new Set(sources.map((source) => createHash("sha256").update(source, "utf8").digest("base64")));
  return [...unique].map((hash) => `'sha256-${hash}'`);
}

/** Scheme, host and port of the parking server; nothing when the setting is absent or no address. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    // The app says at start what is wrong with the setting.
    return undefined;
  }
}
