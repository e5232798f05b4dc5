/*
 * Renders `BaseView` and checks its optional parts, the choice between its two titles and the tap
 * that takes the focus off a field. Lengths come out as CSS calc text over the `--w` variable, so
 * they are compared as strings, not pixels. The reactive title is driven by a MobX box changed
 * after the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { BaseView } from './base_view';
import { QSafeArea } from './q_safe_bottom_view';

describe('BaseView', () => {
  it('has no bottom bar, back arrow or header picture unless asked for', () => {
    const { container } = render(<BaseView title="脚本库" showBack={false} showHeaderImage={false} body={<p>内容</p>} />);
    // The `queryBy` calls answer null for something absent, where `getBy` would throw before the
    // expectation is reached.
    expect(screen.queryByTestId('q-safe-bottom-view')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('脚本库');
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('keeps the bottom bar content above the bottom inset and 15 w more, inset 20 w at the sides', () => {
    const { container } = render(
      <BaseView title="脚本库" showBack showHeaderImage body={null} bottom={<button type="button">保存</button>} />,
    );
    const bar = screen.getByTestId('q-safe-bottom-view');
    expect(bar.contains(screen.getByRole('button', { name: '保存' }))).toBe(true);
    // The bar is compared with the constant and the constant with its literal text, so a wrong
    // link and a wrong value fail on different lines.
    expect(bar.style.paddingBottom).toBe(QSafeArea.bottomSafeHeightWithViewPadding);
    expect(QSafeArea.bottomSafeHeightWithViewPadding).toBe('calc(env(safe-area-inset-bottom, 0px) + calc(15 * var(--w, 1px)))');
    // No `bottomSideInset` is passed, so this is the default of 20 w.
    expect(bar.style.paddingLeft).toBe('calc(20 * var(--w, 1px))');
    expect(bar.style.paddingRight).toBe('calc(20 * var(--w, 1px))');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/base_view_header.png');
  });

  it('shows only the reactive title when both are given, and it follows what it observes', () => {
    const name = observable.box('第一版');
    render(
      <BaseView
        title="固定标题"
        reactiveTitle={<Observer>{() => <span>{name.get()}</span>}</Observer>}
        showBack={false}
        showHeaderImage={false}
        body={null}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('第一版');
    // No new props are passed: the Observer redraws itself inside the heading. `act` flushes that
    // redraw before the next line reads it.
    act(() => runInAction(() => name.set('第二版')));
    expect(screen.getByRole('heading').textContent).toBe('第二版');
    expect(screen.queryByText('固定标题')).toBeNull();
  });

  it('puts the keyboard away on a tap on a bare part of the page, not on a control', () => {
    render(
      <BaseView
        title="编辑"
        showBack={false}
        showHeaderImage={false}
        body={
          <div>
            <input aria-label="标题" />
            <p>说明文字</p>
            <button type="button">确定</button>
          </div>
        }
      />,
    );
    const field = screen.getByRole('textbox', { name: '标题' });
    field.focus();
    // `fireEvent.click` sends the click alone and does not move the focus as a real press would,
    // so the field stays active only because the page's handler ignores controls.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(document.activeElement).toBe(field);
    // Neither the paragraph nor an element around it matches `FOCUS_TAKERS`, so the click that
    // bubbles to the root blurs the field.
    fireEvent.click(screen.getByText('说明文字'));
    expect(document.activeElement).not.toBe(field);
  });
});
