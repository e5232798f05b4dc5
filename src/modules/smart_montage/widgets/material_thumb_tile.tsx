import { useEffect, useState } from 'react';
import { w } from '../../../app/screen_adapter';
import { localFiles } from '../../../platform/local_files';
import { videoThumbnailer } from '../../../platform/video_thumbnail';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { Spinner } from '../../../widgets/spinner';
import { SmartMontageController } from '../controllers/smart_montage_controller';
import { Icon } from '../../../widgets/icon';

export interface MaterialThumbTileProps {
  /** The material's address, or a local path. */
  url: string;
  /** The side of the square, in design units. */
  tileSize: number;
}

/** The width a video's first frame is drawn at: twice the tile, within 120 to 512. */
export function thumbnailWidth(tileSize: number): number {
  return Math.min(512, Math.max(120, Math.trunc(tileSize * 2)));
}

type Thumb = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };
const LOADING: Thumb = { state: 'loading' };

/**
 * The first frame of a video, made once for this tile and address. A frame that arrives after the
 * address changed or the tile went is dropped, so it can never show on another material's tile.
 */
function useVideoThumbnail(url: string, tileSize: number, enabled: boolean): Thumb {
  // Each result names the address it was made for: one of an earlier address never shows.
  const [made, setMade] = useState<{ url: string; thumb: Thumb } | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    const setThumb = (thumb: Thumb) => setMade({ url, thumb });
    let current = true;
    let address: string | null = null;
    videoThumbnailer()
      .thumbnail(url, { timeMs: 0, quality: 80, maxWidth: thumbnailWidth(tileSize) })
      .then(
        (blob) => {
          if (!current) return;
          if (blob === null || blob.size === 0) {
            setThumb({ state: 'failed' });
            return;
          }
          address = URL.createObjectURL(blob);
          setThumb({ state: 'ready', src: address });
        },
        () => {
          if (current) setThumb({ state: 'failed' });
        },
      );
    return () => {
      current = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [url, tileSize, enabled]);
  return made !== null && made.url === url ? made.thumb : LOADING;
}

/** A local picture's address; null while it is looked up or when the file is gone. */
function useLocalAddress(path: string, enabled: boolean): { address: string | null; missing: boolean } {
  const [found, setFound] = useState<{ address: string | null; missing: boolean }>({ address: null, missing: false });
  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    setFound({ address: null, missing: false });
    localFiles()
      .objectUrl(path)
      .then(
        (address) => {
          if (current) setFound({ address, missing: address === null });
        },
        () => {
          if (current) setFound({ address: null, missing: true });
        },
      );
    return () => {
      current = false;
    };
  }, [path, enabled]);
  return found;
}

/** A grey outline icon standing in for a picture that is not there. */
function TileIcon({ name }: { name: 'videoTile' | 'brokenImage' }) {
  return <Icon name={name} color="#b0b4bb" style={{ width: w(26), height: w(26) }} />;
}

function PlayBadge() {
  return (
    <span className="material-tile__badge" aria-hidden="true">
      <Icon name="playBadge" color="#ffffff" style={{ width: w(16), height: w(16) }} />
    </span>
  );
}

function VideoTile({ url, tileSize }: MaterialThumbTileProps) {
  const thumb = useVideoThumbnail(url, tileSize, true);
  if (thumb.state === 'loading') {
    return (
      <span className="material-tile__blank" data-testid="material-thumb-loading">
        <Spinner size={18} color="#9aa0a8" />
      </span>
    );
  }
  return (
    <>
      {thumb.state === 'ready' ? (
        <img className="material-tile__image" src={thumb.src} alt="视频素材" data-testid="material-thumb" />
      ) : (
        <span className="material-tile__blank" role="img" aria-label="视频素材" data-testid="material-thumb-failed">
          <TileIcon name="videoTile" />
        </span>
      )}
      <PlayBadge />
    </>
  );
}

function LocalImageTile({ url }: { url: string }) {
  const { address, missing } = useLocalAddress(url, true);
  const [broken, setBroken] = useState(false);
  if (missing || broken) {
    return (
      <span className="material-tile__blank" role="img" aria-label="图片无法显示">
        <TileIcon name="brokenImage" />
      </span>
    );
  }
  if (address === null) return <span className="material-tile__blank" />;
  return <img className="material-tile__image" src={address} alt="图片素材" onError={() => setBroken(true)} />;
}

/** The square picture of one material: a video's first frame, a network picture or a local one. */
export function MaterialThumbTile({ url, tileSize }: MaterialThumbTileProps) {
  let inner;
  if (SmartMontageController._isVideoFile(url)) inner = <VideoTile url={url} tileSize={tileSize} />;
  else if (/^https?:\/\//.test(url)) {
    inner = (
      <CachedNetworkImage
        imageUrl={url}
        width={w(tileSize)}
        height={w(tileSize)}
        alt="图片素材"
        testId="material-image"
        decodeWidth={Math.trunc(tileSize * 2)}
      />
    );
  } else inner = <LocalImageTile url={url} />;
  return (
    <span className="material-tile" style={{ width: w(tileSize), height: w(tileSize) }}>
      {inner}
    </span>
  );
}
