/*
 * Submits the typed description as a task for one video, with the request settings built afresh at
 * each tap.
 */
import { GenerationFormController, videoGenerationForm } from '../../../common/services/generation_form_controller';
import { submitGenerationTask } from '../../../common/services/generation_task';
import { Settings } from '../../../utils/settings';

/** The text-to-video form: a description from which the service makes one video. */
export class TextToVideoController extends GenerationFormController {
  readonly videoCount = 1;

  async generate(): Promise<void> {
    const form = videoGenerationForm('text_to_video', { videoCount: this.videoCount }, '视频生成请求失败', {
      headers: { token: Settings.textToVideoToken },
    });
    // Going through run keeps a second tap from sending another task while one is pending.
    await this.submission.run(() => submitGenerationTask(this, this.description, form));
  }
}
