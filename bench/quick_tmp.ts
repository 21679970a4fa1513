/*
 * Builds the app once, serves it gzip-compressed and measures its root page five times, each in a
 * new Chromium, printing a line per run. It compares nothing with a budget and saves no report.
 */
import { join } from "node:path";
import { serveFolder } from "../e2e/static_server.ts";
import { buildApp, PROJECT_ROOT } from "./builds.ts";
import { measure, startChromium } from "./lighthouse_run.ts";
const OUT = join(PROJECT_ROOT, "bench", "out", "quick");
await buildApp(OUT, { serviceBaseUrl: "http://127.0.0.1:9", hintCode: "1234" });
const s = await serveFolder(OUT, { gzip: true });
for (let i = 0; i < 5; i++) {
  const chrome = await startChromium("/usr/bin/chromium");
  try { const { measurement: m, report } = await measure(s.url + "/", chrome.port);
    const lt = (report.audits["long-tasks"]?.details?.items ?? []).map((i) => `${String(i.url).slice(-12)}@${Math.round(Number(i.startTime))}:${Math.round(Number(i.duration))}`).join(" ");
    console.log(m.score, Math.round(m.fcpMs), Math.round(m.lcpMs), Math.round(m.tbtMs), (m.scriptBytes/1024).toFixed(1), lt); } finally { chrome.kill(); }
}
await s.close();
