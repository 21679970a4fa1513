// One Lighthouse measurement: mobile preset (simulated throttling), performance
// only, in a fresh Chromium that chrome-launcher starts from the given path.

import lighthouse from "lighthouse";
import { launch, type LaunchedChrome } from "chrome-launcher";

export interface Measurement {
  /** Performance score, 0 to 100. */
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /**
   * Bytes of JavaScript transferred (compressed) for the page's first screen:
   * requested before the app began to fetch other pages' code in its idle
   * time, and, where the page's largest paint waits for it, before that paint.
   */
  readonly scriptBytes: number;
  /** For a page whose largest paint must show a server's answer: whether that answer had arrived by then. */
  readonly answerBeforeLcp?: boolean;
}

export interface MeasureOptions {
  /** Counts only the scripts requested before the page's largest paint. */
  readonly scriptsBeforeLcp?: boolean;
  /** A request path whose answer the largest paint must show ("/api/dash"). */
  readonly answerPath?: string;
}

/** The mark the app sets when it starts to fetch other pages' code in its idle time. */
const IDLE_PREFETCH_MARK = "pages-prefetch";

export interface LighthouseResult {
  readonly measurement: Measurement;
  /** The whole report, kept for the profile of where the time goes. */
  readonly report: LighthouseReport;
}

export type LighthouseReport = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: Array<Record<string, unknown>> } }>;
};

// Chromium refuses to start as root without its sandbox turned off; ordinary
// users keep the sandbox.
const FLAGS = [
  "--headless",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export function startChromium(chromePath: string): Promise<LaunchedChrome> {
  return launch({ chromePath, chromeFlags: FLAGS, logLevel: "silent" });
}

/** Measures url in a running Chromium; storage the page kept there (a signed-in user) stays. */
export async function measure(url: string, port: number, options: MeasureOptions = {}): Promise<LighthouseResult> {
  const result = await lighthouse(url, { port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const report = result.lhr as unknown as LighthouseReport;
  const runtimeError = (result.lhr as { runtimeError?: { message: string } }).runtimeError;
  if (runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${runtimeError.message}`);
  const numeric = (id: string) => {
    const value = report.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse report for ${url} lacks ${id}`);
    return value;
  };
  const requests = report.audits["network-requests"]?.details?.items ?? [];
  // Observed (unthrottled) times, in the same time base as the requests' own.
  const observedLcp = Number(report.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint);
  const prefetchStart = (report.audits["user-timings"]?.details?.items ?? []).find(
    (item) => item.name === IDLE_PREFETCH_MARK,
  )?.startTime;
  const cutoff = Math.min(
    prefetchStart === undefined ? Infinity : Number(prefetchStart),
    options.scriptsBeforeLcp ? observedLcp : Infinity,
  );
  const scriptBytes = requests
    .filter((request) => request.resourceType === "Script" && Number(request.networkRequestTime) < cutoff)
    .reduce((sum, request) => sum + Number(request.transferSize ?? 0), 0);
  const answer = options.answerPath
    ? requests.find((request) => new URL(String(request.url)).pathname === options.answerPath)
    : undefined;
  const answerBeforeLcp = options.answerPath
    ? answer !== undefined && Number(answer.networkEndTime) <= observedLcp
    : undefined;
  return {
    measurement: {
      score: Math.round((report.categories.performance?.score ?? 0) * 100),
      fcpMs: numeric("first-contentful-paint"),
      lcpMs: numeric("largest-contentful-paint"),
      tbtMs: numeric("total-blocking-time"),
      scriptBytes,
      ...(answerBeforeLcp === undefined ? {} : { answerBeforeLcp }),
    },
    report,
  };
}
