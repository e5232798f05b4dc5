import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { companiesOf } from '../sample_data.js';
import { avatarUsableBy, findAvatar } from './avatars.js';
import { fileGeneratingResource } from './resources.js';
import { generationReadyAfterMs, taskTitle } from './tasks.js';

/*
 * Digital-human videos: "/v1/marketing/avatar-video/generate-digital-human-video". The avatar must
 * be one the user may use in the company (and store) named; an accepted request is filed as a video
 * "生成中" in the user's asset library and turns ready after the generators' shared time (the
 * "/__standin/tasks" knob).
 */
export function registerAvatarVideoEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/avatar-video/generate-digital-human-video',
    // This request names the user by the record's "userId", unlike the generation tasks.
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      input.requiredInt('userId');
      const companyId = input.requiredInt('companyId');
      const company = companiesOf(ctx.state, user.userId).find((c) => c.companyId === companyId);
      if (!company) refuse(403, '无权访问该公司');
      if (input.requiredInt('companyType') !== company.type) refuse(400, '公司类型不符');
      if (input.requiredText('companyName') !== company.companyName) refuse(400, '公司名称不符');
      let storeId: number | null = null;
      if (input.has('storeId')) {
        storeId = input.requiredInt('storeId');
        const store = company.stores.find((s) => s.storeId === storeId);
        if (!store) refuse(400, '门店不属于该公司');
        if (input.has('storeName') && input.text('storeName') !== store.storeName) refuse(400, '门店名称不符');
      } else if (input.has('storeName')) {
        refuse(400, '缺少参数 storeId');
      }
      const avatar = findAvatar(ctx, input.requiredInt('avatarId'));
      if (!avatar || !avatarUsableBy(avatar, user.userId, companyId, storeId)) refuse(403, '无权使用该分身');
      if (avatar.status !== 1) refuse(400, '分身尚未训练完成');
      const text = input.requiredText('text');
      const prompt = input.text('prompt');
      if (text !== text.trim() || (prompt !== undefined && prompt !== prompt.trim())) refuse(400, '参数 text 格式错误');
      const resourceId = fileGeneratingResource(
        ctx,
        user,
        { name: taskTitle(text), type: 2, companyId, storeId, description: text },
        generationReadyAfterMs(ctx),
      );
      return ok({ taskId: `DH${resourceId}`, resourceId, avatarId: avatar.id });
    },
  });
}
