import { action, computed, makeObservable, observable } from 'mobx';
import { BusySubmission } from '../../../framework/busy_submission';
import { Controller } from '../../../framework/controller';
import { overlay } from '../../../framework/overlay';
import {
  ASSETS_FILTER_VIDEOS,
  GENERATE_VIDEO_PATH,
  submitGenerationTask,
  type GenerationForm,
} from '../../../common/services/generation_task';
import { AppLogger } from '../../../utils/app_logger';
import { Settings } from '../../../utils/settings';

/** Counted in UTF-16 code units, as the service counts them. */
export const TEXT_TO_VIDEO_MAX_LENGTH = 5000;
export const VIDEO_TASK_ACCEPTED_TEXT = '视频生成任务已提交';
export const VIDEO_TASK_FAILED_TEXT = '视频生成任务提交失败，请稍后重试';

/** The text-to-video form: a description from which the service makes one video. */
export class TextToVideoController extends Controller {
  description = '';
  readonly videoCount = 1;
  readonly submission = new BusySubmission();

  constructor() {
    super();
    makeObservable(this, { description: observable, descLength: computed, updateDescription: action });
  }

  get descLength(): number {
    return this.description.length;
  }

  /** A text beyond the limit is not taken; the description keeps what it had. */
  updateDescription(text: string): void {
    if (text.length > TEXT_TO_VIDEO_MAX_LENGTH) return;
    this.description = text;
  }

  private form(): GenerationForm {
    return {
      path: GENERATE_VIDEO_PATH,
      code: 'text_to_video',
      formFields: { videoCount: this.videoCount },
      sourceIdFallback: 0,
      headers: { token: Settings.textToVideoToken },
      successToast: VIDEO_TASK_ACCEPTED_TEXT,
      assetsFilter: ASSETS_FILTER_VIDEOS,
      onFailure: (error) => {
        AppLogger.e(`视频生成请求失败: ${String(error)}`);
        overlay.showToast(VIDEO_TASK_FAILED_TEXT);
      },
    };
  }

  async generate(): Promise<void> {
    await this.submission.run(() => submitGenerationTask(this, this.description, this.form()));
  }
}
