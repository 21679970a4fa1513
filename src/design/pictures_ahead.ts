// A picture that a page's drawing asks for first is fetched and decoded in the
// tap that opens the page, and comes in after the page. So the pages' shared
// pictures load ahead, with the pages' code, once the app is idle. This module
// loads with them: the smallest pictures travel inside it, not in the first screen.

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

/** Loads and decodes every shared picture; settles once each has loaded or failed. */
export function loadPicturesAhead(): Promise<void> {
  return Promise.all(Object.values(PICTURE_FILES).map(loadAhead)).then(() => undefined);
}
