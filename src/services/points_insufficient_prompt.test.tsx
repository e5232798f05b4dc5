/*
 * Checks which refused responses bring up the membership dialog, that a burst of them brings up
 * only one, and that it can be shown again after closing. Dialogs are counted as navigator
 * entries, so NavigatorHost is rendered only in the tests that work with a dialog's content or
 * closing. Opening is queued as a microtask, so an opened dialog is looked for only after
 * settle(). The pending flag and the navigator are shared between tests and are reset before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { PointsInsufficientPrompt } from './points_insufficient_prompt';
import { settle } from '../testing/settle';

function dialogCount(): number {
  return navigator.entries.filter((entry) => entry.kind === 'dialog').length;
}

beforeEach(() => {
  runInAction(() => navigator.resetForTests());
  // The flag stays true while the dialog is open, as at the end of the burst test. Left over, it
  // would make the next showOnce return without doing anything.
  PointsInsufficientPrompt.resetForTests();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
});

describe('PointsInsufficientPrompt.isPointsInsufficientCode', () => {
  // Numbers count by their integer part, so 4001.7 passes. Text is trimmed and must then be plain
  // digits, so ' 4001 ' passes and '4001.0' does not.
  it.each<[unknown, boolean]>([
    [4001, true],
    [4001.0, true],
    [4001.7, true],
    ['4001', true],
    [' 4001 ', true],
    ['4001a', false],
    ['4001.0', false],
    [4000, false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [{ code: 4001 }, false],
  ])('%j → %s', (value, expected) => {
    expect(PointsInsufficientPrompt.isPointsInsufficientCode(value)).toBe(expected);
  });
});

describe('PointsInsufficientPrompt.handleIfNeeded', () => {
  // Only the code of a map decides: a message about membership or points does not count, and a
  // list is refused even when it holds a matching map.
  it.each<[string, unknown, number]>([
    ['a map with the number 4001', { code: 4001, message: 'x' }, 1],
    ['a map with the text 4001', { code: '4001' }, 1],
    ['a map with another code', { code: 500, message: '请购买会员' }, 0],
    ['a map without code', { message: '积分不足' }, 0],
    ['a list', [{ code: 4001 }], 0],
    ['a text', '4001', 0],
    ['null', null, 0],
  ])('%s → %i dialogs', async (_name, value, expected) => {
    PointsInsufficientPrompt.handleIfNeeded(value);
    await act(() => settle());
    expect(dialogCount()).toBe(expected);
  });
});

describe('PointsInsufficientPrompt.showOnce', () => {
  it('shows one dialog for a burst of requests, and only after the caller has gone on', async () => {
    PointsInsufficientPrompt.showOnce();
    PointsInsufficientPrompt.showOnce();
    PointsInsufficientPrompt.showOnce();
    // The first call set the flag and the other two returned early. The queued microtask cannot
    // run before the test awaits, so no dialog exists yet.
    expect(dialogCount()).toBe(0);
    await act(() => settle());
    expect(dialogCount()).toBe(1);
  });

  it('shows nothing while another dialog is open, and shows once that one has closed', async () => {
    let closeOther: () => void = () => undefined;
    void navigator.showDialog((close) => {
      closeOther = () => close();
      return null;
    });
    render(<NavigatorHost />);
    PointsInsufficientPrompt.showOnce();
    await act(() => settle());
    expect(dialogCount()).toBe(1);
    // Finding another dialog open must also release the flag, or the showOnce after closeOther
    // would be ignored.
    expect(PointsInsufficientPrompt.isPending).toBe(false);

    act(() => closeOther());
    PointsInsufficientPrompt.showOnce();
    await act(() => settle());
    expect(await screen.findByText('您还没有购买会员，请联系线下工作人员充值')).toBeTruthy();
  });

  it.each([
    { how: 'the button', close: () => fireEvent.click(screen.getByRole('button', { name: '确定' })) },
    {
      how: 'a tap outside',
      // The tap closes the dialog because showOnce opens it with barrierDismissible. The throw
      // makes a missing mask fail with a clear message.
      close: () => {
        const mask = document.querySelector('.adm-mask');
        if (!mask) throw new Error('no mask');
        fireEvent.click(mask);
      },
    },
  ])('is closed by $how, after which it can be shown again', async ({ close }) => {
    render(<NavigatorHost />);
    PointsInsufficientPrompt.showOnce();
    await act(() => settle());
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('您还没有购买会员，请联系线下工作人员充值');

    act(() => close());
    // The flag is cleared in a callback on the dialog's promise, so it is read only after pending
    // work has settled.
    await act(() => settle());
    expect(dialogCount()).toBe(0);
    expect(PointsInsufficientPrompt.isPending).toBe(false);

    PointsInsufficientPrompt.showOnce();
    await act(() => settle());
    expect(dialogCount()).toBe(1);
  });
});
