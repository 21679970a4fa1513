import { describe, expect, it } from "vitest";
import { ConfigError, parseConfig } from "./config.ts";

const HINT = { VITE_HINT_CODE: "1234" };

describe("parseConfig", () => {
  it.each([
    { given: "https://parking.example.com", base: "https://parking.example.com" },
    { given: "https://parking.example.com/", base: "https://parking.example.com" },
    { given: "https://parking.example.com:8443", base: "https://parking.example.com:8443" },
    { given: " http://127.0.0.1:8787 ", base: "http://127.0.0.1:8787" },
    { given: "http://localhost:8787", base: "http://localhost:8787" },
    { given: "http://[::1]:8787", base: "http://[::1]:8787" },
  ])("accepts $given as $base", ({ given, base }) => {
    expect(parseConfig({ ...HINT, VITE_SERVICE_BASE_URL: given })).toEqual({ serviceBaseUrl: base, hintCode: "1234" });
  });

  it.each([
    { given: undefined, message: /VITE_SERVICE_BASE_URL is not set/ },
    { given: "  ", message: /VITE_SERVICE_BASE_URL is not set/ },
    { given: "parking.example.com", message: /not an address: parking\.example\.com/ },
    { given: "http://parking.example.com", message: /must start with https:\/\/ .*http:\/\/parking\.example\.com/ },
    { given: "http://10.0.0.5:8787", message: /must start with https:\/\// },
    { given: "http://127.0.0.1.example.com", message: /must start with https:\/\// },
    { given: "ftp://127.0.0.1", message: /must start with https:\/\// },
    { given: "https://parking.example.com/api", message: /scheme and host only/ },
    { given: "https://parking.example.com/?x=1", message: /scheme and host only/ },
  ])("refuses the service base URL $given, saying why", ({ given, message }) => {
    expect(() => parseConfig({ ...HINT, VITE_SERVICE_BASE_URL: given })).toThrow(ConfigError);
    expect(() => parseConfig({ ...HINT, VITE_SERVICE_BASE_URL: given })).toThrow(message);
  });

  it.each([undefined, "", "123", "12345", "12a4"])("refuses the hint code %s", (hint) => {
    expect(() => parseConfig({ VITE_SERVICE_BASE_URL: "https://p.example.com", VITE_HINT_CODE: hint })).toThrow(
      /VITE_HINT_CODE must be four digits/,
    );
  });
});
