import { readOptionalInt, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';

/** "type" of a package: a year card or a value pack. */
export const YEAR_CARD_TYPE = 1;
export const VALUE_PACK_TYPE = 2;

/** A price without currency sign: whole amounts without decimals, others with exactly two. */
export function formatCost(cost: number | null): string {
  if (cost === null) return '0';
  if (Number.isInteger(cost)) return textForm(cost);
  return cost.toFixed(2);
}

/** Digits grouped by three with ","; the sign stays in front ("-1,500"). */
export function formatNumber(value: number): string {
  return textForm(Math.trunc(value)).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

/** What a year card's period reads after " /": a month, a year, or so many days. */
export function validDaysLabel(validDays: number | null): string {
  if (validDays === null) return '';
  if (validDays === 30 || validDays === 31) return '月';
  if (validDays === 365 || validDays === 366) return '年';
  return `${textForm(validDays)}天`;
}

export interface PackageFields {
  id: number | null;
  name: string | null;
  level: string | null;
  points: number | null;
  cost: number | null;
  validDays: number | null;
  type: number | null;
  appType: number | null;
  status: number | null;
  originalPrice: string | null;
}

/**
 * One package on sale. A field of the wrong type fails the record, and with it the whole list.
 * Hand-written for "cost", which may have a fraction, and "originalPrice", shown in whatever form it came.
 */
export class PackageModel implements PackageFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly level: string | null;
  readonly points: number | null;
  readonly cost: number | null;
  readonly validDays: number | null;
  readonly type: number | null;
  readonly appType: number | null;
  readonly status: number | null;
  readonly originalPrice: string | null;

  constructor(fields: Partial<PackageFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.level = fields.level ?? null;
    this.points = fields.points ?? null;
    this.cost = fields.cost ?? null;
    this.validDays = fields.validDays ?? null;
    this.type = fields.type ?? null;
    this.appType = fields.appType ?? null;
    this.status = fields.status ?? null;
    this.originalPrice = fields.originalPrice ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PackageModel {
    const map = requireMap(json, '套餐');
    const cost = map['cost'];
    const originalPrice = map['originalPrice'];
    return new PackageModel({
      id: readOptionalInt(map, 'id'),
      name: readOptionalText(map, 'name'),
      level: readOptionalText(map, 'level'),
      points: readOptionalInt(map, 'points'),
      // A price written as text is not read as a number: it shows as no price at all.
      cost: typeof cost === 'number' && Number.isFinite(cost) ? cost : null,
      validDays: readOptionalInt(map, 'validDays'),
      type: readOptionalInt(map, 'type'),
      appType: readOptionalInt(map, 'appType'),
      status: readOptionalInt(map, 'status'),
      originalPrice: originalPrice === undefined || originalPrice === null ? null : textForm(originalPrice),
    });
  }

  get costDisplay(): string {
    return formatCost(this.cost);
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(this.fields())) if (value !== null) json[key] = value;
    return json;
  }

  toString(): string {
    const f = this.fields();
    const shown = (value: string | number | null) => (value === null ? 'null' : String(value));
    return (
      `PackageModel(id: ${shown(f.id)}, name: ${shown(f.name)}, level: ${shown(f.level)}, points: ${shown(f.points)}, ` +
      `cost: ${shown(f.cost)}, validDays: ${shown(f.validDays)}, type: ${shown(f.type)}, appType: ${shown(f.appType)}, ` +
      `status: ${shown(f.status)}, originalPrice: ${shown(f.originalPrice)})`
    );
  }

  private fields(): PackageFields {
    const { id, name, level, points, cost, validDays, type, appType, status, originalPrice } = this;
    return { id, name, level, points, cost, validDays, type, appType, status, originalPrice };
  }
}
