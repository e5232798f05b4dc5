/*
 * Draws one account's analysis page: its totals with their trends for a date range, then a card
 * for each of its videos. The page turns the pushed argument into an id, the view registers a
 * controller for that id, and the observed body redraws as the controller's range, figures and
 * video list change. A tap on a card passes its video to the opener held by the body, which hands
 * the usable addresses to the in-app browser route. Both the figures and the counts on the cards
 * use the analysis number form.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { TimePickerBottomSheet } from '../../../common/widgets/time_picker_bottom_sheet';
import type { PageProps } from '../../../framework/navigator';
import { navigator } from '../../../framework/navigator';
import { snackbar } from '../../../framework/overlay';
import { usePut } from '../../../framework/route_scope';
import { AppLogger } from '../../../utils/app_logger';
import { asMap } from '../../../utils/json_readers';
import { BaseView } from '../../../widgets/base_view';
import { DataAnalysisController } from '../controllers/data_analysis_controller';
import { formatAnalysisNumber, formatUploadDate, type VideoAnalysis } from '../models/account_figures';
import { FigureGrid, TimeSelector } from '../widgets/figure_grid';
import './data_analysis_view.css';
import { Icon } from '../../../widgets/icon';
import { logText } from '../../../utils/error_text';

export const NO_VIDEO_URL_TEXT = '暂无可用视频链接';

type Props = { c: DataAnalysisController };

function PlayCircle({ color }: { color: string }) {
  return (
    <svg className="video-card__play" viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="14" fill="none" stroke={color} strokeWidth="2" />
      <path d="M13 10.5v11l9-5.5z" fill={color} />
    </svg>
  );
}

/**
 * The count takes the analysis bands: 1500 is drawn as "1.5千", while 999 keeps its digits.
 */
function StatItem({ icon, count }: { icon: 'like' | 'comment' | 'share' | 'collect'; count: number }) {
  return (
    <span className="video-card__stat">
      <Icon name={icon} color="#999" />
      {formatAnalysisNumber(count)}
    </span>
  );
}

function Cover({ video }: { video: VideoAnalysis }) {
  const address = video.coverAddress;
  const [failed, setFailed] = useState(false);
  // Two cases share the grey cover. Without an address the badge with the like count is added;
  // after a failed load only the play mark is left, since the image is not tried again while this
  // state lasts.
  if (address === '' || failed) {
    return (
      <div className="video-card__cover">
        <PlayCircle color="#b5b5b5" />
        {address === '' && <span className="video-card__badge">▶ {formatAnalysisNumber(video.diggCount)}</span>}
      </div>
    );
  }
  return (
    <div className="video-card__cover">
      <img className="video-card__image" src={address} alt="" onError={() => setFailed(true)} />
      <PlayCircle color="#ffffff" />
    </div>
  );
}

/** A video opens once per tap: a second tap while the browser opens is ignored. */
function useOpenVideo(): (video: VideoAnalysis) => void {
  // A ref changes at once and without a redraw, so a second tap in the same frame already sees it.
  // The body calls this hook once for the whole list, so one video being opened also holds back
  // taps on the other cards.
  const opening = useRef(false);
  return (video) => {
    if (opening.current) return;
    const candidates = video.urlCandidates;
    const first = candidates[0];
    // This returns before the lock is taken, so a video without a usable address can be tapped
    // again and shows its message again.
    if (first === undefined) {
      snackbar.show('提示', NO_VIDEO_URL_TEXT, 'bottom');
      return;
    }
    opening.current = true;
    const title = video.shareTitle.trim() || '视频';
    // The browser gets the first address to load and the full ordered list beside it. The catch
    // comes before the finally, so a failure is logged and the lock is released either way;
    // without the release no further video would open.
    navigator
      .toNamed('/common/inAppBrowser', { url: first, title, urlCandidates: candidates })
      .catch((error: unknown) => AppLogger.e(`打开视频失败: ${logText(error)}`))
      .finally(() => {
        opening.current = false;
      });
  };
}

function VideoCard({ video, onOpen }: { video: VideoAnalysis; onOpen: (video: VideoAnalysis) => void }) {
  return (
    <button type="button" className="video-card" data-testid="video-card" onClick={() => onOpen(video)}>
      <Cover video={video} />
      <span className="video-card__body">
        <span className="video-card__title">{video.shareTitle === '' ? '无标题' : video.shareTitle}</span>
        <span className="video-card__date">{formatUploadDate(video.uploadDate)}</span>
        <span className="video-card__stats">
          <StatItem icon="like" count={video.diggCount} />
          <StatItem icon="comment" count={video.commentCount} />
          <StatItem icon="share" count={video.shareCount} />
          <StatItem icon="collect" count={video.collectCount} />
        </span>
      </span>
    </button>
  );
}

/**
 * The controller is read inside this observer and the grid and the time box receive plain values,
 * so it is this component that redraws them on a change.
 */
const AnalysisBody = observer(function AnalysisBody({ c }: Props) {
  const openVideo = useOpenVideo();
  return (
    <div className="analysis-page" data-testid="DataAnalysisView">
      <div className="analysis-heading">
        <h2>数据概览</h2>
        <TimeSelector text={c.customTimeRange} onOpen={() => TimePickerBottomSheet.show(c)} />
      </div>
      <div className="analysis-card">
        <FigureGrid
          details={c.accountDetails}
          formatNumber={formatAnalysisNumber}
          placeholder={c.hasAccount ? undefined : '暂无数据'}
        />
      </div>
      <div className="analysis-heading">
        <h2>作品分析</h2>
      </div>
      {c.videoList.length === 0 ? (
        <div className="analysis-empty">暂无作品数据</div>
      ) : (
        <div className="analysis-videos">
          {c.videoList.map((video, index) => (
            <VideoCard key={index} video={video} onOpen={openVideo} />
          ))}
        </div>
      )}
    </div>
  );
});

/** The analysis page of one account; each opening registers a fresh controller, released with the page. */
export function DataAnalysisView({ secUserId }: { secUserId: string }) {
  const c = usePut(DataAnalysisController, () => new DataAnalysisController(secUserId));
  return <BaseView title="数据分析" showBack showHeaderImage={false} backgroundColor="#f4f5f9" body={<AnalysisBody c={c} />} />;
}

/** The page the home tab pushes without a route name, with {"secUserId"}. */
export function DataAnalysisPage({ argument }: PageProps) {
  // An argument that is no map, or an id that is no text, becomes the empty id. The page then
  // still opens and shows its empty texts instead of failing.
  const raw = asMap(argument)?.['secUserId'];
  return <DataAnalysisView secUserId={typeof raw === 'string' ? raw : ''} />;
}
