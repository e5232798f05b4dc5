/*
 * Checks that the counter prints both numbers as given, with no clamping above the limit and no
 * special case for zero.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DescriptionLengthCounter } from './description_length_counter';

describe('DescriptionLengthCounter', () => {
  it.each([
    [12, 5000, '12/', '5000'],
    [5200, 5000, '5200/', '5000'],
    [0, 0, '0/', '0'],
  ])('shows %s of %s unchanged', (current, max, first, second) => {
    const { container } = render(<DescriptionLengthCounter currentLength={current} maxLength={max} />);
    // Only spans nested in another span match, which leaves out the outer wrapper and yields the
    // typed part first, then the limit.
    const [typed, limit] = Array.from(container.querySelectorAll('span span')) as HTMLElement[];
    expect(container.textContent).toBe(`${first}${second}`);
    expect(typed?.textContent).toBe(first);
    expect(typed?.style.color).toBe('#333333');
    expect(limit?.textContent).toBe(second);
    expect(limit?.style.color).toBe('#999999');
  });
});
