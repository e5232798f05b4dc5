import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { alignmentGradient, GradientAccentBar } from './gradient_accent_bar';

describe('GradientAccentBar', () => {
  const colors = ['#a', '#b', '#c'];
  it.each([
    // A square corner to corner is the diagonal CSS knows, ending exactly at the corners.
    [[-1, -1], [1, 1], 1, 1, 'linear-gradient(135deg, #a 0%, #b 51%, #c 100%)'],
    [[0, -1], [0, 1], 4, 15, 'linear-gradient(180deg, #a 0%, #b 51%, #c 100%)'],
    // The bar's own: from (-0.78, -0.8) of a 4 × 15 box, so the first colour holds its first tenth.
    [[-0.78, -0.8], [1, 1], 4, 15, 'linear-gradient(165.2272deg, #a 10.0657%, #b 55.9322%, #c 100%)'],
  ] as const)('runs from %j to %j in a %s × %s box as %s', (begin, end, width, height, css) => {
    expect(alignmentGradient(begin, end, colors, [0, 0.51, 1], width, height)).toBe(css);
  });

  it('draws 4 w × 15 w by default', () => {
    render(<GradientAccentBar />);
    const bar = screen.getByTestId('gradient-accent-bar');
    expect(bar.style.width).toBe('calc(4 * var(--w, 1px))');
    expect(bar.style.height).toBe('calc(15 * var(--w, 1px))');
  });
});
