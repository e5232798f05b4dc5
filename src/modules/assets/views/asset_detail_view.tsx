/*
 * Draws the detail page of one asset: a preview, a card of facts and a download button. The
 * controller found in the route scope supplies both the resource and the mode flags; the flags
 * choose the title, the kind of preview and the set of facts, and the resource fills in the
 * values. Title, topic label and rows come from plain functions that can be checked without
 * rendering. The components that read the controller are observers, so a change of resource or
 * mode redraws them.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { BaseView } from '../../../widgets/base_view';
import { AssetDetailController } from '../controllers/asset_detail_controller';
import { EM_DASH, RESOURCE_TYPE_AUDIO, type ResourceModel } from '../../../models/resource_model';
import { FileIcon, MusicNoteIcon, PictureIcon } from '../../../common/widgets/asset_icons';
import { ImagePreviewArea } from '../widgets/image_preview_area';
import { VideoPreviewArea } from '../widgets/video_preview_area';
import './asset_detail_view.css';

/**
 * Video mode is tested first, so it wins if both flags are set; with neither set the neutral title
 * is used.
 */
export function detailTitle(c: AssetDetailController): string {
  if (c.isVideoMode) return '视频详情';
  if (c.isImageMode) return '图片详情';
  return '素材详情';
}

/** A topic as its chip shows it: "# 火锅", or as written when it already begins with "#". */
export function topicLabel(topic: string): string {
  return topic.startsWith('#') ? topic : `# ${topic}`;
}

export interface InfoRow {
  label: string;
  /**
   * InfoCard tells the kinds apart with Array.isArray: a list becomes chips, anything else is
   * printed as text.
   */
  value: string | readonly string[] | null;
}

/** The facts of the card, in order; a list value is the topics' chips. */
export function infoRows(resource: ResourceModel, isVideo: boolean): InfoRow[] {
  // Null and empty both count as no title: title '' with the name '名' shows '名', and with a null
  // name it shows the dash.
  const title = resource.title !== null && resource.title !== '' ? resource.title : (resource.resourceName ?? EM_DASH);
  const description = resource.description !== null && resource.description !== '' ? resource.description : '暂无描述';
  const rows: InfoRow[] = [
    { label: '标题', value: title },
    { label: '描述', value: description },
  ];
  if (isVideo) {
    // Null topics become an empty list, so the row still takes the chip branch, where TopicWrap
    // prints the dash.
    rows.push(
      { label: '话题', value: resource.topics ?? [] },
      { label: '时长', value: resource.durationChineseDisplay },
      { label: '分辨率', value: resource.resolutionDisplay },
    );
  } else {
    rows.push(
      { label: '来源', value: resource.source !== null && resource.source !== '' ? resource.source : EM_DASH },
      { label: '创建日期', value: resource.createDateChineseDisplay },
    );
  }
  return rows;
}

function Placeholder({ icon }: { icon: ReactNode }) {
  return (
    <div className="asset-preview asset-preview--placeholder" data-testid="preview-placeholder">
      {icon}
    </div>
  );
}

const Preview = observer(function Preview({ c, resource }: { c: AssetDetailController; resource: ResourceModel }) {
  // With null turned into an empty string, one comparison below covers both ways of having no
  // address.
  const url = resource.resourceUrl ?? '';
  // A video without an address would wait for a player that never comes: it gets the placeholder.
  if (c.isVideoMode && url !== '') return <VideoPreviewArea c={c} />;
  if (c.isImageMode) {
    if (url !== '') return <ImagePreviewArea imageUrl={url} resolution={resource.resolution} />;
    return <Placeholder icon={<PictureIcon size={48} color="#b8bcc6" />} />;
  }
  // Reached outside image mode by anything but a video with an address, so a video lacking one
  // gets the file icon unless its type is audio.
  const audio = resource.resourceType === RESOURCE_TYPE_AUDIO;
  return <Placeholder icon={audio ? <MusicNoteIcon size={48} color="#b8bcc6" /> : <FileIcon size={48} color="#b8bcc6" />} />;
});

function SectionTitle({ text }: { text: string }) {
  return (
    <div className="asset-detail__section">
      <span className="asset-detail__section-bar" aria-hidden="true" />
      <h2 className="asset-detail__section-text">{text}</h2>
    </div>
  );
}

/**
 * Chips are keyed by position because the same topic may occur twice; they hold no state, so reuse
 * by position loses nothing.
 */
function TopicWrap({ topics }: { topics: readonly string[] }) {
  if (topics.length === 0) return <span className="asset-detail__value">{EM_DASH}</span>;
  return (
    <div className="asset-detail__topics">
      {topics.map((topic, i) => (
        <span key={i} className="asset-detail__topic">
          {topicLabel(topic)}
        </span>
      ))}
    </div>
  );
}

/**
 * Labels serve as the row keys and must therefore stay unique within one card.
 */
function InfoCard({ resource, isVideo }: { resource: ResourceModel; isVideo: boolean }) {
  const rows = infoRows(resource, isVideo);
  return (
    <dl className="asset-detail__card" data-testid="asset-info">
      {rows.map((row, i) => (
        <div key={row.label} className={`asset-detail__row${i > 0 ? ' asset-detail__row--divided' : ''}`}>
          <dt className="asset-detail__label">{row.label}</dt>
          <dd className="asset-detail__cell">
            {Array.isArray(row.value) ? (
              <TopicWrap topics={row.value} />
            ) : (
              <span className="asset-detail__value">{row.value as string}</span>
            )}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** Page of "/assets/detail"; its controller comes from the route's binding. */
export const AssetDetailView = observer(function AssetDetailView() {
  const c = useFind(AssetDetailController);
  const resource = c.resource;
  // Until the controller has a resource the page is an empty box under the same test id; past this
  // check the children can rely on a non-null resource.
  if (!resource) return <div className="asset-detail--empty" data-testid="AssetDetailView" />;
  return (
    <BaseView
      title={detailTitle(c)}
      showBack
      showHeaderImage={false}
      backgroundColor="#f5f6fa"
      body={
        <div className="asset-detail" data-testid="AssetDetailView">
          <Preview c={c} resource={resource} />
          <SectionTitle text={c.isVideoMode ? '视频信息' : '详细信息'} />
          <InfoCard resource={resource} isVideo={c.isVideoMode} />
        </div>
      }
      bottom={
        <button type="button" className="asset-detail__download" onClick={() => void c.downloadToGallery()}>
          下载
        </button>
      }
    />
  );
});
