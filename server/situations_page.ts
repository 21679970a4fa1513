// The page on which a person switches the development server's situations: a
// plain form, so it works in any browser beside the app, with no script.

import { field } from "./demo/answers.ts";
import { LOT } from "./demo/lot.ts";
import { DAY_SCENES } from "./demo/scenes.ts";
import type { Answer, EndpointHandler } from "./server.ts";
import { ANSWER_SITUATIONS, type Situations } from "./situations.ts";

export const SITUATIONS_PATH = "/__situations";

const PLAIN_TEXT = "text/plain; charset=utf-8";

export function situationsPage(situations: Situations): EndpointHandler {
  return (request) => {
    if (request.method === "GET") return page(situations);
    if (request.method !== "POST") return { status: 405, body: "GET or POST", contentType: PLAIN_TEXT };
    const answers = field(request, "answers");
    const day = field(request, "day");
    const done = answers !== "" ? situations.switchAnswers(answers) : situations.setDay(day);
    if (!done) return { status: 400, body: "no such situation", contentType: PLAIN_TEXT };
    // Back to the page, so that a reload does not send the form again.
    return { status: 303, headers: { Location: SITUATIONS_PATH }, contentType: PLAIN_TEXT };
  };
}

function page(situations: Situations): Answer {
  const answerButtons = Object.entries(ANSWER_SITUATIONS).map(([name, { label }]) =>
    button("answers", name, label, name === situations.current),
  );
  const dayButtons = Object.entries(DAY_SCENES).map(([name, { label }]) => button("day", name, label));
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lotora demo: situations</title>
<style>
body { font: 16px/1.4 system-ui, sans-serif; max-width: 40rem; margin: 1rem auto; padding: 0 1rem; }
fieldset { margin: 1rem 0; display: grid; gap: 0.5rem; }
button { text-align: start; padding: 0.5rem; font: inherit; }
button[aria-pressed="true"] { font-weight: bold; outline: 3px solid #1a7f37; }
</style>
</head>
<body>
<h1>Situations of the development parking server</h1>
<p>Switch here, then reload the app's tab, or go back to it: the dashboard loads again when its tab is shown, as on a phone that comes back to the app.</p>
<form method="post">
<fieldset>
<legend>How the server answers, until switched back</legend>
${answerButtons.join("\n")}
</fieldset>
</form>
<form method="post">
<fieldset>
<legend>The demo day</legend>
<p>${situations.day.map(escape).join(" ")}</p>
${dayButtons.join("\n")}
</fieldset>
</form>
<p>The app asks the lot for a spot only within 1000 m of it: set the browser's location to latitude ${LOT.lat}, longitude ${LOT.lng} (DevTools, More tools, Sensors).</p>
</body>
</html>
`;
  return {
    body: html,
    contentType: "text/html; charset=utf-8",
    headers: {
      "Content-Security-Policy":
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      "Cache-Control": "no-store",
    },
  };
}

function button(name: string, value: string, label: string, pressed?: boolean): string {
  const state = pressed === undefined ? "" : ` aria-pressed="${pressed}"`;
  return `<button name="${name}" value="${escape(value)}"${state}>${escape(label)}</button>`;
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
