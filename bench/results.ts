// Medians, ratios to the two floors, the budgets and the printed table.

import type { Measurement } from "./lighthouse_run.ts";
import { FIRST_SCREEN_JS_BUDGET_BYTES } from "./first_screen.ts";

export type TargetId = "signIn" | "dash" | "ionicFloor" | "staticFloor";

export const TARGET_NAMES: Record<TargetId, string> = {
  signIn: 'sign-in screen "/"',
  dash: 'signed-in start "/dash", to the card with the answer',
  ionicFloor: "framework floor: blank Ionic React page",
  staticFloor: "physical floor: static HTML form",
};

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("median of nothing");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Each figure's median over the runs, taken figure by figure. */
export function medianMeasurement(runs: readonly Measurement[]): Measurement {
  const of = (pick: (m: Measurement) => number) => median(runs.map(pick));
  return {
    score: of((m) => m.score),
    fcpMs: of((m) => m.fcpMs),
    lcpMs: of((m) => m.lcpMs),
    tbtMs: of((m) => m.tbtMs),
    scriptBytes: of((m) => m.scriptBytes),
  };
}

export interface BudgetCheck {
  readonly name: string;
  readonly actual: string;
  readonly limit: string;
  readonly met: boolean;
}

/** A first visit draws the new page's title this soon after the tap, at 4x CPU slowdown. */
export const FIRST_VISIT_BUDGET_MS = 100;
/** TBT allowed beyond the blank Ionic page's, which a loaded machine raises for every page alike. */
const TBT_ALLOWANCE_MS = 50;

/** One page's first visits over the rounds: median times and the blank frames seen in any round. */
export interface VisitSummary {
  readonly name: string;
  /** To the page's own content ready for input. */
  readonly ms: number;
  readonly laterMs: number;
  /** To its title on screen: for diagnosis, not a budget. */
  readonly titleMs: number;
  readonly blankFrames: number;
}

export type StartTarget = "app" | "ionicFloor" | "staticFloor";
export type StartKind = "first visit" | "again";

/** One kind of start of one page over the rounds: median times. */
export interface StartSummary {
  readonly target: StartTarget;
  readonly kind: StartKind;
  readonly cardMs: number;
  readonly tapMs: number;
  /** From the first working tap to the page it opens, ready: for diagnosis. */
  readonly tapToPageMs: number | undefined;
  /** The most starts one round took to find its first working tap. */
  readonly probes: number;
}

export const START_TARGET_NAMES: Record<StartTarget, string> = {
  app: 'signed-in start "/dash"',
  ionicFloor: "framework floor: blank Ionic React page",
  staticFloor: "physical floor: static HTML form",
};

/** The first working tap of a start again may take this much longer than the blank page's, the first visit none. */
const START_TAP_RATIO: Record<StartKind, number> = { "first visit": 1.0, again: 1.2 };

export interface RunFacts {
  /** Per Lighthouse run of the dashboard: whether the server's answer had arrived by its largest paint. */
  readonly dashAnswerBeforeLcp: readonly boolean[];
  readonly visits: readonly VisitSummary[];
  readonly starts: readonly StartSummary[];
}

const ms = (value: number) => `${Math.round(value)} ms`;

export function checkBudgets(results: Record<TargetId, Measurement>, facts: RunFacts): BudgetCheck[] {
  const { signIn, dash, ionicFloor, staticFloor } = results;
  const tbtLimit = ionicFloor.tbtMs + TBT_ALLOWANCE_MS;
  const answered = facts.dashAnswerBeforeLcp.filter(Boolean).length;
  const atLeast = (name: string, actual: number, limit: number) => ({
    name,
    actual: String(actual),
    limit: String(limit),
    met: actual >= limit,
  });
  return [
    upTo("sign-in LCP ≤ 0.6 × framework floor LCP", signIn.lcpMs, 0.6 * ionicFloor.lcpMs, ms),
    upTo("sign-in LCP ≤ 1.5 × physical floor LCP", signIn.lcpMs, 1.5 * staticFloor.lcpMs, ms),
    upTo("sign-in JavaScript ≤ 150 KB compressed", signIn.scriptBytes, FIRST_SCREEN_JS_BUDGET_BYTES, kb),
    upTo("sign-in TBT ≤ framework floor TBT + 50 ms", signIn.tbtMs, tbtLimit, ms),
    atLeast("sign-in score ≥ 95", signIn.score, 95),
    {
      name: "signed-in start: the largest paint shows the server's answer, in every run",
      actual: `${answered} of ${facts.dashAnswerBeforeLcp.length} runs`,
      limit: `${facts.dashAnswerBeforeLcp.length} of ${facts.dashAnswerBeforeLcp.length}`,
      met: answered === facts.dashAnswerBeforeLcp.length,
    },
    // The signed-in start's card and its first working tap are budgeted as the starts below time them, under
    // the network's real throttling. Its simulated LCP, score and scripts before the card stay in the table as
    // figures: the simulation holds the card back by every request begun before it, and the start asks for the
    // app's code while the card waits for its answer, so that the card's bars work as soon as they are drawn.
    upTo("signed-in start TBT ≤ framework floor TBT + 50 ms", dash.tbtMs, tbtLimit, ms),
    ...startBudgets(facts.starts),
    ...visitBudgets(facts.visits),
  ];
}

export function startBudgets(starts: readonly StartSummary[]): BudgetCheck[] {
  const of = (target: StartTarget, kind: StartKind) => {
    const found = starts.find((start) => start.target === target && start.kind === kind);
    if (!found) throw new Error(`no ${kind} of ${target} was timed`);
    return found;
  };
  const tapChecks = (["first visit", "again"] as const).map((kind) =>
    upTo(
      `signed-in start, ${kind}: first working tap ≤ ${START_TAP_RATIO[kind].toFixed(1)} × framework floor's`,
      of("app", kind).tapMs,
      START_TAP_RATIO[kind] * of("ionicFloor", kind).tapMs,
      ms,
    ),
  );
  return [
    upTo(
      "signed-in start, first visit: the card with the answer ≤ 1.0 × framework floor's form",
      of("app", "first visit").cardMs,
      of("ionicFloor", "first visit").cardMs,
      ms,
    ),
    ...tapChecks,
  ];
}

export function visitBudgets(visits: readonly VisitSummary[]): BudgetCheck[] {
  return visits.flatMap((visit) => [
    upTo(
      `first visit of ${visit.name}: own content ready for input within 100 ms at 4x CPU`,
      visit.ms,
      FIRST_VISIT_BUDGET_MS,
      ms,
    ),
    upTo(`first visit of ${visit.name}: no blank frame`, visit.blankFrames, 0, (v) => `${v} blank frames`),
  ]);
}

/** The phone start over the rounds (medians), beside the blank Ionic page's in the same conditions. */
export interface PhoneStartSummary {
  readonly cardMs: number;
  readonly tapMs: number;
  readonly blankPageMs: number;
}

export function phoneStartBudgets(start: PhoneStartSummary): BudgetCheck[] {
  return [
    upTo(
      "phone start (Android): the card with the answer ≤ 1.0 × the blank Ionic page",
      start.cardMs,
      start.blankPageMs,
      ms,
    ),
  ];
}

export function phoneStartTable(start: PhoneStartSummary): string {
  const header = [
    "start (Android, 4x CPU)",
    "card with the answer (÷ blank Ionic page)",
    "first tap that works",
    "blank Ionic page",
  ];
  const rows = [
    [
      "signed-in start, as the phone runs it",
      `${ms(start.cardMs)} (${ratio(start.cardMs, start.blankPageMs)})`,
      ms(start.tapMs),
      ms(start.blankPageMs),
    ],
  ];
  return markdownTable(header, rows);
}

function upTo(name: string, actual: number, limit: number, show: (v: number) => string): BudgetCheck {
  return { name, actual: show(actual), limit: show(limit), met: actual <= limit };
}

/** The first visits' table: median time, its ratio to a later visit of the same page and to the budget. */
export function visitsTable(visits: readonly VisitSummary[]): string {
  const rows = visits.map((v) => [
    v.name,
    `${ms(v.ms)} (${ratio(v.ms, v.laterMs)}, ${ratio(v.ms, FIRST_VISIT_BUDGET_MS)})`,
    ms(v.laterMs),
    ms(v.titleMs),
    String(v.blankFrames),
  ]);
  const header = [
    "first visit (4x CPU)",
    "tap to own content ready for input (÷ later visit, ÷ 100 ms budget)",
    "later visit",
    "tap to title (diagnosis)",
    "blank frames",
  ];
  return markdownTable(header, rows);
}

/** The starts' table: the card and the first working tap, each with its ratio to the framework floor's. */
export function startsTable(starts: readonly StartSummary[]): string {
  const floor = (kind: StartKind) => starts.find((s) => s.target === "ionicFloor" && s.kind === kind);
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const rows = starts.map((s) => [
    `${START_TARGET_NAMES[s.target]}, ${s.kind}`,
    `${seconds(s.cardMs)} (${ratio(s.cardMs, floor(s.kind)?.cardMs ?? 0)})`,
    `${seconds(s.tapMs)} (${ratio(s.tapMs, floor(s.kind)?.tapMs ?? 0)})`,
    s.tapToPageMs === undefined ? "–" : ms(s.tapToPageMs),
    s.target === "app" ? String(s.probes) : "–",
  ]);
  const header = [
    "start (4x CPU, slow 4G)",
    "card with the answer, floors: their form (÷ framework floor)",
    "first working tap (÷ framework floor)",
    "that tap to the profile ready (diagnosis)",
    "starts to find it, at most",
  ];
  return markdownTable(header, rows);
}

function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, header.map(() => "---"), ...rows].map((cells) => `| ${cells.join(" | ")} |`).join("\n");
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** "0.42×", or "–" where the floor's figure is 0 and a ratio says nothing. */
function ratio(value: number, floor: number): string {
  return floor === 0 ? "–" : `${(value / floor).toFixed(2)}×`;
}

const FIGURES: ReadonlyArray<{ title: string; pick: (m: Measurement) => number; show: (v: number) => string }> = [
  { title: "score", pick: (m) => m.score, show: (v) => String(Math.round(v)) },
  { title: "FCP", pick: (m) => m.fcpMs, show: (v) => `${(v / 1000).toFixed(2)} s` },
  { title: "LCP", pick: (m) => m.lcpMs, show: (v) => `${(v / 1000).toFixed(2)} s` },
  { title: "TBT", pick: (m) => m.tbtMs, show: (v) => `${Math.round(v)} ms` },
  { title: "first-screen JS", pick: (m) => m.scriptBytes, show: kb },
];

/** A Markdown table: each figure, then its ratio to the framework floor and to the physical floor. */
export function resultsTable(results: Record<TargetId, Measurement>): string {
  const header = ["page", ...FIGURES.map((f) => `${f.title} (÷ framework, ÷ physical)`)];
  const rows = (Object.keys(TARGET_NAMES) as TargetId[]).map((id) => [
    TARGET_NAMES[id],
    ...FIGURES.map((f) => {
      const value = f.pick(results[id]);
      return `${f.show(value)} (${ratio(value, f.pick(results.ionicFloor))}, ${ratio(value, f.pick(results.staticFloor))})`;
    }),
  ]);
  return markdownTable(header, rows);
}

export function budgetLines(checks: readonly BudgetCheck[]): string {
  return checks.map((c) => `- ${c.met ? "met" : "MISSED"}: ${c.name}: ${c.actual} (limit ${c.limit})`).join("\n");
}
