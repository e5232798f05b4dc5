/*
 * Checks the lenient reading of a membership record and the text made from its expiry time.
 * Figures go in as numbers or text through parseLooseInt and PackageOrderModel.fromJson, and the
 * nested package is read by its own stricter rules. The date cases depend on the process time
 * zone, which each sets for itself and the hook puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatExpireDate, PackageOrderModel, parseLooseInt } from './package_order_model';

describe('the membership record', () => {
  it.each([
    [12, 12],
    ['1000', 1000],
    [' -25 ', -25],
    [1250.9, 1250],
    [-3.7, -3],
    ['12.5', null],
    ['abc', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %j as the integer %s', (value, int) => {
    expect(parseLooseInt(value)).toBe(int);
  });

  it('counts points left from text and real values, and lets them go below zero', () => {
    // The used points are cut to 2500 before the subtraction, so 1000 - 2500 gives -1500.
    const order = PackageOrderModel.fromJson({ id: '8802', totalPoints: '1000', usedPoints: 2500.5, expireTime: null });
    expect(order.id).toBe(8802);
    expect(order.remainingPoints).toBe(-1500);
    expect(order.packageInfo).toBeNull();
    expect(PackageOrderModel.fromJson({}).remainingPoints).toBe(0);
  });

  it('reads the package inside it, and fails on a package of the wrong kind', () => {
    expect(PackageOrderModel.fromJson({ packageInfo: { id: 3, level: '旗舰' } }).packageInfo?.level).toBe('旗舰');
    expect(() => PackageOrderModel.fromJson({ packageInfo: '旗舰' })).toThrow(TypeError);
    // The record's own id may be text, as "8802" above, but the package's id may not.
    expect(() => PackageOrderModel.fromJson({ packageInfo: { id: '3' } })).toThrow(TypeError);
  });
});

describe('the expiry date, in Shanghai time', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // 1772294400 read as milliseconds is about 20.5 days after the epoch, hence 21 January 1970.
  it.each([
    // 1 March 2026, 00:30 in Shanghai is still 28 February in UTC.
    { what: 'milliseconds as text', expireTime: String(Date.UTC(2026, 1, 28, 16, 30)), shown: '2026/03/01' },
    { what: 'milliseconds as a number', expireTime: Date.UTC(2025, 10, 10, 15, 59, 59), shown: '2025/11/10' },
    { what: 'seconds by mistake', expireTime: 1772294400, shown: '1970/01/21' },
    { what: 'a written date', expireTime: '2026-01-04 23:59:59', shown: '--' },
    { what: 'a real number', expireTime: 1772294400000.5, shown: '--' },
    { what: 'no expiry', expireTime: null, shown: '--' },
    { what: 'beyond any date', expireTime: '9000000000000000', shown: '9000000000000000' },
    { what: 'beyond any integer', expireTime: '99999999999999999999', shown: '--' },
  ])('$what reads "$shown"', ({ expireTime, shown }) => {
    process.env['TZ'] = 'Asia/Shanghai';
    expect(PackageOrderModel.fromJson({ expireTime }).formattedExpireDate).toBe(shown);
  });

  it('a day is the device’s day', () => {
    // The same instant reads as 1 March in the Shanghai cases above.
    const ms = String(Date.UTC(2026, 1, 28, 16, 30));
    process.env['TZ'] = 'UTC';
    expect(formatExpireDate(ms)).toBe('2026/02/28');
  });
});
