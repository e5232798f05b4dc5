/*
 * Runs the photo permission flow against a fake permission platform, with fake timers and the real
 * navigator and DialogEngine. The flow shows up in two places: the banner is an element laid into
 * the document body, while the refusal dialog is an entry in the navigator's list. No navigator
 * host is mounted, so a test that needs the dialog's buttons draws the entry itself. Both places
 * are shared between tests and are cleared around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { FakePermissions, setPermissionsForTests, type PermissionState } from '../../platform/permissions';
import { DialogEngine } from './dialog_engine';
import { PermissionEngine, PHOTO_PERMISSION_BANNER_TEXT, PHOTO_PERMISSION_DENIED_TEXT } from './permission_engine';

let fake: FakePermissions;
let onGranted: ReturnType<typeof vi.fn<() => void>>;

/**
 * Matches the data attribute that DialogEngine sets from the entry's name.
 */
const banner = () => document.querySelector('[data-overlay-entry="permission"]');
const dialogs = () => navigator.entries.filter((e) => e.kind === 'dialog');

/** Draws the topmost dialog the way the navigator's host would. */
function drawDialog() {
  // The last dialog entry is the topmost one.
  const entry = dialogs().at(-1);
  if (!entry?.render) throw new Error('no dialog');
  // The trailing underscore keeps it apart from the testing library's `render`, which is called
  // next.
  const render_ = entry.render;
  render(<>{render_(() => undefined)}</>);
  return entry;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The navigator is shared and its state is observable, so the reset runs inside an action.
  runInAction(() => navigator.resetForTests());
  fake = new FakePermissions();
  setPermissionsForTests(fake);
  onGranted = vi.fn<() => void>();
});

afterEach(() => {
  // The banner has its own React root in the body, outside what `render` tracks, so it must be
  // dismissed explicitly; act lets the unmount finish.
  act(() => DialogEngine.dismiss());
  setPermissionsForTests(null);
  runInAction(() => navigator.resetForTests());
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause. advance(0) therefore serves to flush pending promises without moving the clock.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('PermissionEngine.requestPhotosPermission', () => {
  it('runs onGranted at once when storage is granted: no request, no banner, no dialog', async () => {
    fake.setStatus('storage', 'granted');
    await PermissionEngine.getInstance().requestPhotosPermission(onGranted);
    expect(onGranted).toHaveBeenCalledTimes(1);
    // An empty request list shows that the status check alone was enough.
    expect(fake.requests).toEqual([]);
    expect(banner()).toBeNull();
    expect(dialogs()).toHaveLength(0);
  });

  // 'limited' counts as a grant; 'denied' and 'restricted' both lead to the dialog.
  it.each<{ answer: PermissionState; granted: boolean }>([
    { answer: 'granted', granted: true },
    { answer: 'limited', granted: true },
    { answer: 'denied', granted: false },
    { answer: 'restricted', granted: false },
  ])('shows no banner when the system answers $answer at once', async ({ answer, granted }) => {
    fake.answerNext('photos', answer);
    const done = PermissionEngine.getInstance().requestPhotosPermission(onGranted);
    await advance(0);
    await done;
    expect(banner()).toBeNull();
    expect(onGranted).toHaveBeenCalledTimes(granted ? 1 : 0);
    expect(dialogs()).toHaveLength(granted ? 0 : 1);
    // Goes well past the 500 ms delay: a banner timer left running after the answer would show
    // itself here.
    await advance(1000);
    expect(banner()).toBeNull();
  });

  it('shows the banner from 500 ms until a slow answer, then removes it', async () => {
    // No answer is prepared, so the request stays open until settle is called.
    const done = PermissionEngine.getInstance().requestPhotosPermission(onGranted);
    await advance(499);
    expect(banner()).toBeNull();
    await advance(1);
    expect(banner()?.textContent).toBe(PHOTO_PERMISSION_BANNER_TEXT);
    // Now 3000 ms in: the banner has no time limit of its own and waits for the answer.
    await advance(2500);
    expect(banner()).not.toBeNull();
    await act(async () => {
      fake.settle('granted');
      await done;
    });
    expect(banner()).toBeNull();
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  it('removes the banner when a slow request fails, and lets the failure reach the caller', async () => {
    const failing = new FakePermissions();
    // Fails at 800 ms, which is after the banner's 500 ms, so there is a banner to clean up.
    failing.request = () => new Promise((_, reject) => setTimeout(() => reject(new Error('插件不可用')), 800));
    setPermissionsForTests(failing);
    const done = PermissionEngine.getInstance().requestPhotosPermission(onGranted);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(done).rejects.toThrow('插件不可用');
    // 600 ms lies between the banner's appearance and the failure; the 300 ms below pass the
    // failure at 800.
    await advance(600);
    expect(banner()).not.toBeNull();
    await advance(300);
    await outcome;
    expect(banner()).toBeNull();
  });

  it('after a refusal offers the settings in a dialog that a tap beside it does not close', async () => {
    fake.answerNext('photos', 'denied');
    await PermissionEngine.getInstance().requestPhotosPermission(onGranted);
    const entry = drawDialog();
    expect(entry.barrierDismissible).toBe(false);
    expect(screen.getByText(PHOTO_PERMISSION_DENIED_TEXT)).toBeTruthy();
    // Goes straight to the navigator, since no barrier is drawn here. The entry must survive the
    // tap.
    runInAction(() => navigator.barrierTap(entry.id));
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    // The action runs in a promise callback after the dialog closes, so it needs a flush before
    // settingsOpened can be checked.
    await advance(0);
    expect(dialogs()).toHaveLength(0);
    expect(fake.settingsOpened).toBe(1);
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('only closes the dialog on 取消', async () => {
    fake.answerNext('photos', 'denied');
    await PermissionEngine.getInstance().requestPhotosPermission(onGranted);
    drawDialog();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await advance(0);
    expect(dialogs()).toHaveLength(0);
    expect(fake.settingsOpened).toBe(0);
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('behaves the same through requestPhotosOrCameraPermission, asking for photos only', async () => {
    // Nothing is awaited here; the advances below carry the flow forward instead.
    PermissionEngine.getInstance().requestPhotosOrCameraPermission(onGranted);
    await advance(500);
    expect(banner()).not.toBeNull();
    await act(async () => {
      fake.settle('limited');
      // Flushes the steps that follow the answer, standing in for the missing await.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(banner()).toBeNull();
    expect(onGranted).toHaveBeenCalledTimes(1);
    expect(fake.requests).toEqual(['photos']);
  });
});

describe('DialogEngine', () => {
  it('replaces a banner shown under the same name, so none is left behind', () => {
    // Separate act calls commit the first banner before the second replaces it, so a leftover
    // element would be counted below.
    act(() => DialogEngine.show(<span>第一</span>));
    act(() => DialogEngine.show(<span>第二</span>));
    expect(document.querySelectorAll('[data-overlay-entry="permission"]')).toHaveLength(1);
    act(() => DialogEngine.dismiss());
    expect(banner()).toBeNull();
  });
});
