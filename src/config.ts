// The two settings of the app, read at build time and checked before anything is shown.

export interface AppConfig {
  /** Scheme and host of the parking server, without a trailing slash. */
  readonly serviceBaseUrl: string;
  /** The four-digit code that the sign-in screen names in its hint. */
  readonly hintCode: string;
}

export class ConfigError extends Error {
  override name = "ConfigError";
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function parseConfig(env: Record<string, string | undefined>): AppConfig {
  const rawBase = env.VITE_SERVICE_BASE_URL?.trim() ?? "";
  if (rawBase === "") {
    throw new ConfigError(
      "VITE_SERVICE_BASE_URL is not set: give the parking server's address, e.g. https://parking.example.com",
    );
  }
  let url: URL;
  try {
    url = new URL(rawBase);
  } catch {
    throw new ConfigError(`VITE_SERVICE_BASE_URL is not an address: ${rawBase}`);
  }
  // The token travels in every query, so only an encrypted connection will do;
  // plain http is allowed for a server on this very machine during development.
  const secure = url.protocol === "https:";
  const loopbackHttp = url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new ConfigError(
      `VITE_SERVICE_BASE_URL must start with https:// (http:// only for 127.0.0.1 or localhost): ${rawBase}`,
    );
  }
  if (url.pathname !== "/" || url.search !== "" || url.hash !== "") {
    throw new ConfigError(`VITE_SERVICE_BASE_URL must be a scheme and host only, without a path: ${rawBase}`);
  }

  const hintCode = env.VITE_HINT_CODE?.trim() ?? "";
  if (!/^[0-9]{4}$/.test(hintCode)) {
    throw new ConfigError(`VITE_HINT_CODE must be four digits: "${hintCode}"`);
  }

  return { serviceBaseUrl: url.origin, hintCode };
}
