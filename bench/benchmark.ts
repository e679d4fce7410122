/** One measurement of `npm run bench`. */
export interface Benchmark {
  /** Short name to pick it on the command line: `npm run bench -- <name>`. */
  readonly name: string;
  readonly description: string;
  run(): Promise<BenchmarkResult>;
}

export interface BenchmarkResult {
  /** What to print. */
  lines: string[];
  /** One line per budget this run broke; `--budget` fails the run when any is present. */
  overBudget: string[];
}
