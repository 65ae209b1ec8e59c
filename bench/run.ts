// Runs every benchmark in this folder (or only the named ones) and prints their ratios.
// Each benchmark exports `run()`, which returns `name: ratio` pairs: our time over a
// floor measured in the same run, so the ratios hold whatever the machine is doing. The
// render benchmark returns a count of redrawn components instead.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export type BenchResult = Record<string, number>;

async function main() {
  const wanted = process.argv.slice(2);
  const names = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => f.replace(/\.bench\.ts$/, ''))
    .filter((n) => wanted.length === 0 || wanted.includes(n));
  const unknown = wanted.filter((w) => !names.includes(w));
  if (unknown.length) throw new Error(`benchmark desconhecido: ${unknown.join(', ')}`);
  if (names.length === 0) console.log('nenhum benchmark encontrado');
  for (const name of names) {
    const mod = (await import(path.join(__dirname, `${name}.bench.ts`))) as { run(): Promise<BenchResult> };
    const results = await mod.run();
    // A count (the render benchmark's) prints as it is; a ratio with two decimals.
    for (const [key, value] of Object.entries(results)) console.log(`${key}: ${Number.isInteger(value) ? value : value.toFixed(2)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
