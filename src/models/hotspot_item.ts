import { requireMap } from '../utils/json_readers';
import { assignFields, fieldsToJson, readStrictFields, type FieldValue, type StrictFieldsOf } from './strict_fields';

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
export class HotspotItem implements HotspotItemFields {
  readonly id: number | null = null;
  readonly hotVideoResultId: number | null = null;
  readonly itemNo: number | null = null;
  readonly companyId: number | null = null;
  readonly storeId: number | null = null;
  readonly accountAuthId: number | null = null;
  readonly platformType: number | null = null;
  readonly sourceType: number | null = null;
  readonly marketingCalendarId: number | null = null;
  readonly hotspotTitle: string | null = null;
  readonly hotspotTags: string | null = null;
  readonly hotspotSource: string | null = null;
  readonly hotspotAuthor: string | null = null;
  readonly hotspotHeatScore: number | null = null;
  readonly hookPoint: string | null = null;
  readonly connectionLogic: string | null = null;
  readonly contentIdea: string | null = null;
  readonly targetEmotion: string | null = null;
  readonly conversionPath: string | null = null;
  /** The title of the original hot topic, where the opportunity has no title of its own. */
  readonly sourceHotspotTitle: string | null = null;
  readonly sourceHotspotPlatform: string | null = null;
  readonly sourceHotspotUrl: string | null = null;
  readonly taskId: string | null = null;
  readonly workflowRunId: string | null = null;
  readonly createTime: string | null = null;
  readonly updateTime: string | null = null;

  constructor(fields: Partial<HotspotItemFields> = {}) {
    assignFields(this, KEYS, fields);
    Object.freeze(this);
  }

  /** The heat as the card shows it; an em dash when the service gave no score. */
  get hotCount(): string {
    return this.hotspotHeatScore === null ? '\u2014' : String(this.hotspotHeatScore);
  }

  /** A value of the wrong type (a score of 87.5, an id sent as "15") fails the whole record. */
  static fromJson(json: unknown): HotspotItem {
    const map = requireMap(json, '热点');
    return new HotspotItem(readStrictFields(map, KEYS) as Partial<HotspotItemFields>);
  }

  toJson(): Record<string, FieldValue> {
    return fieldsToJson(this, KEYS);
  }
}
