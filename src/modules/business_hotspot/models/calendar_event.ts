import { requireMap } from '../../../utils/json_readers';
import { readStrictFields, strictRecord, type StrictFieldsOf } from '../../../models/strict_fields';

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
 * even out of range: each screen limits them in its own way. Two records with the same id are the
 * same node.
 */
export class CalendarEvent extends strictRecord(KEYS) {
  static fromJson(json: unknown): CalendarEvent {
    const map = requireMap(json, '营销日历节点');
    return new CalendarEvent(readStrictFields(map, KEYS));
  }
}
