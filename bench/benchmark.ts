/** One measurement of `npm run bench`. */
export interface Benchmark {
  /** Short name to pick it on the command line: `npm run bench -- <name>`. */
  readonly name: string;
  readonly description: string;
  run(options?: RunOptions): Promise<BenchmarkResult>;
}

export interface BenchmarkResult {
  /** What to print. */
  lines: string[];
  /** One line per budget this run broke; `--budget` fails the run when any is present. */
  overBudget: string[];
}

export interface RunOptions {
  /** `--budget` was given: a broken budget fails the run, so a benchmark may measure a breach again first. */
  budget: boolean;
}
