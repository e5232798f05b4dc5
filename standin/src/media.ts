/*
 * Draws each sample user's avatar on request as an SVG, from the user's current nickname and id,
 * so no picture files are needed.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from './context.js';
import { corsHeaders } from './cors.js';
import { MEDIA_PREFIX } from './paths.js';
import { findUser } from './sample_data.js';

const PALETTE = ['#5B7CF9', '#8B5CF6', '#F59E0B', '#10B981', '#EF4444', '#0EA5E9'];

/** A round picture with the first character of the nickname, so that sample users have real avatars. */
function avatarSvg(initial: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${colour}"/><text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="56" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" fill="#fff">${initial}</text></svg>`;
}

export function registerMedia(app: FastifyInstance, ctx: StandinContext): void {
  app.get(`${MEDIA_PREFIX}/avatars/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^(\d+)\.svg$/.exec(file);
    // A name that is not digits plus ".svg" ends in the same 404 as an unknown id.
    const user = match?.[1] === undefined ? undefined : findUser(ctx.state, Number(match[1]));
    reply.headers(corsHeaders(request.headers));
    if (user === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Spreading takes a whole code point, so an emoji is not cut in half. An empty nickname gives
    // "?", as does a character that would break the markup.
    const initial = ([...user.nickName][0] ?? '?').replace(/[<>&"']/g, '?');
    // The id picks the colour, so it stays the same after a rename: id 8 gives 8 % 6 = 2, the
    // third entry.
    const colour = PALETTE[user.userId % PALETTE.length] ?? '#5B7CF9';
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(avatarSvg(initial, colour));
  });
}
