// A left-to-right value on one line in the room its box is given (see
// one_line_fit.ts), fitted again whenever that room changes.

import { useLayoutEffect, useRef } from "react";
import { fitOnOneLine } from "./one_line_fit.ts";

export function OneLineText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const observer = new ResizeObserver(fitOnOneLine(box.current!));
    observer.observe(box.current!);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={className}>
      <bdi dir="ltr">{text}</bdi>
    </span>
  );
}
