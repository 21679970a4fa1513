// Entry: the app's style sheets, and its code run in parts, a task each.
// Run as one module graph, React, the toolkit and the app would be evaluated
// in one long task while the first frame is already on screen, holding off a
// tap on it and every paint until done. The first part is small and sends
// what the first screen will ask the server for, so that the answer is on its
// way while the rest is evaluated.

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./design/theme.css";
import { yieldToBrowser } from "./platform/yield_to_browser.ts";

// Not awaited at the top level: for an entry that awaits, the bundler puts a
// chunk of its own in front of code that the toolkit imports lazily, a file
// that nothing fetches ahead and that a page gone offline then fails to load.
void (async () => {
  const ahead = await import("./start_ahead.ts");
  await ahead.readyForReact;
  await import("./start_parts/react_runtime.ts");
  // The dashboard's request leaves before the toolkit is evaluated, its longest part: the answer's
  // round trip then passes while the rest of the start runs, instead of after it.
  await ahead.dashRequestSentAhead;
  await yieldToBrowser();
  await import("./start_parts/toolkit.ts");
  await yieldToBrowser();
  await import("./app_start.tsx");
})();
