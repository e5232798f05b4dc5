/** Settings that the tools outside the app share: the project's `.env` values and how tests start Chromium. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/** The project's `.env` defaults, overridden by the environment. */
export function projectSetting(name: string): string {
  const fromEnv = process.env[name];
  if (fromEnv) return fromEnv;
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', '.env');
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (match?.[1] === name) return (match[2] ?? '').trim();
  }
  return '';
}

/** Chromium from a setting or the usual places; users' browsers may live elsewhere than Debian's. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/**
 * How the tests start Chromium: nothing reaches outside this machine, and as root (CI) without the
 * sandbox, which Chromium refuses to run with as root.
 */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
