import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache, type ImageCache } from '../platform/image_cache/image_cache';
import { reducedPicture } from '../platform/image_cache/reduced_picture';
import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';
import { Icon } from './icon';

export interface CachedNetworkImageProps {
  imageUrl: string | null | undefined;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  fit?: CSSProperties['objectFit'];
  borderRadius?: CSSProperties['borderRadius'];
  /** Shown until the picture is there; a light grey box by default. */
  placeholder?: ReactNode;
  /** Shown when there is no picture to show; a light grey box with a broken-image mark by default. */
  errorWidget?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /**
   * Pixels wide to decode the picture at, for a thumbnail shown much smaller than the photo; left
   * out, the picture is decoded at its own size.
   */
  decodeWidth?: number;
  /**
   * Told the decoded picture's size once it is shown (smaller than the photo under `decodeWidth`,
   * of the same shape), or null when there is nothing to show: a page that needs the picture's
   * shape reads it here rather than loading the picture a second time.
   */
  onDecoded?: (size: { width: number; height: number } | null) => void;
}

type Source = { kind: 'none' } | { kind: 'cached'; src: string } | { kind: 'network'; src: string } | { kind: 'failed' };

/**
 * What a view shows before asking the cache: nothing to show, the address itself (the cache says so
 * and the view needs no bytes of its own), or nothing yet.
 */
function firstSource(url: string, decodeWidth: number | undefined, cache: ImageCache = imageCache()): Source {
  if (url === '') return { kind: 'failed' };
  if (decodeWidth === undefined && cache.direct(url)) return { kind: 'network', src: url };
  return { kind: 'none' };
}

function srcOf(source: Source): string | null {
  return source.kind === 'cached' || source.kind === 'network' ? source.src : null;
}

// Opening the store takes tens of milliseconds the first time; begun as soon as pictures can be
// shown, it is done by the time the first one asks.
imageCache();

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function DefaultImagePlaceholder() {
  return <div data-testid="image-placeholder" style={{ ...fill, background: '#f2f3f5' }} />;
}

export function DefaultImageError() {
  return (
    <div
      data-testid="image-error"
      role="img"
      aria-label="图片加载失败"
      style={{ ...fill, background: '#f2f3f5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name="brokenImage" size={28} color="#c4c7cc" />
    </div>
  );
}

/**
 * A network picture shown from the device's cache when a fresh copy is there. When the cache is
 * unavailable (another tab holds it, storage fails) or cannot fetch the picture (no CORS), the
 * picture is loaded from the network as a plain image; a broken cached copy falls back the same way.
 */
export function CachedNetworkImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  borderRadius,
  placeholder,
  errorWidget,
  alt = '',
  className,
  style,
  testId = 'cached-network-image',
  decodeWidth,
  onDecoded,
}: CachedNetworkImageProps) {
  const url = typeof imageUrl === 'string' ? imageUrl.trim() : '';
  // A picture shown from its own address is in the very first render, as a plain image is.
  const [source, setSource] = useState<Source>(() => firstSource(url, decodeWidth));
  /** The address whose picture has loaded: a new address is not shown until it has loaded in turn. */
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);

  // Before the paint: the picture is asked for one frame sooner.
  useLayoutEffect(() => {
    const cache = imageCache();
    const first = firstSource(url, decodeWidth, cache);
    if (first.kind !== 'none') {
      setSource((now) => (now.kind === first.kind && srcOf(now) === srcOf(first) ? now : first));
      return;
    }
    setSource(first);
    let active = true;
    let held = false;
    let reduced: string | null = null;
    const letGo = () => {
      if (held) cache.release(url);
      held = false;
    };
    const cleanup = () => {
      active = false;
      letGo();
      if (reduced !== null) URL.revokeObjectURL(reduced);
    };
    const show = async (address: string) => {
      const data = decodeWidth === undefined ? null : cache.data(url);
      if (data !== null && decodeWidth !== undefined) {
        const small = await reducedPicture(data, decodeWidth).catch((error: unknown) => {
          AppLogger.e(`图片缩小解码失败: ${logText(error)}`);
          return null;
        });
        if (small !== null) {
          if (!active) return;
          // The small copy is all this view needs: the photo's bytes can go.
          reduced = URL.createObjectURL(small);
          letGo();
          setSource({ kind: 'cached', src: reduced });
          return;
        }
      }
      if (active) setSource({ kind: 'cached', src: address });
    };
    // A picture shown a moment ago (a card moved to another column) is there at once.
    const ready = cache.take(url);
    if (ready !== null) {
      held = true;
      void show(ready);
      return cleanup;
    }
    cache.load(url).then(
      (address) => {
        if (address !== null) {
          held = true;
          if (!active) {
            letGo();
            return;
          }
          void show(address);
        } else if (active) {
          setSource({ kind: 'network', src: url });
        }
      },
      () => {
        if (active) setSource({ kind: 'network', src: url });
      },
    );
    return cleanup;
  }, [url, decodeWidth]);

  const told = useRef(onDecoded);
  useEffect(() => {
    told.current = onDecoded;
  });
  const failed = source.kind === 'failed';
  useEffect(() => {
    if (failed) told.current?.(null);
  }, [failed]);

  const onError = () => {
    setLoadedSrc(null);
    setSource((now) => (now.kind === 'cached' ? { kind: 'network', src: url } : { kind: 'failed' }));
  };

  const src = srcOf(source);
  const loaded = src !== null && loadedSrc === src;
  return (
    <div
      className={className}
      data-testid={testId}
      data-source={source.kind}
      style={{ position: 'relative', overflow: 'hidden', width, height, borderRadius, ...style }}
    >
      {source.kind === 'failed'
        ? (errorWidget ?? <DefaultImageError />)
        : !loaded && (placeholder ?? <DefaultImagePlaceholder />)}
      {src !== null && (
        <img
          key={src}
          src={src}
          alt={alt}
          draggable={false}
          onLoad={(event) => {
            setLoadedSrc(src);
            if (source.kind === 'network') imageCache().shown(url);
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            told.current?.({ width, height });
          }}
          onError={onError}
          style={{ ...fill, objectFit: fit, display: 'block', opacity: loaded ? 1 : 0 }}
        />
      )}
    </div>
  );
}
