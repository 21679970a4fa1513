// Every key of the local store, with the type of the value kept under it. Code
// reads and writes the store through these entries, so a key cannot be
// misspelt and a value cannot be kept as another type than its readers expect.

export type ValueType = "text" | "integer" | "boolean" | "real";

export interface ValueOf {
  text: string;
  integer: number;
  boolean: boolean;
  real: number;
}

export const StoreKey = {
  /** The user record: the sign-in answer's JSON text, rewritten by a profile save. */
  user: { name: "user", type: "text" },
  /** The saved page the sign-in page moves on to: always the dashboard's route. */
  page: { name: "page", type: "text" },
  /** The day marker: the date text of the day the user said they come. */
  dayMark: { name: "d", type: "text" },
  /** The floor of the user's current spot, or "". */
  floor: { name: "floor", type: "text" },
  /** The number of the user's current spot, or "". */
  number: { name: "number", type: "text" },
} as const satisfies Record<string, { readonly name: string; readonly type: ValueType }>;

export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

/** What a key holds, as its readers get it. */
export type StoredValue<K extends StoreKey> = ValueOf[K["type"]];
