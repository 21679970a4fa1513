// Medians, ratios to the two floors, the budgets and the printed table.

import type { Measurement } from "./lighthouse_run.ts";
import { DASH_JS_BUDGET_BYTES, FIRST_SCREEN_JS_BUDGET_BYTES } from "./first_screen.ts";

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
  readonly ms: number;
  readonly laterMs: number;
  readonly blankFrames: number;
}

export interface RunFacts {
  /** Per Lighthouse run of the dashboard: whether the server's answer had arrived by its largest paint. */
  readonly dashAnswerBeforeLcp: readonly boolean[];
  readonly visits: readonly VisitSummary[];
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
    upTo("signed-in start LCP ≤ 1.0 × framework floor LCP", dash.lcpMs, ionicFloor.lcpMs, ms),
    atLeast("signed-in start score ≥ 95", dash.score, 95),
    upTo("signed-in start TBT ≤ framework floor TBT + 50 ms", dash.tbtMs, tbtLimit, ms),
    upTo("signed-in start JavaScript before the card ≤ 180 KB compressed", dash.scriptBytes, DASH_JS_BUDGET_BYTES, kb),
    ...visitBudgets(facts.visits),
  ];
}

export function visitBudgets(visits: readonly VisitSummary[]): BudgetCheck[] {
  return visits.flatMap((visit) => [
    upTo(`first visit of ${visit.name}: title within 100 ms at 4x CPU`, visit.ms, FIRST_VISIT_BUDGET_MS, ms),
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
    String(v.blankFrames),
  ]);
  const header = [
    "first visit (4x CPU)",
    "tap to title (÷ later visit, ÷ 100 ms budget)",
    "later visit",
    "blank frames",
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
