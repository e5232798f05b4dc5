import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Fails when the JavaScript that the sign-in page loads before it is shown passes the budget:
 * the entry chunk, the sign-in route's chunk, and everything they import statically.
 */
const BUDGET = 180 * 1024;
const dist = process.argv[2] ?? 'dist';

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

function collect(key: string, into: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) collect(imported, into);
}

const files = new Set<string>();
collect('index.html', files);
const loginKey = Object.keys(manifest).find((key) => key.startsWith('src/modules/login/route.'));
if (!loginKey) throw new Error('the sign-in route has no chunk of its own');
collect(loginKey, files);

let total = 0;
for (const file of [...files].filter((f) => f.endsWith('.js'))) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  gzipped JavaScript before the sign-in page shows (budget ${BUDGET / 1024} KB)`,
);
if (total > BUDGET) {
  console.error('size check failed: the sign-in path is over budget');
  process.exit(1);
}
