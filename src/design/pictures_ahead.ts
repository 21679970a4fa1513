// A picture that a page's drawing asks for first is fetched and decoded in the
// tap that opens the page, and comes in after the page. So the pages' shared
// pictures load ahead, with the pages' code, once the app is idle.

import { PICTURE_FILES } from "./image_files.ts";

// Held, so that the browser keeps each loaded picture at hand for the pages' own images.
const loadedAhead: HTMLImageElement[] = [];

function loadAhead(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  loadedAhead.push(image);
  // A picture that fails to load now is asked for again by the page that draws it.
  return image.decode().catch(() => undefined);
}

/** Every shared picture, each to load and decode ahead of need. */
export const PICTURES_AHEAD: ReadonlyArray<{ load(): Promise<void> }> = Object.values(PICTURE_FILES).map((src) => ({
  load: () => loadAhead(src),
}));
