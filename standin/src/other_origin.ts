import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { corsHeaders } from './cors.js';
import { escapeHtml, registerDocuments, renderPage } from './docs.js';

/**
 * A second site on another port, as the hosted documents and the short-video pages are on other
 * origins than the app: help pages that link to each other, one that refuses to be framed and one
 * that answers an error. Its answers carry CORS, as an object store's do.
 */
export interface OtherOrigin {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
}

interface HelpPage {
  title: string;
  text: string;
  link: { href: string; label: string } | null;
}

export const HELP_PAGES: Readonly<Record<string, HelpPage>> = {
  'index.html': {
    title: '帮助中心',
    text: '这里汇集了使用过程中的常见问题。选择下面的主题查看详细说明。',
    link: { href: 'account.html', label: '账号与登录' },
  },
  'account.html': {
    title: '账号与登录',
    text: '使用本人手机号码和短信验证码即可登录。更换手机号码后，请在“我的”页面修改绑定号码。',
    link: { href: 'faq.html', label: '收不到验证码怎么办' },
  },
  'faq.html': {
    title: '收不到验证码怎么办',
    text: '请确认手机信号正常、号码填写无误，并检查短信是否被拦截。六十秒后可重新获取验证码。',
    link: null,
  },
};

function renderHelp(page: HelpPage): string {
  const link = page.link ? `\n<p><a href="${escapeHtml(page.link.href)}">${escapeHtml(page.link.label)}</a></p>` : '';
  return renderPage(page.title, `<p>${escapeHtml(page.text)}</p>${link}`);
}

export async function createOtherOrigin(port = 0): Promise<OtherOrigin> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const html = 'text/html; charset=utf-8';

  app.get('/help/:name', async (request, reply) => {
    const page = HELP_PAGES[(request.params as { name: string }).name];
    reply.headers(corsHeaders(request.headers));
    if (page === undefined) return reply.code(404).type(html).send(renderPage('页面不存在', '<p>您访问的页面不存在。</p>'));
    return reply.type(html).send(renderHelp(page));
  });

  // Both headers, as sites send them for browsers that read only the older one.
  app.get('/refused.html', async (request, reply) =>
    reply
      .headers({
        ...corsHeaders(request.headers),
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      })
      .type(html)
      .send(renderPage('视频详情', '<p>该页面只能在浏览器中打开。</p>')),
  );

  app.get('/error.html', async (request, reply) =>
    reply
      .code(503)
      .headers(corsHeaders(request.headers))
      .type(html)
      .send(renderPage('服务暂不可用', '<p>服务器繁忙，请稍后再试。</p>')),
  );

  registerDocuments(app);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => app.close(),
  };
}
