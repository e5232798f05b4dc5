/*
 * Feeds installScreenAdapter stubbed element sizes and checks the four factors it writes on a
 * separate target, together with the px helpers that read the same numbers from the shared
 * screenMetrics. The resize case changes the stub's size and fires a window resize, before and
 * after stopping.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installScreenAdapter, px, screenMetrics } from './screen_adapter';

function sizedElement(size: { width: number; height: number }): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => DOMRect.fromRect(size);
  document.body.appendChild(element);
  return element;
}

/**
 * The order matches the expected arrays below; parseFloat drops the "px" suffix.
 */
const vars = (target: HTMLElement) =>
  ['--w', '--h', '--r', '--sp'].map((name) => parseFloat(target.style.getPropertyValue(name)));

describe('screen adapter', () => {
  // Starts as a no-op so afterEach can call it even when a test fails before installing.
  let stop: () => void = () => {};
  afterEach(() => {
    stop();
    // screenMetrics outlives each test, so the design size is put back to make all factors 1
    // again.
    screenMetrics.update(375, 812);
  });

  it.each([
    // width, height → w, h, r, sp
    [375, 812, [1, 1, 1, 1]],
    [750, 812, [2, 1, 1, 2]],
    [390, 844, [1.04, 844 / 812, 844 / 812, 1.04]],
    // A short window counts as 700 tall, so r does not shrink with it.
    [375, 350, [1, 700 / 812, 700 / 812, 1]],
  ])('at %s × %s keeps the factors %j', (width, height, expected) => {
    const target = document.createElement('div');
    stop = installScreenAdapter(sizedElement({ width, height }), target);
    vars(target).forEach((value, i) => expect(value).toBeCloseTo(expected[i] ?? NaN, 6));
    expect(px.w(15)).toBeCloseTo(15 * (expected[0] ?? NaN), 6);
  });

  it('follows resizes until stopped', () => {
    const size = { width: 375, height: 812 };
    const element = document.createElement('div');
    // Builds a new rect from `size` on each call, so changing `size` later changes what the
    // adapter measures.
    element.getBoundingClientRect = () => DOMRect.fromRect(size);
    const target = document.createElement('div');
    stop = installScreenAdapter(element, target);
    expect(px.w(20)).toBe(20);

    // 562.5 / 375 = 1.5, so 20 design units become 30 pixels.
    size.width = 562.5;
    window.dispatchEvent(new Event('resize'));
    expect(target.style.getPropertyValue('--w')).toBe('1.5px');
    expect(px.w(20)).toBe(30);

    stop();
    // A listener still attached would write 750 / 375 = 2px here.
    size.width = 750;
    window.dispatchEvent(new Event('resize'));
    expect(target.style.getPropertyValue('--w')).toBe('1.5px');
  });
});
