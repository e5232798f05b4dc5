/*
 * Compares the colour tokens declared in tokens.css with those read anywhere in the source tree,
 * and lists each unknown use as "file: token".
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are skipped, so names mentioned only in tests don't count as uses.
    return /\.(css|tsx?)$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

const tokens = readFileSync(join(SRC, 'app/tokens.css'), 'utf8');
/**
 * The colon after the name picks out declarations and passes over var() reads.
 */
const defined = new Set([...tokens.matchAll(/(--color-[a-z-]+):/g)].map((match) => match[1]));

describe('the colour tokens', () => {
  it('every token a stylesheet or a component reads is defined, so none falls back to no colour at all', () => {
    // Only var() without a fallback matches; one that names a second value still has a colour to
    // use.
    const unknown = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--color-[a-z-]+)\)/g)]
        .map((match) => match[1] ?? '')
        .filter((name) => !defined.has(name))
        .map((name) => `${file.slice(SRC.length + 1)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
