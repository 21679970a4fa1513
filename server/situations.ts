// What a person can switch the development server to while `npm start` runs,
// to see every screen that the app has for it: how the server answers (slow,
// not at all, failing, refusing the session), which holds until switched back,
// and the demo day, set once by a scene.

import { REFUSED } from "./demo/access.ts";
import { DAY_SCENES, describeDay } from "./demo/scenes.ts";
import type { Clock, DemoState } from "./demo/state.ts";
import type { ScriptedAnswer } from "./server.ts";

export interface AnswerSituation {
  readonly label: string;
  /** The standing answer to every API request; none answers as the demo does. */
  readonly answer: ScriptedAnswer | undefined;
}

/** Long enough to look at the progress line, well inside the app's 30 s limit for background requests. */
export const SLOW_ANSWER_MS = 8000;

export const ANSWER_SITUATIONS = {
  normal: { label: "Normal answers", answer: undefined },
  slow: { label: `Slow: every answer waits ${SLOW_ANSWER_MS / 1000} seconds`, answer: { delayMs: SLOW_ANSWER_MS } },
  "no-connection": { label: "No connection: every request is dropped", answer: { drop: true } },
  failing: {
    label: "Server failing: every answer is 503",
    answer: { status: 503, body: "Service Unavailable", contentType: "text/plain; charset=utf-8" },
  },
  refused: { label: "Session refused: every answer is 401", answer: REFUSED },
} as const satisfies Record<string, AnswerSituation>;

export type AnswerSituationName = keyof typeof ANSWER_SITUATIONS;

export class Situations {
  private answers: AnswerSituationName = "normal";
  private readonly state: DemoState;
  private readonly now: Clock;

  constructor(state: DemoState, now: Clock) {
    this.state = state;
    this.now = now;
  }

  /** How the server answers now. */
  get current(): AnswerSituationName {
    return this.answers;
  }

  /** The standing answer of the current situation, for the server to give every API request. */
  get standingAnswer(): ScriptedAnswer | undefined {
    return ANSWER_SITUATIONS[this.answers].answer;
  }

  /** The demo day as it stands. */
  get day(): string[] {
    return describeDay(this.state, this.now);
  }

  /** Switches how the server answers; false for a name it does not know. */
  switchAnswers(name: string): boolean {
    if (!isNameIn(ANSWER_SITUATIONS, name)) return false;
    this.answers = name;
    return true;
  }

  /** Sets the demo day to a scene; false for a name it does not know. */
  setDay(name: string): boolean {
    if (!isNameIn(DAY_SCENES, name)) return false;
    DAY_SCENES[name].apply(this.state, this.now);
    return true;
  }

  /** Normal answers again, as on a fresh start. */
  reset(): void {
    this.answers = "normal";
  }
}

function isNameIn<T extends object>(table: T, name: string): name is Extract<keyof T, string> {
  return Object.hasOwn(table, name);
}
