import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import type { ParamMap } from '../../../network/http_repository';
import { SseClient, type SseHandlers } from '../../../network/sse_client';
import { copyText } from '../../../platform/clipboard';
import { AppLogger } from '../../../utils/app_logger';
import { parseIntLiteral } from '../../../utils/json_readers';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { SCRIPT_CREATE_PATH } from '../../../models/script_paths';
import { TextInputController } from '../../../models/text_input_controller';
import { FocusNode } from '../models/focus_node';
import { graphemeLength } from '../models/grapheme_text';
import { logText } from '../../../utils/error_text';

/** The script types; the service knows each by its position plus 1. */
export const VOICE_SCRIPT_TYPES: readonly string[] = ['通用口播', '情感金句', '知识科普', '带货大咖'];

/** The styles, numbered like the types; the last one is the user's own text. */
export const VOICE_COPY_STYLES: readonly string[] = ['生动幽默', '专业严谨', '自定义'];
export const CUSTOM_STYLE_INDEX = 2;

/** The word counts that suit a short video; others are only advised against, never refused. */
export const ADVISED_MIN_WORDS = 80;
export const ADVISED_MAX_WORDS = 180;

/** What the library shows as the plan of a saved copy, and its title when the description is empty. */
export const VOICE_COPY_NAME = '口播文案';

/** What the controller needs of the streaming client. */
export type CopyStreamClient = Pick<SseClient, 'post' | 'cancel'>;

/** The library's form of a copy: one readable line that carries the whole text. */
export function savedCopyForm(description: string, text: string): { scriptContent: string; extraInfo: string } {
  const trimmed = description.trim();
  const title = trimmed !== '' ? trimmed : VOICE_COPY_NAME;
  return {
    scriptContent: JSON.stringify({ script: { title, readable_script: [{ time: '', scene: '', voice: text }] } }),
    extraInfo: JSON.stringify({ planTabName: VOICE_COPY_NAME, planTitle: title }),
  };
}

/** The creation context as these requests read it: an unregistered store counts as nothing chosen. */
function creationContext() {
  const store = CreationSelectionStore.registered();
  return {
    companyId: store?.companyId ?? null,
    companyType: store?.companyType ?? null,
    companyName: store?.companyName ?? '',
    storeId: store?.storeId ?? null,
    storeName: store?.storeName ?? '',
  };
}

/**
 * The voice-over copywriting page: the user describes a subject, picks a type, a style and a word
 * count, and the service streams the copy back while it writes it. A finished copy can be saved to
 * the script library once, copied, or handed to the digital-human page.
 */
export class VoiceCopywritingController extends Controller {
  scriptTypeIndex = 0;
  styleIndex = 0;
  readonly descriptionController = new TextInputController();
  readonly customStyleController = new TextInputController();
  readonly wordCountController = new TextInputController();
  readonly wordCountFocusNode = new FocusNode();
  resultText = '';
  isGenerating = false;
  isSaving = false;
  isSaved = false;
  /**
   * The service said the copy is finished. A copy cut short by an error or a dropped connection
   * stays on screen but is never saved: the library holds whole copies only.
   */
  isComplete = false;
  descriptionLength = 0;
  showWordCountWarning = false;
  private streamLoadingShown = false;
  private measuredDescription = '';
  /** Between the tap and the stream's start the user id is read; a second tap must not start a second stream. */
  private starting = false;
  /** Each generation is a new copy; a save or a stream of an older one changes nothing of the new. */
  private readonly copies = this.latest();

  constructor(readonly sseClient: CopyStreamClient = new SseClient()) {
    super();
    makeObservable<VoiceCopywritingController, 'appendPiece' | 'finishCopy' | 'failCopy'>(this, {
      scriptTypeIndex: observable,
      styleIndex: observable,
      resultText: observable,
      isGenerating: observable,
      isSaving: observable,
      isSaved: observable,
      isComplete: observable,
      descriptionLength: observable,
      showWordCountWarning: observable,
      isCustomStyle: computed,
      hasResult: computed,
      showsResult: computed,
      canSave: computed,
      canHandOff: computed,
      selectScriptType: action,
      selectStyle: action,
      syncDescriptionLen: action,
      _syncWordCountWarning: action,
      appendPiece: action,
      finishCopy: action,
      failCopy: action,
    });
  }

  override onInit(): void {
    this.ever(
      () => this.descriptionController.text,
      () => this.syncDescriptionLen(),
    );
    this.ever(
      () => this.wordCountController.text,
      () => this._syncWordCountWarning(),
    );
    this.ever(
      () => this.wordCountFocusNode.hasFocus,
      () => this._syncWordCountWarning(),
    );
    runInAction(() => {
      this.resultText = '';
    });
    this._syncWordCountWarning();
  }

  override onClose(): void {
    this.sseClient.cancel();
    this._endStreamRequestLoadingIfShown();
  }

  get isCustomStyle(): boolean {
    return this.styleIndex === CUSTOM_STYLE_INDEX;
  }

  get hasResult(): boolean {
    return this.resultText !== '';
  }

  /** The result section shows from the start of a generation and while a text is kept. */
  get showsResult(): boolean {
    return this.isGenerating || this.hasResult;
  }

  /** Only a whole copy is saved, and only once. */
  get canSave(): boolean {
    return this.hasResult && this.isComplete && !this.isGenerating && !this.isSaving && !this.isSaved;
  }

  get canHandOff(): boolean {
    return this.hasResult && !this.isGenerating;
  }

  selectScriptType(index: number): void {
    this.scriptTypeIndex = index;
  }

  selectStyle(index: number): void {
    this.styleIndex = index;
    if (index !== CUSTOM_STYLE_INDEX) this.customStyleController.clear();
  }

  syncDescriptionLen(): void {
    const text = this.descriptionController.text;
    // The page and the reaction both ask after each keystroke; segmenting a long text twice is felt.
    if (text === this.measuredDescription) return;
    this.measuredDescription = text;
    const length = graphemeLength(text);
    if (length !== this.descriptionLength) this.descriptionLength = length;
  }

  /** The advice waits until the user has left the field with a number outside the advised range. */
  _syncWordCountWarning(): void {
    const text = this.wordCountController.text.trim();
    let show = false;
    if (!this.wordCountFocusNode.hasFocus && text !== '') {
      const count = parseIntLiteral(text);
      show = count === null || count < ADVISED_MIN_WORDS || count > ADVISED_MAX_WORDS;
    }
    if (show !== this.showWordCountWarning) this.showWordCountWarning = show;
  }

  /** The request of a stream for the form as it is; a message for the user when it is not ready. */
  private async streamRequest(): Promise<ParamMap | string | null> {
    const theme = this.descriptionController.text.trim();
    if (theme === '') return '请输入创作描述';
    const wordCount = parseIntLiteral(this.wordCountController.text.trim());
    if (wordCount === null || wordCount < 1) return '请输入正确的字数要求';
    const custom = this.isCustomStyle;
    const styleText = this.customStyleController.text.trim();
    if (custom && styleText === '') return '请输入自定义风格';
    const userId = await AppParams.getUserId();
    if (userId === null) return null;
    const org = creationContext();
    const companyId = org.companyId ?? 0;
    const companyType = org.companyType ?? 0;
    const companyName = org.companyName.trim();
    if (companyId === 0 || companyType === 0 || companyName === '') return '请先选择公司';
    const request: ParamMap = {
      scriptType: this.scriptTypeIndex + 1,
      wordCount,
      scriptStyle: this.styleIndex + 1,
      theme,
      userId,
      companyId,
      companyType,
      companyName,
      storeId: org.storeId ?? 0,
      // Empty when no store is chosen, which signing leaves out.
      storeName: org.storeName.trim(),
    };
    if (custom) request['styleText'] = styleText;
    return request;
  }

  async generate(): Promise<void> {
    if (this.isGenerating || this.starting) return;
    this.starting = true;
    let request: ParamMap | string | null;
    try {
      request = await this.streamRequest();
    } finally {
      this.starting = false;
    }
    if (this.isClosed || request === null) return;
    if (typeof request === 'string') {
      overlay.showToast(request);
      return;
    }

    const isCurrent = this.copies.supersede();
    runInAction(() => {
      this.isGenerating = true;
      this.resultText = '';
      this.isSaved = false;
      this.isComplete = false;
    });
    this._beginStreamRequestLoading();
    const handlers: SseHandlers = {
      onDelta: (piece) => this.appendPiece(isCurrent, piece),
      onDone: (text) => this.finishCopy(isCurrent, text),
      onError: (message) => this.failCopy(isCurrent, message),
    };
    try {
      await this.sseClient.post(request, handlers);
    } catch (error) {
      AppLogger.e(`生成口播文案失败: ${logText(error)}`);
    } finally {
      if (isCurrent()) {
        this._endStreamRequestLoadingIfShown();
        runInAction(() => {
          this.isGenerating = false;
        });
      }
    }
  }

  private appendPiece(isCurrent: () => boolean, piece: string): void {
    if (!isCurrent() || piece === '') return;
    this._endStreamRequestLoadingIfShown();
    this.resultText += piece;
  }

  private finishCopy(isCurrent: () => boolean, text: string | null): void {
    if (!isCurrent()) return;
    this._endStreamRequestLoadingIfShown();
    if (text !== null && text !== '') this.resultText = text;
    this.isComplete = true;
    this.isGenerating = false;
  }

  private failCopy(isCurrent: () => boolean, message: string): void {
    if (!isCurrent()) return;
    this._endStreamRequestLoadingIfShown();
    if (message !== '') overlay.showError(message);
    this.isGenerating = false;
  }

  /** Covers the page until the first words arrive; an overlay that another request shows is left to it. */
  _beginStreamRequestLoading(): void {
    this.streamLoadingShown = false;
    if (!overlay.isLoading) {
      overlay.showLoading();
      this.streamLoadingShown = true;
    }
  }

  _endStreamRequestLoadingIfShown(): void {
    if (!this.streamLoadingShown) return;
    this.streamLoadingShown = false;
    if (overlay.isLoading) overlay.dismiss();
  }

  async saveScript(): Promise<void> {
    if (this.resultText === '') {
      overlay.showToast('请先生成文案');
      return;
    }
    if (this.isSaving) return;
    if (this.isSaved) {
      overlay.showToast('已保存');
      return;
    }
    if (this.isGenerating || !this.isComplete) return;

    const isCurrent = this.copies.current();
    const text = this.resultText;
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      const userId = await AppParams.getUserId();
      const org = creationContext();
      if (userId === null || org.companyId === null || org.companyType === null) {
        overlay.showToast('缺少用户或公司信息');
        return;
      }
      // The form as it is now, not as it was when the copy was written.
      const theme = this.descriptionController.text.trim();
      const { scriptContent, extraInfo } = savedCopyForm(theme, text);
      const data: ParamMap = { intent: this.scriptTypeIndex + 1 };
      if (theme !== '') data['theme'] = theme;
      Object.assign(data, {
        scriptStyle: this.styleIndex + 1,
        scriptContent,
        platformId: 1,
        userId,
        companyId: org.companyId,
        companyType: org.companyType,
        status: 1,
        extraInfo,
      });
      if (org.storeId !== null) data['storeId'] = org.storeId;
      await AIHttpsClient.getInstance().post(SCRIPT_CREATE_PATH, { data });
      if (this.isClosed) return;
      runInAction(() => {
        if (isCurrent()) this.isSaved = true;
      });
      overlay.showSuccess('保存成功');
    } catch (error) {
      AppLogger.e(`保存文案失败: ${logText(error)}`);
      if (!this.isClosed) overlay.showError('保存失败');
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  async copyResult(): Promise<void> {
    const text = this.resultText;
    if (text === '') return;
    try {
      await copyText(text);
      if (!this.isClosed) overlay.showSuccess('文案已复制到剪贴板');
    } catch (error) {
      // Saying it was copied when it was not would lose the user's text on the next paste.
      AppLogger.e(`复制文案失败: ${logText(error)}`);
      if (!this.isClosed) overlay.showError('复制失败');
    }
  }

  goToDigitalPerson(): void {
    if (this.resultText === '') {
      overlay.showToast('请先生成文案');
      return;
    }
    if (this.isGenerating) return;
    void navigator.toNamed('/digitalPerson', { script: this.resultText });
  }
}
