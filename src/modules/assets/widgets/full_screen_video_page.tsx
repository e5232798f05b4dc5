/*
 * Shows an existing player over the whole screen, with a tap layer that hides or shows the
 * controls. The page takes the player from its route argument and draws nothing if there is none.
 * Playing state, position and length are read from the player's value: buttons send it commands,
 * and its listener brings the change back as a redraw. Only the visibility of the controls is
 * local state.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { navigator, type PageProps } from '../../../framework/navigator';
import { AppLogger } from '../../../utils/app_logger';
import { asMap } from '../../../utils/json_readers';
import { VideoSurface } from '../../../platform/video_surface';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/video_player';
import { formatDuration } from '../controllers/asset_detail_controller';
import { ExitFullscreenIcon, PauseIcon, PlayIcon } from '../../../common/widgets/asset_icons';
import { PORTRAIT_RATIO } from './image_preview_area';
import { PlayerStrip, playerAspect, sliderValue } from './player_strip';
import './full_screen_video_page.css';
import { logText } from '../../../utils/error_text';

/**
 * The route argument arrives untyped, so it is recognised by shape; addListener is the one member
 * tested.
 */
function isPlayer(value: unknown): value is VideoPlayer {
  return typeof value === 'object' && value !== null && typeof (value as VideoPlayer).addListener === 'function';
}

/** The player's state, redrawn on every change it reports. */
function usePlayerValue(player: VideoPlayer): VideoPlayerValue {
  // React subscribes again whenever this function changes, so it is kept until the player changes.
  // It must return what addListener returns, since React calls that to unsubscribe.
  const subscribe = useCallback((onChange: () => void) => player.addListener(onChange), [player]);
  // React compares snapshots by identity: the value must stay the same object between changes and
  // be a new one after each, or the redraw is missed.
  return useSyncExternalStore(subscribe, () => player.value);
}

function FullScreenPlayer({ player, routeId }: { player: VideoPlayer; routeId: string }) {
  const value = usePlayerValue(player);
  const [showControls, setShowControls] = useState(true);
  const ready = value.isInitialized;
  const toggle = () => {
    if (!ready) return;
    // Starting playback can be refused, so the rejection is caught and logged instead of being
    // left unhandled.
    if (value.isPlaying) void player.pause();
    else void player.play().catch((error: unknown) => AppLogger.e(`视频播放失败: ${logText(error)}`));
  };
  const seek = (fraction: number) => {
    if (!ready) return;
    // The fraction is held to 0..1 before scaling: a duration of 10000.7 at 0.25 seeks to 2500,
    // and 1.2 counts as 1.
    void player.seekTo(Math.round(Math.floor(value.duration) * Math.min(Math.max(fraction, 0), 1)));
  };
  // The tap layer is a sibling of the controls, not their parent, so a click on a button does not
  // bubble into it and hide them.
  return (
    <div className="full-screen-video" data-testid="full-screen-video">
      <div className="full-screen-video__frame" style={{ aspectRatio: playerAspect(player, PORTRAIT_RATIO) }}>
        <VideoSurface player={player} fit="contain" className="full-screen-video__surface" />
      </div>
      <div className="full-screen-video__tap" data-testid="full-screen-tap" onClick={() => setShowControls((shown) => !shown)} />
      {showControls && (
        <div className="full-screen-video__controls">
          <button
            type="button"
            className="full-screen-video__center"
            aria-label={value.isPlaying ? '暂停' : '播放'}
            onClick={toggle}
          >
            {value.isPlaying ? <PauseIcon size={32} color="#ffffff" /> : <PlayIcon size={32} color="#ffffff" />}
          </button>
          <PlayerStrip
            className="video-strip video-strip--full"
            playing={value.isPlaying}
            position={formatDuration(ready ? value.position : 0)}
            length={formatDuration(ready ? value.duration : 0)}
            value={sliderValue(value.position, value.duration)}
            onToggle={toggle}
            onSeek={seek}
            end={{
              label: '退出全屏',
              icon: <ExitFullscreenIcon size={18} color="#ffffff" />,
              // Closing by this page's own id does not depend on which page is on top.
              onTap: () => navigator.close(routeId),
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The detail page's video over the whole screen, pushed without a route name. It owns nothing: the
 * player belongs to the detail page and keeps playing or paused as it was left here.
 */
export function FullScreenVideoPage({ argument, routeId }: PageProps) {
  const player = asMap(argument)?.['player'];
  // The check stays outside FullScreenPlayer so that the hooks there run unconditionally and with
  // a real player.
  if (!isPlayer(player)) return null;
  return <FullScreenPlayer player={player} routeId={routeId} />;
}
