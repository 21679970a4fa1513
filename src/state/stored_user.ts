// The user record as a page reads it when it opens: decoded from the store,
// or undefined when none is stored.

import { decodeUserRecord, type UserRecord } from "../services/user_record.ts";
import type { LocalStore } from "../widgets/appdata.ts";
import { StoreKey } from "../widgets/store_keys.ts";

export async function readStoredUser(store: LocalStore): Promise<UserRecord | undefined> {
  const text = await store.get(StoreKey.user);
  return text === undefined || text === "" ? undefined : decodeUserRecord(text);
}
