import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { action, computed, makeObservable, observable } from 'mobx';

/** The screen the layouts were drawn for, in logical pixels. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * A short window (split screen, a landscape phone) is measured as at least this tall, so that
 * sizes scaled by the smaller factor don't collapse.
 */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

/** A CSS length: a bare number is in logical pixels, a text is any CSS length such as `w(20)`. */
export type Length = number | string;

/** The measured screen. Observable, so `observer` views that size things in numbers redraw on resize. */
export class ScreenMetrics {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      scaleWidth: computed,
      scaleHeight: computed,
      scaleRadius: computed,
      scaleText: computed,
      update: action,
    });
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return Math.max(this.height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  }

  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** Font sizes follow the width. */
  get scaleText(): number {
    return this.scaleWidth;
  }

  update(width: number, height: number): void {
    if (width > 0) this.width = width;
    if (height > 0) this.height = height;
  }
}

export const screenMetrics = new ScreenMetrics();

// The fallbacks make a design unit one pixel wherever the adapter has not run (tests, a portal
// rendered before start-up).
export const w = (n: number): string => `calc(${n} * var(--w, 1px))`;
export const r = (n: number): string => `calc(${n} * var(--r, 1px))`;
export const sp = (n: number): string => `calc(${n} * var(--sp, 1px))`;

/** The same units as numbers of logical pixels, for canvas drawing, springs and measurements. */
export const px = {
  w: (n: number): number => n * screenMetrics.scaleWidth,
  r: (n: number): number => n * screenMetrics.scaleRadius,
  sp: (n: number): number => n * screenMetrics.scaleText,
};

const DESIGN_LENGTH = /^calc\((-?[\d.]+(?:e-?\d+)?) \* var\(--(w|r|sp), 1px\)\)$/;

/** A number, or a length made by `w`, `r` or `sp`, in logical pixels now; null for any other CSS. */
export function lengthInPixels(length: Length): number | null {
  if (typeof length === 'number') return length;
  const match = DESIGN_LENGTH.exec(length.trim());
  if (!match) return null;
  const n = Number(match[1]);
  if (match[2] === 'w') return px.w(n);
  if (match[2] === 'r') return px.r(n);
  return px.sp(n);
}

function measure(element: HTMLElement): { width: number; height: number } {
  const win = element.ownerDocument.defaultView;
  const viewWidth = win?.innerWidth ?? DESIGN_WIDTH;
  const viewHeight = win?.innerHeight ?? DESIGN_HEIGHT;
  if (element === element.ownerDocument.documentElement) return { width: viewWidth, height: viewHeight };
  const rect = element.getBoundingClientRect();
  // An element without a height of its own (a root whose parents set none) is as tall as the window.
  return { width: rect.width > 0 ? rect.width : viewWidth, height: rect.height > 0 ? rect.height : viewHeight };
}

function writeVariables(target: HTMLElement): void {
  const style = target.style;
  style.setProperty('--w', `${screenMetrics.scaleWidth}px`);
  style.setProperty('--h', `${screenMetrics.scaleHeight}px`);
  style.setProperty('--r', `${screenMetrics.scaleRadius}px`);
  style.setProperty('--sp', `${screenMetrics.scaleText}px`);
}

/**
 * Measures `element` now and on every resize, and keeps the factors `--w`, `--h`, `--r` and `--sp`
 * on `target`. The target defaults to the root element so that popups portalled into the body
 * scale too. Returns the function that stops it.
 */
export function installScreenAdapter(
  element: HTMLElement,
  target: HTMLElement = element.ownerDocument.documentElement,
): () => void {
  const update = () => {
    const { width, height } = measure(element);
    screenMetrics.update(width, height);
    writeVariables(target);
  };
  update();
  const win = element.ownerDocument.defaultView;
  const stops: Array<() => void> = [];
  if (typeof ResizeObserver === 'function' && element !== element.ownerDocument.documentElement) {
    const observer = new ResizeObserver(update);
    observer.observe(element);
    stops.push(() => observer.disconnect());
  }
  if (win) {
    // Also on window resizes: some browsers report an orientation change only there.
    win.addEventListener('resize', update);
    stops.push(() => win.removeEventListener('resize', update));
  }
  return () => {
    for (const stop of stops) stop();
  };
}

/** Fills its parent and scales the design units to its size. */
export function ScreenAdapter({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return installScreenAdapter(element);
  }, []);
  return (
    <div ref={ref} className="screen-adapter" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
