import { resolve } from 'node:path';
import { readDotEnv } from './dot_env.js';
import { createStandin } from './server.js';

async function main(): Promise<void> {
  // An empty variable still wins over .env, since ?? passes on only undefined; the check below
  // then refuses it.
  const signingKey = process.env['VITE_REQUEST_SIGNING_KEY'] ?? readDotEnv()['VITE_REQUEST_SIGNING_KEY'];
  if (signingKey === undefined || signingKey === '') {
    console.error('[stand-in] no request-signing key: set VITE_REQUEST_SIGNING_KEY or add it to .env');
    process.exit(1);
  }
  const port = Number(process.env['STANDIN_PORT'] ?? 4010);
  // Text that is no number becomes NaN and fails isInteger; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[stand-in] STANDIN_PORT is not a port: ${process.env['STANDIN_PORT']}`);
    process.exit(1);
  }
  const staticDir = process.env['STANDIN_STATIC_DIR'];
  const standin = await createStandin({
    port,
    signingKey,
    ...(staticDir !== undefined && staticDir !== '' ? { staticDir: resolve(staticDir) } : {}),
    quiet: process.env['STANDIN_QUIET'] === '1',
  });
  console.log(`[stand-in] 已启动 ${standin.url}${staticDir ? `（应用目录 ${staticDir}）` : ''}`);

  let closing = false;
  const stop = (): void => {
    // A second signal during shutdown must not close the server twice.
    if (closing) return;
    closing = true;
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  console.error('[stand-in] failed to start:', error);
  process.exit(1);
});
