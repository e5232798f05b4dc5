/*
 * Checks how MineController derives the shown name and avatar, what the profile update sends, and
 * what a save changes on success, refusal and failure. Every test gets a fresh container,
 * navigator, user and in-memory stores, because the code under test reaches these through shared
 * instances. FakeService answers the update path, so the tests can count requests and swap in an
 * error. The save tests run against a real navigator stack, which lets them check which page
 * closes.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../../../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../../../platform/secure_storage';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import {
  displayOf,
  maskPhone,
  MineController,
  PLACEHOLDER_NICKNAME,
  profileUpdateBody,
  USER_UPDATE_PATH,
} from './mine_controller';

const Blank = () => null;
let service: FakeService;
let secure: MemorySecureStore;

/**
 * Makes the record the shared current user and returns that same object, so a test can later see
 * whether a save changed it.
 */
function signIn(json: Record<string, unknown>): UserData {
  const user = UserData.fromJson(json);
  AppParams.getInstance().user = user;
  return user;
}

beforeEach(async () => {
  container.resetForTests();
  runInAction(() => navigator.resetForTests());
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: Blank }) },
    { name: '/mine', load: () => ({ Page: Blank }) },
    { name: '/mine/editProfile', load: () => ({ Page: Blank }) },
  ]);
  AppParams.resetForTests();
  secure = new MemorySecureStore();
  setSecureStoreForTests(secure);
  setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
  AppLogger.recent.length = 0;
  service = new FakeService().answer(USER_UPDATE_PATH, true);
  // Leaves "/" as the single entry before each test. The wait matters because the save tests count
  // entries and compare ids, which an unfinished navigation would upset.
  void untypedNavigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  overlay.dismiss();
  snackbar.closeCurrent();
  setSecureStoreForTests(null);
  setPreferencesForTests(null);
});

describe('the name and avatar shown', () => {
  it.each([
    ['a nickname', { nickName: '林知远', phone: '13800138000', avatar: 'https://a/1.png' }, '林知远', 'https://a/1.png'],
    ['an eleven-digit phone without a nickname', { nickName: '', phone: '13800138000' }, '138****8000', null],
    ['a phone shorter than seven characters', { phone: '12345', avatar: 'https://a/2.png' }, '123****', 'https://a/2.png'],
    ['neither nickname nor phone', { avatar: '' }, null, null],
  ])('%s', (_name, json, userName, avatarUrl) => {
    expect(displayOf(UserData.fromJson(json))).toEqual({ userName, avatarUrl });
  });

  it('never shows a phone whole', () => {
    // Three leading characters stay, four stars follow, and the rest starts at index 7. So
    // "1234567" has nothing left after the stars, and the twelve-digit number keeps its last five,
    // "80001".
    expect(['1', '1234567', '138001380001'].map(maskPhone)).toEqual(['1****', '123****', '138****80001']);
  });

  it('keeps the placeholder while no record is held', async () => {
    const c = new MineController();
    await c.fetchUserInfo();
    expect([c.userName, c.avatarUrl]).toEqual([PLACEHOLDER_NICKNAME, '']);
  });
});

describe('the profile body', () => {
  it.each([
    [
      'a full record',
      { id: 501, userId: 10001, openId: 'oX', phone: '13800138000', status: 2 },
      { id: 501, openId: 'oX', phone: '13800138000', status: 2 },
    ],
    ['a record without id, status, openId or phone', { userId: 10001 }, { id: 10001, openId: '', phone: '', status: 1 }],
  ])('%s', (_name, json, expected) => {
    // Without an id the userId 10001 takes its place, and a missing status becomes 1. The blank
    // name of two spaces has to arrive untrimmed.
    expect(profileUpdateBody(UserData.fromJson(json), '', '  ')).toEqual({ ...expected, avatar: '', nickName: '  ' });
  });
});

describe('saving the profile', () => {
  // Puts the controller in the container, opens the profile page above "/" and returns the id of
  // that top entry, which saveProfile needs in order to close it.
  async function openProfile(): Promise<{ c: MineController; routeId: string }> {
    const c = container.put(MineController, () => new MineController());
    void untypedNavigator.toNamed('/mine/editProfile');
    await navigator.whenIdle();
    return { c, routeId: navigator.currentEntry?.id ?? '' };
  }

  it('sends one request for two taps, stores the record and closes only the profile page', async () => {
    const user = signIn({ id: 501, userId: 10001, phone: '13800138000', nickName: '林知远' });
    const { c, routeId } = await openProfile();
    c.setAvatarUrl('https://oss/a.jpg');
    const first = c.saveProfile('林老板', routeId);
    // Started before the first save has finished, so it has to be dropped rather than queued; the
    // single post below proves it.
    const second = c.saveProfile('林老板', routeId);
    await Promise.all([first, second]);
    expect(service.post).toHaveBeenCalledOnce();
    expect(service.post).toHaveBeenCalledWith(USER_UPDATE_PATH, expect.objectContaining({ showLoading: false }));
    expect([user.nickName, user.avatar, c.userName]).toEqual(['林老板', 'https://oss/a.jpg', '林老板']);
    expect(navigator.currentRoute).toBe('/');
    expect(navigator.entries).toHaveLength(1);
    // A save whose page has closed already closes nothing else.
    await c.saveProfile('林老板', routeId);
    // This third save runs through, but its routeId no longer names an open page, so "/" has to
    // stay.
    expect(navigator.entries).toHaveLength(1);
    // Polled because saveProfile does not wait for the record to be written to the store.
    await vi.waitFor(async () => expect(await secure.read('userInfo')).toContain('林老板'));
  });

  it.each([
    ['an empty name', '', true, '用户名不能为空'],
    ['no signed-in user', '林老板', false, '用户信息不存在'],
  ])('refuses %s before any request', async (_name, text, signedIn, message) => {
    if (signedIn) signIn({ userId: 10001 });
    const { c, routeId } = await openProfile();
    await c.saveProfile(text, routeId);
    // Both refusals come before the post, so no call is recorded and the page stays on top for
    // another try.
    expect(service.calls).toEqual([]);
    expect(snackbar.current?.message).toBe(message);
    expect(navigator.currentEntry?.id).toBe(routeId);
  });

  it('keeps page, record and name when the service refuses', async () => {
    const user = signIn({ id: 501, userId: 10001, nickName: '林知远' });
    const { c, routeId } = await openProfile();
    // Loads 林知远 into the controller first, so the check below can tell a kept name from the
    // placeholder.
    await c.fetchUserInfo();
    service.answer(USER_UPDATE_PATH, new Error('网络异常'));
    const lines = expectConsole('error', '保存资料失败: ');
    await c.saveProfile('林老板', routeId);
    expect(lines).toHaveLength(1);
    expect(snackbar.current?.message).toBe('保存失败，请重试');
    expect([user.nickName, c.userName, navigator.currentEntry?.id]).toEqual(['林知远', '林知远', routeId]);
    // A failed save must release the busy flag, or the save button would stay disabled.
    expect(c.saving.busy).toBe(false);
  });
});
