// The large activity at phone speed: builds the web app, serves it with the devserver, and
// walks the large activity's steps in Chromium with its CPU slowed four times. Each step is
// printed as its time over a floor measured in the same page and run, medians of the runs.
// The download is also printed over the floor of earlier sessions (`webDownloadOldFloor`), and
// each run's progress line says what the download's recorded floor holds.
//
// BENCH_WEB_RUNS: runs (5); BENCH_WEB_PROFILE=1: one more run with the browser's profilers,
// summed up after the figures and kept in bench/artifacts/; BENCH_WEB_ANSWER_QUESTIONS: the
// size of form the answer step looks for (300); E2E_BASE_PORT and E2E_REUSE_BUILD=1 as for the
// browser journeys.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { flushLogs } from '@/core/logger';
import { files } from '@/platform/files';

import { screenshot } from '../../e2e/browser';
import { journeyHelpers, startJourney } from '../../e2e/journey';
import type { Journey } from '../../e2e/journey';
import { largeChecklistState } from '../checklistState';
import { median } from '../timing';
import { benchPageScript } from './pageScript';
import { stepProfiler } from './profile';
import type { RecordingSummary } from './inPage';
import type { BenchRun, StepName } from './steps';
import { addAnswerForm, answerQuestions, findAnswerTarget, SIGLA, STEP_TIMEOUT_MS, STEPS } from './steps';

/** Chromium's CPU throttling, standing in for a mid-range phone. */
const CPU_SLOWDOWN = 4;
const NAME = 'bench-web';
/** The bench's distance from E2E_BASE_PORT, clear of the journeys'. */
const PORT_OFFSET = 50;

function runCount(): number {
  const configured = Number(process.env.BENCH_WEB_RUNS ?? 5);
  if (!Number.isInteger(configured) || configured < 1) throw new Error(`BENCH_WEB_RUNS não é um número de execuções: ${process.env.BENCH_WEB_RUNS}`);
  return configured;
}

interface RunFigures {
  ms: Partial<Record<StepName, number>>;
  floors: Partial<Record<StepName, number>>;
  oldFloors: Partial<Record<StepName, number>>;
  skipped: Partial<Record<StepName, string>>;
  longestTask: number;
  /** The long tasks of each of the two steps, for the progress line. */
  longTasks: Partial<Record<StepName, { at: number; ms: number }[]>>;
  /** The bench's own check taken out of each step. */
  checks: Partial<Record<StepName, number>>;
  profiles: string[];
  recording?: RecordingSummary;
}

const progress = (line: string) => process.stderr.write(`${line}\n`);

async function oneRun(journey: Journey, script: string, profile: boolean): Promise<RunFigures> {
  const { page } = journey;
  await page.addInitScript({ content: script });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const helpers = journeyHelpers(() => journey, { timeout: STEP_TIMEOUT_MS });
  addAnswerForm(journey);
  const run: BenchRun = {
    journey,
    page,
    cdp,
    helpers,
    answer: findAnswerTarget(journey, answerQuestions()),
    profiler: profile ? stepProfiler(page, cdp, journey.webBuild) : null,
    windows: {},
    checks: {},
    profiles: [],
  };
  const figures: RunFigures = { ms: {}, floors: {}, oldFloors: {}, skipped: {}, longestTask: 0, longTasks: {}, checks: run.checks, profiles: run.profiles };

  await helpers.signIn();
  await helpers.openActivities();
  await helpers.searchStation(SIGLA);
  try {
    for (const step of STEPS) {
      const outcome = await step.measure(run);
      if (typeof outcome === 'number') figures.ms[step.name] = outcome;
      else figures.skipped[step.name] = outcome.skipped;
    }
  } catch (error) {
    await screenshot(page, 'bench-web-failed');
    throw error;
  }
  for (const name of ['webOpen', 'webForms'] as const) {
    const span = run.windows[name];
    if (!span) continue;
    const tasks = await page.evaluate(([from, to]) => window.__bench!.longTasks(from, to), [span.from, span.to] as const);
    figures.longTasks[name] = tasks;
    figures.longestTask = Math.max(figures.longestTask, ...tasks.map((task) => task.ms));
  }
  if (profile) return figures;
  await page.evaluate((source) => window.__bench!.setSectionsSource(source), largeChecklistState());
  for (const step of STEPS) {
    if (figures.ms[step.name] === undefined) continue;
    figures.floors[step.name] = await step.floor(run);
    if (step.oldFloor) figures.oldFloors[step.name] = await step.oldFloor(run);
  }
  if (run.recording) figures.recording = run.recording;
  return figures;
}

const round = (ms: number) => ms.toFixed(0);

async function main() {
  const runs = runCount();
  const profile = process.env.BENCH_WEB_PROFILE === '1';
  const script = await benchPageScript();
  const timed: RunFigures[] = [];
  const profiles: string[] = [];
  let webBuild: string | undefined;
  for (let i = 0; i < runs + (profile ? 1 : 0); i++) {
    const profiling = i === runs;
    progress(profiling ? 'execução com os perfis do navegador' : `execução ${i + 1} de ${runs}`);
    // The first run builds (or checks a kept build); the others serve that build again.
    const journey = await startJourney({ name: NAME, portOffset: PORT_OFFSET, webBuild, sourceMaps: true });
    webBuild = journey.webBuild;
    try {
      const figures = await oneRun(journey, script, profiling);
      if (profiling) profiles.push(...figures.profiles);
      else timed.push(figures);
      // Each step's long tasks, by start after the tap and length: which one sets the longest.
      const tasks = Object.entries(figures.longTasks).map(([name, list]) => `${name} ${list.map((task) => `+${round(task.at)} ${round(task.ms)}`).join(' · ')}`);
      const steps = Object.entries(figures.ms).map(([name, ms]) => `${name} ${round(ms)} ms (verificação ${figures.checks[name as StepName]?.toFixed(1)})`);
      progress(`  ${steps.join(', ')}; maior tarefa ${round(figures.longestTask)} ms`);
      progress(`  tarefas longas (início após o toque, ms): ${tasks.join('; ')}`);
      const r = figures.recording;
      if (r) {
        const floors = `piso ${round(figures.floors.webDownload ?? NaN)} ms, piso antigo ${round(figures.oldFloors.webDownload ?? NaN)} ms`;
        const readOnly = `${r.readOnly.transactions} transações de leitura (${r.readOnly.operations} pedidos, ${round(r.readOnly.ms)} ms) fora do piso`;
        progress(`  download gravado: ${r.requests} requisições, ${r.transactions} transações de escrita com ${r.operations} pedidos; ${readOnly}; custo da gravação ${r.costMs.toFixed(1)} ms; ${floors}`);
      }
    } finally {
      await journey.close();
    }
  }

  for (const step of STEPS) {
    const skipped = timed.find((f) => f.skipped[step.name])?.skipped[step.name];
    if (skipped) {
      console.log(`${step.name}: skipped: ${skipped}`);
      continue;
    }
    const ms = median(timed.map((f) => f.ms[step.name]!));
    const floor = median(timed.map((f) => f.floors[step.name]!));
    console.log(`${step.name}: ${(ms / floor).toFixed(2)} (${round(ms)} ms, floor ${round(floor)} ms)`);
    if (step.oldFloor) {
      const old = median(timed.map((f) => f.oldFloors[step.name]!));
      console.log(`${step.name}OldFloor: ${(ms / old).toFixed(2)} (${round(ms)} ms, floor ${round(old)} ms)`);
    }
  }
  console.log(`webLongestTask: ${round(median(timed.map((f) => f.longestTask)))}`);
  for (const summary of profiles) console.log(summary);
}

/** The logs the checklist's records wrote in Node go with the temporary folder made for them. */
async function cleanUp() {
  await flushLogs();
  rmSync(path.dirname(files.documentDirectory), { recursive: true, force: true });
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(cleanUp);
