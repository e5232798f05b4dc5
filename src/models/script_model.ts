import { asMap, readLenientInt, readOptionalInt, readOptionalText, requireMap, textForm } from '../utils/json_readers';
import { readStrictFields, strictRecord } from './strict_fields';

/** A decoded JSON object, as the readers take it and `toJson` gives it. */
export type JsonObject = Record<string, unknown>;

/** A nested record: absent or null gives none, anything but an object fails the outer record. */
function readNested<T>(map: JsonObject, key: string, read: (json: JsonObject) => T): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const nested = asMap(value);
  if (!nested) throw new TypeError(`"${key}" 不是 JSON 对象: ${textForm(value)}`);
  return read(nested);
}

/** Lenient: only an array counts, each element as its text ("null" for a null element). */
function readTextList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map((item: unknown) => textForm(item)) : null;
}

/** The lines of the readable script always carry three texts; null and absence read as "". */
function lineText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

const TIME_KEYS = [
  ['start', 'int'],
  ['end', 'int'],
  ['duration', 'int'],
] as const;

export class Time extends strictRecord(TIME_KEYS) {
  static fromJson(json: unknown): Time {
    return new Time(readStrictFields(requireMap(json, 'time'), TIME_KEYS));
  }
}

/** Hand-written: the service writes its keys in snake case, and "effects" is a list. */
export class Edit {
  transitionIn: string | null;
  transitionOut: string | null;
  effects: string[] | null;
  subtitleStyle: string | null;

  constructor(fields: Partial<Pick<Edit, 'transitionIn' | 'transitionOut' | 'effects' | 'subtitleStyle'>> = {}) {
    this.transitionIn = fields.transitionIn ?? null;
    this.transitionOut = fields.transitionOut ?? null;
    this.effects = fields.effects ?? null;
    this.subtitleStyle = fields.subtitleStyle ?? null;
  }

  static fromJson(json: unknown): Edit {
    const map = requireMap(json, 'edit');
    return new Edit({
      transitionIn: readOptionalText(map, 'transition_in'),
      transitionOut: readOptionalText(map, 'transition_out'),
      effects: readTextList(map['effects']),
      subtitleStyle: readOptionalText(map, 'subtitle_style'),
    });
  }

  toJson(): JsonObject {
    return {
      transition_in: this.transitionIn,
      transition_out: this.transitionOut,
      effects: this.effects === null ? null : [...this.effects],
      subtitle_style: this.subtitleStyle,
    };
  }
}

/** Hand-written: the service writes its keys in snake case. */
export class Global {
  style: string | null;
  characterRef: string | null;
  aspectRatio: string | null;
  fps: number | null;

  constructor(fields: Partial<Pick<Global, 'style' | 'characterRef' | 'aspectRatio' | 'fps'>> = {}) {
    this.style = fields.style ?? null;
    this.characterRef = fields.characterRef ?? null;
    this.aspectRatio = fields.aspectRatio ?? null;
    this.fps = fields.fps ?? null;
  }

  static fromJson(json: unknown): Global {
    const map = requireMap(json, 'global');
    return new Global({
      style: readOptionalText(map, 'style'),
      characterRef: readOptionalText(map, 'character_ref'),
      aspectRatio: readOptionalText(map, 'aspect_ratio'),
      fps: readOptionalInt(map, 'fps'),
    });
  }

  toJson(): JsonObject {
    return { style: this.style, character_ref: this.characterRef, aspect_ratio: this.aspectRatio, fps: this.fps };
  }
}

/** Hand-written: the service writes "total_duration" in snake case. */
export class Timeline {
  totalDuration: number | null;
  unit: string | null;

  constructor(fields: Partial<Pick<Timeline, 'totalDuration' | 'unit'>> = {}) {
    this.totalDuration = fields.totalDuration ?? null;
    this.unit = fields.unit ?? null;
  }

  static fromJson(json: unknown): Timeline {
    const map = requireMap(json, 'timeline');
    return new Timeline({ totalDuration: readOptionalInt(map, 'total_duration'), unit: readOptionalText(map, 'unit') });
  }

  toJson(): JsonObject {
    return { total_duration: this.totalDuration, unit: this.unit };
  }
}

/** Hand-written: "volume" may be a fraction and "ducking" a flag, which no integer or text key allows. */
export class Audio {
  bgm: string | null;
  volume: number | null;
  /** The service sends a flag or a text; it is kept as text either way. */
  ducking: string | null;

  constructor(fields: Partial<Pick<Audio, 'bgm' | 'volume' | 'ducking'>> = {}) {
    this.bgm = fields.bgm ?? null;
    this.volume = fields.volume ?? null;
    this.ducking = fields.ducking ?? null;
  }

  static fromJson(json: unknown): Audio {
    const map = requireMap(json, 'audio');
    const volume = map['volume'];
    if (volume !== undefined && volume !== null && typeof volume !== 'number') {
      throw new TypeError(`"volume" 不是数字: ${textForm(volume)}`);
    }
    const ducking = map['ducking'];
    return new Audio({
      bgm: readOptionalText(map, 'bgm'),
      volume: typeof volume === 'number' ? volume : null,
      ducking: typeof ducking === 'boolean' ? String(ducking) : readOptionalText(map, 'ducking'),
    });
  }

  toJson(): JsonObject {
    return { bgm: this.bgm, volume: this.volume, ducking: this.ducking };
  }
}

/** Hand-written: "time" and "edit" are nested records and "subtitle_hint" is in snake case. */
export class Scenes {
  /** A text, unlike the model's integer id. */
  id: string | null;
  time: Time | null;
  visual: string | null;
  camera: string | null;
  asset: string | null;
  mode: string | null;
  voice: string | null;
  subtitleHint: string | null;
  edit: Edit | null;

  constructor(
    fields: Partial<
      Pick<Scenes, 'id' | 'time' | 'visual' | 'camera' | 'asset' | 'mode' | 'voice' | 'subtitleHint' | 'edit'>
    > = {},
  ) {
    this.id = fields.id ?? null;
    this.time = fields.time ?? null;
    this.visual = fields.visual ?? null;
    this.camera = fields.camera ?? null;
    this.asset = fields.asset ?? null;
    this.mode = fields.mode ?? null;
    this.voice = fields.voice ?? null;
    this.subtitleHint = fields.subtitleHint ?? null;
    this.edit = fields.edit ?? null;
  }

  static fromJson(json: unknown): Scenes {
    const map = requireMap(json, 'scenes 元素');
    return new Scenes({
      id: readOptionalText(map, 'id'),
      time: readNested(map, 'time', Time.fromJson),
      visual: readOptionalText(map, 'visual'),
      camera: readOptionalText(map, 'camera'),
      asset: readOptionalText(map, 'asset'),
      mode: readOptionalText(map, 'mode'),
      voice: readOptionalText(map, 'voice'),
      subtitleHint: readOptionalText(map, 'subtitle_hint'),
      edit: readNested(map, 'edit', Edit.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id };
    if (this.time !== null) json['time'] = this.time.toJson();
    Object.assign(json, { visual: this.visual, camera: this.camera, asset: this.asset, mode: this.mode, voice: this.voice });
    json['subtitle_hint'] = this.subtitleHint;
    if (this.edit !== null) json['edit'] = this.edit.toJson();
    return json;
  }
}

/** One line of the readable script: what the screens show and the editor edits. */
export class ReadableScriptItem {
  constructor(
    readonly time: string,
    readonly scene: string,
    readonly voice: string,
  ) {}

  /** Hand-written, and never fails: every value becomes its text, so one odd line costs no script. */
  static fromJson(json: JsonObject): ReadableScriptItem {
    return new ReadableScriptItem(lineText(json['time']), lineText(json['scene']), lineText(json['voice']));
  }

  toJson(): JsonObject {
    return { time: this.time, scene: this.scene, voice: this.voice };
  }
}

type ScriptFields = Pick<Script, 'scriptId' | 'title' | 'global' | 'timeline' | 'assets' | 'scenes' | 'audio' | 'readableScript'>;

/** Hand-written: every part but the title is nested, and the keys are in snake case. */
export class Script {
  scriptId: string | null;
  title: string | null;
  global: Global | null;
  timeline: Timeline | null;
  assets: string[] | null;
  scenes: Scenes[] | null;
  audio: Audio | null;
  readableScript: ReadableScriptItem[] | null;

  constructor(fields: Partial<ScriptFields> = {}) {
    this.scriptId = fields.scriptId ?? null;
    this.title = fields.title ?? null;
    this.global = fields.global ?? null;
    this.timeline = fields.timeline ?? null;
    this.assets = fields.assets ?? null;
    this.scenes = fields.scenes ?? null;
    this.audio = fields.audio ?? null;
    this.readableScript = fields.readableScript ?? null;
  }

  static fromJson(json: unknown): Script {
    const map = requireMap(json, 'script');
    const rawScenes = map['scenes'];
    let scenes: Scenes[] | null = null;
    if (rawScenes !== undefined && rawScenes !== null) {
      if (!Array.isArray(rawScenes)) throw new TypeError(`"scenes" 不是列表: ${textForm(rawScenes)}`);
      scenes = rawScenes.map((item: unknown) => Scenes.fromJson(item));
    }
    const rawReadable = map['readable_script'];
    const readableScript = Array.isArray(rawReadable)
      ? rawReadable.map((item: unknown) => {
          const line = asMap(item);
          return line ? ReadableScriptItem.fromJson(line) : new ReadableScriptItem('', '', '');
        })
      : null;
    return new Script({
      scriptId: readOptionalText(map, 'script_id'),
      title: readOptionalText(map, 'title'),
      global: readNested(map, 'global', Global.fromJson),
      timeline: readNested(map, 'timeline', Timeline.fromJson),
      assets: readTextList(map['assets']),
      scenes,
      audio: readNested(map, 'audio', Audio.fromJson),
      readableScript,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { script_id: this.scriptId, title: this.title };
    if (this.global !== null) json['global'] = this.global.toJson();
    if (this.timeline !== null) json['timeline'] = this.timeline.toJson();
    json['assets'] = this.assets === null ? null : [...this.assets];
    if (this.scenes !== null) json['scenes'] = this.scenes.map((scene) => scene.toJson());
    if (this.audio !== null) json['audio'] = this.audio.toJson();
    if (this.readableScript !== null) json['readable_script'] = this.readableScript.map((line) => line.toJson());
    return json;
  }

  /** A copy whose readable lines are the given ones; the other parts are shared, as they are never edited. */
  withReadableScript(lines: readonly ReadableScriptItem[]): Script {
    return new Script({ ...this, readableScript: [...lines] });
  }
}

type ScriptModelFields = Pick<ScriptModel, 'id' | 'taskId' | 'script' | 'workflowRunId'>;

/**
 * An AI video script with the ids of its generation run. Pages hand it on as the same object:
 * the generator writes the library id into it, and a confirmed edit its readable lines. Hand-written
 * for that, for the nested script, and for its id, read leniently so that an odd id never costs the script.
 */
export class ScriptModel {
  /** The id of the script-library record holding this script, once it is saved. */
  id: number | null;
  taskId: string | null;
  script: Script | null;
  workflowRunId: string | null;

  constructor(fields: Partial<ScriptModelFields> = {}) {
    this.id = fields.id ?? null;
    this.taskId = fields.taskId ?? null;
    this.script = fields.script ?? null;
    this.workflowRunId = fields.workflowRunId ?? null;
  }

  /** Fails on a strict field of the wrong JSON type anywhere inside; nothing of the record survives. */
  static fromJson(json: unknown): ScriptModel {
    const map = requireMap(json, '脚本');
    return new ScriptModel({
      id: readLenientInt(map['id']),
      taskId: readOptionalText(map, 'task_id'),
      script: readNested(map, 'script', Script.fromJson),
      workflowRunId: readOptionalText(map, 'workflow_run_id'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== null) json['id'] = this.id;
    json['task_id'] = this.taskId;
    if (this.script !== null) json['script'] = this.script.toJson();
    json['workflow_run_id'] = this.workflowRunId;
    return json;
  }

  /** What the library requests send as "scriptContent". */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** The readable lines, empty when there are none. */
  get readableLines(): readonly ReadableScriptItem[] {
    return this.script?.readableScript ?? [];
  }
}
