/*
 * Renders each title bar inside a route scope tied to the top entry of the shared navigator, then
 * clicks it and reads the navigator's stack. The helper pushes the pages first, because the bar
 * closes a page by the id its scope carries. It hands back the promises of those pushes, so a test
 * can check the stack length and also what the closed page resolved to.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { RouteScope } from '../framework/route_scope';
import { BaseView } from './base_view';
import { CommonAppBar } from './common_app_bar';

const Blank = () => null;

/** Opens `count` pages and draws `bar` inside the topmost, as the navigator would. */
function drawnOnPage(count: number, bar: ReactNode) {
  // Not awaited, since a page's promise settles when that page closes; with a count of 2,
  // results[1] belongs to the top page.
  const results = Array.from({ length: count }, () => navigator.push(Blank));
  const top = navigator.entries[navigator.entries.length - 1];
  if (!top) throw new Error('no page');
  render(
    <RouteScope routeId={top.id} argument={undefined}>
      {bar}
    </RouteScope>,
  );
  return { results };
}

afterEach(() => {
  // The stack lives in the imported module and not in the React tree, so pages left open here
  // would add to the next test's counts.
  navigator.resetForTests();
});

describe.each([
  ['CommonAppBar', <CommonAppBar key="c" title="账号管理" />],
  ['BaseView', <BaseView key="b" title="账号管理" showBack showHeaderImage={false} body={null} />],
])('the back arrow of %s', (_name, bar) => {
  it('is the shared chevron, with no text glyph standing in for it', () => {
    drawnOnPage(2, bar);
    const button = screen.getByRole('button', { name: '返回' });
    // The button's name comes from its aria-label, so an arrow drawn as a character would show up
    // here as text.
    expect(button.textContent).toBe('');
    expect(button.querySelector('svg path')).not.toBeNull();
  });

  it('closes the page it is drawn on', async () => {
    const { results } = drawnOnPage(2, bar);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.entries).toHaveLength(1);
    await expect(results[1]).resolves.toBeNull();
  });

  it('does nothing on the first route of the app', () => {
    drawnOnPage(1, bar);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // With a single entry the close handler returns before it touches the stack.
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('CommonAppBar', () => {
  it('runs only its own onBack from the arrow and the title', () => {
    const onBack = vi.fn();
    drawnOnPage(2, <CommonAppBar title="新增账号" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('heading', { name: '新增账号' }));
    expect(onBack).toHaveBeenCalledTimes(2);
    // Both pages remain because a given onBack replaces the default close instead of running
    // before it.
    expect(navigator.entries).toHaveLength(2);
  });

  it('closes the page from a tap on the title too', () => {
    drawnOnPage(2, <CommonAppBar title="新增账号" />);
    fireEvent.click(screen.getByRole('heading', { name: '新增账号' }));
    expect(navigator.entries).toHaveLength(1);
  });
});
