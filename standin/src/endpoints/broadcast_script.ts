/*
 * Registers an endpoint that writes marketing copy and streams it to the client as server-sent
 * events. A request is first turned into a copy request or a refusal text, then one planned stream
 * mode is consumed from shared state, and the response is taken over from Fastify. The copy is cut
 * into numbered delta events, packed into deliberately awkward socket writes and sent with a pause
 * after each. The mode decides whether the stream finishes normally, reports a membership code,
 * fails halfway or drops the connection.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { StandinContext, StreamMode } from '../context.js';
import { composeCopy, cutIntoPieces, type CopyRequest } from '../copywriting.js';
import { corsHeaders } from '../cors.js';
import { defineEndpoint, HIJACKED, type HandlerResult, type Params } from '../endpoint.js';
import { membershipOf, type UserRecord } from '../sample_data.js';

const DEFAULT_ERROR = '文案生成失败，请稍后重试';
const DEFAULT_MEMBERSHIP_MESSAGE = '您的会员已到期，请购买会员后继续使用';

/**
 * Uses up one turn of the first queued plan. With remaining at 2, the first call leaves it at 1,
 * and the second brings it to 0 and removes the plan but still returns its mode. An empty queue
 * means a normal stream.
 */
function takeMode(ctx: StandinContext): { mode: StreamMode; message: string | null } {
  const plan = ctx.stream.plans[0];
  if (plan === undefined) return { mode: 'normal', message: null };
  plan.remaining -= 1;
  if (plan.remaining <= 0) ctx.stream.plans.shift();
  return { mode: plan.mode, message: plan.message };
}

/** The request's fields, or the reason the service would refuse to write. */
function readCopyRequest(ctx: StandinContext, user: UserRecord, input: Params): CopyRequest | string {
  const theme = input.text('theme')?.trim() ?? '';
  if (theme === '') return '请输入创作主题';
  // Number('') is 0, so a missing count fails the lower bound below, just as "1.5" fails the
  // integer test.
  const wordCount = Number(input.text('wordCount') ?? '');
  if (!Number.isInteger(wordCount) || wordCount < 1) return '字数要求格式错误';
  const scriptType = Number(input.text('scriptType') ?? '1');
  if (![1, 2, 3, 4].includes(scriptType)) return '脚本类型错误';
  const scriptStyle = Number(input.text('scriptStyle') ?? '1');
  if (![1, 2, 3].includes(scriptStyle)) return '文案风格错误';
  const styleText = input.text('styleText')?.trim() ?? '';
  if (scriptStyle === 3 && styleText === '') return '请输入自定义风格';
  // Zero stands for no company and skips the membership check. The id is checked here but not
  // passed on in the result.
  const companyId = Number(input.text('companyId') ?? '0');
  if (companyId !== 0 && membershipOf(ctx.state, user.userId, companyId) === undefined) return '无权访问该公司';
  return {
    scriptType,
    scriptStyle,
    styleText,
    wordCount,
    theme,
    companyName: input.text('companyName')?.trim() ?? '',
    storeName: input.text('storeName')?.trim() ?? '',
  };
}

function eventText(id: number, payload: Record<string, unknown>): string {
  // JSON.stringify escapes line breaks, so the payload stays on one data line. The blank line is
  // what ends the event for the client.
  return `id:${id}\ndata:${JSON.stringify(payload)}\n\n`;
}

/** Index just past the first byte of a multi-byte character inside the "data:" line, or -1. */
function midCharacterCut(bytes: Buffer): number {
  const dataAt = bytes.indexOf('data:');
  for (let i = Math.max(0, dataAt); i < bytes.length; i += 1) {
    const b = bytes[i];
    // In UTF-8, continuation bytes lie between 0x80 and 0xbf, so a byte from 0xc0 up starts a
    // multi-byte character. For 断 (E6 96 AD) the cut falls after E6.
    if (b !== undefined && b >= 0xc0) return i + 1;
  }
  return -1;
}

/**
 * Socket writes for a list of events. The client must cope with what real networks do, so the
 * writes deliberately include a character cut between two writes and, now and then, two events in one.
 */
export function planWrites(events: readonly string[]): Buffer[] {
  const writes: Buffer[] = [];
  let cutDone = false;
  events.forEach((event, i) => {
    const bytes = Buffer.from(event, 'utf8');
    // Only the first event that holds a multi-byte character is split; later ones go out whole.
    const cut = cutDone ? -1 : midCharacterCut(bytes);
    if (cut > 0) {
      writes.push(bytes.subarray(0, cut), bytes.subarray(cut));
      cutDone = true;
      return;
    }
    const last = writes.length - 1;
    const previous = writes[last];
    // Events at index 4, 9 and so on join the write before them. If event 0 was split, five events
    // give five writes: two halves, three whole events, and the fifth event appended to the last
    // of those.
    if (i % 5 === 4 && previous !== undefined) {
      writes[last] = Buffer.concat([previous, bytes]);
      return;
    }
    writes.push(bytes);
  });
  return writes;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function writePaced(
  res: ServerResponse,
  writes: readonly Buffer[],
  delayMs: number,
  isGone: () => boolean,
): Promise<boolean> {
  for (const chunk of writes) {
    if (isGone()) return false;
    res.write(chunk);
    await sleep(delayMs);
  }
  // The client may leave during the last pause, so the state is checked once more before the
  // caller ends the response.
  return !isGone();
}

export function registerBroadcastScriptEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/broadcast-script/generate-content',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: async ({ request, reply, user, input }): Promise<HandlerResult> => {
      const copy = readCopyRequest(ctx, user, input);
      // This runs before the refusal is looked at, so a refused request also uses up a turn of the
      // plan.
      const { mode, message } = takeMode(ctx);
      const delayMs = ctx.stream.chunkDelayMs;

      // After this Fastify no longer sends the reply: status, CORS headers and the ending are up
      // to this handler. A refusal therefore reaches the client as an event under status 200.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        ...corsHeaders(request.headers),
      });
      ctx.openStreams.add(res);
      let gone = false;
      res.on('close', () => {
        gone = true;
        ctx.openStreams.delete(res);
      });

      try {
        // A line starting with a colon is a comment in an event stream, so clients skip it.
        res.write(':ok\n\n');
        if (typeof copy === 'string') {
          await writePaced(res, [Buffer.from(eventText(1, { error: copy }))], delayMs, () => gone);
          res.end();
          return HIJACKED;
        }
        if (mode === 'code4001') {
          const payload = { code: 4001, message: message ?? DEFAULT_MEMBERSHIP_MESSAGE };
          await writePaced(res, [Buffer.from(eventText(1, payload))], delayMs, () => gone);
          res.end();
          return HIJACKED;
        }

        const text = composeCopy(copy);
        const pieces = cutIntoPieces(text, JSON.stringify(copy));
        const events = pieces.map((delta, i) => eventText(i + 1, { delta }));

        if (mode === 'error' || mode === 'break') {
          // Seven events give three here; a single event still gives one.
          const half = events.slice(0, Math.max(1, Math.floor(events.length / 2)));
          if (!(await writePaced(res, planWrites(half), delayMs, () => gone))) return HIJACKED;
          if (mode === 'error') {
            await writePaced(
              res,
              [Buffer.from(eventText(half.length + 1, { error: message ?? DEFAULT_ERROR }))],
              delayMs,
              () => gone,
            );
            res.end();
          } else {
            // Half an event, then the connection drops: what a proxy time-out looks like to the client.
            const next = Buffer.from(events[half.length] ?? eventText(half.length + 1, { delta: '断开' }));
            res.write(next.subarray(0, Math.max(1, Math.floor(next.length / 2))));
            await sleep(delayMs);
            // Destroying instead of ending makes the client see a broken transfer, not a finished
            // one.
            res.destroy();
          }
          return HIJACKED;
        }

        // "delta" travels on the final event too, so a client that looks for "done" only beside a "delta" still ends.
        events.push(eventText(events.length + 1, { delta: '', done: true, text }));
        if (await writePaced(res, planWrites(events), delayMs, () => gone)) res.end();
      } catch (error) {
        // The headers may already be out, so an error status can't be sent any more; the
        // connection is dropped instead.
        ctx.say(`文案流出错: ${String(error)}`);
        res.destroy();
      }
      return HIJACKED;
    },
  });
}
