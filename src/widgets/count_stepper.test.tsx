/*
 * Checks the stepper at its lower bound, between the bounds and at its upper bound, by clicking
 * both buttons and collecting what they report.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountStepper } from './count_stepper';

afterEach(cleanup);

describe('CountStepper', () => {
  it.each([
    [1, true, false, [2]],
    [2, false, false, [1, 3]],
    [4, false, true, [3]],
  ])('at %s: minus disabled %s, plus disabled %s, taps report %j', (value, minusOff, plusOff, reported) => {
    const onChanged = vi.fn<(value: number) => void>();
    render(<CountStepper value={value} onChanged={onChanged} min={1} max={4} label="张数" />);
    const minus = screen.getByRole('button', { name: '减少张数' });
    const plus = screen.getByRole('button', { name: '增加张数' });
    expect([(minus as HTMLButtonElement).disabled, (plus as HTMLButtonElement).disabled]).toEqual([minusOff, plusOff]);
    fireEvent.click(minus);
    fireEvent.click(plus);
    // The value prop stays fixed because no owner feeds the reports back, so at 2 the clicks give
    // 1 and 3, not 1 and 2. A disabled button reports nothing.
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual(reported);
  });
});
