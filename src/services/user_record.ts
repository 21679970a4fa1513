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

/** A member that must be text ("id", "token", "auth", "user"), or undefined. */
export function textMember(user: UserRecord, name: string): string | undefined {
  const value = user[name];
  return typeof value === "string" ? value : undefined;
}
