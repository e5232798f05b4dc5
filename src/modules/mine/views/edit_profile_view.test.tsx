/*
 * Checks the 20-character cap on the profile name, both through the rendered page and directly on
 * limitTyped. The page test follows a stored name above the cap from display through a rejected
 * edit to the request body. The table then covers the branches of limitTyped without rendering.
 * Both rest on the same rule: the cap limits typing and never cuts a stored name.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '../../../framework/container';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { MemoryKeyValue, setPreferencesForTests, TypedPreferences } from '../../../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../../../platform/secure_storage';
import { UserData } from '../../../user_model/user_data';
import { FakeService } from '../../../../test/fakes/fake_service';
import { MineController, USER_UPDATE_PATH } from '../controllers/mine_controller';
import { EditProfileView, limitTyped } from './edit_profile_view';

/** 23 characters, longer than may be typed. */
const LONG_NAME = '杭州光影全息科技有限公司滨江星光展厅店长林知远';

let service: FakeService;

// The user is set before any controller is created, since the controller takes its name from this
// record. The in-memory stores receive what a successful save writes.
beforeEach(() => {
  container.resetForTests();
  AppParams.resetForTests();
  setSecureStoreForTests(new MemorySecureStore());
  setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'a', userId: 7, id: 3, nickName: LONG_NAME });
  service = new FakeService().answer(USER_UPDATE_PATH, true);
});

afterEach(() => {
  cleanup();
  overlay.dismiss();
  setSecureStoreForTests(null);
  setPreferencesForTests(null);
});

describe('the profile name field', () => {
  it('shows a stored name longer than the cap whole and saves it unchanged', async () => {
    container.put(MineController, () => new MineController());
    render(<EditProfileView />);
    const field = screen.getByRole('textbox', { name: '用户名' });
    expect(field).toHaveProperty('value', LONG_NAME);
    // Spreading counts characters as the page does, so the counter reads 23/20.
    expect(screen.getByTestId('profile-name-counter').textContent).toBe(`${[...LONG_NAME].length}/20`);

    // 24 characters exceed both the cap and the 23 already there, so limitTyped returns the
    // previous value and the field does not move.
    fireEvent.change(field, { target: { value: `${LONG_NAME}店` } });
    expect(field).toHaveProperty('value', LONG_NAME);

    // The async act lets the save and the updates it causes settle before the request is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存资料' }));
    });
    expect(service.bodies(USER_UPDATE_PATH)).toEqual([expect.objectContaining({ nickName: LONG_NAME })]);
    expect(runInAction(() => container.find(MineController).userName)).toBe(LONG_NAME);
  });

  // The paste goes from 1 to 22 characters and is cut to 20. The over-long name shrinks from 23 to
  // 22, still above the cap, and is kept as typed. Twenty emoji take 40 UTF-16 units but count as
  // 20, so none is lost.
  it.each([
    { what: 'typing within the cap', previous: '林', next: '林知', expected: '林知' },
    {
      what: 'pasting past the cap cuts it there',
      previous: '林',
      next: '一二三四五六七八九十一二三四五六七八九十一二',
      expected: '一二三四五六七八九十一二三四五六七八九十',
    },
    {
      what: 'a full field takes no more',
      previous: '一二三四五六七八九十一二三四五六七八九十',
      next: '一二三四五六七八九十一二三四五六七八九十三',
      expected: '一二三四五六七八九十一二三四五六七八九十',
    },
    {
      what: 'an over-long name may be shortened',
      previous: LONG_NAME,
      next: LONG_NAME.slice(0, 22),
      expected: LONG_NAME.slice(0, 22),
    },
    { what: 'characters, not code units, are counted', previous: '', next: '😀'.repeat(20), expected: '😀'.repeat(20) },
  ])('$what', ({ previous, next, expected }) => {
    expect(limitTyped(previous, next, 20)).toBe(expected);
  });
});
