// Collects every console line a test produces, so it can assert what was
// logged, and what never was (the token).

import { vi } from "vitest";

export function captureConsole(): string[] {
  const lines: string[] = [];
  const collect = (...parts: unknown[]) => void lines.push(parts.map(String).join(" "));
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, method).mockImplementation(collect);
  }
  return lines;
}
