/*
 * Draws a row of video controls and supplies two pure helpers for its owner: one gives a picture
 * ratio, the other the slider's fraction. The row keeps no state: times arrive as finished text,
 * and taps and slider moves go back through callbacks.
 */
import type { MouseEvent, ReactNode } from 'react';
import type { VideoPlayer } from '../../../platform/video_player';
import { PauseIcon, PlayIcon } from '../../../common/widgets/asset_icons';
import './player_strip.css';

const LANDSCAPE_RATIO = 16 / 9;

/** The player's picture ratio; 16 : 9 while it reports none. */
export function playerAspect(player: VideoPlayer, fallback = LANDSCAPE_RATIO): number {
  const { width, height } = player.value;
  // Both sides must be positive, so a size of 0 by 0 never reaches the division; 1920 by 1080
  // gives about 1.78.
  return width > 0 && height > 0 ? width / height : fallback;
}

/** The slider's value: position over length, within 0 and 1. */
export function sliderValue(positionMs: number, durationMs: number): number {
  // Raising the length to at least 1 ms makes 0 over 0 come out as 0 instead of NaN; 30000 of
  // 120000 gives 0.25.
  return Math.min(Math.max(positionMs / Math.max(durationMs, 1), 0), 1);
}

/**
 * Without this, a click on the play button would bubble to the preview's own click handler and
 * toggle playback straight back.
 */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

export interface PlayerStripProps {
  playing: boolean;
  position: string;
  length: string;
  value: number;
  onToggle: () => void;
  onSeek: (fraction: number) => void;
  /**
   * Null leaves the end button out.
   */
  end: { label: string; icon: ReactNode; onTap: () => void } | null;
  className: string;
}

/** One row of play button, position, slider, length and an end button. */
export function PlayerStrip({ playing, position, length, value, onToggle, onSeek, end, className }: PlayerStripProps) {
  return (
    <div className={className} onClick={stop} data-testid="video-controls">
      <button type="button" className="video-strip__button" aria-label={playing ? '暂停' : '播放'} onClick={onToggle}>
        {playing ? <PauseIcon size={18} color="#ffffff" /> : <PlayIcon size={18} color="#ffffff" />}
      </button>
      <span className="video-strip__time" data-testid="video-position">
        {position}
      </span>
      <input
        className="video-strip__slider"
        type="range"
        aria-label="播放进度"
        min={0}
        max={1}
        step={0.001}
        value={value}
        onChange={(event) => onSeek(Number(event.target.value))}
      />
      <span className="video-strip__time" data-testid="video-length">
        {length}
      </span>
      {end && (
        <button type="button" className="video-strip__button" aria-label={end.label} onClick={end.onTap}>
          {end.icon}
        </button>
      )}
    </div>
  );
}
