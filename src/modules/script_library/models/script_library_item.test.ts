/*
 * Checks how a library record is read from JSON, written back and turned into the texts a card
 * shows. Most cases build the record through `item`, so they pass through `fromJson`, and then
 * look at the parsed model or a getter. The stored script is tested with shapes that give a model
 * and with shapes that must leave none without failing the record. The last block changes the
 * process time zone, so it has to put the old value back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatBeijingMinute, ScriptLibraryItem } from './script_library_item';
import { parseServiceDate } from '../../../utils/service_dates';

const VOICE_OVER = JSON.stringify({ script: { title: '口播文案', readable_script: [{ time: '', scene: '', voice: '你好' }] } });

function item(json: Record<string, unknown>): ScriptLibraryItem {
  return ScriptLibraryItem.fromJson(json);
}

describe('ScriptLibraryItem reading', () => {
  it('writes the 22 keys in order, none as null, and never its parsed model', () => {
    // `unknown` is not among the written keys, so the exact key list below also proves that stray
    // input is dropped.
    const record = item({ id: 5, theme: '春日新品', scriptContent: VOICE_OVER, status: 1, unknown: 'x' });
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'intent',
      'intentName',
      'theme',
      'scriptStyle',
      'scriptStyleName',
      'scriptContent',
      'platformId',
      'platformName',
      'accounts',
      'userId',
      'companyId',
      'companyType',
      'companyTypeName',
      'storeId',
      'createTime',
      'updateTime',
      'deleteTime',
      'extraInfo',
      'remark',
      'status',
      'statusName',
    ]);
    // `intent` was not in the input, yet it is written as null instead of being left out.
    expect(json).toMatchObject({ id: 5, theme: '春日新品', scriptContent: VOICE_OVER, status: 1, intent: null });
    // The content is written back as its original text and not as the model, so a second reading
    // gives the same record.
    expect(item(json).toJson()).toEqual(json);
  });

  it.each([
    { what: 'an id sent as text', json: { id: '5' } },
    { what: 'a company type with a fraction', json: { companyType: 1.5 } },
    { what: 'a theme sent as a number', json: { theme: 3 } },
    { what: 'a record that is a list', json: [] },
  ])('fails on $what', ({ json }) => {
    // Strict fields are not converted: "5" is no id and 3 is no theme, and one bad field rejects
    // the whole record.
    expect(() => ScriptLibraryItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('the stored script', () => {
  it('reads the voice-over shape into a model without ids', () => {
    const record = item({ scriptContent: VOICE_OVER });
    expect(record.scriptModel?.id).toBeNull();
    expect(record.scriptModel?.taskId).toBeNull();
    expect(record.scriptModel?.script?.title).toBe('口播文案');
    // Empty time and scene still leave their brackets, so the first line is just "【】" before the
    // voice line.
    expect(record.contentPreview).toBe('【】\n【配音】你好');
  });

  it('reads a whole script model with its id', () => {
    // The object under `script` makes the whole map be read as a model, which is why the id beside
    // it survives.
    const content = JSON.stringify({ id: 9, task_id: 't', script: { title: '探店', readable_script: [] } });
    expect(item({ scriptContent: content }).scriptModel?.id).toBe(9);
  });

  it('wraps a bare script in a model whose only part is the script', () => {
    // With no `script` key the map itself is read as the script. The outer spaces are trimmed
    // before the text is tested for braces.
    const model = item({ scriptContent: ' {"title":"t","scenes":[]} ' }).scriptModel;
    expect(model?.id).toBeNull();
    expect(model?.script?.title).toBe('t');
    expect(model?.script?.scenes).toEqual([]);
  });

  it.each([
    { content: '[1,2]', preview: '[1,2]' },
    { content: ' abc ', preview: 'abc' },
    { content: '{broken', preview: '{broken' },
    { content: '{"title": 5}', preview: '{"title": 5}' },
    { content: '{"script": {"title": 5}}', preview: '{"script": {"title": 5}}' },
    { content: '', preview: '' },
  ])('holds no model for "$content" and previews it trimmed', ({ content, preview }) => {
    // The rows stop at different steps: "abc" and "{broken" fail the check for matching brackets,
    // while a numeric title parses as JSON and is then refused by the model reader, whose error is
    // caught.
    const record = item({ scriptContent: content });
    expect(record.scriptModel).toBeNull();
    expect(record.contentPreview).toBe(preview);
  });

  it.each([
    { content: 12, text: '12' },
    { content: true, text: 'true' },
    { content: { title: 't' }, text: '{title: t}' },
    { content: {}, text: '{}' },
    { content: [], text: '[]' },
  ])('keeps a content sent as $content as the text "$text" without a model', ({ content, text }) => {
    // "{}" and "[]" would pass as JSON text, so these rows also show that `fromJson` hands the
    // constructor an explicit null, which keeps it from parsing the text itself.
    const record = item({ scriptContent: content });
    expect(record.scriptContent).toBe(text);
    expect(record.scriptModel).toBeNull();
  });
});

describe('what the card shows', () => {
  it('previews each line with its voice on a line of its own, only when there is one', () => {
    const content = JSON.stringify({
      script: {
        readable_script: [
          { time: '0-3s', scene: '门头', voice: '' },
          { time: '3-6s', scene: '菜品', voice: '好吃  ' },
        ],
      },
    });
    // The spaces after "好吃" go because the joined text is trimmed once as a whole, not line by
    // line.
    expect(item({ scriptContent: content }).contentPreview).toBe('【0-3s】门头\n【3-6s】菜品\n【配音】好吃');
  });

  it('previews a script without lines by its stored text', () => {
    const content = ' {"script":{"title":"t"}} ';
    expect(item({ scriptContent: content }).contentPreview).toBe(content.trim());
  });

  it.each([
    { theme: ' 春日新品 ', intentName: '节日活动引流', title: '春日新品' },
    { theme: '  ', intentName: '节日活动引流', title: '节日活动引流' },
    { theme: null, intentName: ' ', title: '脚本' },
  ])('titles theme $theme with intent $intentName as "$title"', ({ theme, intentName, title }) => {
    expect(item({ theme, intentName }).displayTitle).toBe(title);
  });

  it.each([
    { updateTime: '2024-05-01T01:30:00Z', createTime: null, shown: '2024-05-01 09:30' },
    { updateTime: null, createTime: '2024-05-01T16:10:00Z', shown: '2024-05-02 00:10' },
    { updateTime: '2024-05-01T09:30:59.999+08:00', createTime: null, shown: '2024-05-01 09:30' },
    { updateTime: '2024-05-01 01:30:00-0100', createTime: null, shown: '2024-05-01 10:30' },
    { updateTime: ' 2024-12-31T23:59Z ', createTime: null, shown: '2025-01-01 07:59' },
    { updateTime: '', createTime: '2024-05-01T01:30:00Z', shown: '—' },
    { updateTime: null, createTime: '   ', shown: '—' },
    { updateTime: null, createTime: null, shown: '—' },
    { updateTime: '昨天 ', createTime: null, shown: '昨天 ' },
    { updateTime: '2024-02-30 10:00:00', createTime: null, shown: '2024-02-30 10:00:00' },
  ])('shows update $updateTime / create $createTime as "$shown"', ({ updateTime, createTime, shown }) => {
    // Worked case: 01:30 at -0100 is 02:30 UTC, and eight hours more give 10:30. Seconds are cut,
    // not rounded, so 09:30:59.999 stays 09:30. An empty update time does not fall back to the
    // create time, and text that is no real date, such as 30 February, comes back as it was sent.
    expect(item({ updateTime, createTime }).updateTimeDisplayBeijing).toBe(shown);
  });
});

describe('dates in local time', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each([
    { deviceZone: 'Asia/Shanghai', shown: '2024-05-01 09:30' },
    { deviceZone: 'America/New_York', shown: '2024-05-01 21:30' },
    { deviceZone: 'UTC', shown: '2024-05-01 17:30' },
  ])('reads a time without zone as $deviceZone time and shows it in China Standard Time', ({ deviceZone, shown }) => {
    // Set before any date is built, since the parsing below depends on the local zone.
    process.env['TZ'] = deviceZone;
    // Months count from 0 in the Date constructor, so 4 is May.
    expect(parseServiceDate('2024-05-01 09:30:00', { time: 'needed' })?.getTime()).toBe(new Date(2024, 4, 1, 9, 30).getTime());
    // In New York 09:30 is 13:30 UTC under summer time, hence 21:30 in China.
    expect(item({ updateTime: '2024-05-01 09:30:00' }).updateTimeDisplayBeijing).toBe(shown);
    // The formatter takes a fixed instant, so its result must be the same in each device zone.
    expect(formatBeijingMinute(new Date(Date.UTC(2024, 4, 1, 1, 30)))).toBe('2024-05-01 09:30');
  });
});
