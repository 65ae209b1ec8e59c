// The browser's own profilers around one step: the JavaScript sampling profiler, read back to
// source files and functions through the build's source maps, and the performance timeline,
// summed by the kind of work the renderer did (script, style, layout, paint, garbage).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CDPSession, Page } from 'playwright-core';

/** The parts of the sampling profiler's reply that the summary reads. */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
}

export const PROFILE_DIR = path.join(__dirname, '..', 'artifacts');

const TIMELINE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute'];

export interface StepProfiler {
  start(): Promise<void>;
  /** Stops both profilers, keeps their files and returns the summary to print. */
  stop(step: string): Promise<string>;
}

export function stepProfiler(page: Page, cdp: CDPSession, webBuild: string): StepProfiler {
  const browser = page.context().browser();
  if (!browser) throw new Error('o navegador do perfil não está disponível');
  const maps = new SourceMaps(webBuild);
  return {
    async start() {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await browser.startTracing(page, { categories: TIMELINE });
      await cdp.send('Profiler.start');
    },
    async stop(step) {
      const { profile }: { profile: CpuProfile } = await cdp.send('Profiler.stop');
      const trace = await browser.stopTracing();
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(path.join(PROFILE_DIR, `${step}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(path.join(PROFILE_DIR, `${step}.trace.json`), trace);
      return [`--- ${step}`, summariseTimeline(JSON.parse(trace.toString('utf8')) as TraceFile), ...summariseProfile(profile, maps)].join('\n');
    },
  };
}

// ---- JavaScript profile ----

/** Positions in the exported scripts, read back to the sources through their maps. */
class SourceMaps {
  private readonly maps = new Map<string, TraceMap | null>();
  constructor(private readonly webBuild: string) {}

  private mapOf(url: string): TraceMap | null {
    if (!this.maps.has(url)) {
      const file = path.join(this.webBuild, new URL(url).pathname);
      const mapFile = `${file}.map`;
      this.maps.set(url, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
    }
    return this.maps.get(url) ?? null;
  }

  /** "file:line function" of a profiled function; the bundle's own position when it has no map. */
  place(frame: CallFrame): { file: string; where: string } {
    const name = frame.functionName || '(anônima)';
    if (!frame.url) return { file: name, where: name };
    const map = /^https?:/.test(frame.url) ? this.mapOf(frame.url) : null;
    const original = map ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
    if (!original?.source) return { file: frame.url, where: `${frame.url}:${frame.lineNumber + 1} ${name}` };
    const file = original.source.replace(/^.*?node_modules\//, 'node_modules/').replace(/^(\.\.\/|\/)+/, '');
    return { file, where: `${file}:${original.line} ${original.name ?? name}` };
  }
}

/** A package under node_modules, or a folder of the app's own code. */
function areaOf(file: string): string {
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (pkg) return pkg[1]!;
  return file.startsWith('src/') ? path.dirname(file) : file;
}

const ms = (micros: number) => `${(micros / 1000).toFixed(0)} ms`;

function top(totals: Map<string, number>, count: number, whole: number): string[] {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, micros]) => `  ${((100 * micros) / whole).toFixed(1).padStart(5)} %  ${ms(micros).padStart(8)}  ${key}`);
}

function summariseProfile(profile: CpuProfile, maps: SourceMaps): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const places = new Map<number, { file: string; where: string }>();
  const placeOf = (id: number) => {
    let place = places.get(id);
    if (!place) places.set(id, (place = maps.place(byNode.get(id)!.callFrame)));
    return place;
  };
  /** The nearest function of the app's own code on the stack: what made the library work. */
  const ownerOf = (id: number): string => {
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) if (placeOf(at).file.startsWith('src/')) return placeOf(at).where;
    return '(fora do código do app)';
  };

  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each delta is the time up to the next sample, spent where this one was taken.
  for (let i = 0; i < samples.length; i++) self.set(samples[i]!, (self.get(samples[i]!) ?? 0) + (deltas[i + 1] ?? 0));
  const byFunction = new Map<string, number>();
  const byArea = new Map<string, number>();
  const byOwner = new Map<string, number>();
  const add = (totals: Map<string, number>, key: string, micros: number) => totals.set(key, (totals.get(key) ?? 0) + micros);
  let whole = 0;
  for (const [id, micros] of self) {
    if (byNode.get(id)?.callFrame.functionName === '(idle)') continue;
    whole += micros;
    const { file, where } = placeOf(id);
    add(byFunction, where, micros);
    add(byArea, areaOf(file), micros);
    add(byOwner, ownerOf(id), micros);
  }
  return [
    `JavaScript (sem ocioso): ${ms(whole)}; por pacote ou pasta:`,
    ...top(byArea, 12, whole),
    'por função (tempo próprio):',
    ...top(byFunction, 20, whole),
    'por função do app mais próxima na pilha (o tempo das bibliotecas que ela chamou incluso):',
    ...top(byOwner, 15, whole),
  ];
}

// ---- Performance timeline ----

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}
type TraceFile = { traceEvents: TraceEvent[] } | TraceEvent[];

/** Timeline events by kind of work; an event inside another of its kind is not counted again. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MinorGC: 'garbage',
  MajorGC: 'garbage',
};

function summariseTimeline(trace: TraceFile): string {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const sums = new Map<string, number>();
  const endOf = new Map<string, number>();
  let tasks = 0;
  let longest = 0;
  for (const event of onMain) {
    const dur = event.dur!;
    if (event.name === 'RunTask') {
      tasks += dur;
      longest = Math.max(longest, dur);
    }
    const kind = KINDS[event.name];
    if (!kind || event.ts < (endOf.get(kind) ?? 0)) continue;
    sums.set(kind, (sums.get(kind) ?? 0) + dur);
    endOf.set(kind, event.ts + dur);
  }
  const parts = ['script', 'style', 'layout', 'paint', 'garbage'].map((kind) => `${kind} ${ms(sums.get(kind) ?? 0)}`);
  return `linha do tempo: tarefas ${ms(tasks)} (maior ${ms(longest)}); ${parts.join(', ')} (a coleta de lixo ocorre também dentro do script)`;
}
