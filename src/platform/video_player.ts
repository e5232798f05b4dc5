/*
 * Plays video through an HTML video element and gives its owner an immutable snapshot of the state
 * plus a notification when it is replaced. Element events flow into one handler, which rebuilds
 * the snapshot and calls the listeners; commands go to the element, and their effect comes back as
 * events. `initialize` comes first when duration and size are needed, and `dispose` ends the
 * player for good. A factory creates players for network addresses and local files, and a
 * module-wide instance of it can be swapped for a fake that records calls.
 */
import { localFiles, type LocalFiles } from './local_files';

/** What a player shows its listeners; times in milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly position: number;
  /** 0 while unknown. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly error: string | null;
}

/**
 * Both player classes start from this one object. Sharing it works because a change builds a new
 * value and leaves the old one as it was.
 */
export const UNINITIALIZED: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  error: null,
};

/** A video player; its owner disposes it. */
export interface VideoPlayer {
  readonly source: string;
  readonly value: VideoPlayerValue;
  /** The element that shows the picture (see `VideoSurface`); null for a player without one. */
  readonly element: HTMLVideoElement | null;
  /** Loads the video's metadata; throws when the video cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Called on every change of `value`; answers the function that removes it. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

export interface VideoPlayers {
  /** A player of a network address. */
  network(url: string): VideoPlayer;
  /** A player of a local file; null when there is no such file. */
  file(path: string): Promise<VideoPlayer | null>;
}

/**
 * The constructor and `dispose` both walk this list, so a name added here is also removed again at
 * the end.
 */
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeked',
  'ended',
  'error',
] as const;

/**
 * Falls back step by step: no error object gives the general text, an empty message gives a text
 * with the code, such as 视频无法播放（错误 4）, and otherwise the browser's own message is used.
 */
export function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return '视频无法播放';
  return error.message !== '' ? error.message : `视频无法播放（错误 ${error.code}）`;
}

/**
 * Turns NaN, Infinity and negative times into 0, so no such number reaches the snapshot.
 */
function finite(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/**
 * A player over a video element. A recording made in the browser (WebM from MediaRecorder) reports
 * its duration as Infinity until the end has been seen, so `initialize` seeks to the end once to learn it.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  private current: VideoPlayerValue = UNINITIALIZED;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /**
   * True during the trip to the end and back; `onEvent` then ignores events, so listeners do not
   * see the position jump.
   */
  private probing = false;
  readonly element: HTMLVideoElement;

  constructor(
    readonly source: string,
    createElement: () => HTMLVideoElement = () => document.createElement('video'),
    private readonly onDispose: () => void = () => {},
  ) {
    this.element = createElement();
    this.element.preload = 'metadata';
    this.element.playsInline = true;
    // `onEvent` is an arrow function held in a field, so it exists before this body runs and the
    // same reference can be removed in `dispose`.
    for (const name of EVENTS) this.element.addEventListener(name, this.onEvent);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  private readonly onEvent = (event: Event): void => {
    if (this.disposed || this.probing) return;
    const el = this.element;
    // Most fields are read afresh from the element. Buffering has no property there, so it is
    // carried over: `waiting` sets it, and it stays set through a `timeupdate` until `playing`
    // clears it. A duration that is not finite keeps the known one, so a probed 7500 is not lost
    // when the element still says Infinity.
    const next: VideoPlayerValue = {
      ...this.current,
      isPlaying: !el.paused && !el.ended,
      isBuffering: event.type === 'waiting' ? true : event.type === 'playing' ? false : this.current.isBuffering,
      isCompleted: el.ended,
      position: Math.round(finite(el.currentTime) * 1000),
      duration: Number.isFinite(el.duration) ? Math.round(finite(el.duration) * 1000) : this.current.duration,
      width: el.videoWidth,
      height: el.videoHeight,
      error: event.type === 'error' ? mediaErrorText(el) : this.current.error,
    };
    this.set(next);
  };

  private set(next: VideoPlayerValue): void {
    this.current = next;
    // Walks a copy, so listeners may add or remove others while being called. One removed during
    // the round is still called in that round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Resolves with the name of the first event to arrive, or 'timeout', and never rejects, so the
   * caller must look at the outcome. Call it before the action that causes the event. Whichever
   * way it ends, the timer and all its handlers are removed.
   */
  private once(names: readonly string[], timeoutMs: number): Promise<string> {
    return new Promise((resolve) => {
      const done = (name: string) => {
        clearTimeout(timer);
        for (const n of names) this.element.removeEventListener(n, handlers[n] as EventListener);
        resolve(name);
      };
      const handlers: Record<string, () => void> = {};
      for (const n of names) {
        handlers[n] = () => done(n);
        this.element.addEventListener(n, handlers[n] as EventListener);
      }
      const timer = setTimeout(() => done('timeout'), timeoutMs);
    });
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('播放器已释放');
    if (this.current.isInitialized) return;
    const el = this.element;
    // Listening starts before the source is set, so neither outcome can be missed.
    const loaded = this.once(['loadedmetadata', 'error'], 60_000);
    el.src = this.source;
    const outcome = await loaded;
    // The owner may have disposed the player during the wait, so the check is repeated before the
    // value changes.
    if (this.disposed) throw new Error('播放器已释放');
    if (outcome !== 'loadedmetadata') {
      const error = outcome === 'error' ? mediaErrorText(el) : '视频加载超时';
      // The value carries the error before the throw, so listeners and the caller both learn of
      // it. `isInitialized` stays false, so a later call tries the load again.
      this.set({ ...this.current, error });
      throw new Error(error);
    }
    let seconds = el.duration;
    if (!Number.isFinite(seconds)) seconds = await this.probeDuration();
    this.set({
      ...this.current,
      isInitialized: true,
      duration: Math.round(finite(seconds) * 1000),
      width: el.videoWidth,
      height: el.videoHeight,
      error: null,
    });
  }

  /** Seeks far past the end so the browser learns the length, then back to the start. */
  private async probeDuration(): Promise<number> {
    const el = this.element;
    this.probing = true;
    try {
      const known = this.once(['durationchange', 'timeupdate', 'seeked'], 3000);
      el.currentTime = Number.MAX_SAFE_INTEGER;
      await known;
      // The length is read before going back. If none of the three events came within 3 seconds,
      // it may still be Infinity, and the result is then 0, meaning unknown.
      const seconds = el.duration;
      const back = this.once(['seeked'], 3000);
      el.currentTime = 0;
      await back;
      return Number.isFinite(seconds) ? seconds : 0;
    } finally {
      this.probing = false;
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // `isPlaying` is not set here; it follows from the element's events. If the browser refuses to
    // play, for instance under its autoplay rules, the rejection reaches the caller.
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
  }

  /**
   * Waits for `seeked`, but at most 3 seconds, so returning does not prove that the seek finished.
   * 2500 ms becomes 2.5 seconds, and -10 becomes 0.
   */
  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const seconds = Math.max(0, positionMs) / 1000;
    const seeked = this.once(['seeked'], 3000);
    this.element.currentTime = seconds;
    await seeked;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    // A media element throws on a volume outside 0 to 1, so 3 is lowered to 1 and -1 raised to 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  addListener(listener: () => void): () => void {
    // A set holds each function once: adding the same one twice gives one call per change, and a
    // single removal ends it.
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the teardown, so a second call returns at once and `onDispose` runs no more than
    // once.
    this.disposed = true;
    this.listeners.clear();
    for (const name of EVENTS) this.element.removeEventListener(name, this.onEvent);
    this.element.pause();
    // Dropping the source lets the browser free the decoder and the connection.
    this.element.removeAttribute('src');
    // Removing the attribute does not by itself stop the current resource; `load` makes the
    // element drop it.
    this.element.load();
    this.element.remove();
    this.onDispose();
  }
}

export class BrowserVideoPlayers implements VideoPlayers {
  constructor(private readonly files: () => LocalFiles = localFiles) {}

  network(url: string): VideoPlayer {
    return new HtmlVideoPlayer(url);
  }

  async file(path: string): Promise<VideoPlayer | null> {
    // The player's `source` is then the object URL, not the path that was asked for.
    const url = await this.files().objectUrl(path);
    return url === null ? null : new HtmlVideoPlayer(url);
  }
}

/** For tests: a player whose state the test sets, recording what it was asked to do. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element = null;
  readonly calls: string[] = [];
  private current: VideoPlayerValue = UNINITIALIZED;
  private readonly listeners = new Set<() => void>();
  disposed = false;
  /** When set, `initialize` fails with it. */
  failInitialize: Error | null = null;

  constructor(
    readonly source: string,
    private readonly initialDuration = 10_000,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the state as the element would, and tells the listeners. */
  emit(change: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // The call is recorded before the failure, and the value stays uninitialised without any
    // notification.
    if (this.failInitialize) throw this.failInitialize;
    this.emit({ isInitialized: true, duration: this.initialDuration });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.emit({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emit({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${positionMs}`);
    this.emit({ position: positionMs });
  }

  setLooping(looping: boolean): void {
    this.calls.push(`setLooping ${looping}`);
  }

  setVolume(volume: number): void {
    this.calls.push(`setVolume ${volume}`);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoPlayer[] = [];

  constructor(private readonly files: () => LocalFiles = localFiles) {}

  network(url: string): VideoPlayer {
    const player = new FakeVideoPlayer(url);
    this.created.push(player);
    return player;
  }

  /**
   * Checks that the file exists instead of making an object URL, so `source` keeps the path. A
   * missing file gives null and adds nothing to `created`.
   */
  async file(path: string): Promise<VideoPlayer | null> {
    if (!(await this.files().exists(path))) return null;
    const player = new FakeVideoPlayer(path);
    this.created.push(player);
    return player;
  }
}

let current: VideoPlayers | null = null;

export function videoPlayers(): VideoPlayers {
  current ??= new BrowserVideoPlayers();
  return current;
}

/**
 * Null makes the next `videoPlayers()` call build a new browser factory. Players already handed
 * out are not affected.
 */
export function setVideoPlayersForTests(players: VideoPlayers | null): void {
  current = players;
}
