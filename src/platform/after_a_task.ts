// Drawing a part of the screen a task later: the part comes in a commit of its
// own, a task after the commit that put its holder in, so that neither commit
// holds the main thread long. For what nobody sees yet: the app drawn behind
// a first frame drawn from plain HTML.

import { startTransition, useEffect, useState } from "react";
import { flushSync } from "react-dom";

/**
 * Whether the part may be drawn: from the first draw when not asked to wait,
 * otherwise from a task after it, in slices; or, with `whole`, in one go that
 * runs its effects before the task ends, as a part that takes typing over
 * from a first frame needs: no keystroke may fall between the frame's going
 * and the part's field taking the focus.
 */
export function useAfterATask(wait: boolean, whole = false): boolean {
  const [due, setDue] = useState(!wait);
  useEffect(() => {
    if (due) return undefined;
    const timer = setTimeout(() => (whole ? flushSync : startTransition)(() => setDue(true)), 0);
    return () => clearTimeout(timer);
  }, [due, whole]);
  return due;
}
