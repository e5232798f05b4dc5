/*
 * Pins how loosely typed service JSON becomes the figures and texts shown to the user. Raw values
 * go in through the nullable readers or a model's `fromJson`, and the formatters turn results into
 * display text. The line between lenient and strict matters: a malformed percentage reads as null,
 * while a malformed total, date or video field throws. The cases share no state, so each table row
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountMatrixUserInfoDetails,
  formatAnalysisNumber,
  formatHomeNumber,
  formatNullablePercent,
  formatUploadDate,
  parseNullableDouble,
  parseNullableInt,
  VideoAnalysis,
} from './account_figures';
import { parseServiceDate } from '../../../utils/service_dates';

describe('lenient figure readers', () => {
  it.each([
    [null, null, null],
    [undefined, null, null],
    ['/', null, null],
    ['12.5', null, null],
    [12, 12, 12],
    [3.9, 3.9, 3],
    [-3.9, -3.9, -3],
    [true, null, null],
  ])('%j reads as double %j and int %j', (value, double, int) => {
    expect(parseNullableDouble(value)).toBe(double);
    // The int reader truncates toward zero rather than flooring, so -3.9 gives -3, not -4. Numeric
    // text such as '12.5' is not converted by either reader.
    expect(parseNullableInt(value)).toBe(int);
  });
});

describe('formatNullablePercent', () => {
  it.each([
    [null, '/'],
    [12.5, '+12.50%'],
    [12, '+12.00%'],
    [-3.456, '-3.46%'],
    [-0.5, '-0.50%'],
    [0, '+0.00%'],
    [-0.001, '+0.00%'],
    [-0.004, '+0.00%'],
    [-0.005, '-0.01%'],
  ])('%j gives %s', (value, text) => {
    // The sign follows the rounded value: -0.001 rounds to zero and shows '+0.00%', while -0.005
    // rounds to -0.01 and keeps its minus. Null gives '/', which the readers above turn back into
    // null.
    expect(formatNullablePercent(value)).toBe(text);
  });
});

describe('number forms', () => {
  it.each([
    [999, '999', '999'],
    [1000, '1000', '1.0千'],
    [9999, '9999', '10.0千'],
    [10000, '1.0万', '1.0万'],
    [12345, '1.2万', '1.2万'],
    [15000, '1.5万', '1.5万'],
    [99999999, '10000.0万', '10000.0万'],
    [100000000, '1.0亿', '1.0亿'],
    [123456789, '1.2亿', '1.2亿'],
    [-20000, '-20000', '-20000'],
    [-5, '-5', '-5'],
  ])('%d reads %s on the home tab and %s on the analysis page', (n, home, analysis) => {
    // The unit is chosen before rounding, so 99999999 stays in 万 and reads '10000.0万' instead of
    // moving up to 亿. Negative numbers are never scaled.
    expect(formatHomeNumber(n)).toBe(home);
    // Differs from the home form only from 1000 to 9999, where 千 applies: 9999 / 1000 rounds to
    // '10.0千'.
    expect(formatAnalysisNumber(n)).toBe(analysis);
  });
});

describe('AccountMatrixUserInfoDetails.fromJson', () => {
  it('reads totals strictly and percentages leniently', () => {
    const d = AccountMatrixUserInfoDetails.fromJson({
      totalComment: 7,
      likeChainPercent: '/',
      likeYearPercent: 12,
      commentChainPercent: '12.5',
      fanChainPercent: -0.5,
      likeChainDiff: 'x',
      startDate: '2025-01-01',
    });
    // Totals absent from the JSON default to 0, unlike percentages, which become null so that "no
    // figure" stays distinct from zero.
    expect([d.totalLike, d.totalComment, d.totalFanIncrement]).toEqual([0, 7, 0]);
    expect(d.chainPercent).toMatchObject({ like: null, comment: null, fan: -0.5 });
    expect(d.yearPercent.like).toBe(12);
  });

  it.each([{ totalLike: 12.5 }, { totalShare: '3' }, { startDate: 20250101 }, []])('fails on %j', (json) => {
    // A fractional or textual total is rejected rather than truncated or parsed, so a changed
    // service format surfaces as an error instead of a wrong figure.
    expect(() => AccountMatrixUserInfoDetails.fromJson(json)).toThrow(TypeError);
  });
});

describe('VideoAnalysis', () => {
  it('trims the address list, drops empty texts and keeps duplicates and order', () => {
    const v = VideoAnalysis.fromJson({ videoUrlList: ['  https://a.cn/1.mp4 ', '', 'https://a.cn/1.mp4', 42] });
    // Trimming makes the first and third entries equal, yet both stay; duplicates are removed only
    // in `urlCandidates`. The number 42 becomes text.
    expect(v.videoUrlList).toEqual(['https://a.cn/1.mp4', 'https://a.cn/1.mp4', '42']);
    expect(VideoAnalysis.fromJson({}).videoUrlList).toEqual([]);
  });

  it.each([{ videoUrlList: 'https://a.cn' }, { shareTitle: 5 }, { diggCount: '5' }, { id: 1.5 }])('fails on %j', (json) => {
    expect(() => VideoAnalysis.fromJson(json)).toThrow(TypeError);
  });

  it('offers each http address once, list first, then share and video address', () => {
    const v = VideoAnalysis.fromJson({
      videoUrlList: ['https://a.cn/1.mp4', 'https://a.cn/1.mp4', 'javascript:alert(1)'],
      shareUrl: ' https://b.cn/s ',
      videoUrl: 'https://a.cn/1.mp4',
    });
    // `videoUrl` repeats a list entry and is dropped, and the `javascript:` entry fails the http
    // check, leaving two candidates.
    expect(v.urlCandidates).toEqual(['https://a.cn/1.mp4', 'https://b.cn/s']);
    expect(VideoAnalysis.fromJson({ shareUrl: '  ', videoUrl: 'snssdk1128://aweme' }).urlCandidates).toEqual([]);
  });

  it.each([
    ['https://a.cn/c1.jpg,https://a.cn/c2.jpg', 'https://a.cn/c1.jpg'],
    ['https://a.cn/c1.jpg', 'https://a.cn/c1.jpg'],
    ['', ''],
  ])('cover of %j is %j', (coverUrl, cover) => {
    // A comma-separated cover field yields its first address; an empty field stays empty.
    expect(VideoAnalysis.fromJson({ coverUrl }).coverAddress).toBe(cover);
  });
});

describe('formatUploadDate', () => {
  it.each([
    ['', '未知时间'],
    ['2025-01-05', '发布于 2025-01-05'],
    ['2025-01-05 12:30:00', '发布于 2025-01-05'],
    ['2025-01-05T23:59:59.123', '发布于 2025-01-05'],
    ['2025-01-05T12', '发布于 2025-01-05'],
    ['2025-01-05 12:30', '发布于 2025-01-05'],
    ['20250105', '发布于 2025-01-05'],
    ['20250105T123000', '发布于 2025-01-05'],
    ['2025-01-05T12:30:00,5', '发布于 2025-01-05'],
    ['+2025-01-05', '发布于 2025-01-05'],
    ['2024-02-29', '发布于 2024-02-29'],
    ['昨天', '昨天'],
    ['2025-02-30', '2025-02-30'],
    ['2023-02-29', '2023-02-29'],
    ['2025-13-01', '2025-13-01'],
    ['2025-01-05T24:00', '2025-01-05T24:00'],
    ['2025-01-05T', '2025-01-05T'],
    ['2025-1-5', '2025-1-5'],
    ['2025-01-05Z', '2025-01-05Z'],
    ['2025-01-05T12:30:00+25:00', '2025-01-05T12:30:00+25:00'],
  ])('%j reads %j', (text, shown) => {
    // Text that is not a valid date comes back unchanged, without the prefix. Impossible days such
    // as 2025-02-30 must not roll over into March, as the `Date` constructor would do.
    expect(formatUploadDate(text)).toBe(shown);
  });
});

describe('zoned upload times', () => {
  it.each([
    ['2025-01-05T20:30:00Z', Date.UTC(2025, 0, 5, 20, 30)],
    ['2025-01-05 20:30:00.5Z', Date.UTC(2025, 0, 5, 20, 30, 0, 500)],
    ['2025-01-05T20:30:00+08:00', Date.UTC(2025, 0, 5, 12, 30)],
    ['2025-01-05T10:30:00-1000', Date.UTC(2025, 0, 5, 20, 30)],
    ['2025-01-05T20:30:00z', Date.UTC(2025, 0, 5, 20, 30)],
    ['2025-01-05T20Z', Date.UTC(2025, 0, 5, 20)],
    ['2025-01-05 20:30:00 +08:00', Date.UTC(2025, 0, 5, 12, 30)],
    ['2025-01-05T20:30:00 Z', Date.UTC(2025, 0, 5, 20, 30)],
    ['2025-01-05T20:30+08', Date.UTC(2025, 0, 5, 12, 30)],
    ['2025-01-05T20:30:00,25Z', Date.UTC(2025, 0, 5, 20, 30, 0, 250)],
    ['2025-01-05T20:30:00.123456789Z', Date.UTC(2025, 0, 5, 20, 30, 0, 123)],
    ['20250105T203000Z', Date.UTC(2025, 0, 5, 20, 30)],
    ['2025-01-05T01:30:00+08:00', Date.UTC(2025, 0, 4, 17, 30)],
  ])('%s is the instant %d, shown by its local day', (text, instant) => {
    // Offsets are subtracted to reach UTC: 20:30 at +08:00 is 12:30, and 10:30 at -1000 is 20:30.
    // Digits beyond milliseconds are cut, so .123456789 gives 123 ms.
    expect(parseServiceDate(text)?.getTime()).toBe(instant);
    const local = new Date(instant);
    // The expected day is built from local getters so the test holds in whatever time zone it
    // runs. 01:30 at +08:00 on 5 January is 17:30 UTC on the 4th, so the day shown depends on the
    // machine.
    const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(formatUploadDate(text)).toBe(`发布于 ${day}`);
  });
});
