/**
 * A fixed sign-in pair, kept as strings so the leading zero survives.
 */
export const DEMO_CREDENTIALS = { identifier: "0500000000", code: "1234" };
