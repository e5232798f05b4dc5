import { makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger } from '../../../utils/app_logger';
import { readVideoAnalysisList, type AccountMatrixUserInfoDetails, type VideoAnalysis } from '../models/account_figures';
import { DateRangeController } from './date_range_controller';
import { fetchAccountDetails } from './home_controller';
import { logText } from '../../../utils/error_text';

export const VIDEO_ANALYSIS_PATH = '/v1/marketing/account-matrix-user-analysis/list';

/** One account's figures over its own date range and its published videos. */
export class DataAnalysisController extends DateRangeController {
  readonly quickTimeOptions: readonly string[] = ['今天', '近7天', '近30天', '本月'];
  accountDetails: AccountMatrixUserInfoDetails | null = null;
  videoList: VideoAnalysis[] = [];

  /** Only the newest figures and video answers apply; the figures tag also names the range in force. */
  private detailsTag = 0;
  private videosTag = 0;

  constructor(
    readonly secUserId: string,
    now?: () => Date,
  ) {
    super(now);
    makeObservable(this, { accountDetails: observableRef, videoList: observableShallow });
  }

  override onInit(): void {
    this.initTimeRange();
  }

  /** The first load waits for the page's first frame: its loading overlay is no change made while the page draws. */
  override onReady(): void {
    void this.loadData();
  }

  /** An account without a platform user id has nothing to ask for: the page shows 暂无数据. */
  get hasAccount(): boolean {
    return this.secUserId !== '';
  }

  async loadData(): Promise<void> {
    if (!this.hasAccount) return;
    await Promise.all([this.fetchAccountDetails(), this.fetchVideoAnalysisList()]);
  }

  protected onQuickRange(): void {
    this.clearFigures();
    void this.loadData();
  }

  protected onCustomRange(): void {
    this.clearFigures();
    void this.loadData();
  }

  /** The videos do not depend on the range: only the figures are asked for again. */
  protected onRangeCleared(): void {
    this.clearFigures();
    if (this.hasAccount) void this.fetchAccountDetails();
  }

  /** The figures of the earlier range go with it: the grid waits rather than show them under the new range. */
  private clearFigures(): void {
    this.detailsTag++;
    runInAction(() => {
      this.accountDetails = null;
    });
  }

  private async fetchAccountDetails(): Promise<void> {
    const tag = ++this.detailsTag;
    try {
      const details = await fetchAccountDetails(this.secUserId, this.requestDates, this.signal);
      if (tag !== this.detailsTag || this.isClosed || details === null) return;
      runInAction(() => {
        this.accountDetails = details;
      });
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`========== 获取账号详情失败 ========== ${logText(error)}`);
    }
  }

  private async fetchVideoAnalysisList(): Promise<void> {
    const tag = ++this.videosTag;
    try {
      const payload = await AIHttpsClient.instance.post(VIDEO_ANALYSIS_PATH, {
        data: { platformType: 1, secUserId: this.secUserId, page: 1 },
        showLoading: false,
        signal: this.signal,
      });
      if (tag !== this.videosTag || this.isClosed) return;
      const list = readVideoAnalysisList(payload);
      if (list === null) return;
      runInAction(() => {
        this.videoList = list;
      });
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`========== 获取作品分析列表失败 ========== ${logText(error)}`);
    }
  }
}
