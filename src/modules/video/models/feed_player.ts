import { action, makeObservable, observable } from 'mobx';
import { mediaErrorText } from '../../../platform/video_player';

/** What the feed asks of a player: one video, loaded once, played muted, released once. */
export interface FeedPlayer {
  readonly url: string;
  /** True once the first frame can be shown. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** The element that shows the picture; null for a player without one (tests). */
  readonly element: HTMLVideoElement | null;
  /** Loads until the first frame is there; throws when the video cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

export type FeedPlayerFactory = (url: string) => FeedPlayer;

const LOAD_TIMEOUT_MS = 30_000;

/**
 * A player over a `<video>` that the player itself creates and owns. The page only lends it a place
 * in the tree, so a cached player keeps its position and buffered data between pages.
 */
export class HtmlFeedPlayer implements FeedPlayer {
  isInitialized = false;
  isPlaying = false;
  readonly element: HTMLVideoElement;
  private disposed = false;
  private cancelLoad: ((reason: Error) => void) | null = null;

  constructor(readonly url: string) {
    makeObservable<HtmlFeedPlayer, 'setState'>(this, { isInitialized: observable, isPlaying: observable, setState: action });
    const el = document.createElement('video');
    el.muted = true;
    el.defaultMuted = true;
    el.loop = true;
    el.playsInline = true;
    el.preload = 'auto';
    el.disablePictureInPicture = true;
    el.setAttribute('data-feed-player', url);
    el.addEventListener('playing', this.onPlayState);
    el.addEventListener('pause', this.onPlayState);
    this.element = el;
  }

  private readonly onPlayState = (): void => {
    this.setState({ isPlaying: !this.element.paused });
  };

  private setState(state: { isInitialized?: boolean; isPlaying?: boolean }): void {
    if (state.isInitialized !== undefined) this.isInitialized = state.isInitialized;
    if (state.isPlaying !== undefined) this.isPlaying = state.isPlaying;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('播放器已释放'));
    if (this.isInitialized) return Promise.resolve();
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const finish = (error: Error | null) => {
        clearTimeout(timer);
        el.removeEventListener('loadeddata', onData);
        el.removeEventListener('error', onError);
        this.cancelLoad = null;
        if (error) reject(error);
        else {
          this.setState({ isInitialized: true });
          resolve();
        }
      };
      const onData = () => finish(null);
      const onError = () => finish(new Error(mediaErrorText(el)));
      const timer = setTimeout(() => finish(new Error('视频加载超时')), LOAD_TIMEOUT_MS);
      this.cancelLoad = finish;
      el.addEventListener('loadeddata', onData);
      el.addEventListener('error', onError);
      el.src = this.url;
      el.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelLoad?.(new Error('播放器已释放'));
    const el = this.element;
    el.removeEventListener('playing', this.onPlayState);
    el.removeEventListener('pause', this.onPlayState);
    el.pause();
    // Without its source the element lets go of the decoder and the connection.
    el.removeAttribute('src');
    el.load();
    el.remove();
    this.setState({ isInitialized: false, isPlaying: false });
  }
}

export const htmlFeedPlayer: FeedPlayerFactory = (url) => new HtmlFeedPlayer(url);
