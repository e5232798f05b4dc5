/**
 * The feed pager's position. It outlives the scroll element, which leaves the tree while the feed
 * shows its spinner, so the pager comes back on the page it was on.
 */
export class FeedPageController {
  page = 0;
  private element: HTMLElement | null = null;
  private disposed = false;

  /** The pager's scroll element has been mounted: show the kept page at once, without a scroll. */
  attach(element: HTMLElement): void {
    if (this.disposed) return;
    this.element = element;
    element.scrollTop = this.page * element.clientHeight;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
