// A text that came from the server, shown inside Hebrew: its numbers, codes,
// phone and car numbers and e-mail addresses each keep their left-to-right order.

import { ltrRuns } from "../common/ltr_runs.ts";

export function ServerText({ text }: { text: string }) {
  return (
    <>
      {ltrRuns(text).map((run, index) =>
        run.ltr ? (
          <bdi key={index} dir="ltr">
            {run.text}
          </bdi>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
