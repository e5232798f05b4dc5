import { requireMap } from '../../../utils/json_readers';
import {
  assignFields,
  fieldsToJson,
  readStrictFields,
  type FieldValue,
  type StrictFieldsOf,
} from '../../../models/strict_fields';

const KEYS = [
  ['id', 'int'],
  ['monthNum', 'int'],
  ['dayNum', 'int'],
  ['festivalName', 'text'],
  ['marketingTheme', 'text'],
  ['calendarKeyword', 'text'],
  ['enabled', 'int'],
  ['sortNo', 'int'],
  ['deleted', 'int'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
] as const;

export type CalendarEventFields = StrictFieldsOf<typeof KEYS>;

/**
 * One node of the marketing calendar (a festival or marketing date). Month and day are kept as sent,
 * even out of range: each screen limits them in its own way.
 */
export class CalendarEvent implements CalendarEventFields {
  /** Identity of the node: two records with the same id are the same node. */
  readonly id: number | null = null;
  readonly monthNum: number | null = null;
  readonly dayNum: number | null = null;
  readonly festivalName: string | null = null;
  readonly marketingTheme: string | null = null;
  readonly calendarKeyword: string | null = null;
  readonly enabled: number | null = null;
  readonly sortNo: number | null = null;
  readonly deleted: number | null = null;
  readonly createTime: string | null = null;
  readonly updateTime: string | null = null;

  constructor(fields: Partial<CalendarEventFields> = {}) {
    assignFields(this, KEYS, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CalendarEvent {
    const map = requireMap(json, '营销日历节点');
    return new CalendarEvent(readStrictFields(map, KEYS) as Partial<CalendarEventFields>);
  }

  toJson(): Record<string, FieldValue> {
    return fieldsToJson(this, KEYS);
  }
}
