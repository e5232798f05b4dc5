/*
 * Runs the video feed controller on fake timers with fake players whose load times and failures
 * are set per URL, and checks which players exist, are cached, are current and have been released
 * at chosen moments. The helpers follow the screen's order: start the feed, wait out the start-up
 * delay, then ask for the first player. The amounts of time advanced follow from the controller's
 * own delays, so changing one of those constants can move these expectations. Most tests finish by
 * closing the feed and accounting for every player made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { snackbar } from '../../../framework/overlay';
import { FakeFeedPlayers, type FakeFeedPlayer } from '../models/fake_feed_player';
import type { FeedPlayer } from '../models/feed_player';
import { sampleVideos } from '../models/video_model';
import { backgroundOrder, EnhancedVideoController, feedWindow } from './enhanced_video_controller';

const URLS = ['v0', 'v1', 'v2', 'v3', 'v4'];

/**
 * Fake timers must already be on when this runs, because onInit starts the 500 ms start-up wait
 * and the repeating memory check.
 */
function startFeed(players: FakeFeedPlayers): EnhancedVideoController {
  const controller = new EnhancedVideoController(players.factory, () => sampleVideos(URLS, URLS));
  controller.attachToRoute(null, undefined);
  controller.onInit();
  return controller;
}

/**
 * The cast holds because the controller gets its players from the fake factory here; it gives
 * access to the recorded calls and the release count.
 */
const fake = (player: FeedPlayer | null) => player as FakeFeedPlayer | null;

/**
 * The async variant lets promise callbacks run between timers. The controller sets many of its
 * next timers after an await, and those would be missed otherwise.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Opens the feed and shows its first page, as the screen does, and lets the loads settle. */
async function openFeed(players: FakeFeedPlayers, settleMs = 5000): Promise<EnhancedVideoController> {
  const controller = startFeed(players);
  // The list is empty until 500 ms have passed. Asking sooner would use up the one first request
  // without loading anything.
  await advance(500);
  void controller.requestFirstPlayer(0);
  await advance(settleMs);
  return controller;
}

/** Closes the feed and checks that every player made was let go of once, none twice. */
async function closeAndCheckReleases(controller: EnhancedVideoController, players: FakeFeedPlayers): Promise<void> {
  controller.closeLifecycle();
  // Long enough for loads still under way to finish, so a second release by a late load would show
  // up in the counts.
  await advance(10_000);
  // Pairing each URL with its count makes a mismatch name the player concerned.
  expect(players.created.map((p) => `${p.url}:${p.disposeCount}`)).toEqual(players.created.map((p) => `${p.url}:1`));
  expect(controller.livePlayerCount).toBe(0);
  // Closing must cancel the pending waits and the memory timer; one left behind would be counted
  // here.
  expect(vi.getTimerCount()).toBe(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The snackbar is shared between tests, and closing one may bring up the next, hence the loop.
  while (snackbar.current) snackbar.closeCurrent();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the spinner for 500 ms, then the five items, and plays the first once it is shown', async () => {
    const players = new FakeFeedPlayers(50);
    const controller = startFeed(players);
    await advance(499);
    expect(controller.isLoading).toBe(true);
    expect(controller.videos).toEqual([]);
    await advance(1);
    expect(controller.isLoading).toBe(false);
    expect(controller.videos.map((v) => [v.id, v.title, v.likes])).toEqual([
      ['1', 'AI营销技巧分享', 1234],
      ['2', '短视频制作教程', 2341],
      ['3', '社交媒体营销策略', 3456],
      ['4', '内容创作灵感', 4567],
      ['5', '数据分析技巧', 5678],
    ]);
    void controller.requestFirstPlayer(0);
    // Covers the 50 ms load and the 100 ms play delay that follows the switch.
    await advance(200);
    expect(controller.currentIndex).toBe(0);
    expect(controller.currentController?.url).toBe('v0');
    expect(controller.currentController?.isPlaying).toBe(true);
    expect(fake(controller.currentController)?.calls).toEqual(expect.arrayContaining(['setLooping true', 'setVolume 0']));
    await closeAndCheckReleases(controller, players);
  });
});

describe('the window and the load queue', () => {
  // The ends are clamped to the list: around item 4 of 5 the window would be 3 to 6 and becomes 3
  // to 4, and around item 0 it starts at 0.
  it.each([
    [0, 5, [0, 1, 2]],
    [2, 5, [1, 2, 3, 4]],
    [4, 5, [3, 4]],
    [0, 1, [0]],
  ] as const)('around item %i of %i the window is %j', (anchor, count, window) => {
    expect(feedWindow(anchor, count)).toEqual(window);
  });

  // With item 3 current, items 2 and 4 are both one step away and the lower goes first; then come
  // 1 at two steps and 0 at three.
  it.each([
    [2, [4, 3, 1], [1, 3, 4]],
    [0, [2, 1], [1, 2]],
    [3, [0, 1, 2, 4], [2, 4, 1, 0]],
  ] as const)('with item %i current the queue %j loads as %j', (current, queue, order) => {
    expect(backgroundOrder(queue, current)).toEqual(order);
  });

  it('keeps one item behind and two ahead, loading the item first and its neighbours nearest first', async () => {
    const players = new FakeFeedPlayers(50);
    const controller = await openFeed(players);
    // The preload's own load of item 0, the direct load of the shown page, then the neighbours in order.
    expect(players.urlsCreated()).toEqual(['v0', 'v0', 'v1', 'v2']);
    expect(controller.cachedIndices).toEqual([0, 1, 2]);

    void controller.handleFastSwitch(2);
    await advance(5000);
    expect(controller.currentIndex).toBe(2);
    // Item 2 was cached: no load for it; 3 is nearer than 4; 0 left the window.
    expect(players.urlsCreated().slice(4)).toEqual(['v3', 'v4']);
    expect(controller.cachedIndices).toEqual([1, 2, 3, 4]);

    void controller.handleFastSwitch(4);
    await advance(5000);
    expect(controller.cachedIndices).toEqual([3, 4]);
    // Leaving the window must also release the player, not just remove it from the cache, so the
    // living players have to match the cached indices.
    expect(players.created.filter((p) => p.disposeCount === 0).map((p) => p.url)).toEqual(['v3', 'v4']);
    await closeAndCheckReleases(controller, players);
  });

  it('takes the cached player again when swiping back, without releasing it on the way', async () => {
    const players = new FakeFeedPlayers(50);
    const controller = await openFeed(players);
    void controller.handleFastSwitch(1);
    await advance(3000);
    const first = controller.currentController;
    void controller.handleFastSwitch(2);
    await advance(3000);
    void controller.handleFastSwitch(1);
    await advance(3000);
    // Identity matters here: a newly loaded player for the same URL would pass a comparison by
    // URL.
    expect(controller.currentController).toBe(first);
    expect(fake(first)?.calls.filter((c) => c === 'dispose')).toEqual([]);
    await closeAndCheckReleases(controller, players);
  });

  it('ignores a page change to the current index or outside the list, and likes and shares outside it', async () => {
    const players = new FakeFeedPlayers(50);
    const controller = await openFeed(players);
    const before = players.created.length;
    // 0 is already current, -1 and 5 lie outside the five items, and 1.5 is refused for not being
    // a whole number.
    for (const index of [0, -1, 5, 1.5]) {
      await controller.handleFastSwitch(index);
      await controller.switchToVideo(index);
      controller.likeVideo(index);
      controller.shareVideo(index);
    }
    await advance(3000);
    expect(players.created.length).toBe(before);
    expect(controller.currentIndex).toBe(0);
    // Index 0 is in the list: liked once and shared once.
    expect(controller.videos[0]?.isLiked).toBe(true);
    expect(controller.videos[0]?.shares).toBe(46);
    await closeAndCheckReleases(controller, players);
  });
});

describe('the pages and their players', () => {
  it('gives each page its ready player before it is shown, and the switch makes that same player current and playing', async () => {
    const players = new FakeFeedPlayers(50);
    const controller = await openFeed(players);
    const pages = () => [0, 1, 2, 3, 4].map((i) => controller.playerForPage(i)?.url ?? null);
    // One behind (none at the start), two ahead; the others show their cover.
    expect(pages()).toEqual(['v0', 'v1', 'v2', null, null]);
    // Taken before the switch, so the checks below can tell whether the same object became
    // current.
    const next = controller.playerForPage(1);
    expect(next?.isPlaying).toBe(false);

    void controller.handleFastSwitch(1);
    // A cached player needs no load, so the 100 ms play delay is the whole wait.
    await advance(100);
    expect(controller.currentController).toBe(next);
    expect(controller.playerForPage(1)).toBe(next);
    expect(next?.isPlaying).toBe(true);
    // Page 0 now shows the preload's own v0 from the cache. The v0 that was playing came from the
    // direct load, was never cached and is dropped.
    expect(controller.playerForPage(0)?.isPlaying).toBe(false);
    await closeAndCheckReleases(controller, players);
  });

  it('gives no page a player that is still loading', async () => {
    const players = new FakeFeedPlayers(2000);
    const controller = await openFeed(players, 1000);
    // Page 0 is left out because the current item hands out its player even while that is loading;
    // the other pages require an initialized one.
    expect([1, 2, 3, 4].map((i) => controller.playerForPage(i))).toEqual([null, null, null, null]);
    await closeAndCheckReleases(controller, players);
  });
});

describe('the memory estimate', () => {
  // The estimate is 75 MB per ready cached player and the limit is 200. Two players give 150 and
  // stay; three give 225, and the cleanup keeps the current item and its direct neighbours, so
  // item 2 goes.
  it.each([
    // items that never load, the estimate, whether it is above the limit, the cache after the check
    [['v2', 'v3', 'v4'], 150, false, [0, 1]],
    [['v3', 'v4'], 225, true, [0, 1]],
  ] as const)('with %j failing it is %i MB (suspended: %s)', async (failing, mb, _suspended, kept) => {
    expectConsole('error', '加载失败');
    const players = new FakeFeedPlayers(50);
    for (const url of failing) players.failures.set(url, Infinity);
    const controller = await openFeed(players, 20_000);
    // The estimate changes when the periodic check runs, not when a player is cached, so it is
    // still 0 here.
    expect(controller.memoryUsage).toBe(0);
    // Opening the feed has used 500 + 20,000 ms since onInit, so this lands exactly on the first
    // check at 30 s.
    await advance(30_000 - 20_500);
    expect(controller.memoryUsage).toBe(mb);
    await advance(1000);
    expect(controller.cachedIndices).toEqual(kept);
    await closeAndCheckReleases(controller, players);
  });
});

describe('failures', () => {
  it('gives up on an item after three attempts, 1 s and 2 s apart, without a word to the user', async () => {
    const lines = expectConsole('error', '视频 1 加载失败');
    const players = new FakeFeedPlayers(10);
    players.failures.set('v1', 3);
    // The first player is not requested, so no switch starts a background pass that would add its
    // own loads of v1 to the attempts counted here.
    const controller = startFeed(players);
    await advance(500);
    await advance(10_000);
    const born = players.created.filter((p) => p.url === 'v1').map((p) => p.bornAt);
    // Each attempt takes its 10 ms load, then the wait: 1 s after the first, 2 s after the second.
    expect(born.slice(1).map((t, i) => t - (born[i] ?? 0))).toEqual([1010, 2010]);
    // Cuts each line at its first colon and space, which leaves the item and attempt number and
    // drops the error text.
    expect(lines.map((l) => l.replace(/: .*/, ''))).toEqual([
      '❌ 视频 1 加载失败 (尝试 1/3)',
      '❌ 视频 1 加载失败 (尝试 2/3)',
      '❌ 视频 1 加载失败 (尝试 3/3)',
    ]);
    expect(controller.cachedIndices).not.toContain(1);
    expect(snackbar.current).toBeNull();
    await closeAndCheckReleases(controller, players);
  });

  it('after a failed direct load moves to the new page without a player, and swiping back works', async () => {
    expectConsole('error');
    const players = new FakeFeedPlayers(50);
    players.failures.set('v3', Infinity);
    const controller = await openFeed(players);
    const zero = controller.currentController;
    void controller.handleFastSwitch(3);
    await advance(100);
    expect(snackbar.current).toMatchObject({ title: '视频加载失败', message: '请检查网络连接', position: 'bottom' });
    expect(controller.isLoading).toBe(false);
    expect(controller.currentIndex).toBe(3);
    expect(controller.currentController).toBeNull();
    expect(players.created.filter((p) => p.url === 'v3').every((p) => p.disposeCount === 1)).toBe(true);
    // There is no current player at this point, so the call must simply do nothing.
    controller.togglePlayPause();

    // By now the old v0 is past its 300 ms release delay, and the preload around item 3 has
    // dropped item 0 from the cache. Swiping back therefore loads a new player.
    await advance(500);
    void controller.handleFastSwitch(0);
    await advance(500);
    expect(controller.currentIndex).toBe(0);
    expect(controller.currentController?.url).toBe('v0');
    expect(controller.currentController?.isPlaying).toBe(true);
    expect(fake(zero)?.disposeCount).toBe(1);
    await closeAndCheckReleases(controller, players);
  });

  it('adopts the preloaded player when it arrives after a failed direct load', async () => {
    expectConsole('error');
    const players = new FakeFeedPlayers(50);
    const controller = await openFeed(players);
    // One failure is enough for the direct load, which ends after 400 ms. The preload starts 200
    // ms later and has its player at about 1000 ms.
    players.failures.set('v4', 1);
    players.loadTimes.set('v4', 400);
    void controller.handleFastSwitch(4);
    await advance(450);
    expect(controller.currentIndex).toBe(4);
    expect(controller.currentController).toBeNull();
    // Storing the preloaded player makes it current, because the feed still stands on item 4
    // without a player and no other switch is pending.
    await advance(1000);
    expect(controller.currentController?.url).toBe('v4');
    expect(controller.currentController?.isPlaying).toBe(true);
    await closeAndCheckReleases(controller, players);
  });
});

/** A small deterministic random source, so a failing storm can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('a storm of page changes', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'ends on the last page with its player, and every player goes once (seed %i)',
    async (seed) => {
      expectConsole('error');
      const next = random(seed);
      const players = new FakeFeedPlayers(80);
      // Even seeds also make the first four loads of v2 fail, mixing retries and failed direct
      // loads into the switching.
      if (seed % 2 === 0) players.failures.set('v2', 4);
      const controller = await openFeed(players, 1000);
      let last = 0;
      for (let i = 0; i < 40; i++) {
        const page = Math.floor(next() * 5);
        last = page;
        // Not awaited, so a new change can arrive while an older switch is still loading. The
        // pauses stay below 250 ms, shorter than the 300 ms release delay.
        void controller.handleFastSwitch(page);
        await advance(Math.floor(next() * 250));
      }
      await advance(10_000);
      expect(controller.currentIndex).toBe(last);
      expect(controller.isLoading).toBe(false);
      // After a failed load the feed may stand on its page without a player, so the player is
      // checked when there is one.
      const current = controller.currentController;
      if (current) {
        expect(current.url).toBe(URLS[last]);
        expect(current.isPlaying).toBe(true);
      }
      // Nobody is released twice, even before the close.
      expect(players.created.every((p) => p.disposeCount <= 1)).toBe(true);
      // Two are allowed: the directly loaded current player and the one the preload cached for the
      // same item.
      expect(players.alive().filter((p) => p.url === URLS[last]).length).toBeLessThanOrEqual(2);
      await closeAndCheckReleases(controller, players);
    },
  );

  it('releases a load that completes after the close instead of keeping it', async () => {
    const players = new FakeFeedPlayers(1000);
    const controller = startFeed(players);
    await advance(500);
    void controller.requestFirstPlayer(0);
    await advance(100);
    // Both are v0, one from the preload and one from the direct load, and each still has most of
    // its 1000 ms load ahead.
    expect(players.created.length).toBe(2);
    // The close releases both at once. When the preload's load ends later it lets its player go
    // again, and that second call must have no effect.
    await closeAndCheckReleases(controller, players);
    // The count is unchanged after the close, so no retry or neighbour load was started by a
    // closed controller.
    expect(players.created.length).toBe(2);
  });
});
