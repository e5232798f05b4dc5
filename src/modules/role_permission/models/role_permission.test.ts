/*
 * Checks the defaults of the role matrix records and that a value of the wrong type is rejected
 * instead of converted.
 */
import { describe, expect, it } from 'vitest';
import { ApiRoleItem, PermissionItem, UserRolePermissionItem } from './role_permission';

describe('the role matrix records', () => {
  it('read absent or null texts as empty and an absent permission status as in force', () => {
    const role = ApiRoleItem.fromJson({ id: null, roleCode: 'administrator' });
    expect([role.name, role.roleCode, role.description]).toEqual(['', 'administrator', '']);
    expect(UserRolePermissionItem.fromJson({ permissionCode: null }).permissionCode).toBe('');
    expect(PermissionItem.fromJson({ id: 3, code: 'store_management' }).granted).toBe(false);
    // `fromJson` leaves `enabled` false, so the copy turns it on; it is granted only because the
    // absent status was read as 1.
    expect(PermissionItem.fromJson({ id: 3 }).copyWith({ enabled: true }).granted).toBe(true);
  });

  // The readers are passed without their class, which works because each `fromJson` names its
  // class instead of using `this`.
  it.each<[string, (json: unknown) => unknown, Record<string, unknown>]>([
    ['a role id sent as text', ApiRoleItem.fromJson, { id: '2', roleCode: 'administrator' }],
    ['a numeric role name', ApiRoleItem.fromJson, { name: 2 }],
    ['a grant store id sent as text', UserRolePermissionItem.fromJson, { permissionCode: 'a', storeId: '3201' }],
    ['a numeric grant delete time', UserRolePermissionItem.fromJson, { permissionCode: 'a', deleteTime: 0 }],
    ['a grant status sent as text', UserRolePermissionItem.fromJson, { permissionCode: 'a', status: '1' }],
  ])('fail on %s', (_what, read, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });
});
