import { readOptionalInt, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';
import { parseServiceDate } from '../../../utils/service_dates';

/** A key whose value may be of any type and is kept as its text form. */
function readAnyAsText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : textForm(value);
}

export interface StoreModelFields {
  id?: string | null;
  companyId?: string | null;
  storeName?: string;
  storeAddress?: string;
  storeCoordinate?: string | null;
  contact?: string;
  userId?: string | null;
  status?: number | null;
  createTime?: string | null;
  updateTime?: string | null;
}

/**
 * One store as the store lists give it. Never changed in place. Hand-written for its ids, kept in
 * their text form whether they come as numbers or texts: deleting sends the id back as it came.
 */
export class StoreModel {
  readonly id: string | null;
  readonly companyId: string | null;
  readonly storeName: string;
  readonly storeAddress: string;
  readonly storeCoordinate: string | null;
  readonly contact: string;
  readonly userId: string | null;
  readonly status: number | null;
  readonly createTime: string | null;
  readonly updateTime: string | null;

  constructor(fields: StoreModelFields = {}) {
    this.id = fields.id ?? null;
    this.companyId = fields.companyId ?? null;
    this.storeName = fields.storeName ?? '';
    this.storeAddress = fields.storeAddress ?? '';
    this.storeCoordinate = fields.storeCoordinate ?? null;
    this.contact = fields.contact ?? '';
    this.userId = fields.userId ?? null;
    this.status = fields.status ?? null;
    this.createTime = fields.createTime ?? null;
    this.updateTime = fields.updateTime ?? null;
    Object.freeze(this);
  }

  /** A text field of another type, or a status that is no integer, fails the store (and its answer). */
  static fromJson(json: unknown): StoreModel {
    const map = requireMap(json, '门店');
    return new StoreModel({
      id: readAnyAsText(map, 'id'),
      companyId: readAnyAsText(map, 'companyId'),
      storeName: readOptionalText(map, 'storeName') ?? '',
      storeAddress: readOptionalText(map, 'storeAddress') ?? '',
      storeCoordinate: readOptionalText(map, 'storeCoordinate'),
      contact: readOptionalText(map, 'contact') ?? '',
      userId: readAnyAsText(map, 'userId'),
      status: readOptionalInt(map, 'status'),
      createTime: readOptionalText(map, 'createTime'),
      updateTime: readOptionalText(map, 'updateTime'),
    });
  }

  /** The times are the service's own and are never sent back. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      storeName: this.storeName,
      storeAddress: this.storeAddress,
      contact: this.contact,
    };
    if (this.id !== null) json['id'] = this.id;
    if (this.companyId !== null) json['companyId'] = this.companyId;
    if (this.storeCoordinate !== null) json['storeCoordinate'] = this.storeCoordinate;
    if (this.userId !== null) json['userId'] = this.userId;
    if (this.status !== null) json['status'] = this.status;
    return json;
  }
}

/** A creation time as an instant; null for none, empty or unreadable text. Blank or "T" between date and time both read. */
export function parseCreateTime(text: string | null): number | null {
  if (text === null || text === '') return null;
  const time = parseServiceDate(text.trim(), { time: 'needed' });
  return time === null ? null : time.getTime();
}

/** Earlier first; a store whose time cannot be read goes after every store whose time can. */
export function compareByCreateTimeAsc(a: StoreModel, b: StoreModel): number {
  const ta = parseCreateTime(a.createTime);
  const tb = parseCreateTime(b.createTime);
  if (ta === null && tb === null) return 0;
  if (ta === null) return 1;
  if (tb === null) return -1;
  return ta - tb;
}

/**
 * The stores whose name, address or contact contains the search text, ignoring case; blanks are
 * part of the search, so one blank finds only stores with a blank. In creation order, as a new list.
 */
export function filterStores(stores: readonly StoreModel[], searchText: string): StoreModel[] {
  const needle = searchText.toLowerCase();
  const passing =
    needle === ''
      ? [...stores]
      : stores.filter((s) => [s.storeName, s.storeAddress, s.contact].some((field) => field.toLowerCase().includes(needle)));
  // Array sort is stable, so stores of equal (or no readable) time keep the service's order.
  return passing.sort(compareByCreateTimeAsc);
}
