/*
 * Renders Icon into a DOM and reads back the attributes of the svg frame and of its figures. The
 * cases cover the accessible name, the paint of filled and line icons, a figure with its own
 * colour, and sizing left to CSS. An expected null means that the attribute is absent, not that it
 * is empty.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './icon';

afterEach(cleanup);

describe('Icon', () => {
  it('is decoration unless it is given a name, then an image with that name', () => {
    const { container } = render(<Icon name="close" />);
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    // The first icon is still on the page here. Role queries skip aria-hidden elements, so just
    // the labelled one can match.
    render(<Icon name="playBlocked" label="视频无法播放" />);
    expect(screen.getByRole('img', { name: '视频无法播放' })).toBeTruthy();
  });

  it.each([
    // A filled icon takes the colour as its fill; a line icon as its stroke, at its own width or the one asked for.
    { name: 'search', strokeWidth: undefined, paint: { fill: '#999999', stroke: null, 'stroke-width': null } },
    { name: 'chevronRight', strokeWidth: undefined, paint: { fill: 'none', stroke: '#999999', 'stroke-width': '1.8' } },
    { name: 'chevronRight', strokeWidth: 2.2, paint: { fill: 'none', stroke: '#999999', 'stroke-width': '2.2' } },
  ] as const)('$name, stroke width $strokeWidth, paints its frame $paint', ({ name, strokeWidth, paint }) => {
    const { container } = render(<Icon name={name} color="#999999" strokeWidth={strokeWidth} size={20} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['20', '20']);
    // Attributes read back as text, hence '1.8' and not 1.8.
    for (const [attribute, value] of Object.entries(paint)) expect(svg?.getAttribute(attribute)).toBe(value);
  });

  it('keeps a part drawn in a colour of its own while the rest takes the icon’s', () => {
    const { container } = render(<Icon name="brokenImage" color="#c4c7cc" />);
    const paths = [...container.querySelectorAll('path')];
    // The picture's frame is a rect, so two paths remain: the first has no stroke of its own and
    // inherits, the second carries the fixed grey.
    expect(paths.map((path) => path.getAttribute('stroke'))).toEqual([null, '#f2f3f5']);
    expect(container.querySelector('svg')?.getAttribute('stroke')).toBe('#c4c7cc');
  });

  it('leaves the size to the class or the style when none is given', () => {
    const { container } = render(
      <Icon name="store" className="store-empty__icon" style={{ width: 'calc(24 * var(--sp, 1px))' }} />,
    );
    const svg = container.querySelector('svg');
    // With width or height written as attributes, a class that sets just one of the two would
    // leave the other fixed.
    expect([svg?.getAttribute('width'), svg?.getAttribute('height'), svg?.getAttribute('class')]).toEqual([
      null,
      null,
      'store-empty__icon',
    ]);
    expect(svg?.style.width).toBe('calc(24 * var(--sp, 1px))');
  });
});
