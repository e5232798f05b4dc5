/*
 * Checks that an invitation is read strictly into a flat record. Absent and null keys give zero or
 * empty text, while a value of another type throws. The company name is the one field taken from a
 * nested object, so it has cases of its own for a missing, null or wrongly typed parent and name.
 */
import { describe, expect, it } from 'vitest';
import { InviteItem } from './invite_item';

const FULL = {
  id: 7001,
  userId: 10001,
  memberId: 10003,
  memberName: '陈嘉禾',
  roleCode: 'store_manager',
  companyId: 2002,
  status: 1,
  statusName: '待处理',
  createTime: '2025-06-10 09:30:00',
  company: { id: 2002, name: '蜀香居餐饮管理有限公司', type: '2' },
  memberPhone: '13700137000',
};

const DEFAULTS = {
  id: 0,
  userId: 0,
  memberId: 0,
  memberName: '',
  roleCode: '',
  companyId: 0,
  status: 0,
  statusName: '',
  createTime: '',
  companyName: '',
};

describe('InviteItem.fromJson', () => {
  it('reads every field, the company name from inside "company", and ignores unknown keys', () => {
    // Spreading copies the record's own fields into a plain object, so toEqual would show a stray
    // memberPhone or company carried over from the input.
    expect({ ...InviteItem.fromJson(FULL) }).toEqual({
      id: 7001,
      userId: 10001,
      memberId: 10003,
      memberName: '陈嘉禾',
      roleCode: 'store_manager',
      companyId: 2002,
      status: 1,
      statusName: '待处理',
      createTime: '2025-06-10 09:30:00',
      companyName: '蜀香居餐饮管理有限公司',
    });
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['every key null', Object.fromEntries(Object.keys(FULL).map((key) => [key, null]))],
    ['a company without name', { company: {} }],
    ['a company whose name is null', { company: { name: null } }],
  ])('gives the defaults for %s', (_name, json) => {
    // With every key null, "company" itself is null as well, and the name still reads as empty
    // text.
    expect({ ...InviteItem.fromJson(json) }).toEqual(DEFAULTS);
  });

  it.each<[string, unknown]>([
    ['"id" as text', { ...FULL, id: '7001' }],
    ['"companyId" as a fraction', { ...FULL, companyId: 2002.5 }],
    ['"status" as a boolean', { ...FULL, status: true }],
    ['"memberName" as a number', { ...FULL, memberName: 3 }],
    ['"createTime" as a number', { ...FULL, createTime: 1718000000000 }],
    ['"company" as text', { ...FULL, company: '蜀香居' }],
    ['"company" as a list', { ...FULL, company: [{ name: '蜀香居' }] }],
    ['the company name as a number', { ...FULL, company: { name: 2002 } }],
    ['an element that is no object', 7001],
    ['an element that is null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => InviteItem.fromJson(json)).toThrow(TypeError);
  });

  it('fails a whole list when one element is wrong', () => {
    // Wrapped in a function so that the error is thrown inside expect. The first element is valid,
    // and the second alone ends the map.
    const read = () => [FULL, { ...FULL, id: '7002' }].map((element) => InviteItem.fromJson(element));
    // A string given to toThrow must occur in the message, so the error has to name both the
    // record and the key.
    expect(read).toThrow('InviteItem.id');
  });
});
