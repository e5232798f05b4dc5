import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { navigator } from '../../../framework/navigator';
import { VideoSurface } from '../../../platform/video_surface';
import type { AssetDetailController } from '../controllers/asset_detail_controller';
import { FullscreenIcon } from '../../../common/widgets/asset_icons';
import { PORTRAIT_RATIO } from './image_preview_area';
import { FullScreenVideoPage } from './full_screen_video_page';
import { PlayerStrip, playerAspect, sliderValue } from './player_strip';

const LANDSCAPE_RATIO = 16 / 9;

const VideoControlsOverlay = observer(function VideoControlsOverlay({
  c,
  onFullscreen,
}: {
  c: AssetDetailController;
  onFullscreen: () => void;
}) {
  return (
    <PlayerStrip
      className="video-strip video-strip--preview"
      playing={c.isPlaying}
      position={c.formatDuration(c.position)}
      length={c.formatDuration(c.duration)}
      value={sliderValue(c.position, c.duration)}
      onToggle={() => c.togglePlayPause()}
      onSeek={(fraction) => c.seekToRelative(fraction)}
      end={{ label: '全屏', icon: <FullscreenIcon size={18} color="#ffffff" />, onTap: onFullscreen }}
    />
  );
});

/**
 * The video across the screen width with its controls: a landscape video at its own ratio, any
 * other in a 9 : 16 frame. A tap on the picture plays or pauses.
 */
export const VideoPreviewArea = observer(function VideoPreviewArea({ c }: { c: AssetDetailController }) {
  // The player's one element can only stand in one place: while the full-screen page shows it, the
  // preview lends it out and takes it back when that page closes.
  const [lent, setLent] = useState(false);
  const player = c.videoController;
  if (!player || !c.isVideoInitialized || !player.value.isInitialized) {
    return (
      <div
        className="asset-preview asset-preview--black"
        style={{ aspectRatio: LANDSCAPE_RATIO }}
        data-testid="video-preview-loading"
      >
        <div className="asset-preview__state">
          <SpinLoading color="white" style={{ '--size': '28px' }} />
        </div>
      </div>
    );
  }
  const aspect = playerAspect(player);
  const frame = aspect > 1 ? aspect : PORTRAIT_RATIO;
  const openFullscreen = () => {
    if (!c.videoController || !c.videoController.value.isInitialized) return;
    setLent(true);
    void navigator.push(FullScreenVideoPage, { player: c.videoController }).then(() => setLent(false));
  };
  return (
    <div
      className="asset-preview asset-preview--black"
      style={{ aspectRatio: frame }}
      data-testid="video-preview"
      data-ratio={frame.toFixed(4)}
      onClick={() => c.togglePlayPause()}
    >
      {!lent && <VideoSurface player={player} fit="contain" className="asset-preview__video" />}
      <VideoControlsOverlay c={c} onFullscreen={openFullscreen} />
    </div>
  );
});
