/** 3 : 4 (width : height), the shape a card's picture keeps until the cover's own size is known. */
export const PLACEHOLDER_ASPECT = 3 / 4;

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

/**
 * Where each card of the grid stands. A card is placed once, into the column that is shorter when it
 * arrives (the left one on a tie), and stays there: a new page fills in below without moving what is
 * already shown, so no card is built twice and no cover is fetched twice.
 */
export class WaterfallLayout<T extends { id: number }> {
  private readonly columnOf = new Map<number, number>();

  /** `heightOf` answers the height an item takes as far as it is known when the item is placed. */
  constructor(
    private readonly heightOf: (item: T) => number,
    readonly columns = 2,
  ) {}

  /** The ids placed so far, in list order. */
  private order: number[] = [];

  /**
   * The items of each column, each column in list order. Items placed before keep their column as
   * long as everything before them is unchanged (a next page, or a reload that gives back the start);
   * the others go, in order, into whichever column is shorter. So a product added first lays the
   * list out anew, as a fresh page would show it.
   */
  place(items: readonly T[]): T[][] {
    // The start the new list shares with the placed one keeps its columns; everything after is placed anew.
    const differs = this.order.findIndex((id, i) => items[i]?.id !== id);
    if (differs !== -1) for (const id of this.order.slice(differs)) this.columnOf.delete(id);
    this.order = items.map((item) => item.id);
    const filled: number[] = Array.from({ length: this.columns }, () => 0);
    for (const item of items) {
      const column = this.columnOf.get(item.id);
      if (column !== undefined) filled[column] = (filled[column] ?? 0) + this.heightOf(item);
    }
    const placed: T[][] = Array.from({ length: this.columns }, () => []);
    for (const item of items) {
      let column = this.columnOf.get(item.id);
      if (column === undefined) {
        column = 0;
        for (let c = 1; c < this.columns; c++) if ((filled[c] ?? 0) < (filled[column] ?? 0)) column = c;
        this.columnOf.set(item.id, column);
        filled[column] = (filled[column] ?? 0) + this.heightOf(item);
      }
      placed[column]?.push(item);
    }
    return placed;
  }
}
