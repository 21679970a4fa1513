// What every page tells the user when a request got no answer at all (no
// network, connection refused or cut): the same words everywhere.

import { MESSAGE_DURATION_MS, type Messages } from "../platform/messages/definitions.ts";

export const NETWORK_ERROR_MESSAGE = "שגיאת רשת: אין חיבור לשרת";

export function showNoConnection(messages: Messages): void {
  messages.show({ text: NETWORK_ERROR_MESSAGE, color: "red", durationMs: MESSAGE_DURATION_MS });
}
