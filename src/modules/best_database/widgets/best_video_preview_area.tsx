import { useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { videoPlayers, type VideoPlayer, type VideoPlayerValue } from '../../../platform/video_player';
import { VideoSurface } from '../../../platform/video_surface';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { PlayIcon } from './hot_product_card';
import { Icon } from '../../../widgets/icon';

/** 9 : 16, the frame of every video that is not landscape. */
export const PORTRAIT_FRAME = 0.5625;

/**
 * The player's width ÷ height; unknown, zero or not finite (a size not reported yet) counts as 9 : 16.
 */
export function videoAspect(value: Pick<VideoPlayerValue, 'width' | 'height'>): number {
  const aspect = value.height > 0 ? value.width / value.height : 0;
  return Number.isFinite(aspect) && aspect > 0 ? aspect : PORTRAIT_FRAME;
}

/** The frame a video is drawn in: its own shape when landscape, else 9 : 16 (a square one is letterboxed). */
export function videoFrame(aspect: number): number {
  return aspect > 1 ? aspect : PORTRAIT_FRAME;
}

function LightSpinner() {
  return (
    <div className="best-preview__state" data-testid="best-preview-spinner">
      <SpinLoading color="#dddddd" style={{ '--size': '28px' }} />
    </div>
  );
}

type Phase = { kind: 'loading' } | { kind: 'ready'; player: VideoPlayer } | { kind: 'error' };

/** Subscribes to the player so the play mark follows it (a video that ends while looping keeps playing). */
function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue | null {
  const [value, setValue] = useState<VideoPlayerValue | null>(player?.value ?? null);
  useEffect(() => {
    if (!player) return;
    setValue(player.value);
    return player.addListener(() => setValue(player.value));
  }, [player]);
  return value;
}

/** The product's video: its cover until the player is ready, then the first frame; a tap plays or pauses. */
export function BestVideoPreviewArea({ videoUrl, coverUrl }: { videoUrl: string; coverUrl: string }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });

  useEffect(() => {
    let active = true;
    let player: VideoPlayer | null = null;
    setPhase({ kind: 'loading' });
    (async () => {
      try {
        player = videoPlayers().network(videoUrl);
        await player.initialize();
        player.setLooping(true);
        if (active) setPhase({ kind: 'ready', player });
      } catch {
        if (active) setPhase({ kind: 'error' });
      }
    })().catch(() => undefined);
    return () => {
      active = false;
      if (player) void player.dispose().catch(() => undefined);
    };
  }, [videoUrl]);

  const player = phase.kind === 'ready' ? phase.player : null;
  const value = usePlayerValue(player);

  if (!player || !value?.isInitialized) {
    return (
      <div className="best-preview" style={{ aspectRatio: PORTRAIT_FRAME }} data-testid="best-preview" data-state={phase.kind}>
        {phase.kind === 'error' ? (
          <div className="best-preview__state">
            <Icon name="playBlocked" size={42} color="#d9d9d9" label="视频无法播放" />
          </div>
        ) : coverUrl !== '' ? (
          <CachedNetworkImage
            imageUrl={coverUrl}
            width="100%"
            height="100%"
            fit="contain"
            placeholder={<LightSpinner />}
            errorWidget={<LightSpinner />}
          />
        ) : (
          <LightSpinner />
        )}
      </div>
    );
  }

  const aspect = videoAspect(value);
  const frame = videoFrame(aspect);
  const toggle = () => {
    if (value.isPlaying) void player.pause().catch(() => undefined);
    else void player.play().catch(() => undefined);
  };
  return (
    <div
      className="best-preview"
      style={{ aspectRatio: frame }}
      data-testid="best-preview"
      data-state="ready"
      data-frame={frame.toFixed(4)}
      data-playing={value.isPlaying ? 'true' : 'false'}
      onClick={toggle}
    >
      <VideoSurface player={player} fit="contain" className="best-preview__video" />
      {!value.isPlaying && (
        <span className="best-preview__play" aria-label="播放">
          <PlayIcon size={28} />
        </span>
      )}
    </div>
  );
}
