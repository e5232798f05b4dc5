import { readStrictFields, strictRecord } from '../../../models/strict_fields';

const FIELDS = [
  ['id', 'int'],
  ['title', 'text'],
  // The sample text the style is previewed with.
  ['content', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['status', 'int'],
  ['statusName', 'text'],
] as const;

/** One subtitle style the service offers. Read strictly: a value of another type fails the record. */
export class SubtitleStyleOption extends strictRecord(FIELDS) {
  static fromJson(map: Record<string, unknown>): SubtitleStyleOption {
    return new SubtitleStyleOption(readStrictFields(map, FIELDS));
  }

  /** How the picker names a style; "" for one without an id, which can be neither chosen nor matched. */
  get key(): string {
    return this.id === null ? '' : String(this.id);
  }
}
