import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SIGN_IN_ROUTE_MODULE, scriptsBeforeShow, totalBytes } from './sign_in_path';

/** Fails when the JavaScript that the sign-in page loads before it is shown passes the budget. */
const BUDGET = 120 * 1024;
const dist = process.argv[2] ?? 'dist';

const sizes = scriptsBeforeShow(dist, [SIGN_IN_ROUTE_MODULE]);
for (const { file, gzipBytes } of sizes) console.log(`${(gzipBytes / 1024).toFixed(1).padStart(8)} KB  ${file}`);
const total = totalBytes(sizes);
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  gzipped JavaScript before the sign-in page shows (budget ${BUDGET / 1024} KB)`,
);
if (total > BUDGET) {
  console.error('size check failed: the sign-in path is over budget');
  process.exit(1);
}

// A script the entry imports statically is preloaded from the page's head, ahead of the sign-in
// page's pictures, and its largest picture then paints late; the entry loads the rest itself.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const preloads = html.match(/<link rel="modulepreload"[^>]*>/g) ?? [];
if (preloads.length > 0) {
  console.error(`size check failed: the entry pulls scripts ahead of the sign-in page: ${preloads.join(' ')}`);
  process.exit(1);
}
