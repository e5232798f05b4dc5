import { describe, expect, it } from 'vitest';
import { sheetDragCloses } from './sheet_drag';

describe('sheetDragCloses', () => {
  it.each([
    // A quarter of the height is the threshold of a short sheet…
    { distance: 49, height: 200, closes: false },
    { distance: 50, height: 200, closes: true },
    // …and 120 px that of a tall one, so a 600 px sheet needs no 150 px drag.
    { distance: 119, height: 600, closes: false },
    { distance: 120, height: 600, closes: true },
    { distance: 400, height: 600, closes: true },
    // Nothing moved, or a sheet not laid out yet, never closes.
    { distance: 0, height: 600, closes: false },
    { distance: 10, height: 0, closes: false },
    { distance: Number.NaN, height: 600, closes: false },
  ])('a drag of $distance px on a sheet of $height px closes it: $closes', ({ distance, height, closes }) => {
    expect(sheetDragCloses(distance, height)).toBe(closes);
  });
});
