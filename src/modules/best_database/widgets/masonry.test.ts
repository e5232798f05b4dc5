import { describe, expect, it } from 'vitest';
import { videoAspect, videoFrame } from './best_video_preview_area';
import { coverAspect, estimateCardHeight, placeInColumns, PLACEHOLDER_ASPECT } from './masonry';

describe('the two-column waterfall', () => {
  it.each([
    { heights: [], columns: [[], []] },
    { heights: [100], columns: [[0], []] },
    // A tie goes left; then each item goes to whichever column is shorter so far.
    {
      heights: [100, 100, 100, 100],
      columns: [
        [0, 2],
        [1, 3],
      ],
    },
    { heights: [300, 100, 100, 100], columns: [[0], [1, 2, 3]] },
    { heights: [100, 300, 100, 100, 50], columns: [[0, 2, 3, 4], [1]] },
    {
      heights: [200, 100, 50, 50, 10],
      columns: [
        [0, 4],
        [1, 2, 3],
      ],
    },
  ])('places $heights as $columns', ({ heights, columns }) => {
    expect(placeInColumns(heights)).toEqual(columns);
  });

  it('keeps a cover 3 : 4 until its own shape is known, and then places by it', () => {
    expect([undefined, 0, Number.NaN, Number.POSITIVE_INFINITY, -1].map(coverAspect)).toEqual(Array(5).fill(PLACEHOLDER_ASPECT));
    const unknown = estimateCardHeight(150, undefined, '');
    expect(unknown).toBe(200);
    const twoByThree = estimateCardHeight(150, 2 / 3, '');
    const tall = estimateCardHeight(150, 9 / 16, '');
    // Measured 9 : 16, the first cover outgrows a 2 : 3 one beside it, so the third item goes right.
    expect(placeInColumns([tall, twoByThree, unknown])).toEqual([[0], [1, 2]]);
    expect(placeInColumns([unknown, twoByThree, unknown])).toEqual([[0, 2], [1]]);
  });

  it('counts the text under a cover, at most three lines', () => {
    const bare = estimateCardHeight(150, 1, '');
    expect(estimateCardHeight(150, 1, '短')).toBeGreaterThan(bare);
    expect(estimateCardHeight(150, 1, '长'.repeat(200))).toBe(estimateCardHeight(150, 1, '长'.repeat(36)));
  });
});

describe('the video frame', () => {
  it.each([
    { size: { width: 640, height: 360 }, frame: 16 / 9 },
    { size: { width: 360, height: 640 }, frame: 0.5625 },
    // A square video is drawn in a 9 : 16 frame, letterboxed.
    { size: { width: 240, height: 240 }, frame: 0.5625 },
    // No size reported yet (or a broken one): 9 : 16 rather than a division by zero.
    { size: { width: 0, height: 0 }, frame: 0.5625 },
    { size: { width: 640, height: 0 }, frame: 0.5625 },
    { size: { width: Number.NaN, height: 360 }, frame: 0.5625 },
  ])('a video of $size is drawn at $frame', ({ size, frame }) => {
    expect(videoFrame(videoAspect(size))).toBeCloseTo(frame, 6);
  });
});
