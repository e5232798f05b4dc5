/*
 * Checks how a resource record is read from the service's JSON, written back, and turned into
 * display texts. The reading cases start from one full answer or from a small object holding just
 * the keys in question, and separate fields that must have the right type from those taken as
 * text. The display cases skip JSON and construct the model directly, so a failure there points at
 * a getter and not at the parsing.
 */
import { describe, expect, it } from 'vitest';
import { ResourceModel, type ResourceFields } from './resource_model';

/**
 * The title is a number on purpose, so that reading it as '12' shows the conversion to text. Cases
 * that need a bad value copy this object instead of changing it, since it is shared.
 */
const answer = {
  id: 9001,
  title: 12,
  resourceName: '门店探访',
  resourceUrl: 'http://127.0.0.1/oss/store_tour.webm?x-oss-process=1',
  resourceType: 2,
  userId: 501,
  companyId: 2002,
  companyType: 2,
  companyTypeName: '普通门店',
  storeId: 3201,
  size: 2048,
  duration: 125,
  status: 1,
  createTime: '2024-03-05 20:15:02',
  updateTime: '2024-03-06 08:00:00',
  description: '春熙路店',
  topics: ['火锅', '探店'],
  resolution: '360x640',
  coverUrl: 'http://127.0.0.1/oss/cover.jpg',
  source: 'AI生成',
};

function model(fields: ResourceFields): ResourceModel {
  return new ResourceModel(fields);
}

describe('ResourceModel.fromJson', () => {
  it('reads every field, taking "title" in its text form', () => {
    const r = ResourceModel.fromJson(answer);
    expect(r).toMatchObject({
      id: 9001,
      title: '12',
      resourceName: '门店探访',
      resourceType: 2,
      companyId: 2002,
      storeId: 3201,
      size: 2048,
      duration: 125,
      status: 1,
      createTime: '2024-03-05 20:15:02',
      topics: ['火锅', '探店'],
      resolution: '360x640',
      source: 'AI生成',
    });
  });

  it.each([
    ['size', 2048.5],
    ['size', '2048'],
    ['id', '9001'],
    ['resourceType', true],
    ['resourceName', 5],
    ['resourceUrl', { url: 'x' }],
    ['createTime', 20240305],
    ['coverUrl', 1],
    ['source', []],
    ['companyTypeName', 2],
    ['updateTime', 1717000000],
  ])('fails the record when "%s" holds %j', (key, value) => {
    // The computed key comes after the spread and so replaces the good value, leaving one wrong
    // field per case; the throw can then be put down to that field alone.
    expect(() => ResourceModel.fromJson({ ...answer, [key]: value })).toThrow(TypeError);
  });

  it('takes "title", "description" and "resolution" of any type as text, and nulls as absent', () => {
    const r = ResourceModel.fromJson({ title: true, description: null, resourceDesc: 123, resolution: 1080, size: null });
    // A null size stays null instead of becoming 0, which matters to the display: null shows as an
    // empty text and 0 as '0B'.
    expect([r.title, r.description, r.resolution, r.size]).toEqual(['true', '123', '1080', null]);
  });

  it('prefers "description" over "resourceDesc" and "topics" over "topicList"', () => {
    const r = ResourceModel.fromJson({ description: '主描述', resourceDesc: '备用', topics: '甲', topicList: ['乙'] });
    expect([r.description, r.topics]).toEqual(['主描述', ['甲']]);
  });

  // Topics arrive in several shapes, and the result depends on which one. Items from JSON text are
  // trimmed, while those of a real list keep their blanks, as ' 甲' does. Text that does not parse,
  // or an object without a name, is split at commas and blanks. An empty text gives null, but
  // blanks only give an empty list.
  it.each([
    ['a text of words between commas and blanks', { topics: '火锅, 探店，川菜  夜宵' }, ['火锅', '探店', '川菜', '夜宵']],
    ['a JSON list of named objects, trimmed', { topics: '[{"name":" 火锅 "},{"name":"探店"},null,{"id":3}]' }, ['火锅', '探店']],
    ['a JSON list of plain values', { topics: '[" 甲 ", 2, ""]' }, ['甲', '2']],
    ['the text of an empty JSON list', { topics: '[]' }, null],
    ['a JSON object with a name', { topics: '{"name":"新品"}' }, ['新品']],
    ['a JSON object without a name, split as text', { topics: '{"id":1}' }, ['{"id":1}']],
    ['malformed JSON, split as text', { topics: '[火锅, 探店' }, ['[火锅', '探店']],
    ['a list, untrimmed, without empty items and nulls', { topics: [' 甲', '', null, 7] }, [' 甲', '7']],
    ['blanks only', { topics: '   ' }, []],
    ['an empty text', { topics: '' }, null],
    ['a number', { topics: 5 }, null],
    ['absent, falling back to "topicList"', { topicList: ['备用'] }, ['备用']],
    ['null, falling back to "topicList"', { topics: null, topicList: '甲 乙' }, ['甲', '乙']],
  ])('reads topics from %s', (_what, json, topics) => {
    expect(ResourceModel.fromJson(json).topics).toEqual(topics);
  });

  it('writes back every set field but "createTime", in the service key order', () => {
    const json = ResourceModel.fromJson(answer).toJson();
    // Comparing the key arrays pins the order as well as the set. Of the answer's 20 keys 17 come
    // back: createTime, companyTypeName and updateTime are not written.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'resourceName',
      'resourceUrl',
      'resourceType',
      'userId',
      'companyId',
      'companyType',
      'storeId',
      'size',
      'duration',
      'status',
      'description',
      'topics',
      'resolution',
      'coverUrl',
      'source',
    ]);
    expect(Object.keys(ResourceModel.fromJson({ id: 1, createTime: '2024-01-01' }).toJson())).toEqual(['id']);
  });
});

describe('ResourceModel display getters', () => {
  // The unit is chosen from the byte count before rounding. So 1048575, one byte short of a
  // megabyte, is still counted in KB: 1023.999 rounds to '1024.0KB'.
  it.each([
    [null, ''],
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1073741823, '1024.0MB'],
    [1073741824, '1.0GB'],
  ])('size %j shows as %j', (size, text) => {
    expect(model({ size }).sizeDisplay).toBe(text);
  });

  // Minutes are not carried into hours: 125 splits into 2 minutes and 5 seconds, and 3600 stays 60
  // minutes. Zero and negative lengths show like an absent one.
  it.each([
    [null, '', '—'],
    [0, '', '—'],
    [-3, '', '—'],
    [5, '0:05', '5秒'],
    [59, '0:59', '59秒'],
    [60, '1:00', '1分0秒'],
    [125, '2:05', '2分5秒'],
    [3600, '60:00', '60分0秒'],
  ])('duration %j shows as %j and %j', (duration, short, chinese) => {
    const r = model({ duration });
    expect([r.durationDisplay, r.durationChineseDisplay]).toEqual([short, chinese]);
  });

  // Text that is no valid date falls back to its first ten characters in both forms, which is why
  // '昨天 10:00:00' loses its last digit and 30 February is shown as sent.
  it.each([
    [null, '', '—'],
    ['', '', '—'],
    ['2024-03-05 20:15:02', '2024-03-05', '2024年3月5日'],
    ['2024-05-08T23:59:59+08:00', '2024-05-08', '2024年5月8日'],
    ['2024-3-5', '2024-3-5', '2024-3-5'],
    ['2024-02-30 10:00:00', '2024-02-30', '2024-02-30'],
    ['昨天 10:00:00', '昨天 10:00:0', '昨天 10:00:0'],
  ])('createTime %j gives the date %j and %j', (createTime, date, chinese) => {
    const r = model({ createTime });
    expect([r.dateDisplay, r.createDateChineseDisplay]).toEqual([date, chinese]);
  });

  it.each([
    [null, '—'],
    ['', '—'],
    ['1920x1080', '1920x1080'],
  ])('resolution %j shows as %j', (resolution, text) => {
    expect(model({ resolution }).resolutionDisplay).toBe(text);
  });

  // Only a dot in the last path segment counts. The dot in 'sig=a.b' belongs to the query and the
  // one in 'v1.2' to a folder, so neither yields an extension.
  it.each([
    [null, ''],
    ['', ''],
    ['https://cdn.example.com/v/clip.mp4?Expires=1&sig=a.b', 'MP4'],
    ['https://cdn.example.com/p/photo.Png', 'PNG'],
    ['https://cdn.example.com/p/noextension', ''],
    ['https://cdn.example.com/v1.2/noextension', ''],
    ['https://cdn.example.com/p/trailing.', ''],
    ['relative/folder/song.mp3', 'MP3'],
  ])('URL %j has the extension %j', (resourceUrl, extension) => {
    expect(model({ resourceUrl }).fileExtension).toBe(extension);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['https://cdn.example.com/c.jpg', 'https://cdn.example.com/c.jpg'],
  ])('cover %j is proxied as %j', (coverUrl, url) => {
    expect(model({ coverUrl }).proxyCoverUrl).toBe(url);
  });
});
