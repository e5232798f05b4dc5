/*
 * Checks how a package record is read from JSON and how its figures become text, with the expected
 * strings written out in tables. The three formatting functions are called directly. The last
 * block goes through PackageModel.fromJson and reads the result back through toJson, costDisplay
 * and toString.
 */
import { describe, expect, it } from 'vitest';
import { formatCost, formatNumber, PackageModel, validDaysLabel } from './package_model';

describe('prices, periods and numbers as the page writes them', () => {
  // 359.999 is no integer, so toFixed(2) rounds it to "360.00" and keeps the decimals, while
  // 2999.0 is the same number as 2999 and has none.
  it.each([
    [2999, '2999'],
    [2999.0, '2999'],
    [19.9, '19.90'],
    [359.999, '360.00'],
    [0.5, '0.50'],
    [0, '0'],
    [null, '0'],
    [123456789, '123456789'],
  ])('cost %s reads "%s"', (cost, shown) => {
    expect(formatCost(cost)).toBe(shown);
  });

  it.each([
    [null, ''],
    [30, '月'],
    [31, '月'],
    [365, '年'],
    [366, '年'],
    [90, '90天'],
    [0, '0天'],
    [-7, '-7天'],
  ])('valid days %s read "%s"', (days, label) => {
    expect(validDaysLabel(days)).toBe(label);
  });

  // -999 has no digit ahead of its last three, so no comma may follow the minus sign.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12000, '12,000'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [-999, '-999'],
    [-1234567, '-1,234,567'],
  ])('number %s reads "%s"', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});

describe('reading a package', () => {
  it('reads every field and turns any original price into text', () => {
    const json = {
      id: 2,
      name: '专业版年卡',
      level: '专业',
      points: 12000,
      cost: 2999,
      validDays: 365,
      type: 1,
      appType: 2,
      status: 1,
      originalPrice: 3999,
    };
    const pkg = PackageModel.fromJson(json);
    expect(pkg.toJson()).toEqual({ ...json, originalPrice: '3999' });
    expect(pkg.costDisplay).toBe('2999');
    expect(String(pkg)).toBe(
      'PackageModel(id: 2, name: 专业版年卡, level: 专业, points: 12000, cost: 2999, validDays: 365, type: 1, appType: 2, status: 1, originalPrice: 3999)',
    );
  });

  it('a cost written as text is no price; missing fields stay unset', () => {
    const pkg = PackageModel.fromJson({ cost: '2999', name: null });
    expect(pkg.cost).toBeNull();
    expect(pkg.costDisplay).toBe('0');
    expect(pkg.toJson()).toEqual({});
  });

  // Unlike a cost written as text, which reads as null, these wrong types make the whole read
  // throw.
  it.each([
    ['an id as text', { id: '2' }],
    ['a name as number', { name: 5 }],
    ['points as real', { points: 1.5 }],
    ['valid days as text', { validDays: '365' }],
    ['no object at all', '专业版'],
  ])('fails on %s', (_what, json) => {
    expect(() => PackageModel.fromJson(json)).toThrow(TypeError);
  });
});
