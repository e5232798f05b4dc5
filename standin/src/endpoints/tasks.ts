import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse, type AuthedCall } from '../endpoint.js';
import { CONTROL_PREFIX } from '../paths.js';
import { perState } from '../per_state.js';
import { companiesOf } from '../sample_data.js';
import { fileGeneratingResource } from './resources.js';

/*
 * Generation tasks: "/v1/marketing/task/generate-video" (text or images to one video) and
 * "/v1/marketing/task/generate-image" (one to four images). An accepted task is filed as media
 * "生成中" in the user's asset library and turns ready a few seconds later.
 *
 * Control:
 *   POST /__standin/tasks   { readyAfterMs }: how long generations take from now on (default 4000), until reset
 */
export const DEFAULT_READY_AFTER_MS = 4000;

const VIDEO_CODES = ['text_to_video', 'image_to_video'] as const;
const MAX_REFERENCE_IMAGES = 5;

function isHttpUrl(value: unknown): boolean {
  return typeof value === 'string' && /^https?:\/\/\S+$/.test(value);
}

/** The task's trimmed description, its "appType" and "sourceId": what every generator sends alike. */
function taskBasics({ input }: AuthedCall): string {
  const content = input.requiredText('content');
  if (content !== content.trim()) refuse(400, '参数 content 格式错误');
  if (input.requiredInt('appType') !== 2) refuse(400, '参数 appType 格式错误');
  input.requiredInt('sourceId');
  return content;
}

const timingOf = perState(() => ({ readyAfterMs: DEFAULT_READY_AFTER_MS }));

/** How long a generation filed now takes to turn ready; every generator shares the one knob. */
export function generationReadyAfterMs(ctx: StandinContext): number {
  return timingOf(ctx).readyAfterMs;
}

/** A title for the library from the first words of the description. */
export function taskTitle(content: string): string {
  const firstLine = content.trim().split(/\n/)[0]?.trim() ?? '';
  const chars = [...firstLine];
  return chars.length > 16 ? `${chars.slice(0, 16).join('')}…` : firstLine;
}

/** The organisation a task names must be the user's, with its own type; store "0" is the whole company. */
export function taskOrganisation({ ctx, user, input }: AuthedCall): { companyId: number; storeId: number | null } {
  const companyId = input.requiredInt('companyId');
  const company = companiesOf(ctx.state, user.userId).find((c) => c.companyId === companyId);
  if (!company) refuse(403, '无权访问该公司');
  if (input.requiredInt('companyType') !== company.type) refuse(400, '公司类型不符');
  const storeId = input.requiredInt('storeId');
  if (storeId === 0) return { companyId, storeId: null };
  if (!company.stores.some((s) => s.storeId === storeId)) refuse(400, '门店不属于该公司');
  return { companyId, storeId };
}

export function registerTaskEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/task/generate-video',
    owner: [{ key: 'userId', field: 'id' }],
    handler: (call) => {
      const { user, input, request } = call;
      const code = input.requiredText('code');
      if (!(VIDEO_CODES as readonly string[]).includes(code)) refuse(400, '参数 code 格式错误');
      if (code === 'text_to_video' && request.headers['token'] !== ctx.textToVideoToken) refuse(403, '令牌校验失败');
      const content = taskBasics(call);
      const videoCount = input.requiredInt('videoCount');
      if (videoCount !== 1) refuse(400, '参数 videoCount 格式错误');
      // The images of "image_to_video" go with no "token" header; the end frame is optional.
      if (code === 'image_to_video' && !isHttpUrl(input.requiredText('firstFrameUrl'))) {
        refuse(400, '参数 firstFrameUrl 格式错误');
      }
      if (code === 'image_to_video' && input.has('lastFrameUrl') && !isHttpUrl(input.text('lastFrameUrl'))) {
        refuse(400, '参数 lastFrameUrl 格式错误');
      }
      const { companyId, storeId } = taskOrganisation(call);
      const resourceId = fileGeneratingResource(
        ctx,
        user,
        { name: taskTitle(content), type: 2, companyId, storeId, description: content },
        generationReadyAfterMs(ctx),
      );
      return ok({ taskId: `T${resourceId}`, resourceId });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/task/generate-image',
    owner: [{ key: 'userId', field: 'id' }],
    handler: (call) => {
      const { user, input } = call;
      if (input.requiredText('code') !== 'image_generation') refuse(400, '参数 code 格式错误');
      const content = taskBasics(call);
      const imageCount = input.requiredInt('imageCount');
      if (imageCount < 1 || imageCount > 4) refuse(400, '参数 imageCount 格式错误');
      // Always a list, also an empty one: a task without it is malformed.
      const references = input.list('referenceImage');
      if (references === undefined) refuse(400, '缺少参数 referenceImage');
      if (references.length > MAX_REFERENCE_IMAGES || !references.every(isHttpUrl)) refuse(400, '参数 referenceImage 格式错误');
      const { companyId, storeId } = taskOrganisation(call);
      const title = taskTitle(content);
      const resourceIds = Array.from({ length: imageCount }, (_, i) =>
        fileGeneratingResource(
          ctx,
          user,
          { name: imageCount > 1 ? `${title} ${i + 1}` : title, type: 1, companyId, storeId, description: content },
          generationReadyAfterMs(ctx),
        ),
      );
      return ok({ taskId: `T${resourceIds[0] ?? 0}`, resourceIds });
    },
  });

  app.post(`${CONTROL_PREFIX}/tasks`, async (request, reply) => {
    const { readyAfterMs } = (request.body ?? {}) as { readyAfterMs?: unknown };
    if (typeof readyAfterMs !== 'number' || !Number.isInteger(readyAfterMs) || readyAfterMs < 0) {
      return reply.code(400).send({ error: 'readyAfterMs must be a non-negative integer' });
    }
    timingOf(ctx).readyAfterMs = readyAfterMs;
    return { ok: true };
  });
}
