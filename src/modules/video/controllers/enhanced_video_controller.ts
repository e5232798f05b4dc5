import { action, makeObservable, observable, observableRef, observableShallow, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../../../framework/controller';
import { snackbar } from '../../../framework/overlay';
import { AppLogger } from '../../../utils/app_logger';
import { FeedPageController } from '../models/feed_page_controller';
import { htmlFeedPlayer, type FeedPlayer, type FeedPlayerFactory } from '../models/feed_player';
import { sampleVideos, type VideoModel } from '../models/video_model';
import { logText } from '../../../utils/error_text';

const START_DELAY_MS = 500;
const RELEASE_DELAY_MS = 300;
const PLAY_DELAY_MS = 100;
const PRELOAD_DELAY_MS = 200;
const NEIGHBOUR_DELAY_MS = 500;
const NEIGHBOUR_STEP_MS = 100;
const MAX_ATTEMPTS = 3;
const BACKGROUND_GAP_MS = 500;
const BACKGROUND_FOLLOW_UP_MS = 3000;
const PAGE_WAIT_STEP_MS = 100;
const PAGE_WAIT_STEPS = 30;
const MEMORY_CHECK_MS = 30_000;
/** Estimated memory of one ready cached player. */
const PLAYER_MB = 75;
const MEMORY_LIMIT_MB = 200;

/** "The play() request was interrupted": a pause or a release came first, which is what the feed meant. */
function isInterruptedPlay(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The indices one item behind and two ahead of `anchor`, within a list of `count` items. */
export function feedWindow(anchor: number, count: number): number[] {
  const first = Math.max(0, Math.min(anchor - 1, count - 1));
  const last = Math.max(0, Math.min(anchor + 2, count - 1));
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The background queue's order: nearest to the current item first, the lower index at a tie. */
export function backgroundOrder(queue: Iterable<number>, current: number): number[] {
  const distance = (index: number) => Math.abs(index - current);
  return [...queue].sort((a, b) => distance(a) - distance(b) || a - b);
}

/**
 * The vertical video feed: which item is current, its player, a cache of ready players around it,
 * the loads that fill that cache, an estimate of their memory, and the release of every player.
 *
 * Each player is created through `create` and released through `release`, which lets go of a
 * player once only, so a load, a switch and the close racing each other cannot leak or double-free.
 */
export class EnhancedVideoController extends Controller {
  videos: VideoModel[] = [];
  currentIndex = 0;
  isLoading = false;
  currentController: FeedPlayer | null = null;
  isBackgroundLoading = false;
  memoryUsage = 0;
  pageController = new FeedPageController();

  /** Observable, so that a page shows its ready player's first frame before it is the shown page. */
  private readonly controllerCache: ObservableMap<number, FeedPlayer> = observable.map(undefined, { deep: false });
  private readonly loadingIndices = new Set<number>();
  private readonly backgroundQueue = new Set<number>();
  /** Indices a background pass is loading now, so two passes never load one index together. */
  private readonly backgroundLoads = new Set<number>();
  private backgroundPasses = 0;
  private isMemoryPressure = false;
  private memoryTimer: (() => void) | null = null;

  /** Players created and not yet released. */
  private readonly live = new Set<FeedPlayer>();
  /** Players dropped by a switch, waiting for their delayed release. */
  private readonly dropped = new Set<FeedPlayer>();
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (done: boolean) => void>();
  /** Superseded by every page change and switch: an older switch gives way. */
  private readonly switches = this.latest();
  /** The index the latest page change or switch is heading for, until it has arrived. */
  private pendingTarget: number | null = null;
  private loadingOwner: object | null = null;
  private firstPlayerRequested = false;
  /** After a failed direct load: the item whose player, once the preload has it, becomes current. */
  private adoptOnArrival: number | null = null;

  constructor(
    private readonly createPlayer: FeedPlayerFactory = htmlFeedPlayer,
    private readonly samples: () => VideoModel[] = () => sampleVideos(),
  ) {
    super();
    makeObservable<EnhancedVideoController, 'setLoading'>(this, {
      videos: observableShallow,
      currentIndex: observable,
      isLoading: observable,
      currentController: observableRef,
      isBackgroundLoading: observable,
      memoryUsage: observable,
      likeVideo: action,
      shareVideo: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    this.memoryTimer = this.every(() => this.checkMemoryUsage(), MEMORY_CHECK_MS);
    void this.initializeVideos();
  }

  override onClose(): void {
    this.pageController.dispose();
    this.memoryTimer?.();
    this.memoryTimer = null;
    for (const [timer, finish] of this.waits) {
      clearTimeout(timer);
      finish(false);
    }
    this.waits.clear();
    void this.disposeAllControllers();
  }

  get currentVideo(): VideoModel | null {
    return this.videos[this.currentIndex] ?? null;
  }

  /** How many players are alive (created, not released): for tests and the benchmark. */
  get livePlayerCount(): number {
    return this.live.size;
  }

  /**
   * The player a page shows: the current one on the current item's page; elsewhere a ready cached
   * player, so the next clip's first frame is there while it slides in.
   */
  playerForPage(index: number): FeedPlayer | null {
    if (index === this.currentIndex) return this.currentController;
    const cached = this.controllerCache.get(index) ?? null;
    return cached !== null && cached !== this.currentController && cached.isInitialized ? cached : null;
  }

  /** The indices the cache holds players for, in ascending order: for tests and the benchmark. */
  get cachedIndices(): number[] {
    return [...this.controllerCache.keys()].sort((a, b) => a - b);
  }

  private inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.videos.length;
  }

  private clamp(index: number): number {
    return Math.min(Math.max(index, 0), this.videos.length - 1);
  }

  /** Resolves true after `ms`, or false at once when the controller closes meanwhile. */
  private wait(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return new Promise((finish) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        finish(!this.isClosed);
      }, ms);
      this.waits.set(timer, finish);
    });
  }

  /** `isLoading` belongs to whoever set it last; an older owner's end does not clear a newer one's. */
  private setLoading(owner: object, on: boolean): void {
    if (on) {
      this.loadingOwner = owner;
      this.isLoading = true;
    } else if (this.loadingOwner === owner) {
      this.loadingOwner = null;
      this.isLoading = false;
    }
  }

  private create(url: string): FeedPlayer {
    const player = this.createPlayer(url);
    this.live.add(player);
    return player;
  }

  /** Lets go of a player; a second call for the same player does nothing. */
  private async release(player: FeedPlayer): Promise<void> {
    if (!this.live.delete(player)) return;
    this.dropped.delete(player);
    await player.dispose();
  }

  private releaseLogged(player: FeedPlayer, prefix: string): Promise<void> {
    return this.release(player).catch((error: unknown) => AppLogger.e(`${prefix}${logText(error)}`));
  }

  private isCached(player: FeedPlayer): boolean {
    for (const cached of this.controllerCache.values()) if (cached === player) return true;
    return false;
  }

  private prepare(player: FeedPlayer): void {
    void player.setLooping(true).catch((error: unknown) => AppLogger.e(`设置循环播放失败: ${logText(error)}`));
    void player.setVolume(0).catch((error: unknown) => AppLogger.e(`设置音量失败: ${logText(error)}`));
  }

  private play(player: FeedPlayer): void {
    player.play().catch((error: unknown) => {
      if (!isInterruptedPlay(error)) AppLogger.e(`播放视频失败: ${logText(error)}`);
    });
  }

  /** One player per index: a load that finds the index cached already lets its own player go. */
  private storeInCache(index: number, player: FeedPlayer): void {
    if (this.isClosed || this.controllerCache.has(index)) {
      void this.releaseLogged(player, '释放控制器失败: ');
      return;
    }
    runInAction(() => this.controllerCache.set(index, player));
    if (this.adoptOnArrival === index && this.pendingTarget === null && this.currentIndex === index && !this.currentController) {
      this.adoptOnArrival = null;
      runInAction(() => (this.currentController = player));
      this.play(player);
    }
  }

  private async initializeVideos(): Promise<void> {
    const startup = {};
    this.setLoading(startup, true);
    if (!(await this.wait(START_DELAY_MS))) return;
    runInAction(() => {
      this.videos = this.samples();
    });
    this.setLoading(startup, false);
    void this.preloadVideos(0);
  }

  /** What the first page asks for once it is shown; later mounts of that page (after a spinner) ask nothing. */
  requestFirstPlayer(index: number): Promise<void> {
    if (this.firstPlayerRequested) return Promise.resolve();
    this.firstPlayerRequested = true;
    return this.switchToVideo(index);
  }

  /** The pager's page-change handler. */
  async handleFastSwitch(index: number): Promise<void> {
    if (this.isClosed || !this.inRange(index) || index === (this.pendingTarget ?? this.currentIndex)) return;
    const isCurrent = this.switches.supersede();
    this.pendingTarget = index;
    this.backgroundQueue.clear();
    if (!this.controllerCache.has(index) && this.loadingIndices.has(index)) {
      const waiting = {};
      this.setLoading(waiting, true);
      for (let step = 0; step < PAGE_WAIT_STEPS && this.loadingIndices.has(index); step++) {
        if (!(await this.wait(PAGE_WAIT_STEP_MS)) || !isCurrent()) break;
      }
      this.setLoading(waiting, false);
      if (!isCurrent()) return;
    }
    await this.switchToVideo(index);
  }

  async switchToVideo(index: number): Promise<void> {
    if (this.isClosed || !this.inRange(index)) return;
    if (index === this.currentIndex && this.currentController && this.pendingTarget === null) return;
    this.firstPlayerRequested = true;
    const isCurrent = this.switches.supersede();
    this.pendingTarget = index;
    this.adoptOnArrival = null;
    await this.pauseCurrentVideo();
    if (!isCurrent()) return;

    this.dropCurrent();
    const cached = this.controllerCache.get(index);
    if (cached) {
      runInAction(() => (this.currentController = cached));
      // A spinner left by a switch this one overtook has nothing more to wait for.
      if (this.loadingOwner !== null) this.setLoading(this.loadingOwner, false);
    } else if (!(await this.loadDirectly(index, isCurrent))) {
      return;
    }

    runInAction(() => (this.currentIndex = index));
    this.pendingTarget = null;
    void this.wait(PLAY_DELAY_MS).then((done) => {
      const player = this.currentController;
      if (done && isCurrent() && player) this.play(player);
    });
    void this.wait(PRELOAD_DELAY_MS).then((done) => {
      if (done) void this.preloadVideos(index);
    });
    this.startBackgroundLoading(index);
  }

  /** The current player is no longer current; unless the cache keeps it, it goes a moment later. */
  private dropCurrent(): void {
    const old = this.currentController;
    if (!old) return;
    runInAction(() => (this.currentController = null));
    if (this.isCached(old)) return;
    this.dropped.add(old);
    void this.wait(RELEASE_DELAY_MS).then((done) => {
      if (done && old !== this.currentController && !this.isCached(old)) void this.releaseLogged(old, '释放控制器失败: ');
    });
  }

  /**
   * Loads the player of `index` while the page shows its spinner. Answers whether the switch goes on:
   * not when a later switch has taken over. A failed load releases its player and moves to the item
   * anyway, with the cached player if the preload has one by then, so the feed never stays stuck.
   */
  private async loadDirectly(index: number, isCurrent: () => boolean): Promise<boolean> {
    const video = this.videos[index];
    if (!video) return false;
    const loading = {};
    this.setLoading(loading, true);
    const player = this.create(video.videoUrl);
    runInAction(() => (this.currentController = player));
    try {
      await player.initialize();
    } catch (error) {
      this.setLoading(loading, false);
      if (!isCurrent()) return false;
      AppLogger.e(`紧急视频加载失败: ${logText(error)}`);
      snackbar.show('视频加载失败', '请检查网络连接', 'bottom');
      const cached = this.controllerCache.get(index) ?? null;
      runInAction(() => (this.currentController = cached));
      void this.releaseLogged(player, '释放控制器失败: ');
      if (!cached) this.adoptOnArrival = index;
      return true;
    }
    this.setLoading(loading, false);
    if (!isCurrent()) return false;
    this.prepare(player);
    return true;
  }

  togglePlayPause(): void {
    const player = this.currentController;
    if (!player) return;
    if (player.isPlaying) void player.pause();
    else this.play(player);
  }

  playCurrentVideo(): void {
    const player = this.currentController;
    if (player && !player.isPlaying) this.play(player);
  }

  async pauseCurrentVideo(): Promise<void> {
    const player = this.currentController;
    if (player?.isPlaying) await player.pause();
  }

  likeVideo(index: number): void {
    const video = this.videos[index];
    if (!video || !Number.isInteger(index)) return;
    this.videos[index] = video.copyWith({ isLiked: !video.isLiked, likes: video.likes + (video.isLiked ? -1 : 1) });
  }

  shareVideo(index: number): void {
    const video = this.videos[index];
    if (!video || !Number.isInteger(index)) return;
    this.videos[index] = video.copyWith({ shares: video.shares + 1 });
    snackbar.show('分享成功', '视频已分享到社交平台', 'bottom');
  }

  /** Keeps ready players for one item behind and two ahead of `anchor`. */
  private async preloadVideos(anchor: number): Promise<void> {
    if (this.isClosed || this.isMemoryPressure || this.videos.length === 0) return;
    const window = feedWindow(anchor, this.videos.length);
    for (const [index, player] of [...this.controllerCache]) {
      if (!window.includes(index) && player !== this.currentController) await this.safeDisposeController(index);
    }
    if (!this.controllerCache.has(anchor) && !this.loadingIndices.has(anchor) && anchor < this.videos.length) {
      await this.loadMarked(anchor);
    }
    if (this.isClosed) return;
    for (const index of window) {
      if (index === anchor || this.controllerCache.has(index) || this.loadingIndices.has(index)) continue;
      const delay = NEIGHBOUR_DELAY_MS + NEIGHBOUR_STEP_MS * Math.abs(index - anchor);
      void this.wait(delay).then(async (done) => {
        if (!done || this.loadingIndices.has(index) || this.controllerCache.has(index) || this.backgroundLoads.has(index)) return;
        await this.loadMarked(index);
      });
    }
  }

  /** A preload's load, marked so that a page change to that index waits for it. */
  private async loadMarked(index: number): Promise<void> {
    this.loadingIndices.add(index);
    try {
      await this.loadVideoWithRetry(index);
    } finally {
      this.loadingIndices.delete(index);
    }
  }

  private async loadVideoWithRetry(index: number): Promise<void> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const video = this.videos[index];
      if (this.isClosed || !video) return;
      const player = this.create(video.videoUrl);
      try {
        await player.initialize();
      } catch (error) {
        void this.releaseLogged(player, '释放控制器失败: ');
        if (this.isClosed) return;
        AppLogger.e(`视频 ${index} 加载失败 (尝试 ${attempt}/${MAX_ATTEMPTS}): ${logText(error)}`);
        if (attempt < MAX_ATTEMPTS && !(await this.wait(attempt * 1000))) return;
        continue;
      }
      if (!this.isClosed) this.prepare(player);
      this.storeInCache(index, player);
      return;
    }
  }

  private startBackgroundLoading(center: number): void {
    this.backgroundQueue.clear();
    for (const index of feedWindow(center, this.videos.length)) {
      if (index !== center && !this.controllerCache.has(index) && !this.loadingIndices.has(index))
        this.backgroundQueue.add(index);
    }
    if (this.backgroundQueue.size === 0) return;
    runInAction(() => (this.isBackgroundLoading = true));
    void this.processBackgroundLoading();
  }

  private async processBackgroundLoading(): Promise<void> {
    this.backgroundPasses += 1;
    try {
      await this.backgroundPass();
    } finally {
      this.backgroundPasses -= 1;
      if (!this.isClosed && this.backgroundPasses === 0 && this.backgroundQueue.size === 0) {
        runInAction(() => (this.isBackgroundLoading = false));
      }
    }
  }

  private async backgroundPass(): Promise<void> {
    for (;;) {
      if (this.isClosed || this.backgroundQueue.size === 0) return;
      const order = backgroundOrder(this.backgroundQueue, this.currentIndex);
      for (const [position, index] of order.entries()) {
        if (this.isClosed) return;
        if (!this.backgroundQueue.has(index)) continue;
        if (!this.controllerCache.has(index) && !this.loadingIndices.has(index) && !this.backgroundLoads.has(index)) {
          this.backgroundLoads.add(index);
          try {
            await this.loadVideoWithRetry(index);
          } finally {
            this.backgroundLoads.delete(index);
          }
        }
        this.backgroundQueue.delete(index);
        if (position < order.length - 1 && !(await this.wait(BACKGROUND_GAP_MS))) return;
      }
      if (this.backgroundQueue.size === 0) return;
      if (!(await this.wait(BACKGROUND_FOLLOW_UP_MS))) return;
    }
  }

  private checkMemoryUsage(): void {
    let ready = 0;
    for (const player of this.controllerCache.values()) if (player.isInitialized) ready += 1;
    const estimate = ready * PLAYER_MB;
    runInAction(() => (this.memoryUsage = estimate));
    this.isMemoryPressure = estimate > MEMORY_LIMIT_MB;
    if (this.isMemoryPressure) this.aggressiveMemoryCleanup();
  }

  private aggressiveMemoryCleanup(): void {
    const keep = new Set([this.currentIndex, this.clamp(this.currentIndex - 1), this.clamp(this.currentIndex + 1)]);
    for (const index of [...this.controllerCache.keys()]) if (!keep.has(index)) void this.safeDisposeController(index);
  }

  private async safeDisposeController(index: number): Promise<void> {
    const player = this.controllerCache.get(index);
    // The current player is never released while it is current.
    if (!player || player === this.currentController) return;
    runInAction(() => this.controllerCache.delete(index));
    this.loadingIndices.delete(index);
    await this.releaseLogged(player, '释放控制器失败: ');
  }

  private async disposeAllControllers(): Promise<void> {
    this.backgroundQueue.clear();
    runInAction(() => (this.isBackgroundLoading = false));
    const cached = [...this.controllerCache.values()];
    runInAction(() => this.controllerCache.clear());
    this.loadingIndices.clear();
    for (const player of cached) await this.releaseLogged(player, '释放控制器失败: ');
    const current = this.currentController;
    runInAction(() => (this.currentController = null));
    if (current && !cached.includes(current)) await this.releaseLogged(current, '释放当前控制器失败: ');
    // Players dropped by a switch and still waiting, and loads still under way: none may outlive the page.
    for (const player of [...this.dropped, ...this.live]) await this.releaseLogged(player, '释放控制器失败: ');
  }
}
