/*
 * Exercises the tab page loader with loads that the test itself settles, so the moments before,
 * during and after a fetch can be checked one by one. Failures are observed in two places, the
 * logged console error and the toast in the overlay. That overlay is shared by the tests, so it is
 * dismissed before and after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { observable, runInAction } from 'mobx';
import { expectConsole } from '../../../test/console_guard';
import { PAGE_LOAD_FAILED_TEXT } from '../../framework/navigator';
import { overlay } from '../../framework/overlay';
import { TabPages } from './tab_pages';

const Home: ComponentType = () => null;
const Assets: ComponentType = () => null;

/** A tab file whose every fetch waits until the test answers it. */
function tabFile() {
  // One entry per call of load, in call order: fetches[1] exists only after a second fetch has
  // really started.
  const fetches: Array<{ resolve: (page: ComponentType) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

/**
 * Null covers both no overlay and an overlay of another kind.
 */
const toast = () => (overlay.current?.kind === 'toast' ? overlay.current.text : null);

beforeEach(() => overlay.dismiss());
afterEach(() => {
  overlay.dismiss();
  // Harmless after tests with real timers, and keeps the fake ones from reaching the next test.
  vi.useRealTimers();
});

describe('TabPages', () => {
  it('has the first tab at once and fetches another once, showing it as loading meanwhile', async () => {
    const file = tabFile();
    const tabs = new TabPages([{ page: Home }, { load: file.load }]);
    expect([tabs.pageOf(0), tabs.isLoading(0)]).toEqual([Home, false]);
    // Null and not loading together mean that constructing TabPages starts no fetch.
    expect([tabs.pageOf(1), tabs.isLoading(1)]).toEqual([null, false]);

    const first = tabs.ensure(1);
    // Joins the fetch on the way, while the call after the arrival finds the page in place; hence
    // the load count of 1 at the end.
    void tabs.ensure(1);
    expect(tabs.isLoading(1)).toBe(true);
    file.fetches[0]?.resolve(Assets);
    await first;
    void tabs.ensure(1);
    expect([tabs.pageOf(1), tabs.isLoading(1), file.load.mock.calls.length]).toEqual([Assets, false, 1]);
  });

  it('tells the person when a selected tab cannot come, and fetches it again at the next selection', async () => {
    const logged = expectConsole('error', '打开页面失败');
    const file = tabFile();
    const tabs = new TabPages([{ page: Home }, { load: file.load }]);
    const failing = tabs.ensure(1);
    file.fetches[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    await failing;
    expect([tabs.pageOf(1), tabs.isLoading(1), toast()]).toEqual([null, false, PAGE_LOAD_FAILED_TEXT]);
    expect(logged).toEqual(['❌ 打开页面失败: 标签页 1: TypeError: Failed to fetch dynamically imported module']);

    // The failure cleared the slot's fetch, so this selection calls load again and its answer is
    // fetches[1].
    const retry = tabs.ensure(1);
    expect(tabs.isLoading(1)).toBe(true);
    file.fetches[1]?.resolve(Assets);
    await retry;
    expect(tabs.pageOf(1)).toBe(Assets);
  });

  it.each([
    ['nobody selected it meanwhile', false, null],
    ['it was selected meanwhile', true, PAGE_LOAD_FAILED_TEXT],
  ])('a tab fetched ahead that cannot come is told only when %s', async (_case, selected, told) => {
    expectConsole('error', '打开页面失败');
    const file = tabFile();
    const tabs = new TabPages([{ page: Home }, { load: file.load }]);
    tabs.fetchAhead();
    // Selecting during the fetch ahead returns the promise already on the way and only switches
    // the telling on, which is why load is called once in both cases.
    const fetching = selected ? tabs.ensure(1) : Promise.resolve();
    file.fetches[0]?.reject(new Error('offline'));
    await fetching;
    await Promise.resolve();
    expect([file.load.mock.calls.length, toast()]).toEqual([1, told]);
  });

  it('fetches ahead only once the loading has stayed down a while and the browser is idle', () => {
    vi.useFakeTimers();
    const file = tabFile();
    const tabs = new TabPages([{ page: Home }, { load: file.load }]);
    const busy = observable.box(true);
    const idle: Array<() => void> = [];
    const stop = tabs.fetchAheadWhenSettled(() => busy.get(), 1000, { requestIdleCallback: (run) => idle.push(run) });

    vi.advanceTimersByTime(5000);
    runInAction(() => busy.set(false));
    // 600 of the 1000 ms have passed when the overlay comes back, which cancels the timer.
    vi.advanceTimersByTime(600);
    // The next request of the first tab: the wait starts over once it is done.
    runInAction(() => busy.set(true));
    runInAction(() => busy.set(false));
    vi.advanceTimersByTime(600);
    expect(idle).toHaveLength(0);
    // 600 + 400 makes the full 1000 ms since the overlay last went down. The idle callback is now
    // requested, but nothing is loaded until it runs.
    vi.advanceTimersByTime(400);
    expect([idle.length, file.load.mock.calls.length]).toEqual([1, 0]);
    idle[0]?.();
    expect(file.load).toHaveBeenCalledTimes(1);
    stop();
  });

  it('fetches nothing ahead once called off', () => {
    vi.useFakeTimers();
    const file = tabFile();
    const tabs = new TabPages([{ page: Home }, { load: file.load }]);
    // With busy false from the start the timer is set at once, and without requestIdleCallback it
    // would fetch directly. Only the call to stop keeps load from running.
    const stop = tabs.fetchAheadWhenSettled(() => false, 1000, {});
    stop();
    vi.advanceTimersByTime(2000);
    expect(file.load).not.toHaveBeenCalled();
  });
});
