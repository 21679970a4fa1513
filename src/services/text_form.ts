// The printed form of a JSON value, as pages put values into requests and screens:
// 17 gives "17", 32.50 gives "32.5", true gives "true". null and a missing value have none.

export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The text form, or "" where there is none. */
export function textOrEmpty(value: unknown): string {
  return textForm(value) ?? "";
}

/** Whether a key of a decoded answer holds a value (present and not null). */
export function isPresent(map: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;
}
