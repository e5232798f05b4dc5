/*
 * Runs the real player against a stub media element, so loading, seeking, playback and errors
 * happen when a test says so. `playerWith` builds the pair and records a snapshot of the player's
 * value on each notification. A test usually starts `initialize`, lets the stub deliver its
 * metadata, awaits the result and then fires further events. The stub changes its own fields
 * before it fires an event, because the player reads its state from the element and not from the
 * event.
 */
import { describe, expect, it } from 'vitest';
import { HtmlVideoPlayer, type VideoPlayerValue } from './video_player';

/** The parts of a media element a player uses, driven by the test. */
class StubVideo extends EventTarget {
  src = '';
  preload = '';
  playsInline = false;
  paused = true;
  ended = false;
  /**
   * NaN is what a media element reports before its metadata has arrived.
   */
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  loop = false;
  volume = 1;
  error: { code: number; message: string } | null = null;
  loads = 0;
  removed = false;
  /** Length that a seek to the end reveals, for a recording that does not know its own. */
  hiddenDuration: number | null = null;
  private time = 0;

  get currentTime(): number {
    return this.time;
  }

  set currentTime(value: number) {
    this.time = value;
    // The seek finishes in a microtask, after the assignment has returned, as a real seek also
    // ends later. A target above 1e6 seconds counts as the trip to the end, so 4.2 just moves the
    // time, while the player's huge probe value reveals the hidden length.
    queueMicrotask(() => {
      if (this.hiddenDuration !== null && value > 1e6) {
        this.duration = this.hiddenDuration;
        this.time = this.hiddenDuration;
        this.fire('durationchange');
      }
      this.fire('seeked');
    });
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }

  async play(): Promise<void> {
    this.paused = false;
    this.fire('play');
    this.fire('playing');
  }

  pause(): void {
    this.paused = true;
    this.fire('pause');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.loads += 1;
  }

  remove(): void {
    this.removed = true;
  }
}

/**
 * `setup` runs before the player is built, so the stub can be prepared before any listener is
 * attached.
 */
function playerWith(setup: (video: StubVideo) => void = () => {}) {
  const video = new StubVideo();
  setup(video);
  const player = new HtmlVideoPlayer('blob:clip', () => video as unknown as HTMLVideoElement);
  const seen: VideoPlayerValue[] = [];
  player.addListener(() => seen.push(player.value));
  return { player, video, seen };
}

function loadMetadata(video: StubVideo, duration: number): void {
  queueMicrotask(() => {
    video.duration = duration;
    video.videoWidth = 720;
    video.videoHeight = 1280;
    video.fire('loadedmetadata');
  });
}

describe('a video player', () => {
  it('is initialised once the metadata is there, with duration and size', async () => {
    const { player, video } = playerWith();
    const ready = player.initialize();
    // The source is checked without an await, since `initialize` sets it before its first wait.
    expect(video.src).toBe('blob:clip');
    // 12.345 seconds becomes 12345 in the player's value, which counts in milliseconds.
    loadMetadata(video, 12.345);
    await ready;
    expect(player.value).toMatchObject({ isInitialized: true, duration: 12345, width: 720, height: 1280, error: null });
  });

  it('fails to initialise with the element error, and stays uninitialised', async () => {
    const { player, video } = playerWith();
    const ready = player.initialize();
    video.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    video.fire('error');
    await expect(ready).rejects.toThrow('Format error');
    expect(player.value).toMatchObject({ isInitialized: false, error: 'MEDIA_ELEMENT_ERROR: Format error' });
  });

  it('learns the length of a recording that reports Infinity, and starts again at 0', async () => {
    // The probe finds 7.5 seconds, reported as 7500 ms. The stub's time jumps to 7.5 on the way,
    // so a player that passed on events during the probe would show a position of 7500.
    const { player, video, seen } = playerWith((v) => (v.hiddenDuration = 7.5));
    const ready = player.initialize();
    loadMetadata(video, Number.POSITIVE_INFINITY);
    await ready;
    expect(player.value.duration).toBe(7500);
    expect(video.currentTime).toBe(0);
    // The trip to the end and back is not shown as playback.
    expect(seen.some((value) => value.position > 0)).toBe(false);
  });

  it('tells its listeners what the element does', async () => {
    const { player, video } = playerWith();
    const ready = player.initialize();
    loadMetadata(video, 10);
    await ready;
    await player.play();
    expect(player.value.isPlaying).toBe(true);
    // Only `waiting` and `playing` change the buffering flag, so the test fires both by hand.
    video.fire('waiting');
    expect(player.value.isBuffering).toBe(true);
    video.currentTime = 4.2;
    video.fire('playing');
    video.fire('timeupdate');
    expect(player.value).toMatchObject({ isBuffering: false, position: 4200 });
    video.ended = true;
    video.paused = true;
    video.fire('ended');
    expect(player.value).toMatchObject({ isPlaying: false, isCompleted: true });
  });

  it('seeks to the position asked for and keeps the volume between 0 and 1', async () => {
    const { player, video } = playerWith();
    // Seeking needs no `initialize` first: the player waits just for `seeked`, which the stub
    // fires after any assignment to its time.
    await player.seekTo(2500);
    expect(video.currentTime).toBe(2.5);
    await player.seekTo(-10);
    expect(video.currentTime).toBe(0);
    player.setVolume(3);
    expect(video.volume).toBe(1);
    player.setLooping(true);
    expect(video.loop).toBe(true);
  });

  it('after dispose lets go of its source and element and hears nothing more', async () => {
    const { player, video, seen } = playerWith();
    const ready = player.initialize();
    loadMetadata(video, 10);
    await ready;
    await player.dispose();
    expect([video.src, video.loads, video.removed, video.paused]).toEqual(['', 1, true, true]);
    const before = seen.length;
    // The element is still driven after disposal; an unchanged count of snapshots shows that the
    // player no longer passes events on.
    video.currentTime = 3;
    video.fire('timeupdate');
    await player.play();
    expect(seen.length).toBe(before);
    expect(video.paused).toBe(true);
    await expect(player.initialize()).rejects.toThrow();
  });
});
