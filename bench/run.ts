// `npm run bench [-- --budget] [names...]`: runs the benchmarks, prints their numbers and, with --budget,
// exits 1 when one breaks its budget. Add a measurement by adding it to `benchmarks`; timing loops of pure code
// can also go in bench/**/*.bench.ts, which the "vitest-bench" entry runs with `vitest bench`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Benchmark } from './benchmark';
import { bookServiceBudget } from './book_service_budget';
import { bookshelfTiming } from './bookshelf_timing';
import { feedBookTiming } from './feed_book_timing';
import { firstFrameSize } from './first_frame_size';

const root = resolve(import.meta.dirname, '..');

/**
 * Wraps a whole Vitest run as one benchmark, so that it can be chosen by name like the others. Its
 * timings go straight to the terminal, which is why `lines` stays empty.
 */
const vitestBench: Benchmark = {
  name: 'vitest-bench',
  description: 'timing loops in bench/**/*.bench.ts (vitest bench)',
  async run() {
    const files = readdirSync(join(root, 'bench'), { recursive: true, encoding: 'utf8' }).filter(
      (f) => f.endsWith('.bench.ts'),
    );
    if (files.length === 0) return { lines: ['no bench/**/*.bench.ts files'], overBudget: [] };
    const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
    // The config path is relative, so the child has to start in the repository root. The call
    // blocks until Vitest has ended.
    const result = spawnSync(
      process.execPath,
      [vitest, 'bench', '--run', '-c', 'bench/vitest.bench.config.ts'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    // A child ended by a signal has the status null, which counts as a failure here as well.
    return {
      lines: [],
      overBudget: result.status === 0 ? [] : [`vitest bench failed (exit ${result.status})`],
    };
  },
};

/**
 * Benchmarks run in this order; names on the command line select from it but do not reorder it.
 */
export const benchmarks: readonly Benchmark[] = [
  firstFrameSize,
  bookServiceBudget,
  feedBookTiming,
  bookshelfTiming,
  vitestBench,
];

/**
 * Answers the exit code: 2 for an unknown name, 1 for a broken budget under --budget, otherwise 0.
 */
async function main(argv: string[]): Promise<number> {
  const budget = argv.includes('--budget');
  const names = argv.filter((a) => !a.startsWith('--'));
  // Checked before anything runs, so a mistyped name costs no measuring time.
  const unknown = names.filter((n) => !benchmarks.some((b) => b.name === n));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark(s): ${unknown.join(', ')}. Known: ${benchmarks.map((b) => b.name).join(', ')}`,
    );
    return 2;
  }
  const chosen = names.length > 0 ? benchmarks.filter((b) => names.includes(b.name)) : benchmarks;
  const broken: string[] = [];
  for (const benchmark of chosen) {
    console.log(`\n# ${benchmark.name}: ${benchmark.description}`);
    const result = await benchmark.run({ budget });
    for (const line of result.lines) console.log(`  ${line}`);
    for (const line of result.overBudget) console.log(`  OVER BUDGET: ${line}`);
    broken.push(...result.overBudget.map((line) => `${benchmark.name}: ${line}`));
  }
  if (broken.length === 0) {
    console.log('\nAll benchmarks within budget.');
    return 0;
  }
  console.log(
    `\n${broken.length} budget(s) broken${budget ? '' : ' (pass --budget to fail on this)'}.`,
  );
  return budget ? 1 : 0;
}

// Setting `exitCode` instead of calling `process.exit` lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
