import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';
import { createAudioPlayer, type AudioPlayer, type AudioPlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';
import { logText } from '../../../utils/error_text';

/** Plays the voice samples of the picker, one at a time; the player goes when the page does. */
export class VoiceActorAudioPreviewController extends Controller {
  readonly player: AudioPlayer;
  /** Key of the entry whose sample is in the player. */
  playingId = '';
  playingUrl = '';
  isPlaying = false;
  /** A sample was asked to start, and neither has the start returned nor has the player said how it went. */
  isLoading = false;

  constructor(player: AudioPlayer = createAudioPlayer()) {
    super();
    this.player = player;
    makeObservable<VoiceActorAudioPreviewController, 'applyState' | 'startFailed' | 'beginStart' | 'endStart'>(this, {
      playingId: observable,
      playingUrl: observable,
      isPlaying: observable,
      isLoading: observable,
      applyState: action,
      startFailed: action,
      beginStart: action,
      endStart: action,
    });
  }

  override onInit(): void {
    this.addDisposer(this.player.onChange(() => this.applyState(this.player.state)));
  }

  override onClose(): void {
    this.player.dispose();
  }

  /** Starts the row's sample, or pauses and resumes it when it is the one in the player. */
  async toggle(key: string, url: string): Promise<void> {
    const address = url.trim();
    // "" is what the player holds when it holds nothing; no row is named by it.
    if (address === '' || key === '' || this.isClosed) return;
    try {
      if (key === this.playingId) {
        if (this.isPlaying) this.player.pause();
        else await this.player.resume();
        return;
      }
      this.player.stop();
      this.beginStart(key, address);
      try {
        await this.player.play(address);
      } finally {
        this.endStart();
      }
    } catch (error) {
      // No message: the row shows its play icon again, and the next tap starts the sample anew.
      AppLogger.e(`试听播放失败: ${logText(error)}`);
      this.startFailed(key);
    }
  }

  private beginStart(key: string, url: string): void {
    this.playingId = key;
    this.playingUrl = url;
    this.isLoading = true;
  }

  private endStart(): void {
    this.isLoading = false;
  }

  private startFailed(key: string): void {
    if (this.playingId !== key) return;
    this.clearSample();
  }

  private clearSample(): void {
    this.playingId = '';
    this.playingUrl = '';
    this.isPlaying = false;
    this.isLoading = false;
  }

  private applyState(state: AudioPlayerState): void {
    this.isPlaying = state === 'playing';
    if (state === 'loading') return;
    this.isLoading = false;
    // A sample that has ended, or that cannot play, is out of the player: the next tap starts it again.
    if (state === 'completed' || state === 'error') this.clearSample();
  }
}
