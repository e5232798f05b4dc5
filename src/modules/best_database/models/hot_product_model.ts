import { requireMap } from '../../../utils/json_readers';
import { readStrictFields, strictRecord } from '../../../models/strict_fields';

export const HOT_PRODUCT_PAGE_PATH = '/v1/marketing/hot-product/page';
export const HOT_PRODUCT_GET_PATH = '/v1/marketing/hot-product/get';
export const HOT_PRODUCT_PARSE_PATH = '/v1/marketing/hot-product/parse-douyin-url';

/** The record's keys in the order `toJson` writes them. */
const KEYS = [
  ['id', 'int', 0],
  ['userId', 'int', 0],
  ['companyId', 'int', 0],
  ['companyType', 'int', 0],
  ['companyTypeName', 'text', ''],
  ['storeId', 'int', 0],
  ['linkUrl', 'text', ''],
  ['videoUrl', 'text', ''],
  ['coverUrl', 'text', ''],
  ['content', 'text', ''],
  ['createTime', 'text', ''],
  ['updateTime', 'text', ''],
  ['status', 'int', 1],
  ['statusName', 'text', ''],
] as const;

/** One hot product of the library: a collected short video with its cover and breakdown text. */
export class HotProductModel extends strictRecord(KEYS) {
  /** Strict: a value of the wrong type (an id sent as text) fails the record. */
  static fromJson(json: unknown): HotProductModel {
    return new HotProductModel(readStrictFields(requireMap(json, '爆款'), KEYS));
  }
}
