/*
 * Pins the page's two text helpers: durations drop the fraction of a second and let minutes run
 * past 59, and the confirm label shows no count at zero.
 */
import { describe, expect, it } from 'vitest';
import { confirmLabel, formatAlbumDuration } from './media_picker_view';

describe('the picker', () => {
  it.each([
    [0, '0:00'],
    [0.5, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [3725, '62:05'],
  ])('writes an album video of %s s as %s', (seconds, text) => {
    expect(formatAlbumDuration(seconds)).toBe(text);
  });

  it.each([
    [0, '确定'],
    [3, '确定（3）'],
  ])('labels the confirm button for %i selected as %s', (total, label) => {
    expect(confirmLabel(total)).toBe(label);
  });
});
