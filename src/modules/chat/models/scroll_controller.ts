export const SCROLL_TO_END_MS = 300;

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The position of one scrolling list, held by the page's controller. The list attaches its element;
 * while none is attached (before the first frame, after the page closed) scrolling does nothing.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;

  attach(element: HTMLElement | null): void {
    if (element !== this.element) this.stop();
    this.element = element;
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  /** The list at its top, where a drag asks for older messages. */
  get atTop(): boolean {
    return (this.element?.scrollTop ?? 0) <= 0;
  }

  /**
   * Glides to the end over 300 ms, easing out. The end is measured again on every frame, because
   * the item that asked for the scroll is usually drawn only after the request.
   */
  animateToEnd(): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    const from = element.scrollTop;
    const began = performance.now();
    const step = (now: number) => {
      if (this.element !== element) return;
      const t = Math.min(1, (now - began) / SCROLL_TO_END_MS);
      const end = Math.max(0, element.scrollHeight - element.clientHeight);
      element.scrollTop = from + (end - from) * easeOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
