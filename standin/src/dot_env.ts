import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's .env, two folders above this file; the app's build reads the same one. */
export function readDotEnv(): Record<string, string> {
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '.env');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match === null || line.trimStart().startsWith('#')) continue;
    const [, key, raw] = match;
    if (key === undefined || raw === undefined) continue;
    values[key] = raw.replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** A setting from the environment, else from the repository's .env; empty when neither has it. */
export function setting(name: string): string {
  return process.env[name] ?? readDotEnv()[name] ?? '';
}
