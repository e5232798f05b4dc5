/*
 * Pins the quick ranges and the two date forms to fixed local moments, picked around month ends, a
 * leap day and both edges of a day.
 */
import { describe, expect, it } from 'vitest';
import { formatRequestDate, quickRange, rangeText } from './time_range';

/**
 * Takes the month as 1 to 12, while Date counts from 0; the minute 42 proves that a range start
 * really drops the time.
 */
const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 42);

describe('quick ranges', () => {
  it.each([
    [at(2025, 3, 1), 1, '2025.02.23 ~ 2025.03.01'],
    [at(2024, 3, 1), 1, '2024.02.24 ~ 2024.03.01'],
    [at(2025, 3, 31), 2, '2025.03.02 ~ 2025.03.31'],
    [at(2024, 3, 29), 2, '2024.02.29 ~ 2024.03.29'],
    [at(2025, 3, 1), 3, '2025.03.01 ~ 2025.03.01'],
    [at(2025, 3, 18), 3, '2025.03.01 ~ 2025.03.18'],
    [at(2025, 1, 3, 0), 0, '2025.01.03 ~ 2025.01.03'],
    [at(2025, 1, 3, 23), 1, '2024.12.28 ~ 2025.01.03'],
  ])('on %s quick %d is %s', (now, index, text) => {
    const range = quickRange(index, now);
    expect(rangeText(range)).toBe(text);
    expect([range.start.getHours(), range.start.getMinutes(), range.end.getHours()]).toEqual([0, 0, 0]);
  });

  it('writes request dates with two-digit month and day', () => {
    expect(formatRequestDate(new Date(2025, 0, 5))).toBe('2025-01-05');
  });
});
