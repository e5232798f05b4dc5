// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_storage';
import { AppLogger } from '../utils/app_logger';
import { FakeService } from '../../test/fakes/fake_service';
import { AppParams } from './app_params';
import { CustomException } from './custom_exception';
import { fetchUserPermissions, hasPermission, USER_PERMISSIONS_PATH } from './company_permissions';

/**
 * Runs the permission load and the permission check against the shared AppParams state, with
 * FakeService supplying the server's answers. A fresh AppParams holding PREVIOUS is set up before
 * each test, so a load that must leave the codes alone is recognised by PREVIOUS still being
 * there. The load cases look at two outcomes separately, the list handed to the caller and the
 * codes kept in AppParams, because a failed load returns an empty list yet keeps the old codes.
 */
const PREVIOUS = ['store_management'];

let service: FakeService;

beforeEach(() => {
  AppParams.resetForTests();
  // The spread gives the state an array of its own, so PREVIOUS stays intact as an expected value
  // in the table below.
  AppParams.getInstance().permissionCodes = [...PREVIOUS];
  // The log outlives a single test; a failure line left by one case would break a later case that
  // expects none.
  AppLogger.recent.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  service = new FakeService();
});

describe('fetchUserPermissions', () => {
  it('asks for the company’s permissions without the overlay', async () => {
    service.answer(USER_PERMISSIONS_PATH, []);
    await fetchUserPermissions(2001, 1, 10001);
    // The path is spelled out instead of using the constant, so changing the constant fails here.
    // The arguments 2001, 1, 10001 are company, company type and user, and the type travels as
    // "type".
    expect(service.get).toHaveBeenCalledWith('/v1/marketing/app/user-perms-req-cid', {
      params: { userId: 10001, companyId: 2001, type: 1 },
      showLoading: false,
    });
  });

  it.each<{ name: string; answer: unknown; result: string[]; codes: string[]; logged: boolean }>([
    {
      name: 'a list keeps the codes in order and drops nulls and items without one',
      answer: [{ code: 'team_management' }, { code: null }, { name: 'x' }, { code: 'store_management', name: 'y' }],
      result: ['team_management', 'store_management'],
      codes: ['team_management', 'store_management'],
      logged: false,
    },
    { name: 'an empty list replaces the codes', answer: [], result: [], codes: [], logged: false },
    {
      name: 'a payload that is no list keeps the previous codes',
      answer: { list: [] },
      result: [],
      codes: PREVIOUS,
      logged: false,
    },
    {
      name: 'an item that is not an object fails the load',
      answer: [{ code: 'a' }, 'b'],
      result: [],
      codes: PREVIOUS,
      logged: true,
    },
    {
      name: 'a code that is a number fails the load',
      answer: [{ code: 7 }],
      result: [],
      codes: PREVIOUS,
      logged: true,
    },
    {
      name: 'a refused request is logged and keeps the previous codes',
      answer: new CustomException('无权访问该公司'),
      result: [],
      codes: PREVIOUS,
      logged: true,
    },
  ])('$name', async ({ answer, result, codes, logged }) => {
    service.answer(USER_PERMISSIONS_PATH, answer);
    // With [{ code: 'a' }, 'b'] the item at index 1 throws before anything is stored, so not even
    // 'a' is returned or kept.
    await expect(fetchUserPermissions(2001, 1, 10001)).resolves.toEqual(result);
    expect(AppParams.getInstance().permissionCodes).toEqual(codes);
    expect(AppLogger.recent.some((line) => line.startsWith('❌ 获取用户权限失败: '))).toBe(logged);
  });

  it('never lets a slower answer of an older load replace the codes of a newer one', async () => {
    // The first held answer belongs to the first load. The newer load finishes while its number is
    // still the latest and stores its codes; the older one then finds a higher number, so it
    // returns ['older'] without storing it.
    const olderAnswer = service.hold(USER_PERMISSIONS_PATH);
    const newerAnswer = service.hold(USER_PERMISSIONS_PATH);
    const older = fetchUserPermissions(2001, 1, 10001);
    const newer = fetchUserPermissions(2002, 2, 10001);
    newerAnswer.resolve([{ code: 'newer' }]);
    await newer;
    olderAnswer.resolve([{ code: 'older' }]);
    await expect(older).resolves.toEqual(['older']);
    expect(AppParams.getInstance().permissionCodes).toEqual(['newer']);
  });
});

describe('hasPermission', () => {
  it.each([
    ['store_management', true],
    ['Store_management', false],
    ['store', false],
    ['', false],
  ])('%j → %s (exact text)', (code, expected) => {
    expect(hasPermission(code)).toBe(expected);
  });

  it('answers no for the previous codes after sign-out, so the next user never inherits them', async () => {
    setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
    setSecureStoreForTests(new MemorySecureStore());
    await AppParams.cleanInitInfo();
    expect(hasPermission('store_management')).toBe(false);
    setPreferencesForTests(null);
    setSecureStoreForTests(null);
  });
});
