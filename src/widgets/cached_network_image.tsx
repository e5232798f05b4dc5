import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache } from '../platform/image_cache/image_cache';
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
}

type Source = { kind: 'none' } | { kind: 'cached'; src: string } | { kind: 'network'; src: string } | { kind: 'failed' };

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
}: CachedNetworkImageProps) {
  const url = typeof imageUrl === 'string' ? imageUrl.trim() : '';
  const [source, setSource] = useState<Source>({ kind: 'none' });
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    setLoaded(false);
    if (url === '') {
      setSource({ kind: 'failed' });
      return;
    }
    setSource({ kind: 'none' });
    let active = true;
    let held = false;
    const cache = imageCache();
    cache.load(url).then(
      (address) => {
        if (address !== null) {
          held = true;
          if (!active) {
            cache.release(url);
            return;
          }
          setSource({ kind: 'cached', src: address });
        } else if (active) {
          setSource({ kind: 'network', src: url });
        }
      },
      () => {
        if (active) setSource({ kind: 'network', src: url });
      },
    );
    return () => {
      active = false;
      if (held) cache.release(url);
    };
  }, [url]);

  const onError = () => {
    setLoaded(false);
    setSource((now) => (now.kind === 'cached' ? { kind: 'network', src: url } : { kind: 'failed' }));
  };

  const src = source.kind === 'cached' || source.kind === 'network' ? source.src : null;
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
          onLoad={() => setLoaded(true)}
          onError={onError}
          style={{ ...fill, objectFit: fit, display: 'block', opacity: loaded ? 1 : 0 }}
        />
      )}
    </div>
  );
}
