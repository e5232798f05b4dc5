/*
 * Checks which texts count as service times and what they come out as. The first two tables call
 * `readServiceDate` and compare plain fields, so neither the clock nor the zone of the machine
 * plays a part. The later tests go on through `parseServiceDate` to an instant. There a text
 * without a zone is compared with local Date values, so the expectation moves with the machine's
 * zone just as the result does.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceDate, readServiceDate, type ServiceDateRules } from './service_dates';

const NEEDED: ServiceDateRules = { time: 'needed' };
const ONE_DIGIT: ServiceDateRules = { oneDigitFields: true };

/** year, month, day, hour, minute, second, millis, offset */
type Fields = [number, number, number, number, number, number, number, number | null];

/**
 * Flattens the result into the order of `Fields` so that a table row fits on one line. Null passes
 * through the `&&`, and a result whose fields are all zero would not be lost, since the object
 * itself is truthy.
 */
function fields(text: string, rules?: ServiceDateRules): Fields | null {
  const f = readServiceDate(text, rules);
  return f && [f.year, f.month, f.day, f.hour, f.minute, f.second, f.millis, f.offsetMinutes];
}

describe('readServiceDate', () => {
  // The last column tells null (no zone in the text) from 0 (a text ending in Z). For -0130 it is
  // -(1 * 60 + 30) = -90. The fraction ",25" is padded to 250 ms, while ".123456789" is cut to
  // 123.
  it.each<[string, ServiceDateRules, Fields]>([
    ['2024-05-01 09:30:00', NEEDED, [2024, 5, 1, 9, 30, 0, 0, null]],
    ['2024-05-01T10:00', NEEDED, [2024, 5, 1, 10, 0, 0, 0, null]],
    ['2024-05-01t10:00:00z', NEEDED, [2024, 5, 1, 10, 0, 0, 0, 0]],
    ['2024-03-05 08:07:59.999', NEEDED, [2024, 3, 5, 8, 7, 59, 999, null]],
    ['2024-03-05T08:07:00.123456789Z', NEEDED, [2024, 3, 5, 8, 7, 0, 123, 0]],
    ['2025-01-05T20:30:00,25Z', {}, [2025, 1, 5, 20, 30, 0, 250, 0]],
    ['2024-03-05T08:07:00+08:00', NEEDED, [2024, 3, 5, 8, 7, 0, 0, 480]],
    ['2024-03-05T08:07:00-0130', NEEDED, [2024, 3, 5, 8, 7, 0, 0, -90]],
    ['2024-03-05T08:07:00 +05', NEEDED, [2024, 3, 5, 8, 7, 0, 0, 300]],
    ['20250105T203000Z', {}, [2025, 1, 5, 20, 30, 0, 0, 0]],
    ['2025-01-05T20Z', {}, [2025, 1, 5, 20, 0, 0, 0, 0]],
    ['2024-03-05', {}, [2024, 3, 5, 0, 0, 0, 0, null]],
    ['2024-02-29 12:00', NEEDED, [2024, 2, 29, 12, 0, 0, 0, null]],
    ['0000-02-29', {}, [0, 2, 29, 0, 0, 0, 0, null]],
    ['2024-3-5T8:07:09+08:00', ONE_DIGIT, [2024, 3, 5, 8, 7, 9, 0, 480]],
    ['2024-03-05T08:07:09.123Z', ONE_DIGIT, [2024, 3, 5, 8, 7, 9, 123, 0]],
    ['2024-03-05', ONE_DIGIT, [2024, 3, 5, 0, 0, 0, 0, null]],
  ])('%j under %j gives its fields', (text, rules, expected) => {
    expect(fields(text, rules)).toEqual(expected);
  });

  // Some rows fail the pattern (slashes, a leading space, trailing text), others match it and fail
  // a later check (month 13, 24:00, February 30, an offset of 25 hours). 2025-01-05T20Z is read
  // under {} above and refused here, because 'needed' asks for minutes.
  it.each<[string, ServiceDateRules]>([
    ['2024-05-01', NEEDED],
    ['2025-01-05T20Z', NEEDED],
    ['2024-13-01 00:00:00', NEEDED],
    ['2024-05-01 24:00', NEEDED],
    ['2024-05-01 10:60', NEEDED],
    ['2024-02-30 10:00:00', NEEDED],
    ['2023-02-29', {}],
    ['2024/05/01 10:00', NEEDED],
    ['2024-05-01T10:00+25:00', NEEDED],
    ['2024-05-01T10:00+08:60', {}],
    ['2024-3-5 8:07', NEEDED],
    ['2025-1-5', {}],
    ['2025-01-05T', {}],
    ['2025-01-05Z', {}],
    ['2024-03-05 08:07:00 +08:00 extra', NEEDED],
    [' 2024-03-05 08:07', NEEDED],
    ['2024-3-5T8', ONE_DIGIT],
    ['20240305', ONE_DIGIT],
    ['2024-02-30 10:00:00', ONE_DIGIT],
    ['昨天', {}],
  ])('refuses %j under %j', (text, rules) => {
    expect(readServiceDate(text, rules)).toBeNull();
  });
});

describe('parseServiceDate', () => {
  // Date.UTC counts months from 0, so 4 is May. In the +08:00 row 480 minutes are taken off 01:30,
  // which lands on 17:30 of the day before.
  it.each<[string, number]>([
    ['2024-05-01T02:00:00Z', Date.UTC(2024, 4, 1, 2)],
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['2025-01-05T01:30:00+08:00', Date.UTC(2025, 0, 4, 17, 30)],
    ['2025-01-05 20:30:00.5Z', Date.UTC(2025, 0, 5, 20, 30, 0, 500)],
  ])('%j is the instant %d', (text, instant) => {
    expect(parseServiceDate(text)?.getTime()).toBe(instant);
  });

  // Both Date.UTC and the Date constructor read 50 as 1950, and `serviceDateInstant` corrects that
  // separately for zoned and local times, so each branch has its own text here.
  it('keeps years below 100 where they are, with or without a zone', () => {
    expect(parseServiceDate('0050-03-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    const local = parseServiceDate('0050-03-01 08:00');
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([50, 2, 1, 8]);
  });

  // Six digits satisfy the pattern, but a Date ends in the year 275760, so the invalid Date has to
  // come back as null from both branches.
  it('is null for a year the clock cannot hold', () => {
    expect(parseServiceDate('999999-01-01')).toBeNull();
    expect(parseServiceDate('999999-01-01T00:00Z')).toBeNull();
  });
});
