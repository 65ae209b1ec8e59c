// The steps a technician takes on the large activity, each measured from the tap until its
// screen is drawn and a tap would be answered, and each with the floor it is compared to.
import type { CDPSession, Locator, Page } from 'playwright-core';

import { fetchSections } from '@/activity/sections';

import { LARGE_ACTIVITY_ID, largeActivity } from '../../devserver/fixtures/activitiesLarge';
import { hugeInspectionForm } from '../../devserver/fixtures/hugeForm';
import { preventivaState } from '../../devserver/routes/preventiva';
import { currentToken } from '../../devserver/state';
import type { journeyHelpers, Journey } from '../../e2e/journey';
import { technician } from '../../e2e/journey';
import { ACTIVITY_JSON_FILES } from '../activityBench';
import { largeChecklistState } from '../checklistState';
import type { RecordingSummary, ScreenCondition, StepTiming } from './inPage';
import type { StepProfiler } from './profile';

export type StepName = 'webDownload' | 'webOpen' | 'webForms' | 'webFilter' | 'webAnswer';

/** How long a step may wait for its screen at the slowed CPU. */
export const STEP_TIMEOUT_MS = 180_000;
/** Quiet time after a step before the next one starts and its long tasks are counted. */
const QUIET_MS = 1_000;

type Json = Record<string, unknown>;

/** A form with enough questions for the answer step, found in the devserver's activities. */
export interface AnswerTarget {
  idPreventiva: number;
  sigla: string;
  form: string;
  section: string;
  question: string;
  answer: string;
}

/** What a step needs of the run it belongs to. */
export interface BenchRun {
  journey: Journey;
  page: Page;
  cdp: CDPSession;
  helpers: ReturnType<typeof journeyHelpers>;
  answer: AnswerTarget | null;
  /** Set on the run that profiles its steps. */
  profiler: StepProfiler | null;
  /** Each measured step's times, for the long tasks of open and forms. */
  windows: Partial<Record<StepName, { from: number; to: number }>>;
  /** The ms of the bench's own check taken out of each step, for the progress line. */
  checks: Partial<Record<StepName, number>>;
  /** Profile summaries, printed after the figures. */
  profiles: string[];
  /** What the download's recording holds, for the progress line. */
  recording?: RecordingSummary;
}

export interface Skipped {
  skipped: string;
}

export interface Step {
  name: StepName;
  /** The step's time in ms, or why it cannot run on this build. */
  measure(run: BenchRun): Promise<number | Skipped>;
  /** The step's floor in ms, measured in the same page after the run's steps. */
  floor(run: BenchRun): Promise<number>;
  /** The floor earlier sessions compared the step with, printed beside it where it changed. */
  oldFloor?(run: BenchRun): Promise<number>;
}

const ACTIVITY = LARGE_ACTIVITY_ID;
const LARGE = largeActivity().packet;
export const SIGLA = String((LARGE.preventiva.enderecoId as Json).sigla);
const CODIGO_OV = String(LARGE.preventiva.codigoOV);

// ---- Screens as XPath ----

/** An XPath string literal of any text. */
function literal(value: string): string {
  if (!value.includes('"')) return `"${value}"`;
  return `concat(${value
    .split('"')
    .map((part) => `"${part}"`)
    .join(`, '"', `)})`;
}
const byText = (value: string) => `//*[text()=${literal(value)}]`;
const byLabel = (value: string) => `//*[@aria-label=${literal(value)}]`;
const byLabelStart = (value: string) => `//*[starts-with(@aria-label, ${literal(value)})]`;
/** A loading overlay or progress bar still covers the screen. */
const LOADING = byLabel('Carregando');

const bench = (page: Page) => ({
  watch: (condition: ScreenCondition) => page.evaluate(([c, t]) => window.__bench!.watch(c, t), [condition, STEP_TIMEOUT_MS] as const),
  result: () => page.evaluate(() => window.__bench!.result()),
  quiet: () => page.evaluate((quiet) => window.__bench!.quiet(quiet), QUIET_MS),
});

/**
 * Taps and times a step: from the pointer going down until the first frame that draws the
 * screen has passed and a task queued after it runs. The page is then left to go quiet, and
 * the step's window (for the long tasks) runs until then.
 */
async function timed(run: BenchRun, name: StepName, condition: ScreenCondition, tap: () => Promise<void>): Promise<number> {
  const instruments = bench(run.page);
  await instruments.watch(condition);
  await run.profiler?.start();
  let timing: StepTiming;
  try {
    await tap();
    timing = await instruments.result();
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const quietAt = await instruments.quiet();
  if (run.profiler) run.profiles.push(await run.profiler.stop(name));
  run.windows[name] = { from: timing.tap, to: quietAt };
  run.checks[name] = timing.check;
  return timing.answered - timing.tap;
}

/**
 * Makes a tap ready to be timed: the driver's checks (visible, stable, enabled, and that the tap's
 * point hits the control) run first, with no event reaching the page, and the returned tap is
 * then the same real pointer input without them. The driver's click does its hit test inside the
 * tap's own events: a hit test of the whole page (10–25 ms at 4× on the long screens), which is
 * the harness's work and not the app's.
 */
async function checkedTap(locator: Locator): Promise<() => Promise<void>> {
  await locator.click({ trial: true, timeout: STEP_TIMEOUT_MS });
  return () => locator.click({ force: true });
}

/** The ms the floor takes in the page, over a few repetitions (the median). */
async function floorOf(floor: () => Promise<number>, times = 3): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(await floor());
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
}

// ---- The steps ----

/** The activity's folder in the web file store. */
const activityFolder = () => `/documents/zolv_data/${technician().login}/activity/${ACTIVITY}`;

const sectionsFloor = (run: BenchRun) => floorOf(() => run.page.evaluate(() => window.__bench!.buildSections()), 5);

/** A session of its own, so the floor's requests carry valid headers without touching the app's. */
function floorSession(run: BenchRun): Record<string, string> {
  const { token, csrf } = currentToken(run.journey.server.state.openSession(technician().login));
  return { 'X-Zolv-Auth': token, 'X-Zolv-csrf': csrf };
}

/**
 * The floor is the download's own requests and file store writes, recorded in the page during the
 * step and made again there with nothing drawn (recording.ts). The floor of earlier sessions, a
 * hand-written subset (the requests, then one write per packet member and photo), is kept as
 * `webDownloadOldFloor`, so figures stay comparable with theirs.
 */
const webDownload: Step = {
  name: 'webDownload',
  async measure(run) {
    const tap = await checkedTap(run.helpers.labelled(`Baixar atividade ${ACTIVITY}`));
    await run.page.evaluate(() => window.__bench!.recordNextStep());
    const ms = await timed(run, 'webDownload', { present: [byLabel(`Abrir atividade ${ACTIVITY}`)], absent: [LOADING] }, tap);
    run.recording = await run.page.evaluate(() => window.__bench!.recorded());
    return ms;
  },
  floor(run) {
    const session = floorSession(run);
    return floorOf(() => run.page.evaluate((s) => window.__bench!.replayRecorded(s), session));
  },
  oldFloor(run) {
    const request = { api: `${run.journey.origin}/api`, headers: floorSession(run), idPreventiva: ACTIVITY };
    return floorOf(() => run.page.evaluate((r) => window.__bench!.downloadRequests(r), request));
  },
};

const webOpen: Step = {
  name: 'webOpen',
  measure: async (run) =>
    timed(
      run,
      'webOpen',
      // The header's code comes with the activity's record; the first tab is drawn under it.
      { present: [`${byText(`Atividade #${ACTIVITY}`)}/following-sibling::*[text()=${literal(CODIGO_OV)}]`, `//*[@role="tab"]//*[text()="Definições"]`], absent: [LOADING] },
      await checkedTap(run.helpers.labelled(`Abrir atividade ${ACTIVITY}`)),
    ),
  floor: (run) => floorOf(() => run.page.evaluate(([folder, names]) => window.__bench!.readFiles(folder, names), [activityFolder(), ACTIVITY_JSON_FILES] as const)),
};

const webForms: Step = {
  name: 'webForms',
  measure: async (run) =>
    timed(
      run,
      'webForms',
      // The first screen: the station card and the first device lines under it.
      { present: [byText('ESTAÇÃO'), byLabelStart('Abrir equipamento ')], absent: [LOADING, byLabel('Carregando formulários')] },
      await checkedTap(run.helpers.tab('Formulários')),
    ),
  floor: sectionsFloor,
};

/**
 * The category the filter step chooses: the last device category with forms, whose card lies
 * far below the first screen. Choosing it alone brings its card up and takes the others away,
 * so the change shows on the cards the list has drawn.
 */
function filterCategory(): string {
  const sections = fetchSections(largeChecklistState())?.deviceSections ?? [];
  const category = sections.filter((section) => section.numberOfFilteredForms > 0).at(-1)?.name;
  if (!category) throw new Error('a atividade grande não tem categoria de equipamentos com formulários');
  return category;
}

const webFilter: Step = {
  name: 'webFilter',
  async measure(run) {
    const { text, labelled, button } = run.helpers;
    // The forms tab draws no filter box until it is built: the step then has nothing to tap.
    if ((await text('Filtros').count()) === 0) return { skipped: 'sem a caixa de filtros ("Filtros") na aba de formulários' };
    await text('Filtros').click();
    await labelled('Expandir Categorias').click();
    const option = labelled(`Categorias: ${filterCategory()}`);
    await option.waitFor({ timeout: STEP_TIMEOUT_MS });
    const ms = await timed(run, 'webFilter', { changed: `//*[contains(text(), " elementos")]` }, await checkedTap(option));
    // The filters stay with the technician: the next step's activity would open filtered.
    await button('Limpar Filtros').click();
    return ms;
  },
  floor: sectionsFloor,
};

const webAnswer: Step = {
  name: 'webAnswer',
  async measure(run) {
    const target = run.answer;
    if (!target) return { skipped: `sem formulário de ${answerQuestions()} perguntas nas atividades do devserver` };
    const { button, menuItem, labelled, openForm, searchStation, download, openActivity } = run.helpers;
    if (target.idPreventiva !== ACTIVITY) {
      await labelled('Voltar').click();
      await searchStation(target.sigla);
      await download(target.idPreventiva);
      await openActivity(target.idPreventiva);
    }
    await openForm(target.form);
    await button(target.section).click();
    await button(target.question).click();
    const tap = await checkedTap(menuItem(target.answer));
    return timed(run, 'webAnswer', { present: [`${byLabel(target.question)}//*[text()=${literal(target.answer)}]`] }, tap);
  },
  floor: (run) => floorOf(() => run.page.evaluate(() => window.__bench!.emptyFrame(20))),
};

/** In the order a technician takes them; each step leaves the screen the next one starts from. */
export const STEPS: Step[] = [webDownload, webOpen, webForms, webFilter, webAnswer];

// ---- The answer step's form ----

/** The size of form the answer step looks for (BENCH_WEB_ANSWER_QUESTIONS, 300 by default). */
export function answerQuestions(): number {
  const configured = Number(process.env.BENCH_WEB_ANSWER_QUESTIONS ?? 300);
  if (!Number.isInteger(configured) || configured < 1) throw new Error(`BENCH_WEB_ANSWER_QUESTIONS não é um número de perguntas: ${process.env.BENCH_WEB_ANSWER_QUESTIONS}`);
  return configured;
}

/** The small station activity of SPVMA, which takes the 300-question form for the answer step. */
const ANSWER_ACTIVITY = 48213;

/**
 * Adds the devserver's 300-question form to a small station activity's server copy before the
 * run, so the answer step has a form of its size (the large activity's checklist stays as it is).
 */
export function addAnswerForm(journey: Journey): void {
  const packet = preventivaState(journey.server.state).activities.get(ANSWER_ACTIVITY) as { formularios: Json[] } | undefined;
  if (!packet) throw new Error(`atividade ${ANSWER_ACTIVITY} ausente do devserver`);
  packet.formularios.push(hugeInspectionForm(ANSWER_ACTIVITY * 10 + 9, ANSWER_ACTIVITY));
}

/**
 * The first form of at least `questions` questions in the devserver's activities (the large
 * activity first), with the first question of a pick list that is always shown and an answer
 * it does not hold yet.
 */
export function findAnswerTarget(journey: Journey, questions: number): AnswerTarget | null {
  const activities = [...preventivaState(journey.server.state).activities].sort(([a], [b]) => Number(b === ACTIVITY) - Number(a === ACTIVITY));
  for (const [idPreventiva, packet] of activities) {
    for (const instance of (packet.formularios ?? []) as Json[]) {
      const formulario = instance.formulario as { nome: string; secoes?: { nome: string; questoes?: Json[] }[] } | undefined;
      const secoes = formulario?.secoes ?? [];
      if (secoes.reduce((n, s) => n + (s.questoes?.length ?? 0), 0) < questions) continue;
      for (const secao of secoes) {
        for (const q of secao.questoes ?? []) {
          const kind = (q.tipoQuestao as { value?: string } | undefined)?.value;
          const items = kind === 'OKNOK' ? ['OK', 'NOK'] : kind === 'Opcoes' ? ((q.opcoesList as string[] | undefined) ?? []) : [];
          if (items.length === 0 || (q.condicaoExibicao ?? 'exibir_sempre') !== 'exibir_sempre') continue;
          const held = (q.resposta as { resposta?: string } | undefined)?.resposta;
          const answer = items.find((item) => item !== held);
          const station = (packet.preventiva as Json).enderecoId as Json;
          if (answer) return { idPreventiva, sigla: String(station.sigla), form: formulario!.nome, section: secao.nome, question: String(q.titulo), answer };
        }
      }
    }
  }
  return null;
}
