// A left-to-right value on one line in the room its box is given: drawn at its
// own size when it fits, and as much smaller as it must when it does not, so it
// neither wraps nor is cut.

import { useLayoutEffect, useRef } from "react";

/** Font sizes are tried down in these steps until the text fits. */
const STEP_PX = 0.5;

export function OneLineText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = box.current!;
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
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={className}>
      <bdi dir="ltr">{text}</bdi>
    </span>
  );
}
