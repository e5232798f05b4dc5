/*
 * Checks the numeric bottom height where the inset is 0, leaving just the 15 scaled by screen
 * width.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenMetrics } from '../app/screen_adapter';
import { QSafeArea } from './q_safe_bottom_view';

// The metrics are shared, so each test's width is undone.
afterEach(() => {
  screenMetrics.update(375, 812);
});

describe('QSafeArea.getBottomSafeHeightWithViewPadding', () => {
  it.each([
    [375, 15],
    [750, 30],
  ])('on a %s wide screen without a bottom inset gives 15 w = %s', (width, expected) => {
    screenMetrics.update(width, 812);
    expect(QSafeArea.getBottomSafeHeightWithViewPadding()).toBe(expected);
  });
});
