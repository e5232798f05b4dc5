/*
 * Checks how the holographic records fill in absent and null keys and when a permission counts as
 * on.
 */
import { describe, expect, it } from 'vitest';
import { HoloCompanyItem, HoloPermissionItem, HoloRoleItem } from './holo_role_item';

describe('the holographic records', () => {
  it('take defaults for absent and null keys, and a permission is on only with "enabled" 1', () => {
    expect(HoloCompanyItem.fromJson({ id: null })).toEqual(new HoloCompanyItem());
    const role = HoloRoleItem.fromJson({ id: 4, roleName: null, priority: 2 });
    expect([role.id, role.roleName, role.priority, role.level, role.operator, role.permissions]).toEqual([4, '', 2, 0, '', []]);
    // The 2 shows that `isOn` compares with exactly 1 and does not accept other nonzero numbers.
    const states = [1, 0, 2].map((enabled) => HoloPermissionItem.fromJson({ id: 1, code: 'holo_data_view', enabled }).isOn);
    expect(states).toEqual([true, false, false]);
  });
});
