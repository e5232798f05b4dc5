import { requireMap } from '../../../utils/json_readers';
import { readStrictFields, strictRecord, type StrictFieldsOf } from '../../../models/strict_fields';

/** The record's keys in the service's order, which is also the order `toJson` writes. */
const KEYS = [
  ['id', 'int'],
  ['type', 'int'],
  ['typeName', 'text'],
  ['title', 'text'],
  ['description', 'text'],
  ['avatar', 'text'],
  ['taskId', 'text'],
  ['videoUrl', 'text'],
  ['audioUrl', 'text'],
  ['personImageUrl', 'text'],
  ['avatarDetail', 'text'],
  ['userId', 'int'],
  ['companyType', 'int'],
  ['companyTypeName', 'text'],
  ['companyId', 'int'],
  ['storeId', 'int'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['deleteTime', 'text'],
  ['status', 'int'],
  ['statusName', 'text'],
] as const;

export type DigitalAvatarFields = StrictFieldsOf<typeof KEYS>;

/** One digital-human avatar as the avatar list gives it; type 1 is personal, 2 the company's. */
export class DigitalAvatarModel extends strictRecord(KEYS) {
  /** Strict: an "id" sent as text, a number in "createTime" or an object in "avatarDetail" fails the record. */
  static fromJson(json: unknown): DigitalAvatarModel {
    const map = requireMap(json, '分身');
    return new DigitalAvatarModel(readStrictFields(map, KEYS));
  }
}
