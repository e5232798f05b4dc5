import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, readLenientInt, textForm } from '../../../utils/json_readers';
import { SCRIPT_UPDATE_PATH } from '../../../models/script_paths';
import { ReadableScriptItem, ScriptModel, type JsonObject } from '../../../models/script_model';
import { logText } from '../../../utils/error_text';

/** What "/modifyScript" closes with, unless its argument was unusable (then it gives none). */
export type ModifyScriptResult = { updated: true; model: ScriptModel } | { updated: false };

/** The map form of the argument: a saved record of the script library; the JSON fields may be text. */
export interface ModifyScriptRecordArgs {
  scriptId: number | null;
  scriptModel: ScriptModel;
  intent?: number | null;
  theme?: string | null;
  scriptStyle?: number | null;
  platformId?: number | null;
  accountsJson?: JsonObject | string | null;
  companyType?: number | null;
  storeId?: number | null;
  extraInfoJson?: JsonObject | string | null;
}

/**
 * A stored JSON object: a map as it is, or a text holding one. A text may hold the JSON text of an
 * object once more, so up to two decodings are made; anything else gives null.
 */
export function decodeJsonMap(value: unknown): JsonObject | null {
  let current = value;
  for (let decodings = 0; ; decodings++) {
    if (current === undefined || current === null) return null;
    const map = asMap(current);
    if (map) return map;
    if (typeof current !== 'string' || decodings === 2) return null;
    const text = current.trim();
    if (text === '') return null;
    try {
      current = JSON.parse(text);
    } catch {
      return null;
    }
  }
}

/**
 * The editor of a script's readable lines. The lines are edited on a copy: the caller's script
 * receives them on confirm, and for a saved record only once the service has taken the update.
 */
export class ModifyScriptController extends Controller {
  scriptId: number | null = null;
  /** The caller's object; it is written only by a confirm that succeeded. */
  scriptModel: ScriptModel | null = null;
  intent = 1;
  theme = '';
  scriptStyle = 1;
  platformId = 1;
  accounts: JsonObject | null = null;
  companyType: number | null = null;
  storeId: number | null = null;
  extraInfo: JsonObject | null = null;
  scriptItems: ReadableScriptItem[] = [];
  private confirming = false;

  constructor() {
    super();
    makeObservable(this, {
      scriptItems: observableRef,
      updateScene: action,
      updateVoice: action,
    });
  }

  override onInit(): void {
    const argument = this.argument;
    if (argument instanceof ScriptModel) {
      this.scriptModel = argument;
    } else {
      const map = asMap(argument);
      if (map) this.readRecordArgument(map);
    }
    this.parseReadableScript();
    // The system back key answers like the page's own back arrow: nothing was updated.
    if (this.scriptModel?.script && this.routeId) {
      navigator.setDefaultResult('/modifyScript', this.routeId, { updated: false } satisfies ModifyScriptResult);
    }
  }

  /** A page with nothing to edit closes at once, without a result. */
  override onReady(): void {
    if (this.scriptModel?.script) return;
    overlay.showToast('参数错误');
    this.closePage(undefined);
  }

  private readRecordArgument(map: JsonObject): void {
    this.scriptId = readLenientInt(map['scriptId']);
    const model = map['scriptModel'];
    if (model instanceof ScriptModel) this.scriptModel = model;
    this.intent = readLenientInt(map['intent']) ?? 1;
    const theme = map['theme'];
    this.theme = (theme === undefined || theme === null ? '' : textForm(theme)).trim();
    this.scriptStyle = readLenientInt(map['scriptStyle']) ?? 1;
    this.platformId = readLenientInt(map['platformId']) ?? 1;
    this.accounts = decodeJsonMap(map['accountsJson']);
    this.companyType = readLenientInt(map['companyType']);
    this.storeId = readLenientInt(map['storeId']);
    this.extraInfo = decodeJsonMap(map['extraInfoJson']);
  }

  private parseReadableScript(): void {
    const lines = this.scriptModel?.script?.readableScript ?? [];
    this.scriptItems = [...lines];
  }

  getTimeText(position: number): string {
    return this.scriptItems[position]?.time ?? '';
  }

  getSceneText(position: number): string {
    return this.scriptItems[position]?.scene ?? '';
  }

  getVoiceText(position: number): string {
    return this.scriptItems[position]?.voice ?? '';
  }

  updateScene(position: number, text: string): void {
    const line = this.scriptItems[position];
    if (!line) return;
    this.replaceLine(position, new ReadableScriptItem(line.time, text, line.voice));
  }

  updateVoice(position: number, text: string): void {
    const line = this.scriptItems[position];
    if (!line) return;
    this.replaceLine(position, new ReadableScriptItem(line.time, line.scene, text));
  }

  private replaceLine(position: number, line: ReadableScriptItem): void {
    const next = [...this.scriptItems];
    next[position] = line;
    this.scriptItems = next;
  }

  /** The back arrow and the system back: nothing was changed. */
  back(): void {
    this.closePage({ updated: false } satisfies ModifyScriptResult);
  }

  private closePage(result: ModifyScriptResult | undefined): void {
    if (this.routeId !== null) navigator.closeWith('/modifyScript', this.routeId, result);
    else navigator.back(result);
  }

  /** Applies the edit and closes the page; a saved record is updated on the service first. */
  async confirm(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      await this.runConfirm();
    } finally {
      this.confirming = false;
    }
  }

  private async runConfirm(): Promise<void> {
    const items = [...this.scriptItems];
    if (items.length === 0) {
      overlay.showToast('脚本内容不能为空');
      return;
    }
    const model = this.scriptModel;
    const script = model?.script;
    if (!model || !script) {
      overlay.showToast('脚本数据异常');
      return;
    }
    if (this.scriptId !== null) {
      const edited = new ScriptModel({ ...model, script: script.withReadableScript(items) });
      let accepted: boolean;
      try {
        accepted = await this.confirmUpdate(edited);
      } catch (error) {
        AppLogger.e(`确认修改脚本失败: ${logText(error)}`);
        overlay.showToast('修改失败');
        return;
      }
      if (!accepted) return;
      overlay.showToast('修改成功');
    }
    script.readableScript = items;
    this.closePage({ updated: true, model });
  }

  /**
   * Sends the edited script for the library record. The record's own company type and store go
   * with it; the home page's saved selection may belong to another company or store.
   */
  private async confirmUpdate(edited: ScriptModel): Promise<boolean> {
    if (this.scriptId === null) return false;
    if (this.companyType === null) {
      overlay.showToast('缺少公司类型信息');
      return false;
    }
    const data: Record<string, unknown> = {
      id: this.scriptId,
      intent: this.intent,
      scriptStyle: this.scriptStyle,
      scriptContent: edited.toJsonText(),
      platformId: this.platformId,
      companyType: this.companyType,
      status: 1,
    };
    if (this.theme !== '') data['theme'] = this.theme;
    if (this.storeId !== null) data['storeId'] = this.storeId;
    if (this.accounts !== null && Object.keys(this.accounts).length > 0) data['accounts'] = JSON.stringify(this.accounts);
    if (this.extraInfo !== null && Object.keys(this.extraInfo).length > 0) data['extraInfo'] = JSON.stringify(this.extraInfo);
    await AIHttpsClient.getInstance().post(SCRIPT_UPDATE_PATH, { data });
    return true;
  }
}
