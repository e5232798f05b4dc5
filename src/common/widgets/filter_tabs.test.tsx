/*
 * Checks the tab row through its simple form built from plain labels: order, colours, gap,
 * selection and taps. Selection is read from aria-selected, and callbacks are mocked only where
 * taps matter.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { w } from '../../app/screen_adapter';
import { FilterTabsSimple } from './filter_tabs';

const LABELS = ['全部资源', '图片', '视频', '音频'];

/**
 * Returns a list rather than one label, so that no selected tab, or more than one, shows up in the
 * comparison.
 */
const selectedLabels = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

describe('FilterTabs', () => {
  it('draws one tab per label in order and marks the selected one white on the gradient', () => {
    render(<FilterTabsSimple labels={LABELS} selectedIndex={1} onTap={() => {}} gap={w(10.5)} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(LABELS);
    expect(selectedLabels()).toEqual(['图片']);
    expect(tabs[1]?.style.color).toBe('#ffffff');
    expect(tabs[1]?.style.background).toContain('linear-gradient');
    expect(tabs[0]?.style.color).toBe('#333333');
    // A scaled length is a CSS calc on the --w variable, with 1px as the fallback, so the gap is
    // compared as that text.
    expect(screen.getByRole('tablist').style.columnGap).toBe('calc(10.5 * var(--w, 1px))');
  });

  it('uses the given colour for the tabs not selected', () => {
    render(
      <FilterTabsSimple
        labels={['抖音', '快手']}
        selectedIndex={0}
        onTap={() => {}}
        gap={w(10.5)}
        unselectedTextColor="#b9b9b9"
      />,
    );
    expect(screen.getByRole('tab', { name: '快手' }).style.color).toBe('#b9b9b9');
  });

  // The four labels have indexes 0 to 3, so 4 is the first one past the end and -1 lies just
  // before the start.
  it.each([-1, 4, 99])('selects no tab for the index %s outside the list', (index) => {
    render(<FilterTabsSimple labels={LABELS} selectedIndex={index} onTap={() => {}} gap={8} />);
    expect(selectedLabels()).toEqual([]);
  });

  it('calls back with the tapped index, also for the selected tab, and keeps no selection of its own', () => {
    const onTap = vi.fn();
    render(<FilterTabsSimple labels={LABELS} selectedIndex={2} onTap={onTap} gap={8} />);
    fireEvent.click(screen.getByRole('tab', { name: '视频' }));
    fireEvent.click(screen.getByRole('tab', { name: '音频' }));
    expect(onTap.mock.calls).toEqual([[2], [3]]);
    // The last tap reported 3, yet the mark stays on index 2 because the selectedIndex prop was
    // never changed.
    expect(selectedLabels()).toEqual(['视频']);
  });
});
