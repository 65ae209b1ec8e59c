// How many components redraw when the technician types one answer into a form of 300
// questions: the question card and the counters that show it, not the other cards. The
// measurement renders the form editor under Jest (renders.measure.tsx) and writes its count
// here; the figure is a count, not a ratio.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchResult } from './run';

export async function run(): Promise<BenchResult> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'renders-'));
  const out = path.join(folder, 'renders.json');
  try {
    execFileSync(process.execPath, [require.resolve('jest/bin/jest'), '--config', path.join(__dirname, 'renders.jest.config.js'), '--silent'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, TZ: 'UTC', RENDERS_OUT: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const { answerEditRenders, byComponent } = JSON.parse(readFileSync(out, 'utf8')) as { answerEditRenders: number; byComponent: Record<string, number> };
    if (process.env.RENDERS_DETAIL) console.log(byComponent);
    return { answerEditRenders };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
