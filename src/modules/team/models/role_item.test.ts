/*
 * Checks how a role is read from JSON: absent or null text becomes an empty string, a missing id
 * becomes 0, and a value of the wrong type throws instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { RoleItem } from './role_item';

describe('a role', () => {
  it('reads absent or null names as empty and keeps what the service sent', () => {
    const role = RoleItem.fromJson({ id: 2, name: '管理员', roleCode: 'administrator', description: null, status: 1 });
    expect([role.id, role.name, role.roleCode, role.description, role.status]).toEqual([2, '管理员', 'administrator', '', 1]);
    expect([RoleItem.fromJson({}).id, RoleItem.fromJson({}).name]).toEqual([0, '']);
  });

  // Each case gives one field a wrong type and leaves out the rest, which is accepted as the `{}`
  // read above shows, so the TypeError can only come from that field.
  it.each<[string, Record<string, unknown>]>([
    ['an id sent as text', { id: '2' }],
    ['a numeric role code', { roleCode: 2 }],
    ['a company id sent as text', { companyId: '8' }],
    ['a numeric create time', { createTime: 20240305 }],
  ])('fails on %s', (_what, json) => {
    expect(() => RoleItem.fromJson(json)).toThrow(TypeError);
  });
});
