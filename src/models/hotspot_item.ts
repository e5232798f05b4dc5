import { requireMap } from '../utils/json_readers';
import { readStrictFields, strictRecord, type StrictFieldsOf } from './strict_fields';

/** The record's keys in the service's order, which is also the order `toJson` writes. */
const KEYS = [
  ['id', 'int'],
  ['hotVideoResultId', 'int'],
  ['itemNo', 'int'],
  ['companyId', 'int'],
  ['storeId', 'int'],
  ['accountAuthId', 'int'],
  ['platformType', 'int'],
  ['sourceType', 'int'],
  ['marketingCalendarId', 'int'],
  ['hotspotTitle', 'text'],
  ['hotspotTags', 'text'],
  ['hotspotSource', 'text'],
  ['hotspotAuthor', 'text'],
  ['hotspotHeatScore', 'int'],
  ['hookPoint', 'text'],
  ['connectionLogic', 'text'],
  ['contentIdea', 'text'],
  ['targetEmotion', 'text'],
  ['conversionPath', 'text'],
  // The title of the original hot topic, where the opportunity has no title of its own.
  ['sourceHotspotTitle', 'text'],
  ['sourceHotspotPlatform', 'text'],
  ['sourceHotspotUrl', 'text'],
  ['taskId', 'text'],
  ['workflowRunId', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
] as const;

export type HotspotItemFields = StrictFieldsOf<typeof KEYS>;

/** One business opportunity: a hot topic and how a merchant's video can ride on it. */
export class HotspotItem extends strictRecord(KEYS) {
  /** The heat as the card shows it; an em dash when the service gave no score. */
  get hotCount(): string {
    return this.hotspotHeatScore === null ? '\u2014' : String(this.hotspotHeatScore);
  }

  /** A value of the wrong type (a score of 87.5, an id sent as "15") fails the whole record. */
  static fromJson(json: unknown): HotspotItem {
    const map = requireMap(json, '热点');
    return new HotspotItem(readStrictFields(map, KEYS));
  }
}
