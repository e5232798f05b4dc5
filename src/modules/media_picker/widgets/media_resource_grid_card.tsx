/*
 * Draws one selectable tile for a library resource and reports the user's actions to its parent.
 * The two helper functions turn the resource into a picture address and a corner tag, and the
 * component lays these out with the name, date, size and a detail button. It keeps no state:
 * selection comes in as a prop, and a tap or key press only calls back, so the tile looks
 * different once the parent passes a new value.
 */
import type { MouseEvent } from 'react';
import { OssProxy } from '../../../utils/oss_proxy';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import type { ResourceModel } from '../../../models/resource_model';
import { BrokenPictureIcon, ChevronRightIcon, HiddenPictureIcon, PlayIcon } from '../../assets/widgets/asset_icons';
import { SelectRing } from './select_ring';
import './media_resource_grid_card.css';

/** The picture shown: a video's cover, anything else's own file. */
export function cardImageAddress(resource: ResourceModel): string {
  // The result may be an empty string. The card then draws the hidden-picture icon and makes no
  // image request, while an address that fails to load gets the broken-picture icon.
  return resource.isVideo ? resource.proxyCoverUrl : OssProxy.proxyResourceUrl(resource.resourceUrl);
}

/** The corner tag: a video's length or "视频", "音频", or the file type or "图片". */
export function cardCornerTag(resource: ResourceModel): string {
  // Audio gets a fixed tag even when it has a file extension, because its check comes before the
  // extension is read.
  if (resource.isVideo) return resource.durationDisplay !== '' ? resource.durationDisplay : '视频';
  if (resource.isAudio) return '音频';
  return resource.fileExtension !== '' ? resource.fileExtension : '图片';
}

/**
 * The same onTap serves selecting and deselecting; it carries no argument, so the parent has to
 * work out the new state from its own record.
 */
export interface MediaResourceGridCardProps {
  resource: ResourceModel;
  selected: boolean;
  onTap: () => void;
  onDetail: () => void;
}

/** One library resource in the picker: a tap selects it, "查看详情" opens it. */
export function MediaResourceGridCard({ resource, selected, onTap, onDetail }: MediaResourceGridCardProps) {
  const address = cardImageAddress(resource);
  const detail = (event: MouseEvent) => {
    // The button lies inside the card's clickable div. Without this call the click would bubble up
    // and run onTap too, changing the selection while the detail opens.
    event.stopPropagation();
    onDetail();
  };
  return (
    <div
      className={`media-card${selected ? ' media-card--selected' : ''}`}
      role="checkbox"
      aria-checked={selected}
      aria-label={resource.resourceName ?? '未命名'}
      tabIndex={0}
      data-testid="media-resource-card"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      <div className="media-card__picture">
        {address !== '' ? (
          <CachedNetworkImage
            imageUrl={address}
            width="100%"
            height="100%"
            fit="cover"
            borderRadius="calc(16 * var(--r, 1px))"
            testId="media-card-image"
            errorWidget={
              <div className="media-card__blank" data-testid="media-card-broken">
                <BrokenPictureIcon size={28} color="#b8bcc6" />
              </div>
            }
          />
        ) : (
          <div className="media-card__blank" data-testid="media-card-hidden">
            <HiddenPictureIcon size={28} color="#b8bcc6" />
          </div>
        )}
        <span className="media-card__tag" data-testid="media-card-tag">
          {cardCornerTag(resource)}
        </span>
        {resource.isVideo && (
          <span className="media-card__play" data-testid="media-card-play">
            <PlayIcon size={12} color="#3d7bff" />
          </span>
        )}
        <span className="media-card__select">
          <SelectRing selected={selected} />
        </span>
      </div>
      <div className="media-card__name">{resource.resourceName ?? '未命名'}</div>
      <div className="media-card__meta">
        <span className="media-card__date">{resource.createDateChineseDisplay}</span>
        <span className="media-card__size">{resource.sizeDisplay}</span>
      </div>
      <button type="button" className="media-card__detail" onClick={detail}>
        查看详情
        <ChevronRightIcon size={12} color="#3d7bff" />
      </button>
    </div>
  );
}
