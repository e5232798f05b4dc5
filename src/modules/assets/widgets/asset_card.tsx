/*
 * Draws one asset as a card: a thumbnail with a corner tag and play mark, the name, date and size,
 * and a button to the details. Plain functions derive the picture address, the tag and the date
 * from the resource, and AssetImage turns the address into a picture, a waiting box or a failure
 * box. The card keeps no state and does no navigation itself; it reports the resource through
 * onViewDetail.
 */
import type { MouseEvent } from 'react';
import { OssProxy } from '../../../utils/oss_proxy';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import type { ResourceModel } from '../../../models/resource_model';
import { BrokenPictureIcon, ChevronRightIcon, PictureIcon, PlayIcon, VideoCameraIcon, VideoCameraOffIcon } from './asset_icons';
import './asset_card.css';

/** What the thumbnail shows: a video's cover, anything else's own file. */
export function assetThumbnailSource(resource: ResourceModel): string {
  // A video without a cover does not fall back to resourceUrl, since that address leads to the
  // video itself and not to a picture.
  const source = resource.isVideo ? resource.coverUrl : resource.resourceUrl;
  // Trimming comes after the proxy step, so a result of blanks alone becomes '', the value
  // AssetImage tests for.
  return OssProxy.proxyResourceUrl(source).trim();
}

/** The corner tag: a video's length, anything else's file type; empty shows none. */
export function assetCornerTag(resource: ResourceModel): string {
  // An extension 'png' gives 'PNG'. The card leaves out the tag element altogether when the result
  // is empty.
  return resource.isVideo ? resource.durationDisplay : resource.fileExtension.toUpperCase();
}

/** The card's date: "2024年5月8号". */
export function assetCardDate(resource: ResourceModel): string {
  // Only the day sign is swapped, so a text without one passes through unchanged.
  return resource.createDateChineseDisplay.replaceAll('日', '号');
}

function TypeIcon({ video }: { video: boolean }) {
  return video ? <VideoCameraIcon size={28} color="#b8bcc6" /> : <PictureIcon size={28} color="#b8bcc6" />;
}

export function AssetImage({ resource }: { resource: ResourceModel }) {
  const video = resource.isVideo;
  const source = assetThumbnailSource(resource);
  // Vite replaces this flag with a constant at build time, so the logging drops out of production
  // builds.
  if (import.meta.env.DEV) {
    console.debug(
      `Asset image debug - name: ${resource.resourceName ?? ''}, isVideo: ${video}, url: ${source}, coverUrl: ${resource.coverUrl ?? ''}, resourceUrl: ${resource.resourceUrl ?? ''}`,
    );
  }
  // Settled before CachedNetworkImage is created, so no load starts for an empty address. The text
  // then tells a resource still being generated from one that simply has no cover.
  if (source === '') {
    return (
      <div className="asset-card__state" data-testid="asset-thumb-empty">
        <TypeIcon video={video} />
        <span>{resource.isGenerating ? '生成中...' : '暂无封面'}</span>
      </div>
    );
  }
  return (
    <CachedNetworkImage
      imageUrl={source}
      width="100%"
      height="100%"
      fit="cover"
      testId="asset-thumb"
      placeholder={
        <div className="asset-card__state">
          <TypeIcon video={video} />
        </div>
      }
      errorWidget={
        <div className="asset-card__state" data-testid="asset-thumb-failed">
          {video ? <VideoCameraOffIcon size={28} color="#b8bcc6" /> : <BrokenPictureIcon size={28} color="#b8bcc6" />}
          <span>加载失败</span>
        </div>
      }
    />
  );
}

export interface AssetCardProps {
  resource: ResourceModel;
  onViewDetail: (resource: ResourceModel) => void;
}

/** One resource of the assets grid; a tap anywhere opens its detail page. */
export function AssetCard({ resource, onViewDetail }: AssetCardProps) {
  const tag = assetCornerTag(resource);
  const open = () => onViewDetail(resource);
  // Stops the click at the button. Without this it would bubble to the card's own onClick, and one
  // tap would call onViewDetail twice.
  const openFromLink = (event: MouseEvent) => {
    event.stopPropagation();
    open();
  };
  // The card contains a button, and HTML does not allow one button inside another, so the outer
  // element is a div that gets its role, tab stop and Enter key by hand.
  return (
    <div
      className="asset-card"
      role="button"
      tabIndex={0}
      data-testid="asset-card"
      aria-label={resource.resourceName ?? ''}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
    >
      <div className="asset-card__thumb">
        <AssetImage resource={resource} />
        {tag !== '' && (
          <span className="asset-card__tag" data-testid="asset-tag">
            {tag}
          </span>
        )}
        {resource.isVideo && (
          <span className="asset-card__play" data-testid="asset-play">
            <PlayIcon size={14} color="#ffffff" />
          </span>
        )}
      </div>
      <div className="asset-card__name">{resource.resourceName ?? ''}</div>
      <div className="asset-card__meta">
        <span className="asset-card__date">{assetCardDate(resource)}</span>
        <span className="asset-card__size">{resource.sizeDisplay}</span>
      </div>
      <button type="button" className="asset-card__detail" onClick={openFromLink}>
        查看详情
        <ChevronRightIcon size={12} color="#3d7bff" />
      </button>
    </div>
  );
}
