/*
 * Checks the size arithmetic of targetSize on plain numbers, so no canvas or image decoding is
 * needed. Each row of the table goes through the same single assertion.
 */
import { describe, expect, it } from 'vitest';
import { targetSize, type JpegOptions } from './image_compressor';

describe('the size a picture is re-encoded at', () => {
  // A row holds the test name, source size, options and expected size. In the first, the factor is
  // the larger of 800/4000 = 0.2 and 800/3000 = 0.267, giving 1067 × 800; a scale of 0.5 then
  // halves that to 533 × 400. In the 10000 × 1 row the factor 0.01 would round the height to 0, so
  // it is raised to 1.
  it.each<[string, [number, number], JpegOptions, [number, number]]>([
    [
      'a large landscape photo keeps its height at the minimum',
      [4000, 3000],
      { quality: 80, minWidth: 800, minHeight: 800 },
      [1067, 800],
    ],
    [
      'a large portrait photo keeps its width at the minimum',
      [3000, 4000],
      { quality: 80, minWidth: 800, minHeight: 800 },
      [800, 1067],
    ],
    ['a picture below the minimum is not enlarged', [640, 480], { quality: 80, minWidth: 800, minHeight: 800 }, [640, 480]],
    [
      'a panorama wider than the minimum but lower keeps its size',
      [4000, 600],
      { quality: 80, minWidth: 800, minHeight: 800 },
      [4000, 600],
    ],
    ['limits fit the picture within both', [4000, 3000], { quality: 80, maxWidth: 800, maxHeight: 800 }, [800, 600]],
    ['a limit above the picture leaves it', [400, 300], { quality: 80, maxWidth: 800, maxHeight: 800 }, [400, 300]],
    ['one limit alone', [1000, 3000], { quality: 80, maxHeight: 1500 }, [500, 1500]],
    [
      'a further scale shrinks below the minimum',
      [4000, 3000],
      { quality: 60, minWidth: 800, minHeight: 800, scale: 0.5 },
      [533, 400],
    ],
    ['a scale above 1 never enlarges', [100, 100], { quality: 60, scale: 3 }, [100, 100]],
    ['a tiny result keeps a pixel', [10000, 1], { quality: 60, maxWidth: 100 }, [100, 1]],
    ['an empty picture stays empty', [0, 0], { quality: 80, minWidth: 800, minHeight: 800 }, [0, 0]],
  ])('%s', (_name, [width, height], options, [w, h]) => {
    expect(targetSize({ width, height }, options)).toEqual({ width: w, height: h });
  });
});
