// The user record: the JSON object that sign-in stored under "user".

export type UserRecord = Record<string, unknown>;

/** Decodes the stored text; anything that is not a JSON object gives an empty record. */
export function decodeUserRecord(text: string | undefined): UserRecord {
  if (text === undefined || text === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as UserRecord) : {};
  } catch {
    return {};
  }
}

/**
 * A member taken as text ("id", "token", "auth", "user"), or undefined. A
 * number counts in its text form: a server may give the id or token as one.
 */
export function textMember(user: UserRecord, name: string): string | undefined {
  const value = user[name];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" ? value : undefined;
}
