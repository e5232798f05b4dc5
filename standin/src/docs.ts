/*
 * Serves a small set of fixed legal and help pages as HTML under the documents prefix. A request's
 * name segment picks an entry from an in-memory table, which is rendered to section markup and
 * then wrapped in a shared page shell. Text is escaped at the point where it is put into markup,
 * so the table holds plain text and the shell expects a finished body. Both the found and the
 * missing answer carry the CORS headers, so a page on another origin can read either.
 */
import type { FastifyInstance } from 'fastify';
import { corsHeaders } from './cors.js';
import { DOCS_PREFIX } from './paths.js';

interface LegalDocument {
  /**
   * Plain text: it is escaped once for the title element and once for the h1, so an entity written
   * here would show up literally.
   */
  title: string;
  updated: string;
  /**
   * Pairs of heading and paragraph text, rendered in array order. Each text becomes a single
   * paragraph, so a line break inside it would collapse to a space.
   */
  sections: ReadonlyArray<readonly [string, string]>;
}

/**
 * Keyed by the last path segment, extension included; renaming a key changes the page's address.
 */
const DOCUMENTS: Readonly<Record<string, LegalDocument>> = {
  'user-agreement.html': {
    title: '用户服务协议',
    updated: '2025年6月1日',
    sections: [
      [
        '一、协议的范围',
        '本协议是您与本平台运营方之间关于使用本平台各项服务所订立的协议。您在注册、登录或使用本平台服务前，应当认真阅读并充分理解本协议的全部内容。',
      ],
      [
        '二、账号注册与使用',
        '您可以使用本人手机号码通过短信验证码注册并登录账号。账号仅限您本人使用，不得出借、转让或售卖。因您保管不善造成的损失，由您自行承担。',
      ],
      [
        '三、服务内容',
        '本平台为商家提供门店管理、营销内容创作、AI 文案与视频生成等服务。部分服务需开通会员或消耗积分，具体以页面展示为准。',
      ],
      [
        '四、用户行为规范',
        '您在使用服务时应遵守法律法规，不得发布违法、侵权或虚假宣传的内容。对于违反规定的内容，平台有权删除并视情节暂停或终止服务。',
      ],
      [
        '五、协议的变更',
        '平台可能根据业务发展对本协议进行修订。修订后的协议将在平台公布，您继续使用服务即视为接受修订后的协议。',
      ],
    ],
  },
  'help.html': {
    title: '帮助与反馈',
    updated: '2025年6月1日',
    sections: [
      [
        '一、如何切换公司或门店',
        '在创作页顶部点击“组织选择”，即可在您所属的公司及门店之间切换，切换后生成的内容归属于所选组织。',
      ],
      [
        '二、如何添加短视频账号',
        '进入“我的”—“平台账号管理”，点击“新增”，填写账号名称、主页链接与账号定位并选择账号归属后，点击“保存并授权”。',
      ],
      ['三、积分与会员', '部分生成功能会消耗积分。积分不足或会员到期时，请联系线下工作人员充值或续费。'],
      [
        '四、意见反馈',
        '如遇到问题或有改进建议，请发送邮件至 support@orvella.cn，或拨打客服热线 400-820-1688（工作日 9:00-18:00）。',
      ],
    ],
  },
  'privacy-policy.html': {
    title: '隐私政策',
    updated: '2025年6月1日',
    sections: [
      [
        '一、我们收集的信息',
        '为向您提供服务，我们会收集您的手机号码、昵称、头像，以及您在使用过程中上传的图片、视频和文案等内容。',
      ],
      ['二、信息的使用', '我们仅在实现服务功能所必需的范围内使用您的信息，例如身份验证、内容生成、数据分析与客户服务。'],
      [
        '三、信息的存储与保护',
        '您的信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制等安全措施，防止信息泄露、损毁或丢失。',
      ],
      ['四、信息的共享', '未经您的同意，我们不会向第三方共享您的个人信息，法律法规另有规定的除外。'],
      ['五、您的权利', '您可以在“我的”页面查看、更正个人资料，也可以联系客服申请注销账号。我们将在十五个工作日内处理您的请求。'],
    ],
  },
};

export function escapeHtml(text: string): string {
  // The ampersand must go first. If it came later, "<" would become "&lt;" and then "&amp;lt;".
  // Single quotes are left alone, so the result fits element text and double-quoted attributes but
  // not single-quoted ones.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** A phone-sized page of the hosted documents' style, around body markup already escaped. */
export function renderPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:20px;line-height:1.7;color:#333}h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:20px}p{font-size:14px;text-indent:2em}.updated{text-align:center;color:#999;font-size:12px}a{color:#3f5bd6}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

export function renderDocument(doc: LegalDocument): string {
  // Heading and text are escaped here because renderPage inserts its body argument unchanged.
  const sections = doc.sections.map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`);
  return renderPage(doc.title, [`<p class="updated">更新日期：${escapeHtml(doc.updated)}</p>`, ...sections].join('\n'));
}

const MISSING_DOCUMENT_PAGE = '<!DOCTYPE html><title>404</title><p>文档不存在</p>';

export function registerDocuments(app: FastifyInstance): void {
  app.get(`${DOCS_PREFIX}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const doc = DOCUMENTS[name];
    // Set before the entry is tested, so the 404 page carries them as well.
    reply.headers(corsHeaders(request.headers));
    if (doc === undefined) return reply.code(404).type('text/html; charset=utf-8').send(MISSING_DOCUMENT_PAGE);
    return reply.type('text/html; charset=utf-8').send(renderDocument(doc));
  });
}
