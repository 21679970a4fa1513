// The text zoom plugin's Android half, TextZoomPlugin.java: the web view's
// text zoom, which a new web view takes from the phone's font size setting.
// (On iOS the plugin has no set() of its own: its JavaScript does that.)

import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

export class TextZoomStandIn extends ScriptedPlugin {
  readonly id = "TextZoom";
  /** The web view's text zoom, 1 for 100 %. */
  zoom = this.device.fontScale;

  protected readonly methods: Record<string, MethodHandler> = {
    set: (call) => {
      const value = call.number("value");
      if (value === undefined) return call.reject("Invalid integer value.");
      this.zoom = value;
      call.resolve();
    },
  };
}
