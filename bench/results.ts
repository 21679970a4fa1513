// Medians, ratios to the two floors, the budgets and the printed table.

import type { Measurement } from "./lighthouse_run.ts";
import { FIRST_SCREEN_JS_BUDGET_BYTES } from "./first_screen.ts";

export type TargetId = "signIn" | "dash" | "ionicFloor" | "staticFloor";

export const TARGET_NAMES: Record<TargetId, string> = {
  signIn: 'sign-in screen "/"',
  dash: 'dashboard "/dash", signed in',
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

export function checkBudgets(results: Record<TargetId, Measurement>): BudgetCheck[] {
  const app = results.signIn;
  const ms = (value: number) => `${Math.round(value)} ms`;
  const ionicLimit = 0.6 * results.ionicFloor.lcpMs;
  const staticLimit = 1.5 * results.staticFloor.lcpMs;
  return [
    {
      name: "sign-in LCP ≤ 0.6 × framework floor LCP",
      actual: ms(app.lcpMs),
      limit: ms(ionicLimit),
      met: app.lcpMs <= ionicLimit,
    },
    {
      name: "sign-in LCP ≤ 1.5 × physical floor LCP",
      actual: ms(app.lcpMs),
      limit: ms(staticLimit),
      met: app.lcpMs <= staticLimit,
    },
    {
      name: "sign-in JavaScript ≤ 150 KB compressed",
      actual: kb(app.scriptBytes),
      limit: kb(FIRST_SCREEN_JS_BUDGET_BYTES),
      met: app.scriptBytes <= FIRST_SCREEN_JS_BUDGET_BYTES,
    },
    { name: "sign-in TBT ≤ 150 ms", actual: ms(app.tbtMs), limit: ms(150), met: app.tbtMs <= 150 },
    { name: "sign-in score ≥ 95", actual: String(app.score), limit: "95", met: app.score >= 95 },
  ];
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
  return [header, header.map(() => "---"), ...rows].map((cells) => `| ${cells.join(" | ")} |`).join("\n");
}

export function budgetLines(checks: readonly BudgetCheck[]): string {
  return checks.map((c) => `- ${c.met ? "met" : "MISSED"}: ${c.name}: ${c.actual} (limit ${c.limit})`).join("\n");
}
