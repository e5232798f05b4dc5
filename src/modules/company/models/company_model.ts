import { requireMap, textForm } from '../../../utils/json_readers';
import { readServiceDate } from '../../../utils/service_dates';
import { checkFields } from '../../../models/strict_fields';

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" 不是${expected}: ${textForm(value)}`);
}

function optional(map: Record<string, unknown>, key: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? undefined : value;
}

function text(map: Record<string, unknown>, key: string): string | null {
  const value = optional(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw typeError(key, '文本', value);
  return value;
}

function anyTextForm(map: Record<string, unknown>, key: string): string | null {
  const value = optional(map, key);
  return value === undefined ? null : textForm(value);
}

/**
 * One company as the authorised list and the company detail answer give it. Hand-written for the
 * id and document, kept in any form as text, the summary, which some answers call "aiSummary", and
 * the "isEdit" flag.
 */
export class CompanyModel {
  constructor(
    readonly id: string | null,
    readonly name: string,
    readonly address: string,
    readonly mainBusiness: string,
    readonly contact: string,
    readonly productFeatures: string,
    readonly document: string | null,
    readonly documentSummary: string | null,
    readonly updateTime: string | null,
    readonly isEdit: boolean,
  ) {
    Object.freeze(this);
  }

  /** A field of the wrong type fails the record, and with it the whole answer that holds it. */
  static fromJson(json: unknown): CompanyModel {
    const map = requireMap(json, '公司');
    checkFields(map, [
      ['userId', 'int'],
      ['status', 'int'],
      ['statusName', 'text'],
      ['createTime', 'text'],
    ]);
    const isEdit = optional(map, 'isEdit');
    if (isEdit !== undefined && typeof isEdit !== 'boolean') throw typeError('isEdit', '布尔值', isEdit);
    return new CompanyModel(
      anyTextForm(map, 'id'),
      text(map, 'name') ?? '',
      text(map, 'address') ?? '',
      text(map, 'mainBusiness') ?? '',
      text(map, 'contact') ?? '',
      text(map, 'productFeatures') ?? '',
      anyTextForm(map, 'document'),
      optional(map, 'documentSummary') !== undefined ? anyTextForm(map, 'documentSummary') : anyTextForm(map, 'aiSummary'),
      text(map, 'updateTime'),
      isEdit ?? true,
    );
  }

  /** Whether a route argument carries a company record. */
  static is(value: unknown): value is CompanyModel {
    return value instanceof CompanyModel;
  }
}

/**
 * The update time as the card shows it: the fields as the text gives them, without moving between
 * time zones; a text that is no date stays as it is.
 */
export function formatTime(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const f = readServiceDate(value.trim(), { oneDigitFields: true });
  if (f === null) return value;
  const { year, month, day, hour, minute, second } = f;
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${p(month)}-${p(day)} ${p(hour)}:${p(minute)}:${p(second)}`;
}
