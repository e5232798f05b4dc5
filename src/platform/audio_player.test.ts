/*
 * Drives the real player over a stub element whose play() promises and events the test settles or
 * fires by hand. This makes the order of answers controllable, which matters because the player
 * must ignore answers that belong to an older call. The states array records the state at every
 * change notification, so it shows both the order and the absence of reports.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from './audio_player';

class StubAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * NaN is what a media element gives as its duration before the metadata is known.
   */
  duration = Number.NaN;
  paused = true;
  error: { message: string } | null = null;
  loads = 0;
  /** play() answers stay open until the test settles them, in order. */
  readonly pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];

  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        // The stub counts as running only once the test lets play() succeed, not from the call
        // itself.
        resolve: () => {
          this.paused = false;
          resolve();
        },
        reject,
      });
    });
  }

  pause(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.loads += 1;
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

function setup() {
  const audio = new StubAudio();
  const player = new HtmlAudioPlayer(() => audio as unknown as HTMLAudioElement);
  const states: string[] = [];
  player.onChange(() => states.push(player.state));
  return { audio, player, states };
}

describe('an audio player', () => {
  it('loads, then plays, then completes', async () => {
    const { audio, player, states } = setup();
    const playing = player.play('https://cdn/voice.mp3');
    expect(player.state).toBe('loading');
    audio.pending[0]?.resolve();
    await playing;
    audio.fire('ended');
    expect(states).toEqual(['loading', 'playing', 'completed']);
    expect(player.source).toBe('https://cdn/voice.mp3');
  });

  it('lets only the newest of two quick plays report, whatever the order of their answers', async () => {
    const { audio, player } = setup();
    const first = player.play('https://cdn/a.mp3');
    const second = player.play('https://cdn/b.mp3');
    audio.pending[1]?.resolve();
    await second;
    // The first play holds turn 1 while the player is at turn 2, so its rejection is swallowed:
    // the promise resolves and neither state nor error changes.
    audio.pending[0]?.reject(new DOMException('interrupted', 'AbortError') as unknown as Error);
    await expect(first).resolves.toBeUndefined();
    expect([player.state, player.source, player.error]).toEqual(['playing', 'https://cdn/b.mp3', null]);
  });

  it('reports a refused play and an element error', async () => {
    const { audio, player } = setup();
    const refused = player.play('https://cdn/a.mp3');
    audio.pending[0]?.reject(new Error('NotAllowedError'));
    await expect(refused).rejects.toThrow('NotAllowedError');
    expect([player.state, player.error]).toEqual(['error', 'NotAllowedError']);

    const broken = player.play('https://cdn/b.mp3');
    audio.pending[1]?.resolve();
    await broken;
    // An empty message makes the player fall back to its own text.
    audio.error = { message: '' };
    audio.fire('error');
    expect([player.state, player.error]).toEqual(['error', '音频无法播放']);
  });

  it('pauses and resumes the same sound without loading it again, and stops at the start', async () => {
    const { audio, player } = setup();
    const playing = player.play('https://cdn/a.mp3');
    audio.pending[0]?.resolve();
    await playing;
    audio.currentTime = 5;
    player.pause();
    expect(player.state).toBe('paused');
    // The same address while paused goes to resume(), which leaves currentTime at 5 instead of
    // setting it to 0. It still calls the element's play(), hence pending[1].
    const resumed = player.play('https://cdn/a.mp3');
    audio.pending[1]?.resolve();
    await resumed;
    expect([player.state, audio.currentTime]).toEqual(['playing', 5]);
    player.stop();
    expect([player.state, audio.currentTime, audio.paused]).toEqual(['idle', 0, true]);
  });

  it('after dispose frees the element and refuses to play', async () => {
    const { audio, player, states } = setup();
    player.dispose();
    // The stub's play() never counts a load, so the 1 comes from dispose.
    expect([audio.src, audio.loads]).toEqual(['', 1]);
    await expect(player.play('https://cdn/a.mp3')).rejects.toThrow();
    // The player has taken its handlers off the element, so the event changes nothing.
    audio.fire('ended');
    expect(states).toEqual([]);
  });
});
