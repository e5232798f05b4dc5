import { asMap, textForm } from '../../../utils/json_readers';
import { PackageModel } from './package_model';

/** The largest magnitude a date of the device can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;
/** Beyond a 64-bit integer the service's value is no integer at all. */
const MAX_INT64 = 2n ** 63n - 1n;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * An integer as the membership record may carry it: an integer, an integer written as text, or a
 * real number cut toward zero; null for anything else.
 */
export function parseLooseInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const int = Math.trunc(value);
    return int === 0 ? 0 : int;
  }
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const int = Number(value.trim());
    return Number.isSafeInteger(int) ? int : null;
  }
  return null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The expiry as the benefits card shows it: milliseconds since the epoch as a local date
 * ("2026/03/01"); "--" when there is none or it is no integer; an integer no date can hold as it came.
 */
export function formatExpireDate(expireTime: string | null): string {
  if (expireTime === null || !INTEGER_TEXT.test(expireTime)) return '--';
  const big = BigInt(expireTime.trim());
  if (big > MAX_INT64 || big < -MAX_INT64 - 1n) return '--';
  if (big > BigInt(MAX_DATE_MS) || big < -BigInt(MAX_DATE_MS)) return expireTime;
  const date = new Date(Number(big));
  return `${String(date.getFullYear()).padStart(4, '0')}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
}

/**
 * A company's membership record; the page keeps what the benefits card and the purchase need.
 * Hand-written for its nested package and its figures, read leniently so that a count written as
 * text or with a fraction still shows.
 */
export class PackageOrderModel {
  constructor(
    readonly id: number | null,
    readonly expireTime: string | null,
    readonly totalPoints: number | null,
    readonly usedPoints: number | null,
    readonly packageInfo: PackageModel | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PackageOrderModel {
    const map = asMap(json);
    if (!map) throw new TypeError(`会员记录不是 JSON 对象: ${textForm(json)}`);
    const expireTime = map['expireTime'];
    const info = map['packageInfo'];
    return new PackageOrderModel(
      parseLooseInt(map['id']),
      expireTime === undefined || expireTime === null ? null : textForm(expireTime),
      parseLooseInt(map['totalPoints']),
      parseLooseInt(map['usedPoints']),
      info === undefined || info === null ? null : PackageModel.fromJson(info),
    );
  }

  get formattedExpireDate(): string {
    return formatExpireDate(this.expireTime);
  }

  /** Points left; more may have been used than bought, so it can be negative. */
  get remainingPoints(): number {
    return (this.totalPoints ?? 0) - (this.usedPoints ?? 0);
  }
}
