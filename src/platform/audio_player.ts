/*
 * Plays sounds through a single audio element and tells listeners about each change. A play() call
 * goes through 'loading' to 'playing' or 'error', while the element's own events bring 'completed'
 * and errors that come up later. Play, pause, resume, stop and dispose raise a shared turn counter
 * when they act, so code waiting on the element can tell that a newer call has overtaken it.
 * Callers get players from a factory, which tests can replace with one that needs no audio
 * element.
 */
import { userMessage } from '../utils/error_text';
export type AudioPlayerState = 'idle' | 'loading' | 'playing' | 'paused' | 'completed' | 'error';

/** One sound at a time: playing another address stops the one before. Times in milliseconds. */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** The address being played or last played; null before the first. */
  readonly source: string | null;
  readonly position: number;
  readonly duration: number;
  readonly error: string | null;
  /** Starts the address from its beginning (or resumes it when it is the paused one); throws when it cannot play. */
  play(url: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
  seek(positionMs: number): void;
  /** Called on every change; answers the function that removes it. */
  onChange(listener: () => void): () => void;
  dispose(): void;
}

/**
 * Turns NaN (duration not yet known), Infinity (an endless stream) and negative values into 0, so
 * position and duration are finite: 1.5 s gives 1500 ms, NaN gives 0.
 */
function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export class HtmlAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = 'idle';
  source: string | null = null;
  error: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly element: HTMLAudioElement;
  private disposed = false;
  /** Each play() is a turn; a late answer of an older turn changes nothing. */
  private turn = 0;

  constructor(createElement: () => HTMLAudioElement = () => new Audio()) {
    this.element = createElement();
    this.element.preload = 'auto';
    this.element.addEventListener('timeupdate', this.changed);
    this.element.addEventListener('durationchange', this.changed);
    this.element.addEventListener('ended', this.onEnded);
    this.element.addEventListener('error', this.onError);
  }

  get position(): number {
    return Math.round(seconds(this.element.currentTime) * 1000);
  }

  get duration(): number {
    return Math.round(seconds(this.element.duration) * 1000);
  }

  /**
   * An arrow function in a field keeps `this` and stays one reference, which dispose needs to
   * remove it from the element. It walks a copy, so a listener added during a round is first
   * called at the next change.
   */
  private readonly changed = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  private readonly onEnded = (): void => {
    this.setState('completed');
  };

  private readonly onError = (): void => {
    // Before the first play() there is no sound that an error could belong to.
    if (this.source === null) return;
    const error = this.element.error;
    this.error = error && error.message !== '' ? error.message : '音频无法播放';
    this.setState('error');
  };

  private setState(state: AudioPlayerState): void {
    this.state = state;
    this.changed();
  }

  async play(url: string): Promise<void> {
    if (this.disposed) throw new Error('播放器已释放');
    // Only the paused state resumes. The same address after 'completed', 'idle' or 'error' is
    // loaded again from the start.
    if (url === this.source && this.state === 'paused') return this.resume();
    // Taken before the element is touched, so the play it interrupts finds itself outdated. With
    // a.mp3 on turn 1 and b.mp3 on turn 2, a late answer for a.mp3 compares 1 with 2 and reports
    // nothing.
    const turn = ++this.turn;
    this.element.pause();
    this.source = url;
    this.error = null;
    this.element.src = url;
    this.element.currentTime = 0;
    // Comes after source and error are set, because listeners run inside this call and read them.
    this.setState('loading');
    try {
      await this.element.play();
      if (turn === this.turn) this.setState('playing');
    } catch (error) {
      // A newer play() interrupts this one; only the newest reports.
      if (turn !== this.turn) return;
      this.error = userMessage(error);
      this.setState('error');
      throw error;
    }
  }

  pause(): void {
    if (this.state !== 'playing' && this.state !== 'loading') return;
    // Pausing while still loading makes the element reject the waiting play(); the raised turn
    // keeps that from being reported as an error.
    this.turn += 1;
    this.element.pause();
    this.setState('paused');
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused' || this.source === null) return;
    // Resuming skips 'loading': the state stays 'paused' until the element answers, and a
    // pause-and-stop sequence in between makes that answer outdated.
    const turn = ++this.turn;
    await this.element.play();
    if (turn === this.turn) this.setState('playing');
  }

  stop(): void {
    if (this.state === 'idle') return;
    // Outdates a play() still waiting, which could otherwise set 'playing' after the stop. The
    // source is kept.
    this.turn += 1;
    this.element.pause();
    this.element.currentTime = 0;
    this.setState('idle');
  }

  seek(positionMs: number): void {
    // 2500 becomes 2.5 s and a negative position becomes 0.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A play() still waiting then ends without changing the state or throwing.
    this.turn += 1;
    this.listeners.clear();
    this.element.removeEventListener('timeupdate', this.changed);
    this.element.removeEventListener('durationchange', this.changed);
    this.element.removeEventListener('ended', this.onEnded);
    this.element.removeEventListener('error', this.onError);
    this.element.pause();
    // Without a source, load() makes the element let go of its media. The handlers are removed
    // first, so events from this step do not reach the player.
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** For tests: playing succeeds at once (or fails with `failWith`); the test ends it with `complete`. */
export class FakeAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = 'idle';
  source: string | null = null;
  position = 0;
  duration = 0;
  error: string | null = null;
  readonly played: string[] = [];
  failWith: Error | null = null;
  disposed = false;
  private readonly listeners = new Set<() => void>();

  private set(state: AudioPlayerState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  async play(url: string): Promise<void> {
    // Recorded before the failure check, so `played` also lists addresses that failed.
    this.played.push(url);
    this.source = url;
    if (this.failWith) {
      this.error = this.failWith.message;
      this.set('error');
      throw this.failWith;
    }
    this.error = null;
    this.set('playing');
  }

  pause(): void {
    if (this.state === 'playing') this.set('paused');
  }

  async resume(): Promise<void> {
    if (this.state === 'paused') this.set('playing');
  }

  stop(): void {
    if (this.state !== 'idle') this.set('idle');
  }

  seek(positionMs: number): void {
    this.position = positionMs;
  }

  complete(): void {
    this.set('completed');
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Read at each createAudioPlayer() call, so replacing it affects only players created afterwards.
 */
let factory: () => AudioPlayer = () => new HtmlAudioPlayer();

/** A new player; its owner disposes it. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export function setAudioPlayerFactoryForTests(next: (() => AudioPlayer) | null): void {
  factory = next ?? (() => new HtmlAudioPlayer());
}
