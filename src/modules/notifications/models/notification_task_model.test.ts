/*
 * Checks how NotificationTaskModel reads loosely typed stored objects, writes them back and
 * derives its button text and time label. Most cases pass a small object through fromJson and
 * compare the toJson result, where dates appear as plain milliseconds. The clock is frozen before
 * each test, because timeLabel compares with the current time and takes no argument to replace it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTimeLabel, NotificationTaskModel } from './notification_task_model';

/**
 * Months count from zero, so this is 18 June 2025, 10:30. It is local time, as are the getters
 * behind the label, so the expected texts do not depend on the machine's time zone.
 */
const NOW = new Date(2025, 5, 18, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Gives back the real clock, so the frozen date does not leak into later tests.
  vi.useRealTimers();
});

const read = (json: Record<string, unknown>) => NotificationTaskModel.fromJson(json);

describe('reading the stored form', () => {
  // The two times differ when missing: createdAt falls back to 0, the epoch, while readAt stays
  // null, which means unread.
  it('gives every field its default from an empty object', () => {
    expect(read({}).toJson()).toEqual({
      id: '',
      type: 'unknown',
      title: '',
      subtitle: '',
      createdAt: 0,
      source: 'push',
      urgent: false,
      resourceId: null,
      route: null,
      routeArguments: null,
      readAt: null,
      rawPayload: {},
      buttonTextOverride: null,
    });
  });

  it('reads back what it wrote', () => {
    const json = {
      id: 'n-1',
      type: 'chat',
      title: '新客户咨询',
      subtitle: '顾客询问门店营业时间',
      createdAt: NOW.getTime() - 60_000,
      source: 'backend',
      urgent: true,
      resourceId: 9001,
      route: '/chat',
      routeArguments: { conversationId: 'c-88' },
      readAt: NOW.getTime(),
      rawPayload: { msgId: 'm-1', nested: { a: [1, 2] } },
      buttonTextOverride: '立即回复',
    };
    expect(read(json).toJson()).toEqual(json);
    // toEqual ignores the order of keys, so this second check is what pins the order in which
    // toJson writes them.
    expect(Object.keys(read(json).toJson())).toEqual(Object.keys(json));
  });

  // One odd value costs only its own field. The text "12abc" is not read as 12: createdAt becomes
  // 0, while resourceId and readAt become null.
  it.each([
    ['a numeric text time', { createdAt: '1718000000000' }, 'createdAt', 1718000000000],
    ['a fractional time, truncated', { createdAt: 1718000000000.9 }, 'createdAt', 1718000000000],
    ['a text time with trailing letters', { createdAt: '12abc' }, 'createdAt', 0],
    ['an unreadable time', { createdAt: 'yesterday' }, 'createdAt', 0],
    ['a numeric id', { id: 42 }, 'id', '42'],
    ['a boolean id', { id: true }, 'id', 'true'],
    ['a type in other letter case', { type: 'VideoPublish' }, 'type', 'unknown'],
    ['a type that is a number', { type: 1 }, 'type', 'unknown'],
    ['an unknown source', { source: 'sms' }, 'source', 'push'],
    ['urgent as the text "true"', { urgent: 'true' }, 'urgent', false],
    ['urgent as 1', { urgent: 1 }, 'urgent', false],
    ['a resource id as numeric text', { resourceId: ' 9001 ' }, 'resourceId', 9001],
    ['a resource id "12abc"', { resourceId: '12abc' }, 'resourceId', null],
    ['route arguments that are a list', { routeArguments: [1, 2] }, 'routeArguments', null],
    ['a raw payload that is text', { rawPayload: 'x' }, 'rawPayload', {}],
    ['a read time "12abc"', { readAt: '12abc' }, 'readAt', null],
  ])('reads %s', (_what, json, key, expected) => {
    expect(read(json).toJson()[key]).toEqual(expected);
  });

  // A date reaches 8.64e15 ms either side of the epoch, so one more on either side must fail. The
  // text case parses to 9e15, also past the limit, which shows that the check runs after the text
  // is converted.
  it.each([
    ['createdAt', 8.64e15 + 1],
    ['readAt', -8.64e15 - 1],
    ['createdAt', '9000000000000000'],
  ])('fails on a %s no date can hold (%s)', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(RangeError);
  });
});

describe('the action button text', () => {
  // "Chat" in the wrong case is read as "unknown" and gets that type's text. An override is
  // trimmed first, so one made of spaces counts as absent.
  it.each([
    ['bizHotspot', null, '去查看'],
    ['videoPublish', null, '去发布'],
    ['chat', null, '去沟通'],
    ['route', null, '查看详情'],
    ['unknown', null, '查看详情'],
    ['Chat', null, '查看详情'],
    ['videoPublish', '   ', '去发布'],
    ['videoPublish', '  马上发布 ', '马上发布'],
  ])('type %s with override %j reads %s', (type, buttonTextOverride, text) => {
    expect(read({ type, buttonTextOverride }).buttonText).toBe(text);
  });
});

describe('the time label', () => {
  // Only a difference of 0 or 1 calendar days gets a word. Three days ago gives 3 and 19 June
  // gives -1, so both show the full date, with month 5 printed as "06".
  it.each([
    ['today early in the morning', new Date(2025, 5, 18, 8, 5), '今天 08:05'],
    ['today just after midnight', new Date(2025, 5, 18, 0, 0), '今天 00:00'],
    ['yesterday just before midnight', new Date(2025, 5, 17, 23, 59), '昨天 23:59'],
    ['yesterday just after midnight', new Date(2025, 5, 17, 0, 1), '昨天 00:01'],
    ['three days ago', new Date(2025, 5, 15, 9, 7), '2025-06-15 09:07'],
    ['a later day', new Date(2025, 5, 19, 9, 7), '2025-06-19 09:07'],
    ['across a year end', new Date(2024, 2, 5, 21, 7), '2024-03-05 21:07'],
  ])('%s', (_what, createdAt, label) => {
    expect(read({ createdAt: createdAt.getTime() }).timeLabel).toBe(label);
  });

  // Each local date is turned into a UTC midnight before subtracting, so the clock time drops out:
  // 31 January and 1 February are exactly 86,400,000 ms apart, one day, whatever the hours.
  it('counts calendar days, not 24-hour spans', () => {
    // 23:59 yesterday is only a minute ago at 00:00 today, and still yesterday.
    expect(formatTimeLabel(new Date(2025, 0, 31, 23, 59), new Date(2025, 1, 1, 0, 0))).toBe('昨天 23:59');
    // Over 24 hours ago but on yesterday's date.
    expect(formatTimeLabel(new Date(2025, 0, 31, 0, 10), new Date(2025, 1, 1, 23, 50))).toBe('昨天 00:10');
    // Under 48 hours ago but two dates back.
    expect(formatTimeLabel(new Date(2024, 11, 30, 23, 0), new Date(2025, 0, 1, 1, 0))).toBe('2024-12-30 23:00');
  });
});

it('copyWith replaces only the read time', () => {
  const item = read({ id: 'a', type: 'chat', createdAt: 5, rawPayload: { k: 1 } });
  const copy = item.copyWith({ readAt: NOW });
  expect(copy.toJson()).toEqual({ ...item.toJson(), readAt: NOW.getTime() });
  // The original must stay unread, since copyWith builds a new item rather than changing this one.
  expect(item.readAt).toBeNull();
});
