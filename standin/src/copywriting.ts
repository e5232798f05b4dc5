import { createHash } from 'node:crypto';

/** What the voice-over request asks for, already read from its signed texts. */
export interface CopyRequest {
  /** 1 通用口播, 2 情感金句, 3 知识科普, 4 带货大咖. */
  scriptType: number;
  /** 1 生动幽默, 2 专业严谨, 3 the user's own style in `styleText`. */
  scriptStyle: number;
  styleText: string;
  wordCount: number;
  theme: string;
  companyName: string;
  storeName: string;
}

/** The longest copy the page lets a user ask for; the stream's pace decides how long it takes. */
export const MAX_COPY_LENGTH = 5000;
/** A long copy is spoken in paragraphs; a short one is a single breath. */
const PARAGRAPH_FROM_LENGTH = 400;
const LINES_PER_PARAGRAPH = 4;
const MIN_COPY_LENGTH = 30;

type Fill = (s: string) => string;

interface TypeTemplates {
  openings: readonly string[];
  body: readonly string[];
  closings: readonly string[];
}

const TYPES: Readonly<Record<number, TypeTemplates>> = {
  1: {
    openings: [
      '大家好，欢迎来到{brand}！今天想跟大家好好聊聊{theme}。',
      '哈喽大家好，我是{brand}的主理人。今天的主题是{theme}。',
    ],
    body: [
      '很多老顾客第一次来，都是朋友带过来的，后来就成了常客。',
      '我们一直坚持一件事：每一份出品，都要对得起顾客花的每一分钱。',
      '关于{theme}，我们下了不少功夫，从选材到细节一点点打磨。',
      '店里的伙伴们每天一大早就开始准备，就为了让你来的时候刚刚好。',
      '如果你是第一次来，推荐你先试试我们的招牌，不会让你失望。',
      '周末人会比较多，建议错峰过来，体验会更舒服。',
    ],
    closings: ['有空就来{store}坐坐吧，我们等你！', '喜欢的话记得点个关注，我们下期再见！'],
  },
  2: {
    openings: [
      '有人说，生活的仪式感，藏在每一个认真的瞬间。{theme}，也是这样。',
      '这个世界很快，但总有一些东西，值得我们慢下来。比如{theme}。',
    ],
    body: [
      '你为生活认真一点，生活就会回你一点温柔。',
      '真正打动人的，从来不是多么隆重，而是恰到好处的用心。',
      '忙碌的日子里，也要给自己留一盏灯、一段时光。',
      '把平凡的小事做好，本身就是一件了不起的事。',
      '那些看似不经意的细节，其实都是有人在默默坚持。',
      '愿你累的时候，总有一个地方可以安放疲惫。',
    ],
    closings: ['在{store}，我们想做那个让你安心的地方。', '愿每一次相遇，都值得被好好珍惜。'],
  },
  3: {
    openings: ['你知道吗？关于{theme}，很多人都有一个误区。', '今天花一分钟，给大家讲清楚{theme}这件事。'],
    body: [
      '首先要明白，好的体验来自稳定的标准，而不是偶尔的运气。',
      '其次，挑选的时候看三点：新鲜度、工艺，还有售后有没有保障。',
      '很多人忽略了一个细节：保存方式不对，再好的东西也会打折扣。',
      '数据也能说明问题，回头客的比例往往比广告更真实。',
      '记住一个简单的判断方法：看口碑、看资质、看现场。',
      '最后提醒一句，遇到价格明显低于市场的，一定要多留个心眼。',
    ],
    closings: ['关注{brand}，带你了解更多实用小知识。', '觉得有用的话，转发给身边需要的朋友吧。'],
  },
  4: {
    openings: [
      '家人们！今天给大家带来的是{theme}，福利力度真的太大了！',
      '来来来，直播间的宝宝们看过来！{theme}今天直接给到底价！',
    ],
    body: [
      '这个价格，我跟老板磨了整整三天才谈下来的！',
      '库存真的不多，手慢的家人们就只能等下一波了！',
      '老顾客都知道，我们家的东西，品质一直是过硬的。',
      '现在下单还送专属小礼品，数量有限，送完即止！',
      '不满意随时找我们，售后这块大家完全可以放心。',
      '三、二、一，上链接！拼手速的时候到了！',
    ],
    closings: ['心动不如行动，赶紧到{store}抢购吧！', '点击下方链接下单，我们{brand}等你！'],
  },
};

const STYLE_LINES: Readonly<Record<number, readonly string[]>> = {
  1: [
    '说真的，来过一次你就会懂，什么叫“嘴上说不要，身体很诚实”。',
    '我们家的回头率，高到老板都开始怀疑人生了。',
    '别问，问就是好；再问，就是真的好。',
    '钱包可能会瘦一点，但快乐一定会胖一圈。',
  ],
  2: [
    '我们对每个环节都设定了明确的标准，并定期复盘改进。',
    '所有原料均可溯源，检测报告在店内可随时查阅。',
    '经过多次测试与调整，最终确定了现在的方案。',
    '我们更看重长期口碑，而不是一时的热度。',
  ],
  3: [
    '这一段，就按你想要的“{style}”来说。',
    '用“{style}”的方式讲，就是：真诚，永远是最好的表达。',
    '如果一定要用“{style}”来形容，那就是刚刚好的那种感觉。',
  ],
};

function seededRandom(seed: string): () => number {
  const digest = createHash('md5').update(seed, 'utf8').digest();
  let a = digest.readUInt32LE(0);
  // mulberry32: small and good enough to vary the copy per request.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('empty template list');
  return item;
}

function charLength(text: string): number {
  return [...text].length;
}

/** A theme can be a 5000-character description; its first phrase is what a speaker would say. */
function shortTheme(theme: string): string {
  const first =
    theme
      .trim()
      .split(/[\n。！？!?；;]/)[0]
      ?.trim() ?? '';
  const chars = [...first];
  return chars.length > 24 ? `${chars.slice(0, 24).join('')}…` : first;
}

/** Deterministic for a given request, so a test can ask twice and compare. */
export function composeCopy(req: CopyRequest): string {
  const templates = TYPES[req.scriptType] ?? TYPES[1];
  if (templates === undefined) throw new Error('no copy templates');
  const random = seededRandom(JSON.stringify(req));
  const theme = shortTheme(req.theme) || '我们的新品';
  const brand = `${req.companyName}${req.storeName}` || '我们店';
  const store = req.storeName || req.companyName || '店里';
  const style = req.styleText.trim() || '自然亲切';
  const fill: Fill = (s) =>
    s.replaceAll('{theme}', theme).replaceAll('{brand}', brand).replaceAll('{store}', store).replaceAll('{style}', style);

  const target = Math.min(MAX_COPY_LENGTH, Math.max(MIN_COPY_LENGTH, req.wordCount));
  const closing = fill(pick(templates.closings, random));
  const styleLines = STYLE_LINES[req.scriptStyle] ?? STYLE_LINES[1] ?? [];
  const pool = [...templates.body, ...styleLines];
  const parts = [fill(pick(templates.openings, random))];
  let unused = [...pool];
  while (charLength(parts.join('')) + charLength(closing) < target) {
    if (unused.length === 0) unused = [...pool];
    const index = Math.floor(random() * unused.length);
    const [line] = unused.splice(index, 1);
    if (line !== undefined) parts.push(fill(line));
  }
  parts.push(closing);
  if (target < PARAGRAPH_FROM_LENGTH) return parts.join('');
  const paragraphs: string[] = [];
  for (let i = 0; i < parts.length; i += LINES_PER_PARAGRAPH) paragraphs.push(parts.slice(i, i + LINES_PER_PARAGRAPH).join(''));
  return paragraphs.join('\n');
}

/** Cuts the copy into the small pieces a writing model would emit, never inside a code point. */
export function cutIntoPieces(text: string, seed: string): string[] {
  const random = seededRandom(`pieces:${seed}`);
  const chars = [...text];
  const pieces: string[] = [];
  let i = 0;
  while (i < chars.length) {
    const size = 2 + Math.floor(random() * 5);
    pieces.push(chars.slice(i, i + size).join(''));
    i += size;
  }
  return pieces;
}
