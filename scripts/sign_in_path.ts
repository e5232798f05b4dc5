import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

export interface ScriptSize {
  file: string;
  gzipBytes: number;
}

/**
 * The JavaScript a built page loads before it shows: the entry of its index.html with what it
 * imports dynamically itself (the app's entry loads its libraries and start-up so), the chunks of
 * the given modules (the sign-in route's, for the app), and everything these import statically.
 * Other dynamic imports are left out: they load later, or never.
 */
export function scriptsBeforeShow(dist: string, modulePrefixes: readonly string[] = []): ScriptSize[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const collect = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) collect(imported);
  };
  collect('index.html');
  for (const imported of manifest['index.html']?.dynamicImports ?? []) collect(imported);
  for (const prefix of modulePrefixes) {
    const key = Object.keys(manifest).find((k) => k.startsWith(prefix));
    if (!key) throw new Error(`no chunk of its own for ${prefix}`);
    collect(key);
  }
  return [...files]
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, gzipBytes: gzipSync(readFileSync(join(dist, file))).length }));
}

/** The sign-in route's module, whose chunk the first paint of a signed-out start needs. */
export const SIGN_IN_ROUTE_MODULE = 'src/modules/login/route.';

export const totalBytes = (sizes: readonly ScriptSize[]): number => sizes.reduce((sum, s) => sum + s.gzipBytes, 0);
