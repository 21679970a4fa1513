// What every page tells the user when a request got no answer at all (no
// network, connection refused or cut): the same words everywhere.

import { SHARED_TEXTS } from "../design/texts.ts";
import { MESSAGE_DURATION_MS, type Messages } from "../platform/messages/definitions.ts";

export function showNoConnection(messages: Messages): void {
  messages.show({ text: SHARED_TEXTS.noConnection, color: "red", durationMs: MESSAGE_DURATION_MS });
}
