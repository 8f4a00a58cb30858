/**
 * Runs every `bench/*.bench.ts` module and prints its figures.
 *
 * Contract of a bench module:
 *
 *   export async function run(): Promise<BenchResult[]>
 *
 * Each result is one figure measured against a reference taken in the same run, on the same machine and the
 * same data, so figures compare across machines: `value` is normally a ratio (`unit: '×'`, e.g. decode time
 * divided by `JSON.parse` time of the same text) and `reference` names what it is divided by. A module may add
 * `budget` (the largest acceptable value); the run then marks the figure over budget, without failing.
 *
 *   npm run bench              every module
 *   npm run bench -- mapper    only modules whose file name contains "mapper"
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type BenchResult = {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly reference: string;
  readonly budget?: number;
};

export type BenchModule = { run: () => Promise<BenchResult[]> };

/** Median time in milliseconds of one call of `fn`, after a warm-up; each round repeats it `repeat` times. */
export function medianMs(fn: () => unknown, { rounds = 31, repeat = 20, warmup = 50 } = {}): number {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) fn();
    samples.push((performance.now() - start) / repeat);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * Each subject's time divided by the reference's, as the median over interleaved rounds: every round times
 * the reference and every subject back to back (in a rotating order), so a load that comes and goes on a
 * shared machine touches both sides of a ratio alike.
 */
export function medianRatios<K extends string>(
  reference: () => unknown,
  subjects: Record<K, () => unknown>,
  { rounds = 41, repeat = 10, warmup = 30 } = {},
): Record<K, number> {
  const names = Object.keys(subjects) as K[];
  const all: (() => unknown)[] = [reference, ...names.map((n) => subjects[n])];
  for (const fn of all) for (let i = 0; i < warmup; i++) fn();
  const ratios = names.map((): number[] => []);
  const times = new Array<number>(all.length);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < all.length; k++) {
      const at = (k + r) % all.length;
      const fn = all[at];
      const start = performance.now();
      for (let i = 0; i < repeat; i++) fn();
      times[at] = performance.now() - start;
    }
    names.forEach((_, j) => ratios[j].push(times[j + 1] / times[0]));
  }
  const out = {} as Record<K, number>;
  names.forEach((name, j) => {
    const sorted = ratios[j].sort((a, b) => a - b);
    out[name] = sorted[Math.floor(sorted.length / 2)];
  });
  return out;
}

async function main(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const filter = process.argv[2] ?? '';
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
    .sort();
  if (!files.length) console.log('bench: no bench modules found');
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') {
      console.warn(`bench: ${file} exports no run()`);
      continue;
    }
    for (const r of await mod.run()) {
      const over = r.budget !== undefined && r.value > r.budget ? `  OVER BUDGET (${r.budget}${r.unit})` : '';
      console.log(
        `${file.replace(/\.bench\.ts$/, '')}: ${r.name}: ${r.value.toFixed(2)}${r.unit} of ${r.reference}${over}`,
      );
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
