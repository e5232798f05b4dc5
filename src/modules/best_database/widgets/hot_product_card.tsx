import { useEffect, useState } from 'react';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import type { HotProductModel } from '../models/hot_product_model';
import { coverAspect } from './masonry';

export function ImagePlaceholderIcon({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#b8bcc4" strokeWidth="1.6" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M3 17l5-5 4 4 3-3 6 6" />
    </svg>
  );
}

export function PlayIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" fill="#ffffff" />
    </svg>
  );
}

function Placeholder() {
  return (
    <div className="hot-card__placeholder" data-testid="hot-card-placeholder">
      <ImagePlaceholderIcon />
    </div>
  );
}

export interface HotProductCardProps {
  item: HotProductModel;
  onTap: () => void;
  /** Told the cover's own shape once it is known, so the grid can place the next items by it. */
  onMeasured: (id: number, aspect: number) => void;
}

export function HotProductCard({ item, onTap, onMeasured }: HotProductCardProps) {
  const cover = item.coverUrl.trim();
  // The cover's own width ÷ height, read from the shown picture's decode; unknown until then.
  const [measured, setMeasured] = useState<{ cover: string; aspect: number } | null>(null);
  const aspect = measured?.cover === cover ? measured.aspect : undefined;
  useEffect(() => {
    if (aspect !== undefined) onMeasured(item.id, aspect);
  }, [aspect, item.id, onMeasured]);
  return (
    <div
      className="hot-card"
      role="button"
      tabIndex={0}
      data-testid="hot-card"
      data-id={item.id}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
    >
      <div className="hot-card__image" style={{ aspectRatio: coverAspect(aspect) }}>
        {cover === '' ? (
          <Placeholder />
        ) : (
          <CachedNetworkImage
            imageUrl={cover}
            width="100%"
            height="100%"
            placeholder={<Placeholder />}
            errorWidget={<Placeholder />}
            onDecoded={(size) => {
              if (size !== null && size.width > 0 && size.height > 0) setMeasured({ cover, aspect: size.width / size.height });
            }}
          />
        )}
        {item.videoUrl !== '' && (
          <span className="hot-card__play" data-testid="hot-card-play">
            <PlayIcon size={16} />
          </span>
        )}
      </div>
      {item.content !== '' && <p className="hot-card__text">{item.content}</p>}
    </div>
  );
}
