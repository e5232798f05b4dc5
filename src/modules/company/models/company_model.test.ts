/*
 * Checks how a company record is read from JSON, with its defaults and type failures, and how its
 * update time is turned into display text.
 */
import { describe, expect, it } from 'vitest';
import { CompanyModel, formatTime } from './company_model';

describe('CompanyModel.fromJson', () => {
  it('holds the text form of a numeric id and defaults what is absent', () => {
    const company = CompanyModel.fromJson({ id: 12, name: '蜀香居', document: [{ url: 'u' }], aiSummary: '摘要' });
    expect(company).toMatchObject({
      id: '12',
      name: '蜀香居',
      address: '',
      contact: '',
      updateTime: null,
      isEdit: true,
      documentSummary: '摘要',
    });
    expect(company.document).not.toBeNull();
    // When both summaries are present, documentSummary wins over aiSummary. An explicit false for
    // isEdit must survive, since only an absent or null flag defaults to true.
    expect(CompanyModel.fromJson({ id: null, isEdit: false, documentSummary: 's', aiSummary: 'a' })).toMatchObject({
      id: null,
      isEdit: false,
      documentSummary: 's',
    });
  });

  // The model keeps no userId, status, statusName or createTime, yet a wrong type in one of them
  // still fails the whole record.
  it.each([
    ['a numeric name', { name: 5 }],
    ['a text isEdit', { isEdit: 'true' }],
    ['a text userId', { userId: '10001' }],
    ['a fractional status', { status: 1.5 }],
    ['a numeric createTime', { createTime: 20240101 }],
    ['a numeric statusName', { statusName: 1 }],
  ])('fails the record for %s', (_, json) => {
    expect(() => CompanyModel.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });
});

describe('formatTime', () => {
  // The offset is not applied: 8:07:09+08:00 stays 08:07:09, and a date alone gets midnight.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['2024-03-05T08:07:09Z', '2024-03-05 08:07:09'],
    ['2024-03-05 08:07:09', '2024-03-05 08:07:09'],
    ['2024-3-5T8:07:09+08:00', '2024-03-05 08:07:09'],
    ['2024-03-05T08:07:09.123Z', '2024-03-05 08:07:09'],
    ['2024-03-05', '2024-03-05 00:00:00'],
    ['昨天', '昨天'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
  ])('%j shows as %j', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});
