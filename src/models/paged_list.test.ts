/*
 * Checks when loadAllPages stops asking, judged by the page numbers requested and the length of
 * the list returned. A fake service cuts pages of ten from the numbers 1 to count and logs each
 * request, so one page too many or too few fails a case.
 */
import { describe, expect, it } from 'vitest';
import { loadAllPages, type PageAnswer } from './paged_list';

/** Pages of a list of `count` numbers as a service answers them; `answer` may change what a page gives. */
function pages(count: number, withTotal: boolean, answer?: (pageNum: number) => PageAnswer<number> | null | undefined) {
  const asked: number[] = [];
  const request = (pageNum: number) => {
    asked.push(pageNum);
    // Undefined means no override and falls through to the generated page, while null is passed on
    // as an unreadable page, so the two must stay distinct.
    const given = answer?.(pageNum);
    if (given !== undefined) return Promise.resolve(given);
    // For 24 numbers, page 3 is slice(20, 30), the four values 21 to 24; past the end the slice is
    // empty.
    const records = Array.from({ length: count }, (_, i) => i + 1).slice((pageNum - 1) * 10, pageNum * 10);
    return Promise.resolve({ records, total: withTotal ? count : null });
  };
  return { asked, request };
}

describe('loadAllPages', () => {
  it.each<[string, ReturnType<typeof pages>, number[], number | null]>([
    ['a total of 24: three pages', pages(24, true), [1, 2, 3], 24],
    ['no total: on while pages come full, so 20 ends with an empty page', pages(20, false), [1, 2, 3], 20],
    ['no total and a short page ends it', pages(13, false), [1, 2], 13],
    ['an unreadable first page is no list', pages(24, true, () => null), [1], null],
    ['an unreadable later page ends the list there', pages(24, true, (n) => (n === 2 ? null : undefined)), [1, 2], 10],
    [
      'an empty page ends it whatever the total says',
      pages(24, true, (n) => (n === 2 ? { records: [], total: 24 } : undefined)),
      [1, 2],
      10,
    ],
  ])('%s', async (_, { asked, request }, expectedPages, count) => {
    const all = await loadAllPages(request, 10);
    expect(asked).toEqual(expectedPages);
    expect(all === null ? null : all.length).toBe(count);
  });

  it('a failed page fails the load', async () => {
    await expect(loadAllPages(() => Promise.reject(new Error('网络错误')), 10)).rejects.toThrow('网络错误');
  });
});
