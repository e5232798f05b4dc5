import { readOptionalInt, readOptionalList, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';
import { parseServiceDate } from '../../../utils/service_dates';
import { checkFields } from '../../../models/strict_fields';

/** A percentage the service may leave out: "/" and numeric texts count as none, an integer as its real value. */
export function parseNullableDouble(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A difference the service may leave out; a real number loses its fraction toward zero. */
export function parseNullableInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The trend text of a percentage. The sign is chosen after rounding, so a tiny loss that rounds to
 * zero reads "+0.00%" like a zero trend, rather than a red "-0.00%".
 */
export function formatNullablePercent(value: number | null): string {
  if (value === null) return '/';
  const rounded = Number(value.toFixed(2));
  const shown = rounded === 0 ? '0.00' : rounded.toFixed(2);
  return rounded >= 0 ? `+${shown}%` : `${shown}%`;
}

function bandText(n: number, unit: number, suffix: string): string {
  return `${(n / unit).toFixed(1)}${suffix}`;
}

/** The home tab's figures: 万 and 亿 bands; below 10000 (and every negative figure) plain digits. */
export function formatHomeNumber(n: number): string {
  if (n >= 100000000) return bandText(n, 100000000, '亿');
  if (n >= 10000) return bandText(n, 10000, '万');
  return String(n);
}

/** The analysis page's counts add a 千 band from 1000, where the home tab still shows the digits. */
export function formatAnalysisNumber(n: number): string {
  if (n >= 1000 && n < 10000) return bandText(n, 1000, '千');
  return formatHomeNumber(n);
}

function strictInt(map: Record<string, unknown>, key: string): number {
  return readOptionalInt(map, key) ?? 0;
}

function strictText(map: Record<string, unknown>, key: string): string {
  return readOptionalText(map, key) ?? '';
}

/** The five figures of an account, in the order of their cells, with the key stems of their percentages. */
export const FIGURE_STEMS = ['like', 'comment', 'share', 'collect', 'fan'] as const;
export type FigureStem = (typeof FIGURE_STEMS)[number];

/**
 * One account's totals over a date range with their period-on-period and year-on-year changes in
 * percent. Hand-written for the percentages, read leniently: the service writes "/" for one it has not.
 */
export class AccountMatrixUserInfoDetails {
  private constructor(
    readonly totalLike: number,
    readonly totalComment: number,
    readonly totalShare: number,
    readonly totalCollect: number,
    readonly totalFanIncrement: number,
    readonly chainPercent: Readonly<Record<FigureStem, number | null>>,
    readonly yearPercent: Readonly<Record<FigureStem, number | null>>,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError on a strict key of the wrong type (a real number where a total belongs). */
  static fromJson(json: unknown): AccountMatrixUserInfoDetails {
    const map = requireMap(json, '账号详情');
    const chain = {} as Record<FigureStem, number | null>;
    const year = {} as Record<FigureStem, number | null>;
    for (const stem of FIGURE_STEMS) {
      chain[stem] = parseNullableDouble(map[`${stem}ChainPercent`]);
      year[stem] = parseNullableDouble(map[`${stem}YearPercent`]);
    }
    checkFields(map, [
      ['startDate', 'text'],
      ['endDate', 'text'],
    ]);
    return new AccountMatrixUserInfoDetails(
      strictInt(map, 'totalLike'),
      strictInt(map, 'totalComment'),
      strictInt(map, 'totalShare'),
      strictInt(map, 'totalCollect'),
      strictInt(map, 'totalFanIncrement'),
      Object.freeze(chain),
      Object.freeze(year),
    );
  }
}

/** One figure cell of the grids: its label, its total and the stem of its two percentages. */
export interface FigureCell {
  label: string;
  value: (details: AccountMatrixUserInfoDetails) => number;
  stem: FigureStem;
}

/** Both account pages lay the figures out alike: two rows of three, the last cell empty. */
export const FIGURE_ROWS: readonly (readonly (FigureCell | null)[])[] = [
  [
    { label: '点赞数', value: (d) => d.totalLike, stem: 'like' },
    { label: '评论数', value: (d) => d.totalComment, stem: 'comment' },
    { label: '收藏数', value: (d) => d.totalCollect, stem: 'collect' },
  ],
  [
    { label: '分享数', value: (d) => d.totalShare, stem: 'share' },
    { label: '粉丝净增', value: (d) => d.totalFanIncrement, stem: 'fan' },
    null,
  ],
];

/** One published video of an account with its counts; hand-written for "videoUrlList", a list of addresses. */
export class VideoAnalysis {
  private constructor(
    readonly uploadDate: string,
    readonly coverUrl: string,
    readonly videoUrl: string,
    readonly shareUrl: string,
    readonly shareTitle: string,
    readonly diggCount: number,
    readonly commentCount: number,
    readonly shareCount: number,
    readonly collectCount: number,
    readonly videoUrlList: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError on a strict key of the wrong type (a title sent as a number, a text for the address list). */
  static fromJson(json: unknown): VideoAnalysis {
    const map = requireMap(json, '作品');
    checkFields(map, [
      ['id', 'int'],
      ['awemeId', 'text'],
      ['videoTag', 'text'],
      ['authorUserId', 'text'],
      ['authorUserName', 'text'],
      ['createTime', 'text'],
      ['updateTime', 'text'],
    ]);
    const list = (readOptionalList(map, 'videoUrlList') ?? [])
      .map((item) => (item === null || item === undefined ? '' : textForm(item)).trim())
      .filter((text) => text !== '');
    return new VideoAnalysis(
      strictText(map, 'uploadDate'),
      strictText(map, 'coverUrl'),
      strictText(map, 'videoUrl'),
      strictText(map, 'shareUrl'),
      strictText(map, 'shareTitle'),
      strictInt(map, 'diggCount'),
      strictInt(map, 'commentCount'),
      strictInt(map, 'shareCount'),
      strictInt(map, 'collectCount'),
      Object.freeze(list),
    );
  }

  /** The cover is the first of the comma-joined addresses; none when that part is blank. */
  get coverAddress(): string {
    return (this.coverUrl.split(',')[0] ?? '').trim();
  }

  /**
   * The addresses to try, in order, without blanks or repeats. Only http and https addresses are
   * offered: the in-app browser loads nothing else, and another scheme from the service could open
   * something outside the app.
   */
  get urlCandidates(): string[] {
    const seen: string[] = [];
    for (const raw of [...this.videoUrlList, this.shareUrl, this.videoUrl]) {
      const url = raw.trim();
      if (url === '' || seen.includes(url) || !/^https?:\/\//i.test(url)) continue;
      seen.push(url);
    }
    return seen;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The publication line of a video card, in local time; a text that is no date is shown as it came. */
export function formatUploadDate(uploadDate: string): string {
  if (uploadDate === '') return '未知时间';
  const date = parseServiceDate(uploadDate.trim());
  if (!date) return uploadDate;
  return `发布于 ${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A whole list answer: one element that is not a readable video fails the list. */
export function readVideoAnalysisList(payload: unknown): VideoAnalysis[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.map((row) => VideoAnalysis.fromJson(row));
}
