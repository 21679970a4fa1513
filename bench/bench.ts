// npm run bench: builds the app for production, serves it gzip-compressed on
// 127.0.0.1 beside the two floors, measures all four with Lighthouse (mobile),
// times the signed-in start to its card and its first working tap beside the
// floors' starts, and times the first visit of every page and the phone start
// at 4x CPU slowdown, in five rounds interleaved so that drift hits every page
// alike; prints the tables of medians and exits non-zero when a budget is
// missed. With --first-visits it builds the app alone and times only the first
// visits, with --starts the app and the floors and times only the starts, with
// --phone-start the app and the blank Ionic page and times only the phone
// start, printing their table without writing bench/RESULTS.md: the quick
// loops while working on them.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { findChromium } from "../scripts/find_chromium.mjs";
import { DEFAULT_HINT_CODE, DEMO_EMPLOYEE, startParkingServer } from "../server/index.ts";
import { serveFolder, type StaticServer } from "../scripts/static_server.ts";
import { buildApp, buildIonicFloor, copyStaticFloor, PROJECT_ROOT } from "./builds.ts";
import { firstScreen } from "./first_screen.ts";
import { measure, startChromium, type LighthouseReport, type Measurement } from "./lighthouse_run.ts";
import { signInThroughApp } from "./sign_in.ts";
import {
  budgetLines,
  checkBudgets,
  median,
  medianMeasurement,
  resultsTable,
  START_TARGET_NAMES,
  startBudgets,
  startsTable,
  TARGET_NAMES,
  phoneStartBudgets,
  phoneStartTable,
  visitBudgets,
  visitsTable,
  type PhoneStartSummary,
  type StartKind,
  type StartSummary,
  type StartTarget,
  type TargetId,
  type VisitSummary,
} from "./results.ts";
import { closeVisits, CPU_SLOWDOWN, launchForVisits, timeFirstVisit, VISITS, type FirstVisit } from "./first_visits.ts";
import { START_CPU_SLOWDOWN, timeAppStarts, timeFloorStarts, type StartTiming } from "./start_taps.ts";
import { whereTheTimeGoes } from "./profile.ts";
import { chromium, type Browser } from "@playwright/test";
import { launchPhoneBrowser, SERVER_AWAY_MS, timeBlankPage, timePhoneStart, type PhoneStart } from "./phone_start.ts";

const RUNS = 5;
const OUT = join(PROJECT_ROOT, "bench", "out");
const RESULTS_FILE = join(PROJECT_ROOT, "bench", "RESULTS.md");
const HINT_CODE = DEFAULT_HINT_CODE;
const DEMO_CREDENTIALS = { email: DEMO_EMPLOYEE.profile.email, code: HINT_CODE };
const FIRST_VISITS_ONLY = process.argv.slice(2).includes("--first-visits");
const STARTS_ONLY = process.argv.slice(2).includes("--starts");
const PHONE_START_ONLY = process.argv.slice(2).includes("--phone-start");

async function main(): Promise<number> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("No Chromium found: install one or set CHROMIUM_PATH.");

  const parking = await startParkingServer({ hintCode: HINT_CODE });
  const servers: StaticServer[] = [];
  try {
    if (FIRST_VISITS_ONLY) {
      console.log("Building the app for production...");
      await buildApp(join(OUT, "app"), { serviceBaseUrl: parking.url, hintCode: HINT_CODE });
      const server = await serveFolder(join(OUT, "app"), { gzip: true });
      servers.push(server);
      const visits: FirstVisit[][] = [];
      for (let run = 1; run <= RUNS; run++) await timeVisitRound(chromePath, server.url, run, visits);
      const summaries = summariseVisits(visits);
      const checks = visitBudgets(summaries);
      console.log("\n" + visitsTable(summaries) + "\n\n" + budgetLines(checks));
      return checks.every((c) => c.met) ? 0 : 1;
    }
    if (STARTS_ONLY) {
      console.log("Building the app and the framework floor for production...");
      await buildApp(join(OUT, "app"), { serviceBaseUrl: parking.url, hintCode: HINT_CODE });
      await buildIonicFloor(join(OUT, "ionic-floor"));
      await copyStaticFloor(join(OUT, "static-floor"));
      const urls = await serveBuilds(servers);
      const starts: StartRounds = new Map();
      for (let run = 1; run <= RUNS; run++) await timeStartRound(chromePath, urls, run, starts);
      const summaries = summariseStarts(starts);
      const checks = startBudgets(summaries);
      console.log("\n" + startsTable(summaries) + "\n\n" + budgetLines(checks));
      return checks.every((c) => c.met) ? 0 : 1;
    }
    console.log("Building the app and the framework floor for production...");
    await buildApp(join(OUT, "app"), { serviceBaseUrl: parking.url, hintCode: HINT_CODE });
    await buildIonicFloor(join(OUT, "ionic-floor"));
    const phoneStarts: PhoneStartRound[] = [];
    if (PHONE_START_ONLY) {
      for (let run = 1; run <= RUNS; run++) await timePhoneStartRound(chromePath, run, phoneStarts);
      const summary = summarisePhoneStarts(phoneStarts);
      const checks = phoneStartBudgets(summary);
      console.log("\n" + phoneStartTable(summary) + "\n\n" + budgetLines(checks));
      return checks.every((c) => c.met) ? 0 : 1;
    }
    await copyStaticFloor(join(OUT, "static-floor"));

    const builds = await serveBuilds(servers);
    const appUrl = builds.app;
    const urls: Record<TargetId, string> = {
      signIn: appUrl + "/",
      dash: appUrl + "/dash",
      ionicFloor: builds.ionicFloor,
      staticFloor: builds.staticFloor,
    };

    const targets = Object.keys(TARGET_NAMES) as TargetId[];
    const runs = Object.fromEntries(targets.map((id) => [id, [] as Array<{ m: Measurement; r: LighthouseReport }>]));
    const visits: FirstVisit[][] = [];
    const starts: StartRounds = new Map();
    for (let run = 1; run <= RUNS; run++) {
      for (const id of targets) {
        const chrome = await startChromium(chromePath);
        try {
          if (id === "dash") await signInThroughApp(chrome.port, appUrl, DEMO_CREDENTIALS);
          const options = id === "dash" ? { scriptsBeforeLcp: true, answerPath: "/api/dash" } : {};
          const { measurement, report } = await measure(urls[id], chrome.port, options);
          runs[id]!.push({ m: measurement, r: report });
          console.log(`run ${run}/${RUNS} ${TARGET_NAMES[id]}: ${describe(measurement)}`);
          await writeFile(join(OUT, `${id}-${run}.report.json`), JSON.stringify(report));
        } finally {
          chrome.kill();
        }
      }
      await timeVisitRound(chromePath, appUrl, run, visits);
      await timeStartRound(chromePath, builds, run, starts);
      await timePhoneStartRound(chromePath, run, phoneStarts);
    }

    const medians = Object.fromEntries(
      targets.map((id) => [id, medianMeasurement(runs[id]!.map((x) => x.m))]),
    ) as Record<TargetId, Measurement>;
    const visitSummaries = summariseVisits(visits);
    const startSummaries = summariseStarts(starts);
    const phoneStart = summarisePhoneStarts(phoneStarts);
    const checks = [
      ...checkBudgets(medians, {
        dashAnswerBeforeLcp: runs.dash!.map((x) => x.m.answerBeforeLcp === true),
        visits: visitSummaries,
        starts: startSummaries,
      }),
      ...phoneStartBudgets(phoneStart),
    ];
    const medianRun = (id: TargetId) =>
      runs[id]!.find((x) => x.m.tbtMs === medians[id].tbtMs)?.r ?? runs[id]![Math.floor(RUNS / 2)]!.r;
    const built = (await firstScreen(join(OUT, "app"))).scripts;
    const text = [
      "# Benchmark results",
      "",
      `Lighthouse 12.2.3, mobile preset (simulated throttling), ${RUNS} runs of each page, medians; ` +
        `pages served gzip-compressed on 127.0.0.1. Made by \`npm run bench\` on ${new Date().toISOString().slice(0, 16)} UTC.`,
      "",
      resultsTable(medians),
      "",
      `Starts as a person meets them: Chromium driven by Playwright at ${START_CPU_SLOWDOWN}x CPU slowdown on a slow 4G ` +
        `network (150 ms, 1.6 Mbit/s down, 750 kbit/s up), production build, medians of ${RUNS} rounds. A first visit ` +
        `finds none of the page's files in the browser; a start again finds the app's service worker (the floors: the ` +
        `HTTP cache). The first working tap is probed: one tap on the bottom bar a start, a little later after the card ` +
        `each time, until one is carried out. The floors' controls take a tap from their first paint.`,
      "",
      startsTable(startSummaries),
      "",
      `First visits: Chromium driven by Playwright at ${CPU_SLOWDOWN}x CPU slowdown (DevTools protocol), ` +
        `production build, medians of ${RUNS} rounds; blank frames summed over the rounds.`,
      "",
      visitsTable(visitSummaries),
      "",
      `Phone start: the browser tests' phone mode as Android runs the app (Capacitor's bridge script, the scripted ` +
        `native side), ${CPU_SLOWDOWN}x CPU slowdown, the app's files served with no delay, the parking server ` +
        `${SERVER_AWAY_MS} ms away, medians of ${RUNS} rounds; the blank Ionic page in the same web view.`,
      "",
      phoneStartTable(phoneStart),
      "",
      "Budgets:",
      "",
      budgetLines(checks),
      "",
      `The first screen's scripts as built (gzip -9): ${built.map((s) => `${s.file} ${(s.gzipBytes / 1024).toFixed(1)} KB`).join(", ")}.`,
      "",
      "Where the main thread goes (the run with the median TBT, simulated mobile CPU):",
      "",
      `Sign-in screen:`,
      "",
      whereTheTimeGoes(medianRun("signIn")),
      "",
      `Signed-in start:`,
      "",
      whereTheTimeGoes(medianRun("dash")),
      "",
    ].join("\n");
    await mkdir(OUT, { recursive: true });
    await writeFile(RESULTS_FILE, text);
    console.log(
      "\n" +
        [
          resultsTable(medians),
          startsTable(startSummaries),
          visitsTable(visitSummaries),
          phoneStartTable(phoneStart),
          budgetLines(checks),
        ].join("\n\n"),
    );
    console.log(`\nWritten to bench/RESULTS.md; the full reports are in bench/out/.`);
    return checks.every((c) => c.met) ? 0 : 1;
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await parking.close();
  }
}

/** One round of first visits, in a browser of its own; each visit's result goes to that page's list of rounds. */
async function timeVisitRound(chromePath: string, appUrl: string, run: number, visits: FirstVisit[][]) {
  const { browser, page } = await launchForVisits(chromePath, appUrl, DEMO_CREDENTIALS);
  try {
    for (const plan of VISITS) {
      const visit = await timeFirstVisit(page, appUrl, plan);
      (visits[VISITS.indexOf(plan)] ??= []).push(visit);
      console.log(`run ${run}/${RUNS} first visit of ${plan.name}: ${describeVisit(visit)}`);
    }
  } finally {
    await closeVisits(browser);
  }
}

interface PhoneStartRound {
  readonly start: PhoneStart;
  readonly blankPageMs: number;
}

/** One round of the phone start and the blank Ionic page, in a browser of its own. */
async function timePhoneStartRound(chromePath: string, run: number, rounds: PhoneStartRound[]) {
  const browser = await launchPhoneBrowser(chromePath);
  try {
    const start = await timePhoneStart(browser, join(OUT, "app"), DEMO_CREDENTIALS);
    const blankPageMs = await timeBlankPage(browser, join(OUT, "ionic-floor"));
    rounds.push({ start, blankPageMs });
    console.log(
      `run ${run}/${RUNS} phone start: card ${Math.round(start.cardMs)} ms, first tap that works ${Math.round(start.tapMs)} ms; blank Ionic page ${Math.round(blankPageMs)} ms`,
    );
  } finally {
    await browser.close();
  }
}

function summarisePhoneStarts(rounds: readonly PhoneStartRound[]): PhoneStartSummary {
  return {
    cardMs: median(rounds.map((r) => r.start.cardMs)),
    tapMs: median(rounds.map((r) => r.start.tapMs)),
    blankPageMs: median(rounds.map((r) => r.blankPageMs)),
  };
}

function summariseVisits(visits: readonly FirstVisit[][]): VisitSummary[] {
  return visits.map((rounds) => ({
    name: rounds[0]!.name,
    ms: median(rounds.map((v) => v.ms)),
    laterMs: median(rounds.map((v) => v.laterMs)),
    titleMs: median(rounds.map((v) => v.titleMs)),
    blankFrames: rounds.reduce((sum, v) => sum + v.blankFrames, 0),
  }));
}

type StartBuilds = Record<StartTarget, string>;

/** Serves the three builds, each on a port of its own; their addresses. */
async function serveBuilds(servers: StaticServer[]): Promise<StartBuilds> {
  const serve = async (dir: string) => {
    const server = await serveFolder(join(OUT, dir), { gzip: true });
    servers.push(server);
    return server.url;
  };
  return {
    app: await serve("app"),
    ionicFloor: (await serve("ionic-floor")) + "/",
    staticFloor: (await serve("static-floor")) + "/",
  };
}

/** Each round's timing of each start, by target and kind. */
type StartRounds = Map<string, { target: StartTarget; kind: StartKind; rounds: StartTiming[] }>;

/** One round of starts: the app's signed-in start and each floor's, first visit and again, in one browser. */
async function timeStartRound(chromePath: string, builds: StartBuilds, run: number, starts: StartRounds) {
  const browser: Browser = await chromium.launch({
    executablePath: chromePath,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    for (const target of Object.keys(START_TARGET_NAMES) as StartTarget[]) {
      const timings =
        target === "app"
          ? await timeAppStarts(browser, builds.app, DEMO_CREDENTIALS)
          : await timeFloorStarts(browser, builds[target]);
      for (const [kind, timing] of Object.entries(timings) as Array<[StartKind, StartTiming]>) {
        const key = `${target} ${kind}`;
        if (!starts.has(key)) starts.set(key, { target, kind, rounds: [] });
        starts.get(key)!.rounds.push(timing);
        console.log(`run ${run}/${RUNS} ${START_TARGET_NAMES[target]}, ${kind}: ${describeStart(timing)}`);
      }
    }
  } finally {
    await browser.close();
  }
}

function summariseStarts(starts: StartRounds): StartSummary[] {
  return [...starts.values()].map(({ target, kind, rounds }) => {
    const pages = rounds.flatMap((r) => (r.tapToPageMs === undefined ? [] : [r.tapToPageMs]));
    return {
      target,
      kind,
      cardMs: median(rounds.map((r) => r.cardMs)),
      tapMs: median(rounds.map((r) => r.tapMs)),
      tapToPageMs: pages.length === 0 ? undefined : median(pages),
      probes: Math.max(...rounds.map((r) => r.probes)),
    };
  });
}

function describeStart(t: StartTiming): string {
  const page = t.tapToPageMs === undefined ? "" : `, its page ready ${Math.round(t.tapToPageMs)} ms later`;
  return `card ${Math.round(t.cardMs)} ms, first working tap ${Math.round(t.tapMs)} ms (${t.probes} starts)${page}`;
}

function describeVisit(v: FirstVisit): string {
  return `${Math.round(v.ms)} ms (later ${Math.round(v.laterMs)} ms), ${v.blankFrames} blank frames`;
}

function describe(m: Measurement): string {
  const answered =
    m.answerBeforeLcp === undefined ? "" : m.answerBeforeLcp ? ", answer before LCP" : ", LCP BEFORE the answer";
  return `score ${m.score}, FCP ${Math.round(m.fcpMs)} ms, LCP ${Math.round(m.lcpMs)} ms, TBT ${Math.round(m.tbtMs)} ms, JS ${(m.scriptBytes / 1024).toFixed(1)} KB${answered}`;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
