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

  /** Only the newest figures and video answers apply; the figures are superseded also by a change of range. */
  private readonly detailsLoads = this.latest();
  private readonly videosLoads = this.latest();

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
    this.detailsLoads.supersede();
    runInAction(() => {
      this.accountDetails = null;
    });
  }

  private async fetchAccountDetails(): Promise<void> {
    await this.detailsLoads.run(
      (signal) => fetchAccountDetails(this.secUserId, this.requestDates, signal),
      (details) => {
        if (details !== null) this.accountDetails = details;
      },
      (error) => AppLogger.e(`========== 获取账号详情失败 ========== ${logText(error)}`),
    );
  }

  private async fetchVideoAnalysisList(): Promise<void> {
    await this.videosLoads.run(
      (signal) =>
        AIHttpsClient.getInstance().post(VIDEO_ANALYSIS_PATH, {
          data: { platformType: 1, secUserId: this.secUserId, page: 1 },
          showLoading: false,
          signal,
        }),
      (payload) => {
        const list = readVideoAnalysisList(payload);
        if (list !== null) this.videoList = list;
      },
      (error) => AppLogger.e(`========== 获取作品分析列表失败 ========== ${logText(error)}`),
    );
  }
}
