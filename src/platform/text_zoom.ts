// Text at its nominal size whatever the phone's font-size setting. Each launch
// makes a new Android web view, which scales text by that setting, so its zoom is
// set to 1 at every launch. iOS and browsers are handled in the style sheet.

import { Capacitor } from "@capacitor/core";
import { TextZoom, type TextZoomPlugin } from "@capacitor/text-zoom";

export function fixTextZoom(
  platform: string = Capacitor.getPlatform(),
  plugin: Pick<TextZoomPlugin, "set"> = TextZoom,
): Promise<void> {
  return platform === "android" ? plugin.set({ value: 1 }) : Promise.resolve();
}
