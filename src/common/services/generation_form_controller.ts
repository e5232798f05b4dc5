import { action, computed, makeObservable, observable } from 'mobx';
import { BusySubmission } from '../../framework/busy_submission';
import { Controller } from '../../framework/controller';
import { overlay } from '../../framework/overlay';
import { AppLogger } from '../../utils/app_logger';
import {
  ASSETS_FILTER_VIDEOS,
  fitsGenerationDescription,
  GENERATE_VIDEO_PATH,
  VIDEO_TASK_ACCEPTED_TEXT,
  VIDEO_TASK_FAILED_TEXT,
  type GenerationForm,
  type GenerationTaskCode,
} from './generation_task';
import { logText } from '../../utils/error_text';

/** What the generator forms share: the description and the one busy state of the page's flows. */
export abstract class GenerationFormController extends Controller {
  description = '';
  /**
   * Busy from a tap to the end of its flow. Forms that upload pictures run their picks under it
   * too, so the task never goes out while a picture is still on its way.
   */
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
    if (!fitsGenerationDescription(text)) return;
    this.description = text;
  }
}

/** The part of a video form that text and images share; `logLabel` begins the failure's log line. */
export function videoGenerationForm(
  code: GenerationTaskCode,
  formFields: GenerationForm['formFields'],
  logLabel: string,
  extra: Pick<GenerationForm, 'headers' | 'precondition'> = {},
): GenerationForm {
  return {
    path: GENERATE_VIDEO_PATH,
    code,
    formFields,
    sourceIdFallback: 0,
    successToast: VIDEO_TASK_ACCEPTED_TEXT,
    assetsFilter: ASSETS_FILTER_VIDEOS,
    onFailure: (error) => {
      AppLogger.e(`${logLabel}: ${logText(error)}`);
      overlay.showToast(VIDEO_TASK_FAILED_TEXT);
    },
    ...extra,
  };
}
