// One filter change on the large fixture activity's forms tab until every card has followed,
// timed by filterRedraw.measure.tsx under Jest (React's production build over React Native's
// test set-up), against the floor of the sections' rebuild alone. Prints the milliseconds, and
// per card drawn, beside the ratios.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FilterRedrawFigures } from './filterRedraw.measure';
import type { BenchResult } from './run';

const ROOT = path.join(__dirname, '..');

export async function run(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'filter-redraw-'));
  const out = path.join(dir, 'figures.json');
  try {
    const jest = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--config', path.join(__dirname, 'filterRedraw.jest.config.js')], {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT: out, TZ: 'UTC' },
      encoding: 'utf8',
    });
    if (jest.status !== 0) throw new Error(`o benchmark de redesenho falhou:\n${jest.stdout}\n${jest.stderr}`);
    const figures = JSON.parse(readFileSync(out, 'utf8')) as FilterRedrawFigures;
    const result: BenchResult = {};
    for (const [field, ms] of Object.entries(figures.changeMs)) {
      console.log(`filterRedraw ${field}: ${ms.toFixed(1)} ms, ${(ms / figures.cards).toFixed(2)} ms por cartão (${figures.cards} cartões; reconstrução ${figures.floorMs.toFixed(2)} ms)`);
      result[`filterRedraw_${field}`] = ms / figures.floorMs;
    }
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
