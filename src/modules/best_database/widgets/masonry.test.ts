import { describe, expect, it } from 'vitest';
import { videoAspect, videoFrame } from './best_video_preview_area';
import { coverAspect, estimateCardHeight, PLACEHOLDER_ASPECT, WaterfallLayout } from './masonry';

interface Box {
  id: number;
  height: number;
}

const boxes = (heights: readonly number[], from = 0): Box[] => heights.map((height, i) => ({ id: from + i, height }));
const idsOf = (columns: Box[][]) => columns.map((column) => column.map((box) => box.id));

/** Places `heights` all at once, as a first page is placed. */
function placeInColumns(heights: readonly number[]): number[][] {
  return idsOf(new WaterfallLayout<Box>((box) => box.height).place(boxes(heights)));
}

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

  it('keeps every card in its column while pages are added, the next page filling the shorter column', () => {
    const heights = new Map<number, number>();
    const layout = new WaterfallLayout<Box>((box) => heights.get(box.id) ?? box.height);
    let list = boxes([100, 100]);
    expect(idsOf(layout.place(list))).toEqual([[0], [1]]);
    // The first cover turned out tall: placed cards stay, the next page goes to the other column first.
    heights.set(0, 400);
    list = [...list, ...boxes([100, 100, 100], 2)];
    expect(idsOf(layout.place(list))).toEqual([[0], [1, 2, 3, 4]]);
    list = [...list, ...boxes([50, 50], 5)];
    expect(idsOf(layout.place(list))).toEqual([
      [0, 5],
      [1, 2, 3, 4, 6],
    ]);
    // Many pages later nothing placed has moved.
    const columnOf = new Map<number, number>();
    for (let page = 1; page <= 20; page++) {
      list = [...list, ...boxes([120, 80, 200, 60, 90, 150, 70, 110, 130, 100], page * 10)];
      layout.place(list).forEach((column, n) =>
        column.forEach((box) => {
          expect(columnOf.get(box.id) ?? n).toBe(n);
          columnOf.set(box.id, n);
        }),
      );
    }
    expect(columnOf.size).toBe(list.length);
  });

  it('a reload that gives back the start keeps its columns; a product added first lays the list out anew', () => {
    const heights = new Map<number, number>();
    const layout = new WaterfallLayout<Box>((box) => heights.get(box.id) ?? box.height);
    expect(idsOf(layout.place(boxes([100, 100, 100, 100])))).toEqual([
      [0, 2],
      [1, 3],
    ]);
    // Measured meanwhile: placed afresh, 1 would now go left, but the reloaded start stays put.
    heights.set(0, 50);
    heights.set(1, 300);
    expect(idsOf(layout.place(boxes([100, 100])))).toEqual([[0], [1]]);
    expect(idsOf(layout.place([{ id: 9, height: 100 }, ...boxes([100, 100])]))).toEqual([[9], [0, 1]]);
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
