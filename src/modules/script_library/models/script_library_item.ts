import { asMap, readOptionalInt, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';
import { Script, ScriptModel } from '../../../models/script_model';
import { parseServiceDate } from '../../../utils/service_dates';

const INT_KEYS = [
  'id',
  'intent',
  'scriptStyle',
  'platformId',
  'userId',
  'companyId',
  'companyType',
  'storeId',
  'status',
] as const;
const TEXT_KEYS = [
  'intentName',
  'theme',
  'scriptStyleName',
  'platformName',
  'accounts',
  'companyTypeName',
  'createTime',
  'updateTime',
  'deleteTime',
  'extraInfo',
  'remark',
  'statusName',
] as const;

/** The keys in the order `toJson` writes them. */
const KEY_ORDER = [
  'id',
  'intent',
  'intentName',
  'theme',
  'scriptStyle',
  'scriptStyleName',
  'scriptContent',
  'platformId',
  'platformName',
  'accounts',
  'userId',
  'companyId',
  'companyType',
  'companyTypeName',
  'storeId',
  'createTime',
  'updateTime',
  'deleteTime',
  'extraInfo',
  'remark',
  'status',
  'statusName',
] as const;

type IntKey = (typeof INT_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number] | 'scriptContent';

export type ScriptLibraryItemFields = { [K in IntKey]: number | null } & { [K in TextKey]: string | null };

const EM_DASH = '\u2014';
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

/** "yyyy-MM-dd HH:mm" in China Standard Time, which has no daylight saving. */
export function formatBeijingMinute(instant: Date): string {
  const shifted = new Date(instant.getTime() + BEIJING_OFFSET_MS);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${String(shifted.getUTCFullYear()).padStart(4, '0')}-${p(shifted.getUTCMonth() + 1)}-${p(shifted.getUTCDate())} ${p(
    shifted.getUTCHours(),
  )}:${p(shifted.getUTCMinutes())}`;
}

/** A stored JSON object holds either a whole script model or a bare script (the voice-over copies). */
function mapToScriptModel(map: Record<string, unknown>): ScriptModel | null {
  try {
    if (asMap(map['script'])) return ScriptModel.fromJson(map);
    return new ScriptModel({ script: Script.fromJson(map) });
  } catch {
    return null;
  }
}

function tryParseScriptModel(text: string | null): ScriptModel | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const looksLikeJson = (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'));
  if (!looksLikeJson) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return null;
  }
  const map = asMap(decoded);
  return map ? mapToScriptModel(map) : null;
}

/**
 * One saved script as the library lists it, with the script model parsed from its stored text.
 * Hand-written for "scriptContent", kept as text in any form and parsed once into that model.
 */
export class ScriptLibraryItem implements ScriptLibraryItemFields {
  readonly id: number | null = null;
  readonly intent: number | null = null;
  readonly intentName: string | null = null;
  readonly theme: string | null = null;
  readonly scriptStyle: number | null = null;
  readonly scriptStyleName: string | null = null;
  /** The stored script as JSON text. */
  readonly scriptContent: string | null = null;
  readonly platformId: number | null = null;
  readonly platformName: string | null = null;
  /** JSON text of the linked account. */
  readonly accounts: string | null = null;
  readonly userId: number | null = null;
  readonly companyId: number | null = null;
  readonly companyType: number | null = null;
  readonly companyTypeName: string | null = null;
  readonly storeId: number | null = null;
  readonly createTime: string | null = null;
  readonly updateTime: string | null = null;
  readonly deleteTime: string | null = null;
  /** JSON text describing the saved plan. */
  readonly extraInfo: string | null = null;
  readonly remark: string | null = null;
  readonly status: number | null = null;
  readonly statusName: string | null = null;
  /** Parsed once from `scriptContent`; none when that text holds no readable script. */
  readonly scriptModel: ScriptModel | null;

  constructor(fields: Partial<ScriptLibraryItemFields> = {}, scriptModel?: ScriptModel | null) {
    Object.assign(this, fields);
    this.scriptModel = scriptModel === undefined ? tryParseScriptModel(this.scriptContent) : scriptModel;
  }

  /** A strict field of the wrong JSON type fails the whole record; unreadable content only leaves no model. */
  static fromJson(json: unknown): ScriptLibraryItem {
    const map = requireMap(json, '脚本记录');
    const fields: Partial<ScriptLibraryItemFields> = {};
    for (const key of INT_KEYS) fields[key] = readOptionalInt(map, key);
    for (const key of TEXT_KEYS) fields[key] = readOptionalText(map, key);
    const content = map['scriptContent'];
    let model: ScriptModel | null = null;
    if (content === undefined || content === null) {
      fields.scriptContent = null;
    } else if (typeof content === 'string') {
      fields.scriptContent = content;
      model = tryParseScriptModel(content);
    } else {
      // A number or flag is kept as its text; an object or list as well, but it was never stored
      // content, so it yields no model even when its text would read as one.
      fields.scriptContent = textForm(content);
    }
    return new ScriptLibraryItem(fields, model);
  }

  toJson(): Record<string, number | string | null> {
    const json: Record<string, number | string | null> = {};
    for (const key of KEY_ORDER) json[key] = this[key];
    return json;
  }

  get displayTitle(): string {
    const theme = this.theme?.trim() ?? '';
    if (theme !== '') return theme;
    const intentName = this.intentName?.trim() ?? '';
    return intentName !== '' ? intentName : '脚本';
  }

  get contentPreview(): string {
    const lines = this.scriptModel?.script?.readableScript ?? [];
    if (lines.length > 0) {
      return lines
        .map((line) => `【${line.time}】${line.scene}${line.voice !== '' ? `\n【配音】${line.voice}` : ''}`)
        .join('\n')
        .trim();
    }
    return this.scriptContent?.trim() ?? '';
  }

  /** The time of the last change in China Standard Time, as the card shows it after "更新时间". */
  get updateTimeDisplayBeijing(): string {
    // Only a missing update time falls back; an empty one is shown as none.
    const raw = this.updateTime ?? this.createTime;
    if (raw === null || raw.trim() === '') return EM_DASH;
    const instant = parseServiceDate(raw.trim(), { time: 'needed' });
    return instant === null ? raw : formatBeijingMinute(instant);
  }
}
