import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { profileJson } from '../sample_data.js';

export function registerUserEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // The profile only: the client keeps the tokens it holds when this answer has none.
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/wx/user/get-user-info',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user }) => ok({ user: profileJson(ctx.state, user, ctx.publicUrl) }),
  });

  // The client sends its whole record; only the name and the avatar are the user's to change, and
  // always on the token's own record: "id", "openId", "phone" and "status" never touch it.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/user/update',
    owner: [{ key: 'id', field: 'id' }],
    handler: ({ user, input }) => {
      const nickName = input.text('nickName');
      if (nickName !== undefined && nickName === '') refuse(400, '用户名不能为空');
      // The limit is for a new name: a longer one the record already holds may come back unchanged.
      if (nickName !== undefined && nickName !== user.nickName && [...nickName].length > 20) refuse(400, '用户名最多 20 个字符');
      const avatar = input.text('avatar');
      if (avatar !== undefined && avatar !== '' && !/^(https?:\/\/|\/)/.test(avatar)) refuse(400, '头像地址格式错误');
      // Checked whole before anything changes, so a refused update leaves the record as it was.
      if (nickName !== undefined) user.nickName = nickName;
      if (avatar !== undefined && avatar !== '') user.avatar = avatar;
      return ok(true);
    },
  });
}
