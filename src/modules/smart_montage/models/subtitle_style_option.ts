import { assignFields, fieldsToJson, readStrictFields, type FieldList, type FieldValue } from '../../../models/strict_fields';

const FIELDS: FieldList = [
  ['id', 'int'],
  ['title', 'text'],
  ['content', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['status', 'int'],
  ['statusName', 'text'],
];

/** One subtitle style the service offers. Read strictly: a value of another type fails the record. */
export class SubtitleStyleOption {
  id: number | null = null;
  title: string | null = null;
  /** The sample text the style is previewed with. */
  content: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  status: number | null = null;
  statusName: string | null = null;

  constructor(fields: Readonly<Record<string, FieldValue>> = {}) {
    assignFields(this, FIELDS, fields);
  }

  static fromJson(map: Record<string, unknown>): SubtitleStyleOption {
    return new SubtitleStyleOption(readStrictFields(map, FIELDS));
  }

  /** How the picker names a style; "" for one without an id, which can be neither chosen nor matched. */
  get key(): string {
    return this.id === null ? '' : String(this.id);
  }

  toJson(): Record<string, FieldValue> {
    return fieldsToJson(this, FIELDS);
  }
}
