import { computed, makeObservable } from 'mobx';
import { Controller } from '../../../framework/controller';
import { BusySubmission } from '../../../framework/busy_submission';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { TextInputController } from '../../../models/text_input_controller';
import { limitGraphemes } from '../../voice_copywriting/models/grapheme_text';
import { HOT_PRODUCT_PARSE_PATH } from '../models/hot_product_model';

export const SHARE_TEXT_MAX_LENGTH = 500;

/** Adds a hot product from a pasted share text; the service parses it, the app never opens the link. */
export class AddHotProductController extends Controller {
  readonly urlController = new TextInputController();
  /** Busy from the tap to the end of the flow, the wait for the user id included: one product per tap. */
  readonly submission = new BusySubmission();

  constructor() {
    super();
    makeObservable(this, { inputText: computed, currentLength: computed, canParse: computed, canClear: computed });
  }

  get inputText(): string {
    return this.urlController.text;
  }

  /** UTF-16 code units, untrimmed: an emoji counts two. */
  get currentLength(): number {
    return this.inputText.length;
  }

  get canParse(): boolean {
    return this.inputText.trim() !== '' && this.currentLength <= SHARE_TEXT_MAX_LENGTH;
  }

  get canClear(): boolean {
    return this.inputText !== '';
  }

  /**
   * The field admits 500 characters as a person counts them, an emoji once, so the counter (code
   * units) can pass 500 and keep the button off; the browser's own maxLength would cut at code units.
   */
  setText(text: string): void {
    this.urlController.setText(limitGraphemes(text, SHARE_TEXT_MAX_LENGTH));
  }

  clearInput(): void {
    this.urlController.clear();
  }

  parseLink(): Promise<boolean> {
    if (!this.canParse) return Promise.resolve(false);
    return this.submission.run(() => this.parseFlow());
  }

  private async parseFlow(): Promise<void> {
    const shareText = this.inputText.trim();
    const userId = await AppParams.getUserId();
    if (userId === null || this.isClosed) return;
    const store = CreationSelectionStore.registered();
    const companyId = store?.companyId ?? null;
    const companyName = (store?.companyName ?? '').trim();
    if (companyId === null || companyName === '') {
      overlay.showToast('请先选择公司');
      return;
    }
    const data: Record<string, unknown> = {
      shareText,
      userId,
      companyId,
      companyType: store?.companyType ?? 0,
      companyName,
      storeId: store?.storeId ?? 0,
    };
    const storeName = (store?.storeName ?? '').trim();
    if (storeName !== '') data['storeName'] = storeName;
    try {
      await AIHttpsClient.getInstance().post(HOT_PRODUCT_PARSE_PATH, { data });
    } catch {
      // The service's refusal (4001 has shown its own prompt already) needs no log: the toast says it.
      if (!this.isClosed) overlay.showToast('解析失败，请检查分享文案或稍后重试');
      return;
    }
    if (this.isClosed) return;
    overlay.showSuccess('解析成功');
    // Closes this page only, and only while it is on top.
    if (this.routeId !== null) navigator.closeWith('/bestDatabase/addHotProduct', this.routeId, true);
  }
}
