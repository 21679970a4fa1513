// The fitting of a left-to-right value on one line in the room its box is
// given: drawn at its own size when it fits, and as much smaller as it must
// when it does not, so it neither wraps nor is cut.

/** Font sizes are tried down in these steps until the text fits. */
const STEP_PX = 0.5;

/**
 * Fits the element's text to its width once; the result fits it again when
 * its room has changed (a call that finds the same width does nothing).
 */
export function fitOnOneLine(element: HTMLElement): () => void {
  let fittedWidth = -1;
  const fit = () => {
    // Only a change of the room calls for a new size; the size's own effect on the height does not.
    if (element.clientWidth === fittedWidth) return;
    fittedWidth = element.clientWidth;
    element.style.fontSize = "";
    const ownSize = parseFloat(getComputedStyle(element).fontSize);
    if (element.scrollWidth <= element.clientWidth) return;
    // A text's width grows with its size, though not quite in proportion.
    let size = Math.floor((ownSize * element.clientWidth) / element.scrollWidth / STEP_PX) * STEP_PX;
    element.style.fontSize = `${size}px`;
    while (element.scrollWidth > element.clientWidth && size > STEP_PX) {
      size -= STEP_PX;
      element.style.fontSize = `${size}px`;
    }
  };
  fit();
  return fit;
}
