import { OssProxy } from '../utils/oss_proxy';
import { readServiceDate } from '../utils/service_dates';
import { asMap, readOptionalInt, readOptionalText, requireMap, textForm } from '../utils/json_readers';
import { checkFields } from './strict_fields';

/** "resourceType" of the asset library. */
export const RESOURCE_TYPE_IMAGE = 1;
export const RESOURCE_TYPE_VIDEO = 2;
export const RESOURCE_TYPE_AUDIO = 3;

/** "status" of a resource still being generated. */
export const RESOURCE_STATUS_READY = 1;
export const RESOURCE_STATUS_GENERATING = 3;

export const EM_DASH = '—';

type JsonMap = Record<string, unknown>;

/** Any value in its text form; none stays none. */
function anyText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** The first key whose value is not none. */
function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The last "/"-separated segment of a URL's path, or null when the text is no URL. */
function lastPathSegment(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'file:///').pathname;
  } catch {
    return null;
  }
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** A calendar date "YYYY-MM-DD" that exists; null for anything else. */
function parseIsoDate(text: string): { year: number; month: number; day: number } | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? readServiceDate(text) : null;
}

export interface ResourceFields {
  id?: number | null;
  title?: string | null;
  resourceName?: string | null;
  resourceUrl?: string | null;
  resourceType?: number | null;
  userId?: number | null;
  companyId?: number | null;
  companyType?: number | null;
  storeId?: number | null;
  size?: number | null;
  duration?: number | null;
  status?: number | null;
  createTime?: string | null;
  description?: string | null;
  topics?: readonly string[] | null;
  resolution?: string | null;
  coverUrl?: string | null;
  source?: string | null;
}

/**
 * One resource of the asset library: an image, a video or an audio file. Immutable. Hand-written:
 * "topics" is a list and, like "description", may come under a second key; title, description and
 * resolution are only shown, so any value is kept as its text.
 */
export class ResourceModel {
  readonly id: number | null;
  readonly title: string | null;
  readonly resourceName: string | null;
  readonly resourceUrl: string | null;
  /** 1 image, 2 video, 3 audio. */
  readonly resourceType: number | null;
  readonly userId: number | null;
  readonly companyId: number | null;
  readonly companyType: number | null;
  readonly storeId: number | null;
  /** Bytes. */
  readonly size: number | null;
  /** Seconds. */
  readonly duration: number | null;
  /** 1 ready, 3 still being generated. */
  readonly status: number | null;
  readonly createTime: string | null;
  readonly description: string | null;
  readonly topics: readonly string[] | null;
  readonly resolution: string | null;
  readonly coverUrl: string | null;
  readonly source: string | null;

  constructor(fields: ResourceFields = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.resourceName = fields.resourceName ?? null;
    this.resourceUrl = fields.resourceUrl ?? null;
    this.resourceType = fields.resourceType ?? null;
    this.userId = fields.userId ?? null;
    this.companyId = fields.companyId ?? null;
    this.companyType = fields.companyType ?? null;
    this.storeId = fields.storeId ?? null;
    this.size = fields.size ?? null;
    this.duration = fields.duration ?? null;
    this.status = fields.status ?? null;
    this.createTime = fields.createTime ?? null;
    this.description = fields.description ?? null;
    this.topics = fields.topics ? Object.freeze([...fields.topics]) : null;
    this.resolution = fields.resolution ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.source = fields.source ?? null;
    Object.freeze(this);
  }

  /** Throws when a strictly read field holds a value of another JSON type. */
  static fromJson(json: unknown): ResourceModel {
    const map = requireMap(json, '资源');
    // Read for their types only: a wrong one fails the record like any strict field.
    checkFields(map, [
      ['companyTypeName', 'text'],
      ['updateTime', 'text'],
    ]);
    return new ResourceModel({
      id: readOptionalInt(map, 'id'),
      title: anyText(map['title']),
      resourceName: readOptionalText(map, 'resourceName'),
      resourceUrl: readOptionalText(map, 'resourceUrl'),
      resourceType: readOptionalInt(map, 'resourceType'),
      userId: readOptionalInt(map, 'userId'),
      companyId: readOptionalInt(map, 'companyId'),
      companyType: readOptionalInt(map, 'companyType'),
      storeId: readOptionalInt(map, 'storeId'),
      size: readOptionalInt(map, 'size'),
      duration: readOptionalInt(map, 'duration'),
      status: readOptionalInt(map, 'status'),
      createTime: readOptionalText(map, 'createTime'),
      description: anyText(firstPresent(map, 'description', 'resourceDesc')),
      topics: ResourceModel._parseStringList(firstPresent(map, 'topics', 'topicList')),
      resolution: anyText(map['resolution']),
      coverUrl: readOptionalText(map, 'coverUrl'),
      source: readOptionalText(map, 'source'),
    });
  }

  /** Every set field but "createTime", in the service's key order. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) json[key] = value;
    };
    put('id', this.id);
    put('title', this.title);
    put('resourceName', this.resourceName);
    put('resourceUrl', this.resourceUrl);
    put('resourceType', this.resourceType);
    put('userId', this.userId);
    put('companyId', this.companyId);
    put('companyType', this.companyType);
    put('storeId', this.storeId);
    put('size', this.size);
    put('duration', this.duration);
    put('status', this.status);
    put('description', this.description);
    put('topics', this.topics ? [...this.topics] : null);
    put('resolution', this.resolution);
    put('coverUrl', this.coverUrl);
    put('source', this.source);
    return json;
  }

  /**
   * Topic words from a list, a JSON text of a list or an object, or a text of words separated by
   * commas and blanks. Never throws: a malformed JSON text is split like plain text.
   */
  static _parseStringList(value: unknown): string[] | null {
    if (value === undefined || value === null) return null;
    if (Array.isArray(value)) {
      // A null item is no topic; its text form "null" would be shown as one.
      return value
        .filter((item) => item !== null && item !== undefined)
        .map(textForm)
        .filter((t) => t !== '');
    }
    if (typeof value !== 'string') return null;
    if (value === '') return null;
    const text = value.trim();
    if (text.startsWith('[') || text.startsWith('{')) {
      let decoded: unknown = undefined;
      try {
        decoded = JSON.parse(text);
      } catch {
        decoded = undefined;
      }
      if (Array.isArray(decoded)) {
        const names: string[] = [];
        for (const item of decoded) {
          if (item === null || item === undefined) continue;
          const map = asMap(item);
          const raw = map ? map['name'] : item;
          if (raw === null || raw === undefined) continue;
          const name = textForm(raw).trim();
          if (name !== '') names.push(name);
        }
        return names.length > 0 ? names : null;
      }
      const map = asMap(decoded);
      const name = map && map['name'] !== undefined && map['name'] !== null ? textForm(map['name']).trim() : '';
      if (name !== '') return [name];
    }
    return text
      .split(/[,，\s]+/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }

  get isImage(): boolean {
    return this.resourceType === RESOURCE_TYPE_IMAGE;
  }

  get isVideo(): boolean {
    return this.resourceType === RESOURCE_TYPE_VIDEO;
  }

  get isAudio(): boolean {
    return this.resourceType === RESOURCE_TYPE_AUDIO;
  }

  get isGenerating(): boolean {
    return this.status === RESOURCE_STATUS_GENERATING;
  }

  /** 1023B, 1.0KB, 1.0MB, 1.0GB; empty without a size. */
  get sizeDisplay(): string {
    const size = this.size;
    if (size === null) return '';
    if (size < 1024) return `${size}B`;
    if (size < 1048576) return `${(size / 1024).toFixed(1)}KB`;
    if (size < 1073741824) return `${(size / 1048576).toFixed(1)}MB`;
    return `${(size / 1073741824).toFixed(1)}GB`;
  }

  /** Minutes (not capped at 59) and two-digit seconds: 2:05; empty without a length. */
  get durationDisplay(): string {
    const d = this.duration;
    if (d === null || d <= 0) return '';
    return `${Math.floor(d / 60)}:${pad2(d % 60)}`;
  }

  /** 45秒, 2分5秒; "—" without a length. */
  get durationChineseDisplay(): string {
    const d = this.duration;
    if (d === null || d <= 0) return EM_DASH;
    if (d < 60) return `${d}秒`;
    return `${Math.floor(d / 60)}分${d % 60}秒`;
  }

  /** The date part of "createTime" as written. */
  get dateDisplay(): string {
    const text = this.createTime;
    if (text === null) return '';
    return text.length < 10 ? text : text.slice(0, 10);
  }

  /** 2024年3月5日, taken from the text as written (no time-zone conversion). */
  get createDateChineseDisplay(): string {
    const text = this.createTime;
    if (text === null || text === '') return EM_DASH;
    const date = parseIsoDate(text.slice(0, 10));
    if (!date) return this.dateDisplay;
    return `${date.year}年${date.month}月${date.day}日`;
  }

  get resolutionDisplay(): string {
    return this.resolution !== null && this.resolution !== '' ? this.resolution : EM_DASH;
  }

  /** The upper-case extension of the file's name in its URL (MP4); empty when there is none. */
  get fileExtension(): string {
    const url = this.resourceUrl;
    if (url === null || url === '') return '';
    // Only the last segment names the file: a dot in a folder's name is no extension.
    const name = lastPathSegment(url);
    if (name === null) return '';
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot + 1).toUpperCase();
  }

  get proxyCoverUrl(): string {
    return OssProxy.proxyResourceUrl(this.coverUrl);
  }
}
