import { memo, useState } from 'react';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import type { HotProductModel } from '../models/hot_product_model';
import { coverAspect } from './masonry';
import { Icon } from '../../../widgets/icon';

export function ImagePlaceholderIcon({ size = 28 }: { size?: number }) {
  return <Icon name="imagePlaceholder" size={size} color="#b8bcc4" />;
}

export function PlayIcon({ size }: { size: number }) {
  return <Icon name="play" size={size} color="#ffffff" />;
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
  index: number;
  onTap: (index: number) => void;
  /** The cover's shape when the page has read it before; the placeholder's until then. */
  knownAspect: number | undefined;
  /** Told the cover's own shape once it has shown, so the grid can place the next pages by it. */
  onMeasured: (coverUrl: string, aspect: number) => void;
}

/**
 * One product of the grid. The cover's shape is read from the decode of the picture the card shows,
 * never from a second download; the card redraws only itself when it learns it.
 */
export const HotProductCard = memo(function HotProductCard({ item, index, onTap, knownAspect, onMeasured }: HotProductCardProps) {
  const cover = item.coverUrl.trim();
  const [aspect, setAspect] = useState(knownAspect);
  return (
    <div
      className="hot-card"
      role="button"
      tabIndex={0}
      data-testid="hot-card"
      data-id={item.id}
      onClick={() => onTap(index)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap(index);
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
              if (size === null || size.width <= 0 || size.height <= 0) return;
              const shape = size.width / size.height;
              setAspect(shape);
              onMeasured(cover, shape);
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
});
