/*
 * Checks how user records are parsed and how the shared `AppParams` instance loads, merges, saves
 * and wipes its state. Every test runs on fresh in-memory stores: a raw key-value store under the
 * typed preferences, and a separate secure store that holds the user record. A restart of the app
 * is played by `resetForTests` followed by `init`: the instance is dropped while the stores stay,
 * so the new one knows only what was persisted. Failures are switched on through flags of the
 * stores, and outcomes are read from the fields, the raw store contents and the list of recent log
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppParams } from './app_params';
import { UserData } from '../user_model/user_data';
import { MemoryKeyValue, TypedPreferences, setPreferencesForTests } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_storage';
import { AppLogger } from '../utils/app_logger';

/**
 * The store underneath `prefs`. Tests look into `raw.data` to see which keys really exist, and set
 * `raw.failing` to make the preferences calls throw.
 */
let raw: MemoryKeyValue;
let prefs: TypedPreferences;
let secure: MemorySecureStore;

beforeEach(() => {
  AppParams.resetForTests();
  raw = new MemoryKeyValue();
  prefs = new TypedPreferences(raw);
  secure = new MemorySecureStore();
  setPreferencesForTests(prefs);
  setSecureStoreForTests(secure);
  // The list is shared across tests and emptied in place. The permission test compares it as a
  // whole, so a line left by an earlier test would fail it.
  AppLogger.recent.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setPreferencesForTests(null);
  setSecureStoreForTests(null);
});

// Precedence between the two levels of a sign-in answer. With a top-level `id` of 99 and a nested
// one of 3 the result is 3, while a nested user without an id takes the top-level 5. A null counts
// as absent, so `phone: null` gives way to `staffNo` and yields '138'.
describe('UserData.fromJson', () => {
  it.each([
    {
      name: 'token under "token", nested user with its own id',
      json: { token: 'T', userId: 7, id: 99, user: { id: 3, nickName: 'N', companyId: '12' } },
      expected: { accessToken: 'T', userId: 7, id: 3, nickName: 'N', companyId: '12' },
    },
    {
      name: '"accessToken" wins over "token"; null counts as absent',
      json: { accessToken: 'A', token: 'T', refreshToken: null, phone: null, staffNo: '138' },
      expected: { accessToken: 'A', refreshToken: undefined, phone: '138' },
    },
    {
      name: 'nested user without id takes the top-level id',
      json: { id: 5, user: { nickName: 'x' } },
      expected: { id: 5, nickName: 'x' },
    },
    {
      name: 'nested pricingList wins; otherwise the top-level one',
      json: { pricingList: [1], user: { pricingList: [2, 3] } },
      expected: { pricingList: [2, 3] },
    },
    {
      name: 'profile fields come only from the nested user',
      json: { nickName: 'top', avatar: 'a.png', user: { staffName: '王' } },
      expected: { nickName: undefined, avatar: undefined, staffName: '王' },
    },
    {
      name: 'without a nested user all fields come from the top level',
      json: { nickName: 'top', pricingList: [1], companyType: '2', staffID: 8 },
      expected: { nickName: 'top', pricingList: [1], companyType: '2', staffID: 8 },
    },
  ])('$name', ({ json, expected }) => {
    // Compares just the listed fields, so each row names those its rule decides; a field listed as
    // undefined must not have picked up a value from the other level.
    expect(UserData.fromJson(json)).toMatchObject(expected);
  });

  // Types are checked, not converted: '7' is not read as 7, and 7.5 is not rounded. The second
  // element of a row is the whole input, so the last row passes the array `[1]` itself.
  it.each([
    ['a number where text is kept', { companyId: 12 }],
    ['text where an integer is kept', { userId: '7' }],
    ['a fraction where an integer is kept', { userId: 7.5 }],
    ['a nested user that is no object', { user: 'x' }],
    ['a list that is no list', { pricingList: {} }],
    ['no object at all', [1]],
  ])('fails on %s', (_name, json) => {
    expect(() => UserData.fromJson(json)).toThrow(TypeError);
  });

  // Comparing the key list as an array fixes the order as well as the names.
  it('writes all 19 keys flat, in order, and reads them back unchanged', () => {
    const user = UserData.fromJson({ token: 'T', userId: 7, user: { id: 3, nickName: 'N' } });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'accessToken',
      'refreshToken',
      'userId',
      'phone',
      'id',
      'openId',
      'registerTime',
      'status',
      'statusName',
      'avatar',
      'nickName',
      'staffHao',
      'staffID',
      'staffStatus',
      'staffName',
      'dir',
      'companyId',
      'companyType',
      'pricingList',
    ]);
    // An unset field is written as null, which keeps its key through `JSON.stringify`; undefined
    // would be dropped there. Reading treats null as absent again, so the round trip ends in an
    // equal user.
    expect(json).toMatchObject({ accessToken: 'T', userId: 7, id: 3, nickName: 'N', refreshToken: null });
    // The nested id 3 now sits at the top level, so reading the record back takes the path without
    // a nested user.
    expect('user' in json).toBe(false);
    expect(UserData.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe('AppParams', () => {
  const stored = JSON.stringify({ accessToken: 'A', refreshToken: 'R', userId: 7, id: 3 });

  // The company type is not stored here and comes out as null, while the company id and store id
  // beside it still load.
  it('loads the user from the secure entry and the saved selection from the preferences', async () => {
    secure.data.set('userInfo', stored);
    await prefs.setInt('selectedCompanyId', 5);
    await prefs.setInt('selectedStoreId', 9);
    const params = AppParams.getInstance();
    await params.init();
    expect(params.baseUrl).toBe('/api/ai-chat-bi');
    expect(params.user?.accessToken).toBe('A');
    expect([params.companyId, params.companyType, params.storeId]).toEqual([5, null, 9]);
  });

  // The record is carried over as the same text, and its preferences key is gone afterwards, so a
  // single copy remains.
  it('moves a user left in the preferences into the secure entry once', async () => {
    await prefs.setString('userInfo', stored);
    await AppParams.getInstance().init();
    expect(AppParams.getInstance().user?.userId).toBe(7);
    expect(secure.data.get('userInfo')).toBe(stored);
    expect(await prefs.getString('userInfo')).toBeNull();
  });

  // Both rows leave the stored text untouched. They differ in the log: text that cannot be parsed
  // leaves this line, while valid JSON of the wrong shape must not.
  it.each([
    ['not JSON', 'nope{', true],
    ['JSON that is no object', '[1,2]', false],
  ])('a preferences user that is %s leaves the user signed out and the key in place', async (_n, text, logged) => {
    await prefs.setString('userInfo', text);
    await AppParams.getInstance().init();
    expect(AppParams.getInstance().user).toBeNull();
    expect(await prefs.getString('userInfo')).toBe(text);
    expect(AppLogger.recent.includes('❌ SharedPreferences userInfo 解析失败')).toBe(logged);
  });

  // The user is signed in from the preferences even though the move fails. The key may go only
  // after a successful write, otherwise the sole copy of the record would be lost. The failed move
  // is logged with the same line as unparsable text.
  it('falls back to the preferences when the secure entry is unreadable, and keeps the key when the move fails', async () => {
    secure.failRead = true;
    secure.failWrite = true;
    await prefs.setString('userInfo', stored);
    await AppParams.getInstance().init();
    expect(AppParams.getInstance().user?.accessToken).toBe('A');
    expect(await prefs.getString('userInfo')).toBe(stored);
    expect(AppLogger.recent).toContain('❌ SharedPreferences userInfo 解析失败');
  });

  it.each([
    { label: 'a readable user stays signed in', entry: stored, token: 'A' },
    { label: 'no user stays signed out', entry: null, token: undefined },
  ])('a preferences store that throws on every call still completes init: $label', async ({ entry, token }) => {
    if (entry !== null) secure.data.set('userInfo', entry);
    await prefs.setInt('selectedCompanyId', 5);
    await prefs.setInt('selectedStoreId', 9);
    // Set after the arranging calls, since those go through the same store and would throw too.
    // The stored 5 and 9 then exist but cannot be read, hence three nulls.
    raw.failing = true;
    const params = AppParams.getInstance();
    await expect(params.init()).resolves.toBeUndefined();
    expect(params.user?.accessToken).toBe(token);
    expect([params.companyId, params.companyType, params.storeId]).toEqual([null, null, null]);
    expect(AppLogger.recent).toContain('❌ 读取已选公司门店失败: Error: preferences unavailable');
  });

  // The selection is taken whole or not at all: company 5 and type 2 are read, the store id
  // throws, and all three fields stay null instead of showing a company without its store.
  it('a selection whose last key cannot be read keeps none of it', async () => {
    await prefs.setInt('selectedCompanyId', 5);
    await prefs.setInt('selectedCompanyType', 2);
    const getInt = vi.spyOn(prefs, 'getInt');
    getInt.mockImplementation(async (key) => {
      if (key === 'selectedStoreId') throw new DOMException('quota', 'QuotaExceededError');
      return key === 'selectedCompanyId' ? 5 : 2;
    });
    const params = AppParams.getInstance();
    await params.init();
    expect([params.companyId, params.companyType, params.storeId]).toEqual([null, null, null]);
  });

  // An empty token counts as lacking, so 'A' survives the second call while the nickname is added.
  // A `userId` of 0 is a real value and replaces 7, so a plain truthiness test would be wrong for
  // it.
  it('parseUserData keeps the held credentials where the new data lacks them', () => {
    AppParams.parseUserMap({ accessToken: 'A', refreshToken: 'R', userId: 7 });
    AppParams.parseUserMap({ accessToken: '', user: { nickName: 'N' } });
    expect(AppParams.getInstance().user).toMatchObject({ accessToken: 'A', refreshToken: 'R', userId: 7, nickName: 'N' });
    AppParams.parseUserMap({ userId: 0 });
    expect(AppParams.getInstance().user?.userId).toBe(0);
  });

  // The last two columns are the answer and the `userId` of the held user afterwards. A held user
  // without an id gets the 5 found in the secure entry; with no user held, the 6 from the
  // preferences is returned but creates none. Unusable stored data answers null instead of
  // throwing.
  it.each([
    ['the held user', () => AppParams.parseUserMap({ userId: 4 }), 4, 4],
    [
      'the secure entry, filling the held user',
      () => {
        AppParams.parseUserMap({ accessToken: 'A' });
        secure.data.set('userInfo', JSON.stringify({ userId: 5 }));
      },
      5,
      5,
    ],
    ['the preferences when the secure entry is empty', () => void prefs.setString('userInfo', '{"userId": 6}'), 6, undefined],
    ['nothing when the stored userId is text', () => secure.data.set('userInfo', '{"userId": "6"}'), null, undefined],
    ['nothing when the stored text is not JSON', () => secure.data.set('userInfo', '{'), null, undefined],
  ])('getUserId answers from %s', async (_n, arrange, expected, held) => {
    arrange();
    expect(await AppParams.getUserId()).toBe(expected);
    expect(AppParams.getInstance().user?.userId).toBe(held);
  });

  it('saveUserInfo stores the flat JSON of the held user, and nothing without one', async () => {
    await AppParams.saveUserInfo();
    expect(secure.data.size).toBe(0);
    AppParams.parseUserMap({ token: 'T', userId: 7 });
    await AppParams.saveUserInfo();
    expect(JSON.parse(secure.data.get('userInfo') ?? '{}')).toMatchObject({ accessToken: 'T', userId: 7, nickName: null });
  });

  it('saveSelectedCompanyStore writes integers and removes the store keys that are not given', async () => {
    await prefs.setInt('selectedStoreId', 1);
    await prefs.setString('selectedStoreName', 'old');
    await AppParams.saveSelectedCompanyStore(5, 'A', 2);
    expect([
      await prefs.getInt('selectedCompanyId'),
      await prefs.getString('selectedCompanyName'),
      await prefs.getInt('selectedCompanyType'),
    ]).toEqual([5, 'A', 2]);
    // Asked of the raw store, because a getter returning null would not show whether the key was
    // removed. An old store must not stay attached to a newly chosen company.
    expect(raw.data.has('selectedStoreId') || raw.data.has('selectedStoreName')).toBe(false);
    expect(AppParams.getInstance().storeId).toBeNull();

    await AppParams.saveSelectedCompanyStore(5, 'A', 2, { storeId: 9 });
    expect(await prefs.getInt('selectedStoreId')).toBe(9);
    expect(raw.data.has('selectedStoreName')).toBe(false);
    expect(AppParams.getInstance().storeId).toBe(9);
  });

  // Covers keys beyond the selection as well: the raw store has to end up empty, including entries
  // such as `cityId` that were written directly.
  it('cleanInitInfo wipes user, selection and permissions but keeps base URL and company flag', async () => {
    secure.data.set('userInfo', stored);
    const params = AppParams.getInstance();
    await params.init();
    await AppParams.saveSelectedCompanyStore(5, 'A', 2, { storeId: 9, storeName: 'S' });
    for (const key of ['cityId', 'ksUserInfo', 'latitude']) await prefs.setString(key, 'x');
    params.hasCompany = true;
    params.permissionCodes = ['store_management'];
    await AppParams.cleanInitInfo();
    expect(raw.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
    expect([params.user, params.companyId, params.companyType, params.storeId]).toEqual([null, null, null, null]);
    expect([params.baseUrl, params.hasCompany, params.permissionCodes]).toEqual(['/api/ai-chat-bi', true, []]);
    // The next user of the phone must not inherit this user's rights.
    expect(AppParams.hasPermission('store_management')).toBe(false);
  });

  describe('a sign-out on a failing store', () => {
    /** Signs the stored user in, signs out with `break` applied to the stores, then starts afresh. */
    async function signOutThenRestart(breakStores: () => void): Promise<AppParams> {
      // Signing in and selecting a company need working stores, so `breakStores` runs only after
      // both.
      secure.data.set('userInfo', stored);
      await AppParams.getInstance().init();
      await AppParams.saveSelectedCompanyStore(5, 'A', 2);
      breakStores();
      // The sign-out reports the failure to its caller, yet the fields are already cleared: a
      // store error must not leave the user signed in.
      await expect(AppParams.cleanInitInfo()).rejects.toThrow();
      const wiped = AppParams.getInstance();
      expect([wiped.user, wiped.companyId, wiped.companyType]).toEqual([null, null, null]);
      // Gone from memory, the stored record must not come back through the user-id lookup either.
      await expect(AppParams.getUserId()).resolves.toBeNull();
      AppParams.resetForTests();
      const next = AppParams.getInstance();
      await next.init();
      return next;
    }

    // In the second row no mark can be written to the preferences, which still fail during the
    // next `init`. As a readable record would sign the user in even then, the null user shows that
    // the secure entry was deleted despite the earlier error.
    it.each([
      {
        what: 'the secure entry cannot be deleted',
        breakStores: () => {
          secure.failDelete = true;
        },
        log: '❌ 删除已存用户信息失败，已记下退出，下次启动不会自动登录',
      },
      {
        what: 'every preferences call throws, so the first removal fails',
        breakStores: () => {
          raw.failing = true;
        },
        log: null,
      },
    ])('$what: the wipe still runs, and the next start is signed out', async ({ breakStores, log }) => {
      const next = await signOutThenRestart(breakStores);
      // Lifted before the lookup, so its null means that no id is stored and not that the store
      // failed.
      raw.failing = false;
      expect(next.user).toBeNull();
      await expect(AppParams.getUserId()).resolves.toBeNull();
      if (log !== null) expect(AppLogger.recent).toContain(log);
    });

    it('the start after it deletes the record once the store lets it, and a new sign-in sticks', async () => {
      await signOutThenRestart(() => {
        secure.failDelete = true;
      });
      // Still failing at that start: the mark stays for the next one.
      expect(secure.data.has('userInfo')).toBe(true);
      // The record is still there, and this mark is what keeps `init` from loading it.
      expect(await prefs.getBool('signedOutPending')).toBe(true);
      expect(AppLogger.recent.at(-1)).toMatch(/^❌ 删除上次退出时留下的用户信息失败: .*本次启动仍不自动登录$/);

      secure.failDelete = false;
      AppParams.resetForTests();
      await AppParams.getInstance().init();
      expect(AppParams.getInstance().user).toBeNull();
      expect(secure.data.has('userInfo')).toBe(false);
      // The mark has to go together with the record; left behind, it would make the following
      // start discard the new sign-in of user 8.
      expect(raw.data.has('signedOutPending')).toBe(false);

      AppParams.getInstance().user = UserData.fromJson({ accessToken: 'B', userId: 8 });
      await AppParams.saveUserInfo();
      AppParams.resetForTests();
      await AppParams.getInstance().init();
      expect(AppParams.getInstance().user?.accessToken).toBe('B');
    });

    // Deleting still fails here, but saving overwrites the entry, so the old record is gone
    // without a delete. The save must also lift the mark, or the restart would treat user 8 as
    // signed out.
    it('a new sign-in in the same run replaces the undeletable record and lifts the mark', async () => {
      await signOutThenRestart(() => {
        secure.failDelete = true;
      });
      AppParams.getInstance().user = UserData.fromJson({ accessToken: 'B', userId: 8 });
      await AppParams.saveUserInfo();
      expect(raw.data.has('signedOutPending')).toBe(false);
      AppParams.resetForTests();
      await AppParams.getInstance().init();
      expect(AppParams.getInstance().user?.userId).toBe(8);
    });
  });

  // The empty answer is only the return value: the codes already held stay as they were.
  it('without a registered permission loader answers no codes and says why, like a failed load', async () => {
    AppParams.getInstance().permissionCodes = ['store_management'];
    await expect(AppParams.fetchUserPermissions(5, 2, 7)).resolves.toEqual([]);
    expect(AppLogger.recent).toEqual(['❌ 获取用户权限失败: 未注册权限加载']);
    expect(AppParams.getInstance().permissionCodes).toEqual(['store_management']);
  });

  // A value found in the preferences is kept in the field: after 3 has been read, the stored 4
  // goes unnoticed. A null is not kept, so the first, empty lookup does not hide the 3 written
  // later.
  it('the selected-value readers go back to the preferences while the field is none', async () => {
    expect(await AppParams.getSelectedStoreId()).toBeNull();
    await prefs.setInt('selectedStoreId', 3);
    expect(await AppParams.getSelectedStoreId()).toBe(3);
    await prefs.setInt('selectedStoreId', 4);
    expect(await AppParams.getSelectedStoreId()).toBe(3);
  });

  // The stored type is part of the entry: 5 does not read back as text, and 1.5 is refused with a
  // rejected promise instead of being cut to 1.
  it('keeps an integer an integer in the preferences', async () => {
    await prefs.setInt('n', 5);
    expect(await prefs.getInt('n')).toBe(5);
    expect(await prefs.getString('n')).toBeNull();
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
  });
});
