// The user record as a page reads it when it opens: decoded from the store,
// or undefined when none is stored.

import { decodeUserRecord, type UserRecord } from "../services/user_record.ts";
import { AppData } from "../widgets/appdata.ts";

export async function readStoredUser(): Promise<UserRecord | undefined> {
  const text = await AppData.getData("text", "user");
  return text === undefined || text === "" ? undefined : decodeUserRecord(text);
}
