import { requireMap } from '../../../utils/json_readers';
import {
  assignFields,
  fieldsToJson,
  readStrictFields,
  type FieldValue,
  type StrictFieldsOf,
} from '../../../models/strict_fields';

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
export class DigitalAvatarModel implements DigitalAvatarFields {
  readonly id: number | null = null;
  readonly type: number | null = null;
  readonly typeName: string | null = null;
  readonly title: string | null = null;
  readonly description: string | null = null;
  readonly avatar: string | null = null;
  readonly taskId: string | null = null;
  readonly videoUrl: string | null = null;
  readonly audioUrl: string | null = null;
  readonly personImageUrl: string | null = null;
  readonly avatarDetail: string | null = null;
  readonly userId: number | null = null;
  readonly companyType: number | null = null;
  readonly companyTypeName: string | null = null;
  readonly companyId: number | null = null;
  readonly storeId: number | null = null;
  readonly createTime: string | null = null;
  readonly updateTime: string | null = null;
  readonly deleteTime: string | null = null;
  readonly status: number | null = null;
  readonly statusName: string | null = null;

  constructor(fields: Partial<DigitalAvatarFields> = {}) {
    assignFields(this, KEYS, fields);
    Object.freeze(this);
  }

  /** Strict: an "id" sent as text, a number in "createTime" or an object in "avatarDetail" fails the record. */
  static fromJson(json: unknown): DigitalAvatarModel {
    const map = requireMap(json, '分身');
    return new DigitalAvatarModel(readStrictFields(map, KEYS) as Partial<DigitalAvatarFields>);
  }

  toJson(): Record<string, FieldValue> {
    return fieldsToJson(this, KEYS);
  }
}
