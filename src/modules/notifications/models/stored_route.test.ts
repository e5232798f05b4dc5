/*
 * Tables of stored routes and arguments that storedRouteTarget must accept or refuse. An accepted
 * pair comes back as a name with its argument, a refused one as null. The function depends only on
 * its two inputs, so no setup or reset is needed.
 */
import { describe, expect, it } from 'vitest';
import { storedRouteTarget } from './stored_route';

describe('storedRouteTarget', () => {
  // An id may be a number or decimal text, and either passes through unconverted: "9001" stays
  // text. Where arguments are optional, null is accepted as well.
  it.each<[string, Record<string, unknown> | null]>([
    ['/membership', null],
    ['/membership', {}],
    ['/businessHotspot', null],
    ['/assets/detail', { id: 9001 }],
    ['/assets/detail', { id: '9001' }],
    ['/assets/detail', { resourceId: 9001 }],
    ['/company/documentPreview', { url: 'https://oss.example.com/doc/营业执照.txt', displayFileName: '营业执照' }],
    ['/company/form', { needGoHome: false, index: 2 }],
    ['/company/form', null],
    ['/chat', { conversationId: 'c-1' }],
    ['/common/inAppBrowser', { url: 'https://example.com/help', title: '帮助', urlCandidates: ['https://a.example.com'] }],
    ['/creativeScript', { theme: '端午节门店活动' }],
    ['/bestDetail', { id: 18 }],
    ['/scriptLibrary', null],
  ])('opens %s with %j', (route, argument) => {
    // Only null turns into undefined; an empty map is handed on as an empty map.
    expect(storedRouteTarget(route, argument)).toEqual({ name: route, argument: argument ?? undefined });
  });

  // The name must be an own key of the table, so "constructor", which a plain lookup would find on
  // the object prototype, is refused. After that, one unlisted key, one value of the wrong type or
  // one missing required key refuses the whole item. The detail page takes exactly one key, so an
  // id beside a resourceId fails even though each is valid alone.
  it.each<[string, string | null, Record<string, unknown> | null]>([
    ['no route', null, null],
    ['an empty name', '', null],
    ['a name outside the table', '/mine/wallet', null],
    ['a name reached only by its prefix', '/main', null],
    ['a registered name with a query', '/membership?from=push', null],
    ['a registered name with a trailing slash', '/membership/', null],
    ['a name of the object prototype', 'constructor', null],
    ['a name of the object prototype', '__proto__', null],
    ['a page that reads nothing, given keys', '/membership', { packageId: 3 }],
    ['the detail page without an id', '/assets/detail', null],
    ['the detail page with "12abc"', '/assets/detail', { id: '12abc' }],
    ['the detail page with a model-shaped resource', '/assets/detail', { resource: { id: 9001 } }],
    ['the detail page with two ids', '/assets/detail', { id: 1, resourceId: 2 }],
    ['the document preview without a url', '/company/documentPreview', { displayFileName: 'x' }],
    ['the document preview with a numeric url', '/company/documentPreview', { url: 12 }],
    ['the company form with a stored company', '/company/form', { company: { companyId: 2001 } }],
    ['the company form with a text index', '/company/form', { index: '2' }],
    ["the company list in the sign-in flow's mode", '/companyList', { fromLogin: true }],
    ['the browser without a url', '/common/inAppBrowser', { title: 'x' }],
    ['the browser with mixed candidates', '/common/inAppBrowser', { url: 'https://a.example.com', urlCandidates: ['x', 1] }],
    ['the role page with text ids', '/mine/rolePermission', { userId: '1', companyId: 2, companyType: null }],
    ['the script library in select mode', '/scriptLibrary', { selectMode: true }],
    ['a picker', '/mediaPicker', null],
    ['a picker', '/voiceActorPicker', null],
    ['the script editor', '/modifyScript', null],
    ['the main page', '/', null],
    ['the sign-in page', '/login', null],
    ['the inbox itself', '/notifications', null],
  ])('refuses %s (%j %j)', (_what, route, argument) => {
    expect(storedRouteTarget(route, argument)).toBeNull();
  });
});
