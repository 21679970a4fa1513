// The one place that draws the app's short messages: each one as a toast at
// the bottom of the screen, over whichever page is shown by then.

import { useEffect } from "react";
import { useIonToast } from "@ionic/react";
import { close } from "ionicons/icons";
import { CHROME_TEXTS } from "../../design/texts.ts";
import { isolateLtrRuns } from "../../common/ltr_runs.ts";
import { MESSAGE_ANCHOR_ATTRIBUTE as ANCHOR_ATTRIBUTE, type Message } from "./definitions.ts";
import { type MessageChannel } from "./device.ts";
import "./message_host.css";

// The shell's bottom bar, on the pages that have it.
function shownAnchor(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>(`[${ANCHOR_ATTRIBUTE}]`) ?? undefined;
}

export function MessageHost({ channel }: { channel: MessageChannel }) {
  const [present, dismiss] = useIonToast();

  useEffect(() => {
    // A newer message takes the place of the one on screen; one at a time, in order.
    let queue = Promise.resolve();
    const show = (message: Message) => {
      queue = queue
        .then(async () => {
          await dismiss();
          await present({
            // Most messages carry a server text; a toast shows plain text only.
            message: isolateLtrRuns(message.text),
            duration: message.durationMs,
            position: "bottom",
            positionAnchor: shownAnchor(),
            cssClass: `app-message app-message-${message.color}`,
            buttons: [{ icon: close, role: "cancel", htmlAttributes: { "aria-label": CHROME_TEXTS.closeMessage } }],
          });
        })
        .catch((error: unknown) => console.log("ERROR: a message could not be shown:", error));
    };
    return channel.listen(show);
  }, [channel, present, dismiss]);

  return null;
}
