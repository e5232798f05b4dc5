import { format } from 'node:util';

/**
 * A console.error or console.warn that a test did not ask for fails it: such a line is a fault
 * somewhere (a write outside an action, a lost rejection, a React warning) that would otherwise
 * scroll past in a green run. Set TEST_DEBUG=1 to see every line as well.
 */
type Level = 'error' | 'warn';

interface Expectation {
  level: Level;
  match: RegExp | string | undefined;
  seen: string[];
}

const expectations: Expectation[] = [];
const unexpected: string[] = [];
const debug = Boolean(process.env.TEST_DEBUG);

// happy-dom reports every frame it was told not to load; unit tests never load pages in frames.
const ENVIRONMENT_NOISE = [/Failed to load iframe page ".*"\. Iframe page loading is disabled\./];

function matches(line: string, match: RegExp | string | undefined): boolean {
  if (match === undefined) return true;
  return typeof match === 'string' ? line.includes(match) : match.test(line);
}

function record(level: Level, args: unknown[]): void {
  const line = format(...args);
  if (ENVIRONMENT_NOISE.some((noise) => noise.test(line))) return;
  const expectation = expectations.find((e) => e.level === level && matches(line, e.match));
  if (expectation) expectation.seen.push(line);
  else unexpected.push(`console.${level}: ${line}`);
}

/**
 * Declares that the running test expects console lines of this level (those containing `match`,
 * or all when it is left out). They are kept quiet and collected in the list it answers.
 */
export function expectConsole(level: Level, match?: RegExp | string): string[] {
  const expectation: Expectation = { level, match, seen: [] };
  expectations.push(expectation);
  return expectation.seen;
}

// Kept on the console itself: each test file loads this module anew, the console stays.
const ORIGINALS = Symbol.for('console-guard.originals');
type GuardedConsole = Console & { [ORIGINALS]?: Record<Level, (...args: unknown[]) => void> };

/** Routes error and warn of a console through the guard. */
export function guardConsole(target: GuardedConsole): void {
  const originals = (target[ORIGINALS] ??= { error: target.error.bind(target), warn: target.warn.bind(target) });
  for (const level of ['error', 'warn'] as const) {
    target[level] = (...args: unknown[]) => {
      record(level, args);
      if (debug) originals[level](...args);
    };
  }
}

/** Ends a test: forgets its expectations and throws when a line came that nobody expected. */
export function settleConsole(): void {
  expectations.length = 0;
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`unexpected console output:\n${lines.join('\n')}`);
}
