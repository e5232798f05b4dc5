import type { MouseEvent, ReactNode } from 'react';
import type { ResourceModel } from '../../models/resource_model';
import { OssProxy } from '../../utils/oss_proxy';
import { CachedNetworkImage } from '../../widgets/cached_network_image';
import {
  BrokenPictureIcon,
  ChevronRightIcon,
  HiddenPictureIcon,
  MusicNoteIcon,
  PictureIcon,
  PlayIcon,
  VideoCameraIcon,
  VideoCameraOffIcon,
} from './asset_icons';
import { SelectRing } from './select_ring';
import './resource_card.css';

const ICON_GREY = '#b8bcc6';

/** What the thumbnail shows: a video's cover, anything else's own file. */
export function resourceThumbnailAddress(resource: ResourceModel): string {
  const source = resource.isVideo ? resource.coverUrl : resource.resourceUrl;
  // A padded address from the service would not load.
  return OssProxy.proxyResourceUrl(source).trim();
}

/** The assets tab's corner tag: a video's length, anything else's file type; empty shows none. */
export function assetCornerTag(resource: ResourceModel): string {
  return resource.isVideo ? resource.durationDisplay : resource.fileExtension.toUpperCase();
}

/** The picker's corner tag: a video's length or "视频", "音频", or the file type or "图片". */
export function cardCornerTag(resource: ResourceModel): string {
  if (resource.isVideo) return resource.durationDisplay !== '' ? resource.durationDisplay : '视频';
  if (resource.isAudio) return '音频';
  return resource.fileExtension !== '' ? resource.fileExtension : '图片';
}

/** The assets tab's card date: "2024年5月8号". */
export function assetCardDate(resource: ResourceModel): string {
  return resource.createDateChineseDisplay.replaceAll('日', '号');
}

function TypeIcon({ video }: { video: boolean }) {
  return video ? <VideoCameraIcon size={28} color={ICON_GREY} /> : <PictureIcon size={28} color={ICON_GREY} />;
}

/** How the card looks and reads on one page: the pages differ in texts, marks and picture states. */
export interface ResourceCardLook {
  /** The class block of the card's styles. */
  block: 'asset-card' | 'media-card';
  testIds: { card: string; image: string; tag: string; play: string };
  /** Shown, and read out, for a resource without a name. */
  unnamed: string;
  cornerTag: (resource: ResourceModel) => string;
  date: (resource: ResourceModel) => string;
  play: { size: number; color: string };
  imageRadius?: string;
  /** Writes what the thumbnail is made of to the debug console of development builds. */
  debugLog?: boolean;
  /** No address to load. */
  empty: (resource: ResourceModel) => ReactNode;
  /** An audio file, which has no picture: nothing is loaded for it. */
  audio?: (resource: ResourceModel) => ReactNode;
  loading?: (resource: ResourceModel) => ReactNode;
  failed: (resource: ResourceModel) => ReactNode;
}

export const ASSETS_CARD: ResourceCardLook = {
  block: 'asset-card',
  testIds: { card: 'asset-card', image: 'asset-thumb', tag: 'asset-tag', play: 'asset-play' },
  unnamed: '',
  cornerTag: assetCornerTag,
  date: assetCardDate,
  play: { size: 14, color: '#ffffff' },
  debugLog: true,
  empty: (resource) => (
    <div className="asset-card__state" data-testid="asset-thumb-empty">
      <TypeIcon video={resource.isVideo} />
      <span>{resource.isGenerating ? '生成中...' : '暂无封面'}</span>
    </div>
  ),
  audio: (resource) => (
    <div className="asset-card__state" data-testid="asset-thumb-audio" role="img" aria-label="音频">
      <MusicNoteIcon size={28} color={ICON_GREY} />
      {resource.isGenerating && <span>生成中...</span>}
    </div>
  ),
  loading: (resource) => (
    <div className="asset-card__state">
      <TypeIcon video={resource.isVideo} />
    </div>
  ),
  failed: (resource) => (
    <div className="asset-card__state" data-testid="asset-thumb-failed">
      {resource.isVideo ? <VideoCameraOffIcon size={28} color={ICON_GREY} /> : <BrokenPictureIcon size={28} color={ICON_GREY} />}
      <span>加载失败</span>
    </div>
  ),
};

export const PICKER_CARD: ResourceCardLook = {
  block: 'media-card',
  testIds: { card: 'media-resource-card', image: 'media-card-image', tag: 'media-card-tag', play: 'media-card-play' },
  unnamed: '未命名',
  cornerTag: cardCornerTag,
  date: (resource) => resource.createDateChineseDisplay,
  play: { size: 12, color: '#3d7bff' },
  imageRadius: 'calc(16 * var(--r, 1px))',
  empty: () => (
    <div className="media-card__state" data-testid="media-card-hidden">
      <HiddenPictureIcon size={28} color={ICON_GREY} />
    </div>
  ),
  failed: () => (
    <div className="media-card__state" data-testid="media-card-broken">
      <BrokenPictureIcon size={28} color={ICON_GREY} />
    </div>
  ),
};

export function ResourceThumbnail({ resource, look }: { resource: ResourceModel; look: ResourceCardLook }) {
  const source = resourceThumbnailAddress(resource);
  if (look.debugLog === true && import.meta.env.DEV) {
    console.debug(
      `Asset image debug - name: ${resource.resourceName ?? ''}, isVideo: ${resource.isVideo}, url: ${source}, coverUrl: ${resource.coverUrl ?? ''}, resourceUrl: ${resource.resourceUrl ?? ''}`,
    );
  }
  if (resource.isAudio && look.audio !== undefined) return <>{look.audio(resource)}</>;
  if (source === '') return <>{look.empty(resource)}</>;
  return (
    <CachedNetworkImage
      imageUrl={source}
      width="100%"
      height="100%"
      fit="cover"
      borderRadius={look.imageRadius}
      testId={look.testIds.image}
      placeholder={look.loading?.(resource)}
      errorWidget={look.failed(resource)}
    />
  );
}

export interface ResourceCardProps {
  resource: ResourceModel;
  look: ResourceCardLook;
  onTap: () => void;
  onDetail: () => void;
  /** Given, the card is a checkbox with a selection ring; left out, it is a button. */
  selected?: boolean;
}

/** One library resource of a grid; its "查看详情" opens the resource whatever a tap on the card does. */
export function ResourceCard({ resource, look, onTap, onDetail, selected }: ResourceCardProps) {
  const b = look.block;
  const checkable = selected !== undefined;
  const tag = look.cornerTag(resource);
  const name = resource.resourceName ?? look.unnamed;
  const detail = (event: MouseEvent) => {
    event.stopPropagation();
    onDetail();
  };
  return (
    <div
      className={selected === true ? `${b} ${b}--selected` : b}
      role={checkable ? 'checkbox' : 'button'}
      aria-checked={checkable ? selected : undefined}
      aria-label={name}
      tabIndex={0}
      data-testid={look.testIds.card}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || (checkable && event.key === ' ')) onTap();
      }}
    >
      <div className={`${b}__thumb`}>
        <ResourceThumbnail resource={resource} look={look} />
        {tag !== '' && (
          <span className={`${b}__tag`} data-testid={look.testIds.tag}>
            {tag}
          </span>
        )}
        {resource.isVideo && (
          <span className={`${b}__play`} data-testid={look.testIds.play}>
            <PlayIcon size={look.play.size} color={look.play.color} />
          </span>
        )}
        {checkable && (
          <span className={`${b}__select`}>
            <SelectRing selected={selected} />
          </span>
        )}
      </div>
      <div className={`${b}__name`}>{name}</div>
      <div className={`${b}__meta`}>
        <span className={`${b}__date`}>{look.date(resource)}</span>
        <span className={`${b}__size`}>{resource.sizeDisplay}</span>
      </div>
      <button type="button" className={`${b}__detail`} onClick={detail}>
        查看详情
        <ChevronRightIcon size={12} color="#3d7bff" />
      </button>
    </div>
  );
}
