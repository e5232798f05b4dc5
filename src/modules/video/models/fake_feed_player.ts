import type { FeedPlayer, FeedPlayerFactory } from './feed_player';

/**
 * For tests: players whose loads take `loadMs` of (fake) time and fail for the addresses told to,
 * recording what they were asked to do. A second release of one player is recorded, never hidden.
 */
export class FakeFeedPlayer implements FeedPlayer {
  isInitialized = false;
  isPlaying = false;
  readonly element = null;
  readonly calls: string[] = [];
  disposeCount = 0;
  /** When it was made, in (fake) milliseconds. */
  readonly bornAt = Date.now();
  private finish: ((error: Error | null) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly loadMs: number,
    private readonly failWith: Error | null,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.disposeCount > 0) return Promise.reject(new Error('播放器已释放'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(this.failWith), this.loadMs);
      const done = (error: Error | null) => {
        clearTimeout(timer);
        this.finish = null;
        if (error) reject(error);
        else {
          this.isInitialized = true;
          resolve();
        }
      };
      this.finish = done;
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposeCount === 0 && this.isInitialized) this.isPlaying = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.isPlaying = false;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposeCount += 1;
    this.isPlaying = false;
    this.isInitialized = false;
    this.finish?.(new Error('播放器已释放'));
  }
}

export class FakeFeedPlayers {
  readonly created: FakeFeedPlayer[] = [];
  /** Load time per address; `loadMs` for the others. */
  readonly loadTimes = new Map<string, number>();
  /** How many more loads of an address fail; Infinity for all of them. */
  readonly failures = new Map<string, number>();

  constructor(public loadMs = 50) {}

  readonly factory: FeedPlayerFactory = (url) => {
    const left = this.failures.get(url) ?? 0;
    if (left > 0) this.failures.set(url, left - 1);
    const player = new FakeFeedPlayer(
      url,
      this.loadTimes.get(url) ?? this.loadMs,
      left > 0 ? new Error(`无法加载 ${url}`) : null,
    );
    this.created.push(player);
    return player;
  };

  urlsCreated(): string[] {
    return this.created.map((p) => p.url);
  }

  alive(): FakeFeedPlayer[] {
    return this.created.filter((p) => p.disposeCount === 0);
  }
}
