/*
 * Pins `formatCount` at its thresholds: 999 stays plain, 1000 gains a decimal, and 999_999 rounds
 * to 1000.0K instead of switching to M.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from './format_count';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [89, '89'],
    [999, '999'],
    [1000, '1.0K'],
    [1234, '1.2K'],
    [2341, '2.3K'],
    [3456, '3.5K'],
    [5678, '5.7K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
  ])('%i shows as %s', (n, shown) => {
    expect(formatCount(n)).toBe(shown);
  });
});
