import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createContext, type StandinContext } from './context.js';
import { setting } from './dot_env.js';
import { registerControl } from './control.js';
import { corsHeaders } from './cors.js';
import { registerDocuments } from './docs.js';
import { fail } from './envelope.js';
import { logApiRequest, sendAnswer, splitUrl } from './endpoint.js';
import { registerAllEndpoints } from './endpoints/index.js';
import { registerFeedMedia } from './feed_media.js';
import { registerMedia } from './media.js';
import { BASE_PATH, CONTROL_PREFIX, isUnder, RESERVED_PREFIXES } from './paths.js';
import { serveStatic } from './static_files.js';

export interface StandinOptions {
  /** 0 = a free port (default 0). */
  port?: number;
  /** The request-signing key, in UUID form. */
  signingKey: string;
  /** When set, this built single-page app is served at "/" (index.html for unknown non-API GET paths). */
  staticDir?: string;
  /** When true, nothing is printed but the SMS codes. */
  quiet?: boolean;
  /** When true, not even the SMS codes are printed: tests read them through the control API. */
  silent?: boolean;
  /** Default 2 hours. */
  accessTokenTtlMs?: number;
  /** The text-to-video "token" header; by default the app's setting (environment, else .env). */
  textToVideoToken?: string;
}

export interface Standin {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
}

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function needsCors(path: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => isUnder(path, prefix));
}

function installBodyParsers(app: FastifyInstance): void {
  // The client sends the JSON content type even on a POST without a body; that is no body, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      const error = new Error('请求体格式错误') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  // Any other body is kept as bytes: it is logged and the signature then comes from the query.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
}

function buildApp(ctx: StandinContext, staticDir: string | undefined): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true });
  installBodyParsers(app);

  app.addHook('onRequest', async (request, reply) => {
    const { path } = splitUrl(request.url);
    if (!needsCors(path)) return;
    reply.headers(corsHeaders(request.headers));
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { path } = splitUrl(request.url);
    const status = error.statusCode ?? 500;
    if (isUnder(path, BASE_PATH)) {
      logApiRequest(ctx, request);
      if (status >= 500) ctx.say(`处理 ${request.method} ${path} 出错: ${error.message}`);
      const message = status === 413 ? '请求体过大' : status >= 500 ? '服务器内部错误' : '请求体格式错误';
      return sendAnswer(reply, fail(status, message, status));
    }
    return reply.code(status).send({ error: error.message });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const { path } = splitUrl(request.url);
    if (isUnder(path, BASE_PATH)) {
      logApiRequest(ctx, request);
      ctx.say(`未实现的接口 ${request.method} ${path.slice(BASE_PATH.length)}`);
      return sendAnswer(reply, fail(404, '接口不存在', 404));
    }
    if (isUnder(path, CONTROL_PREFIX)) return reply.code(404).send({ error: `no control endpoint ${request.method} ${path}` });
    const reserved = RESERVED_PREFIXES.some((prefix) => isUnder(path, prefix));
    if (staticDir !== undefined && !reserved && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveStatic(staticDir, request, reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  registerControl(app, ctx);
  registerDocuments(app);
  registerMedia(app, ctx);
  registerFeedMedia(app, ctx);
  registerAllEndpoints(app, ctx);
  return app;
}

export async function createStandin(options: StandinOptions): Promise<Standin> {
  if (!UUID.test(options.signingKey)) throw new Error('the signing key must be in UUID form');
  const ctx = createContext({
    signingKey: options.signingKey,
    textToVideoToken: options.textToVideoToken ?? setting('VITE_TEXT_TO_VIDEO_TOKEN'),
    quiet: options.quiet ?? false,
    silent: options.silent ?? false,
    accessTokenTtlMs: options.accessTokenTtlMs ?? TWO_HOURS_MS,
  });
  const app = buildApp(ctx, options.staticDir);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${address.port}`;
  ctx.publicUrl = url;
  return {
    url,
    async close() {
      // A stream still writing would otherwise hold the close until its copy is finished.
      for (const res of ctx.openStreams) res.destroy();
      ctx.openStreams.clear();
      await app.close();
    },
  };
}
