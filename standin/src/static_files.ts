/*
 * Maps a request URL to a file under a root folder and streams it with type, length and cache
 * headers. The path is decoded before it is resolved and compared with the root, so encoded dots
 * and slashes count too. A miss without an extension, or ending in .html, gets index.html; other
 * misses get 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export function contentTypeOf(file: string): string {
  // Only the last extension counts, in lower case: 'app.js.map' is looked up as '.map', 'LOGO.PNG'
  // as '.png'.
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    // stat rejects for a missing path; false lets the caller fall back. A folder gives false as
    // well, so '/' ends at index.html.
    return false;
  }
}

/**
 * Serves the built app: a file when one exists under the folder, otherwise index.html so that the
 * app's own routes survive a reload. Never leaves the folder, whatever the path says.
 */
export async function serveStatic(root: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const base = resolve(root);
  const urlPath = request.url.split('?')[0] ?? '/';
  let decoded: string;
  try {
    // Throws on a malformed escape such as '%zz'.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return reply.code(400).type('text/plain; charset=utf-8').send('bad path');
  }
  // join keeps a leading slash below base, where resolve(base, '/x') would drop base.
  const candidate = resolve(join(base, decoded));
  // The separator matters: without it '/srv/app-old' would count as inside '/srv/app'.
  const inside = candidate === base || candidate.startsWith(base + sep);
  let file = inside && (await isFile(candidate)) ? candidate : null;
  if (file === null) {
    // A missing asset is a broken build, not an app route: answering it with the page hides the fault.
    if (extname(decoded) !== '' && extname(decoded) !== '.html')
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    file = join(base, 'index.html');
    if (!(await isFile(file))) return reply.code(404).type('text/plain; charset=utf-8').send('index.html missing');
  }
  const size = (await stat(file)).size;
  const hashedAsset = file.includes(`${sep}assets${sep}`);
  reply
    .type(contentTypeOf(file))
    .header('content-length', String(size))
    .header('cache-control', hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache');
  // HEAD leaves before a read stream is opened.
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file));
}
