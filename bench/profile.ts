// A short account of where a page's main-thread time goes, from its Lighthouse report.

import type { LighthouseReport } from "./lighthouse_run.ts";

export function whereTheTimeGoes(report: LighthouseReport): string {
  const groups = (report.audits["mainthread-work-breakdown"]?.details?.items ?? [])
    .map((item) => `${String(item.groupLabel ?? item.group)} ${Math.round(Number(item.duration))} ms`)
    .join(", ");
  const scripts = (report.audits["bootup-time"]?.details?.items ?? [])
    .slice(0, 5)
    .map((item) => `${shortUrl(String(item.url))} ${Math.round(Number(item.total))} ms`)
    .join(", ");
  // The longest tasks as Lighthouse reports them, with their scripts and start times.
  const longTasks = (report.audits["long-tasks"]?.details?.items ?? [])
    .slice(0, 5)
    .map(
      (item) =>
        `${shortUrl(String(item.url))} ${Math.round(Number(item.duration))} ms at ${Math.round(Number(item.startTime))} ms`,
    )
    .join(", ");
  return [
    `- by kind of work: ${groups || "none"}`,
    `- by script: ${scripts || "none"}`,
    `- longest tasks: ${longTasks || "none"}`,
  ].join("\n");
}

function shortUrl(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
