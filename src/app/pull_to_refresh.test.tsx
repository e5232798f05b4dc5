/*
 * Drives PullToRefresh with simulated pointer gestures and LoadMoreFooter with a fake intersection
 * observer. Most checks read the text of the status region, which stands for the component's
 * state, and count the calls of the callback passed in. The completion delay and the closing
 * spring run in real time, so the return to the pulling text is waited for, not read at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger';
import { LoadMoreFooter, PullToRefresh, type LoadMoreState } from './pull_to_refresh';
import { deferred } from '../testing/deferred';

const status = () => screen.getAllByRole('status')[0]?.textContent;

// The test window has no touch events, so the gesture comes as pointer events, as from a mouse.
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'mouse' };
/**
 * The y is a position, not a distance: pulls start at 100, so moving to 400 means 300 px down.
 */
const moveTo = (target: Element, y: number) =>
  fireEvent.pointerMove(target, { ...pointer, buttons: 1, clientX: 100, clientY: y });
const release = (target: Element) => fireEvent.pointerUp(target, { ...pointer, buttons: 0, clientX: 100 });

/** A finger pulling the list down by `distance` pixels, released unless told otherwise. */
function pull(target: Element, distance: number, { release: letGo = true } = {}) {
  fireEvent.pointerDown(target, { ...pointer, buttons: 1, clientX: 100, clientY: 100 });
  // PullToRefresh decides on the gesture's first event whether it is a pull, by dy > 0, so a small
  // downward step comes before the one that sets the distance.
  moveTo(target, 110);
  moveTo(target, 100 + distance);
  if (letGo) release(target);
}

describe('PullToRefresh', () => {
  it('shows each state while pulled, and refreshes once per pull released past the threshold', async () => {
    const answer = deferred();
    const onRefresh = vi.fn(() => answer.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} completeDelay={50}>
        <p>列表</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('列表');
    expect(status()).toBe('下拉刷新');

    pull(list, 60, { release: false });
    // The head opens less than the finger moves: with the default head height of 40, 60 px gives
    // 60 * 200 * 0.5 / (200 + 30), about 26, short of the threshold of 60. The 300 px below give
    // about 86, which passes it.
    expect(status()).toBe('下拉刷新');
    moveTo(list, 400);
    expect(status()).toBe('释放立即刷新');
    release(list);
    expect(status()).toBe('加载中...');
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Another pull while it refreshes is not a second refresh.
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Settling the promise shows the success text first; the pulling text returns only after the
    // 50 ms delay and the spring's closing. Until then new pulls are ignored, so the last pull has
    // to wait for it.
    await act(async () => answer.resolve());
    expect(status()).toBe('刷新成功');
    await waitFor(() => expect(status()).toBe('下拉刷新'), { timeout: 3000 });

    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('springs back without refreshing when released short of the threshold or pulled inside a scrolled list', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div data-testid="scroller" style={{ overflow: 'auto' }}>
          <p>列表</p>
        </div>
      </PullToRefresh>,
    );
    // 80 px opens the head by about 33, under the threshold.
    pull(screen.getByText('列表'), 80);
    expect(status()).toBe('下拉刷新');

    const scroller = screen.getByTestId('scroller');
    // The check walks up from the touched paragraph and stops at the first ancestor with scrollTop
    // above 0. A pull of 400 px would otherwise open the head by 100 and refresh, so only the
    // scroll position holds it back.
    Object.defineProperty(scroller, 'scrollTop', { value: 120, configurable: true });
    pull(screen.getByText('列表'), 400);
    expect(status()).toBe('下拉刷新');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('says a refresh failed, logs it, and only then returns to the pulling state', async () => {
    const log = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const onRefresh = vi.fn(() => Promise.reject(new Error('网络错误')));
    render(
      <PullToRefresh onRefresh={onRefresh} completeDelay={50}>
        <p>列表</p>
      </PullToRefresh>,
    );
    pull(screen.getByText('列表'), 400);
    // The rejection is handled after the release returns, hence the wait.
    await waitFor(() => expect(status()).toBe('刷新失败'));
    // No second refresh while the failure shows.
    pull(screen.getByText('列表'), 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(status()).toBe('下拉刷新'), { timeout: 3000 });
    expect(log).toHaveBeenCalledWith('下拉刷新失败: Error: 网络错误');
  });
});

describe('LoadMoreFooter', () => {
  type Callback = (entries: Array<{ isIntersecting: boolean }>) => void;
  // Holds one callback per mounted footer: a rerender adds none, because the observing effect
  // depends only on a stable function.
  let callbacks: Callback[] = [];
  // Unlike a real observer it reports nothing on observe, so a footer counts as out of view until
  // setVisible is called.
  class FakeIntersectionObserver {
    constructor(callback: Callback) {
      callbacks.push(callback);
    }
    observe() {}
    disconnect() {}
  }
  // The async act lets the promises started by the report settle before the test goes on.
  const setVisible = (isIntersecting: boolean) =>
    act(async () => {
      for (const callback of callbacks) callback([{ isIntersecting }]);
    });

  afterEach(() => {
    callbacks = [];
    vi.unstubAllGlobals();
  });

  // Without onLoadMore the failed state is plain text instead of a button, so all five states can
  // be read the same way.
  it.each<[LoadMoreState, string]>([
    ['idle', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多了'],
    ['canRelease', '松手加载更多'],
    ['failed', '加载失败，点击重试'],
  ])('reads %s as "%s"', (state, text) => {
    render(<LoadMoreFooter state={state} />);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('loads when it comes into view, keeps loading while it stays there, and stops at the end', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const onLoadMore = vi.fn(async () => {});
    const { rerender } = render(<LoadMoreFooter state="idle" onLoadMore={onLoadMore} />);
    expect(onLoadMore).not.toHaveBeenCalled();

    await setVisible(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The first load has already settled here, so it is the return to idle, with the footer still
    // in view, that starts the second.
    rerender(<LoadMoreFooter state="loading" onLoadMore={onLoadMore} />);
    rerender(<LoadMoreFooter state="idle" onLoadMore={onLoadMore} />);
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));

    rerender(<LoadMoreFooter state="noMore" onLoadMore={onLoadMore} />);
    // Leaving and coming back is a real entry, which would load again if the state were idle.
    await setVisible(false);
    await setVisible(true);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does not retry a failed load until the footer comes into view again', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const onLoadMore = vi.fn(() => Promise.reject(new Error('超时')));
    const { rerender } = render(<LoadMoreFooter state="idle" onLoadMore={onLoadMore} />);
    await setVisible(true);
    rerender(<LoadMoreFooter state="loading" onLoadMore={onLoadMore} />);
    rerender(<LoadMoreFooter state="idle" onLoadMore={onLoadMore} />);
    // Loads start in a promise callback, so pending ones are flushed before counting; otherwise a
    // wrong second call could be missed.
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Only a change from hidden to visible clears the mark left by the failure, so the footer must
    // leave first.
    await setVisible(false);
    await setVisible(true);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('offers a failed page again on a tap and when it comes into view anew, never by itself', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const onLoadMore = vi.fn(async () => {});
    render(<LoadMoreFooter state="failed" onLoadMore={onLoadMore} />);
    await setVisible(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => {});
    // A second visible report without leaving is not an entry, so it does not retry.
    await setVisible(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // Lets the tapped load finish: while one is in flight, the entry below would be ignored and
    // the third call would not come.
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await setVisible(false);
    await setVisible(true);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });
});
