/*
 * Builds service paths as plain strings under one version prefix, with ids percent-encoded where
 * they enter a path or query.
 */
import { textForm } from './json_readers';

/** Paths of the organisation pages. Two carry a query, after which the client appends its signed one. */
export class Api {
  /**
   * Must stay above `companyUpdate` and `companyDelete`: static fields are set from top to bottom,
   * and those two read it.
   */
  static readonly prefix = '/v1';

  static companyAuthorizedList(userId: number): string {
    // `textForm` keeps a large id in plain digits instead of an exponent.
    return `${Api.prefix}/marketing/company/authorized-list?userId=${encodeURIComponent(textForm(userId))}`;
  }

  static companyDetail(id: string): string {
    return `${Api.prefix}/marketing/company/get?id=${encodeURIComponent(id)}`;
  }

  static holoRoleList(companyId: number): string {
    return `${Api.prefix}/mkt/h-role-permission/roles/${encodeURIComponent(textForm(companyId))}`;
  }

  static holoRolePermissionList(roleId: number): string {
    return `${Api.prefix}/mkt/h-role-permission/list/${encodeURIComponent(textForm(roleId))}`;
  }

  static readonly companyUpdate = `${Api.prefix}/marketing/company/update`;
  static readonly companyDelete = `${Api.prefix}/marketing/company/delete`;
}
