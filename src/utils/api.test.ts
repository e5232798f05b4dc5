/*
 * Pins the request paths built by `Api` as whole literal strings, then the edge inputs of
 * `OssProxy.proxyResourceUrl`. No request is sent: both parts compare returned text only.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { OssProxy } from './oss_proxy';

describe('organisation paths', () => {
  it.each([
    ['companyAuthorizedList', Api.companyAuthorizedList(12), '/v1/marketing/company/authorized-list?userId=12'],
    ['companyDetail', Api.companyDetail('2001'), '/v1/marketing/company/get?id=2001'],
    ['holoRoleList', Api.holoRoleList(2001), '/v1/mkt/h-role-permission/roles/2001'],
    ['holoRolePermissionList', Api.holoRolePermissionList(31), '/v1/mkt/h-role-permission/list/31'],
    ['companyUpdate', Api.companyUpdate, '/v1/marketing/company/update'],
    ['companyDelete', Api.companyDelete, '/v1/marketing/company/delete'],
    ['a large id in plain digits', Api.holoRoleList(9007199254740991), '/v1/mkt/h-role-permission/roles/9007199254740991'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });

  // Without encoding, the `&` in the id would end the value and start a second `userId` parameter.
  it('keeps a company id given as text inside its own query value', () => {
    expect(Api.companyDetail('1&userId=2')).toBe('/v1/marketing/company/get?id=1%26userId%3D2');
  });
});

describe('resource addresses', () => {
  // Null, undefined and the empty text all give an empty text, while a single blank is not trimmed
  // and comes back as it is.
  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' ', ' '],
    ['https://cdn/a.jpg?x=1', 'https://cdn/a.jpg?x=1'],
  ])('%j gives %j', (url, proxied) => {
    expect(OssProxy.proxyResourceUrl(url)).toBe(proxied);
  });
});
