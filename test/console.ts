// The console guard of the test run: a test fails on any console.error or console.warn it did not announce, so that
// React's warnings (an update outside act, a missing key) and unexpected failures never pass unseen. A test that
// expects a logged failure says so for itself with `expectConsoleError`.
import { format } from 'node:util';
import { vi } from 'vitest';

type Level = 'error' | 'warn';

interface Expectation {
  level: Level;
  pattern: RegExp;
  /** Whether the test fails when no line comes. */
  required: boolean;
  /** The texts of the lines it took, in order. */
  seen: string[];
}

const expectations: Expectation[] = [];
const unexpected: { level: Level; text: string }[] = [];
let guarding = false;
/** Every line written at any level since the test began to watch, or null while none watches. */
let watched: string[] | null = null;

function textOf(args: readonly unknown[]): string {
  const [first, ...rest] = args;
  // An Error is shown with its own message, as the console would show it.
  const plain = args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : arg));
  return typeof first === 'string' ? format(first, ...rest) : format('%s', ...plain);
}

const written = { error: console.error.bind(console), warn: console.warn.bind(console) };

function guard(level: Level) {
  return (...args: unknown[]) => {
    if (!guarding) {
      written[level](...args);
      return;
    }
    const text = textOf(args);
    watched?.push(text);
    const taken = expectations.filter((e) => e.level === level && e.pattern.test(text));
    for (const expectation of taken) expectation.seen.push(text);
    if (taken.length === 0) unexpected.push({ level, text });
  };
}

/** Puts the guard in place of console.error and console.warn; the setup file calls it once. */
export function installConsoleGuard(): void {
  console.error = guard('error');
  console.warn = guard('warn');
}

/** Starts guarding one test. */
export function startConsoleGuard(): void {
  expectations.length = 0;
  unexpected.length = 0;
  watched = null;
  guarding = true;
}

/**
 * Ends guarding one test: fails it on any line it did not announce, and on an announced line that never came. Lines
 * written after the test (a late answer) are shown on the console, as they would be outside a test.
 */
export function finishConsoleGuard(): void {
  guarding = false;
  watched = null;
  const lines = unexpected.map(({ level, text }) => `console.${level}: ${text}`);
  const missing = expectations
    .filter((e) => e.required && e.seen.length === 0)
    .map((e) => `console.${e.level} matching ${String(e.pattern)}`);
  expectations.length = 0;
  unexpected.length = 0;
  const faults = [
    ...(lines.length ? ['The test wrote to the console without announcing it:', ...lines] : []),
    ...(missing.length ? ['The test announced a console line that never came:', ...missing] : []),
  ];
  if (faults.length) throw new Error(faults.join('\n'));
}

function announce(level: Level, pattern: RegExp | string, required = true): readonly string[] {
  const expectation: Expectation = {
    level,
    pattern: typeof pattern === 'string' ? new RegExp(escape(pattern)) : pattern,
    required,
    seen: [],
  };
  expectations.push(expectation);
  return expectation.seen;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Announces that this test writes console.error lines matching `pattern` (a text matches where it appears): they are
 * kept off the console, and the test fails if none comes. Answers the lines taken so far, for a closer look.
 */
export function expectConsoleError(pattern: RegExp | string): readonly string[] {
  return announce('error', pattern);
}

/**
 * Like `expectConsoleError`, for a line that may or may not come while the test runs (a refusal in the background of
 * what it looks at, from a view built only when the browser is idle).
 */
export function allowConsoleError(pattern: RegExp | string): readonly string[] {
  return announce('error', pattern, false);
}

/** `expectConsoleError` for console.warn. */
export function expectConsoleWarn(pattern: RegExp | string): readonly string[] {
  return announce('warn', pattern);
}

/**
 * Watches every console line this test writes from now on, of every level (console.log, info and debug are kept off
 * the console meanwhile), for a test that checks what the console learns: a token must reach none of them. Lines of
 * console.error and console.warn must still be announced. Answers all lines so far, as one text.
 */
export function watchConsole(): () => string {
  const lines: string[] = [];
  watched = lines;
  for (const level of ['log', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(textOf(args));
    });
  return () => lines.join('\n');
}
