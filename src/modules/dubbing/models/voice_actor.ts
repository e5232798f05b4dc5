import { readLenientInt, textForm } from '../../../utils/json_readers';

const TEXT_KEYS = ['audioUrl', 'avatar', 'title', 'description', 'createTime', 'updateTime', 'statusName'] as const;

export interface VoiceActorFields {
  id?: number | null;
  audioUrl?: string | null;
  avatar?: string | null;
  title?: string | null;
  description?: string | null;
  createTime?: string | null;
  updateTime?: string | null;
  status?: number | null;
  statusName?: string | null;
}

/** Any value given, in its text form; absent and null stay none. */
function lenientText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** One voice the service offers for a montage's voice-over, read leniently: the list is the service's own. */
export class VoiceActor {
  readonly id: number | null;
  readonly audioUrl: string | null;
  readonly avatar: string | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly createTime: string | null;
  readonly updateTime: string | null;
  readonly status: number | null;
  readonly statusName: string | null;

  constructor(fields: VoiceActorFields = {}) {
    this.id = fields.id ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.avatar = fields.avatar ?? null;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.createTime = fields.createTime ?? null;
    this.updateTime = fields.updateTime ?? null;
    this.status = fields.status ?? null;
    this.statusName = fields.statusName ?? null;
    Object.freeze(this);
  }

  /** The service's default voice, which every list offers first; it has no sample and no picture. */
  static systemDefault(): VoiceActor {
    return new VoiceActor({ id: 0, title: '系统默认', description: '使用系统默认配音' });
  }

  static fromJson(map: Record<string, unknown>): VoiceActor {
    const fields: VoiceActorFields = { id: readLenientInt(map['id']), status: readLenientInt(map['status']) };
    for (const key of TEXT_KEYS) fields[key] = lenientText(map[key]);
    return new VoiceActor(fields);
  }

  /** How the picker names an entry; "" for one without an id, which can be neither chosen nor matched. */
  get key(): string {
    return this.id === null ? '' : String(this.id);
  }

  toJson(): Record<string, number | string | null> {
    return {
      id: this.id,
      audioUrl: this.audioUrl,
      avatar: this.avatar,
      title: this.title,
      description: this.description,
      createTime: this.createTime,
      updateTime: this.updateTime,
      status: this.status,
      statusName: this.statusName,
    };
  }
}
