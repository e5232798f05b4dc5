import { readOptionalText, requireMap } from '../utils/json_readers';

const TEXT_KEYS = [
  'hotspotTitle',
  'sourceHotspotTitle',
  'hookPoint',
  'connectionLogic',
  'contentIdea',
  'targetEmotion',
  'conversionPath',
  'hotspotTags',
  'hotspotSource',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

export type HotspotItemFields = { [K in TextKey]: string | null };

/** One business opportunity: a hot topic and how a merchant's video can ride on it. */
export class HotspotItem implements HotspotItemFields {
  readonly hotspotTitle: string | null = null;
  /** The title of the original hot topic, where the opportunity has no title of its own. */
  readonly sourceHotspotTitle: string | null = null;
  readonly hookPoint: string | null = null;
  readonly connectionLogic: string | null = null;
  readonly contentIdea: string | null = null;
  readonly targetEmotion: string | null = null;
  readonly conversionPath: string | null = null;
  readonly hotspotTags: string | null = null;
  readonly hotspotSource: string | null = null;

  constructor(fields: Partial<HotspotItemFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A value that is not text (a title sent as a number) fails the whole record. */
  static fromJson(json: unknown): HotspotItem {
    const map = requireMap(json, '热点');
    const fields: Partial<HotspotItemFields> = {};
    for (const key of TEXT_KEYS) fields[key] = readOptionalText(map, key);
    return new HotspotItem(fields);
  }
}
