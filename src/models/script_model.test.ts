/*
 * Checks how a script plan is read from the service's JSON and written back, from the whole model
 * down to its audio part and readable lines. The tests share one complete plan, which they spread
 * or read but never change, so they can run in any order. Several tables pass a small fragment to
 * a reader and look at what `toJson` gives, which shows whether a value was kept, turned into text
 * or dropped. Strictly read fields must throw instead.
 */
import { describe, expect, it } from 'vitest';
import { Audio, ReadableScriptItem, Script, ScriptModel } from './script_model';

/** A plan as the service sends it, every part present. */
const FULL_PLAN = {
  id: 41,
  task_id: 'task-7f3a',
  script: {
    script_id: 'S-1',
    title: '夏日冰饮第二杯半价',
    global: { style: '清新明亮', character_ref: '店员小林', aspect_ratio: '9:16', fps: 30 },
    timeline: { total_duration: 15, unit: 's' },
    assets: ['门头.jpg', '冰饮.mp4'],
    scenes: [
      {
        id: 'sc1',
        time: { start: 0, end: 3, duration: 3 },
        visual: '阳光下的门头',
        camera: '推镜',
        asset: '门头.jpg',
        mode: 'image',
        voice: '夏天到了',
        subtitle_hint: '夏日限定',
        edit: { transition_in: 'fade', transition_out: 'cut', effects: ['glow'], subtitle_style: 'bold' },
      },
    ],
    audio: { bgm: 'summer.mp3', volume: 0.8, ducking: 'true' },
    readable_script: [{ time: '0-3s', scene: '门头特写', voice: '夏天到了' }],
  },
  workflow_run_id: 'wf-99',
};

describe('ScriptModel read and write', () => {
  it('gives back what the service sent, keys in order, and drops keys it does not know', () => {
    // Unknown keys are added at two levels, on the model and inside the script, since each level
    // picks its own keys.
    const model = ScriptModel.fromJson({ ...FULL_PLAN, extra: 1, script: { ...FULL_PLAN.script, mood: 'x' } });
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(FULL_PLAN));
    expect(ScriptModel.fromJson(JSON.parse(model.toJsonText())).toJson()).toEqual(FULL_PLAN);
  });

  it('writes a model with a text id and only a title as the id, null ids and a script with null parts', () => {
    const model = ScriptModel.fromJson({ id: '12', script: { title: '探店' } });
    expect(model.id).toBe(12);
    // A null "script_id" or "assets" is still written, whereas "global", "timeline", "scenes",
    // "audio" and "readable_script" are left out when null.
    expect(JSON.stringify(model.toJson())).toBe(
      JSON.stringify({ id: 12, task_id: null, script: { script_id: null, title: '探店', assets: null }, workflow_run_id: null }),
    );
  });

  it('writes a model without id and script as its two run ids only', () => {
    expect(JSON.stringify(new ScriptModel().toJson())).toBe('{"task_id":null,"workflow_run_id":null}');
  });

  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. Text must be an integer once its
  // blanks are trimmed: " 7 " gives 7, but "1.5" gives null rather than 1.
  it.each([
    { id: 12.9, expected: 12 },
    { id: -3.7, expected: -3 },
    { id: ' 7 ', expected: 7 },
    { id: 'abc', expected: null },
    { id: '1.5', expected: null },
    { id: true, expected: null },
    { id: null, expected: null },
  ])('reads the id $id leniently as $expected', ({ id, expected }) => {
    const model = ScriptModel.fromJson({ id });
    expect(model.id).toBe(expected);
    // A null id leaves its key out entirely, unlike "task_id", which is written as null.
    expect('id' in model.toJson()).toBe(expected !== null);
  });

  // Each case puts one wrong type at a different depth. The nested readers catch nothing, so the
  // error passes up through every outer record and no partial model comes back.
  it.each([
    { what: 'an "fps" given as text', json: { script: { global: { fps: '30' } } } },
    { what: 'a "start" of 1.5', json: { script: { scenes: [{ time: { start: 1.5 } }] } } },
    { what: 'a "task_id" given as a number', json: { task_id: 7 } },
    { what: 'a "global" given as an array', json: { script: { global: [] } } },
    { what: 'a "scenes" given as an object', json: { script: { scenes: {} } } },
    { what: 'a scene that is a text', json: { script: { scenes: ['镜头'] } } },
    { what: 'a "script" given as a text', json: { script: '脚本' } },
    { what: 'a "volume" given as text', json: { script: { audio: { volume: '0.8' } } } },
    { what: 'an "edit" given as a text', json: { script: { scenes: [{ edit: 'fade' }] } } },
  ])('fails the whole record on $what', ({ json }) => {
    expect(() => ScriptModel.fromJson(json)).toThrow(TypeError);
  });

  // Two outcomes look alike but differ: an "assets" text becomes null and its key is still
  // written, while a "readable_script" object becomes null and its key vanishes, hence undefined.
  // An empty array is not null, so it stays an empty array.
  it.each([
    { what: 'an "assets" text', script: { assets: '门头.jpg' }, key: 'assets', written: null },
    { what: 'assets with a null and a number', script: { assets: [null, 3, 'a'] }, key: 'assets', written: ['null', '3', 'a'] },
    { what: 'an empty "scenes" array', script: { scenes: [] }, key: 'scenes', written: [] },
    { what: 'an empty "readable_script" array', script: { readable_script: [] }, key: 'readable_script', written: [] },
    {
      what: 'a "readable_script" object',
      script: { readable_script: { time: '1' } },
      key: 'readable_script',
      written: undefined,
    },
  ])('reads $what leniently and writes it back as $written', ({ script, key, written }) => {
    const json = Script.fromJson(script).toJson();
    expect(json[key]).toEqual(written);
  });

  it('writes "effects" of an edit the same lenient way', () => {
    const scene = Script.fromJson({ scenes: [{ edit: { effects: 'glow' } }, { edit: { effects: [true] } }] }).scenes;
    // A bare "glow" is not wrapped into a list but read as null; inside an array, true becomes the
    // text "true".
    expect(scene?.map((s) => s.toJson()['edit'])).toEqual([
      { transition_in: null, transition_out: null, effects: null, subtitle_style: null },
      { transition_in: null, transition_out: null, effects: ['true'], subtitle_style: null },
    ]);
  });

  it('leaves out the optional parts of a scene and writes its texts as null', () => {
    // "time" and "edit" are the two parts of a scene that vanish when absent; the other seven keys
    // stay.
    expect(JSON.stringify(Script.fromJson({ scenes: [{}] }).toJson()['scenes'])).toBe(
      '[{"id":null,"visual":null,"camera":null,"asset":null,"mode":null,"voice":null,"subtitle_hint":null}]',
    );
  });
});

describe('readable_script', () => {
  it.each([
    { element: { time: 3, scene: null }, line: ['3', '', ''] },
    { element: { time: '0-3s', scene: '门头', voice: '你好' }, line: ['0-3s', '门头', '你好'] },
    { element: { time: true, scene: 1.5, voice: false }, line: ['true', '1.5', 'false'] },
    { element: '一行字', line: ['', '', ''] },
    { element: 7, line: ['', '', ''] },
    { element: null, line: ['', '', ''] },
  ])('reads $element as the line $line', ({ element, line }) => {
    // The second element shows that an odd first one keeps its place as a line of empty texts:
    // dropping it would leave one line and shift the rest.
    const lines = Script.fromJson({ readable_script: [element, { time: 'next' }] }).readableScript ?? [];
    expect(lines).toHaveLength(2);
    expect([lines[0]?.time, lines[0]?.scene, lines[0]?.voice]).toEqual(line);
  });

  it('keeps the readable lines of a model and the empty list when there are none', () => {
    expect(ScriptModel.fromJson(FULL_PLAN).readableLines).toEqual([new ReadableScriptItem('0-3s', '门头特写', '夏天到了')]);
    expect(new ScriptModel().readableLines).toEqual([]);
  });
});

describe('Audio', () => {
  it.each([
    { audio: { ducking: true }, ducking: 'true', volume: null },
    { audio: { ducking: false, volume: 1 }, ducking: 'false', volume: 1 },
    { audio: { ducking: 'auto', volume: 0.5 }, ducking: 'auto', volume: 0.5 },
  ])('reads $audio with the flag as text and the volume as a number', ({ audio, ducking, volume }) => {
    const read = Audio.fromJson(audio);
    expect(read.toJson()).toEqual({ bgm: null, volume, ducking });
  });

  // A number is neither a flag nor a text, so it falls through to the strict text reader, which
  // rejects it.
  it('fails on a ducking that is a number', () => {
    expect(() => Audio.fromJson({ ducking: 1 })).toThrow(TypeError);
  });
});

describe('Script.withReadableScript', () => {
  it('gives a copy with new lines and leaves the original alone', () => {
    // The cast holds because the full plan contains a script; the field itself may be null.
    const script = ScriptModel.fromJson(FULL_PLAN).script as Script;
    // The text is taken before the copy is made, so a later change to the original's lines or
    // other parts would show up in the last comparison.
    const before = JSON.stringify(script.toJson());
    const copy = script.withReadableScript([new ReadableScriptItem('0-3s', '新场景', '新配音')]);
    expect(copy.readableScript).toEqual([new ReadableScriptItem('0-3s', '新场景', '新配音')]);
    expect(copy.title).toBe(script.title);
    expect(JSON.stringify(script.toJson())).toBe(before);
  });
});
