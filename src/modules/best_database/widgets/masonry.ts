/** 3 : 4 (width : height), the shape a card's picture keeps until the cover's own size is known. */
export const PLACEHOLDER_ASPECT = 3 / 4;

/**
 * Places items, in order, each into the column that is shorter so far (the left one on a tie), so the
 * grid reads top to bottom without one column running far ahead. Answers the indexes of each column.
 */
export function placeInColumns(heights: readonly number[], columns = 2): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => []);
  const filled: number[] = Array.from({ length: columns }, () => 0);
  heights.forEach((height, index) => {
    let target = 0;
    for (let c = 1; c < columns; c++) if ((filled[c] ?? 0) < (filled[target] ?? 0)) target = c;
    placed[target]?.push(index);
    filled[target] = (filled[target] ?? 0) + height;
  });
  return placed;
}

/** A usable width ÷ height, or the placeholder's shape for one that is unknown, zero or not finite. */
export function coverAspect(aspect: number | undefined): number {
  return aspect !== undefined && Number.isFinite(aspect) && aspect > 0 ? aspect : PLACEHOLDER_ASPECT;
}

/** Characters of the card's text per line in a column of about 160 px at 13 px. */
const CHARS_PER_LINE = 12;
const LINE_HEIGHT = 18;
const TEXT_PADDING = 16;

/** The height a card will take in a column `width` wide: its picture and up to three lines of text. */
export function estimateCardHeight(width: number, aspect: number | undefined, content: string): number {
  const picture = width / coverAspect(aspect);
  if (content === '') return picture;
  const lines = Math.min(3, Math.ceil(content.length / CHARS_PER_LINE));
  return picture + lines * LINE_HEIGHT + TEXT_PADDING;
}
