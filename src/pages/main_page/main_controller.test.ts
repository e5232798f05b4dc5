/*
 * Drives the main page's controller with a FakeService in place of the network, covering its route
 * argument, its tab changes and its company check. Values meant for the assets tab wait in
 * AssetsHandOff until an AssetsController is in the container, and go straight to that controller
 * once it is. The tests share the container and AppParams, which are reset before each one, so a
 * test must register its controllers and sign in by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework/container';
import { navigator } from '../../framework/navigator';
import { AssetsController } from '../../modules/assets/controllers/assets_controller';
import { AssetsHandOff } from '../../models/assets_hand_off';
import { HomeController } from '../../modules/home/controllers/home_controller';
import { AppParams } from '../../network/app_params';
import { InviteCheckService } from '../../services/invite_check_service';
import { AppLogger } from '../../utils/app_logger';
import { MainController } from './main_controller';
import { COMPANY_STORE_TREE_PATH } from '../../common/services/company_store_tree_service';
import { FakeService } from '../../../test/fakes/fake_service';

let service: FakeService;

/**
 * The argument is attached before onInit runs; the route argument cases expect its values to be
 * waiting as soon as this returns, without any page change.
 */
function mainWith(argument?: unknown): MainController {
  const c = new MainController();
  c.attachToRoute('r-main', argument);
  c.onInit();
  return c;
}

/** The filter and reload left waiting for the assets tab. */
function waiting(): [number | null, boolean] {
  const { filter, refresh } = container.find(AssetsHandOff).waiting;
  return [filter, refresh];
}

beforeEach(() => {
  container.resetForTests();
  AppParams.resetForTests();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A new fake for each test keeps prepared answers and recorded calls from carrying over.
  service = new FakeService();
});

afterEach(() => {
  container.resetForTests();
});

describe('MainController route argument', () => {
  // Only a whole number and a real boolean are taken over. The texts '2' and 'true', the fraction
  // 1.5 and an argument that is no map fall back to null and false without an error.
  it.each([
    [{ assetsFilter: 2, refreshAssets: true }, 2, true],
    [{ assetsFilter: '2' }, null, false],
    [{ refreshAssets: 'true' }, null, false],
    [{ assetsFilter: 1.5 }, null, false],
    ['not a map', null, false],
    [undefined, null, false],
  ])('%j leaves filter %j and refresh %j pending, and shows the home tab', (argument, filter, refresh) => {
    const c = mainWith(argument);
    expect([c.currentIndex, ...waiting()]).toEqual([0, filter, refresh]);
  });
});

describe('MainController.changePage', () => {
  it('before the assets tab was built, keeps the values pending for it', () => {
    const c = mainWith({ assetsFilter: 2 });
    c.changePage(2);
    expect([c.currentIndex, ...waiting()]).toEqual([2, 2, false]);
    // Changing the page without options left the waiting filter at 2; passing both options
    // replaces both values, giving 1 and true.
    c.changePage(2, { assetsFilter: 1, refreshAssets: true });
    expect(waiting()).toEqual([1, true]);
  });

  // The filter is kept within 0 to 3, so 7 selects 3 and -2 selects 0. Choosing a filter does not
  // reload by itself: only the row with refreshAssets true counts a reload.
  it.each([
    [{ assetsFilter: 1, refreshAssets: true }, 1, 1],
    [{ assetsFilter: 7, refreshAssets: false }, 3, 0],
    [{ assetsFilter: -2 }, 0, 0],
    [{}, 0, 0],
  ])('with a built assets tab %j selects filter %i and reloads %i times', (options, filter, reloads) => {
    const c = mainWith();
    const assets = container.put(AssetsController, () => new AssetsController());
    const reload = vi.spyOn(assets, 'fetchResourceList');
    c.changePage(2, options);
    expect(assets.filterIndex).toBe(filter);
    expect(reload).toHaveBeenCalledTimes(reloads);
    // With the tab built the options are applied directly, and nothing stays behind to be applied
    // again.
    expect(waiting()).toEqual([null, false]);
  });

  it('reloads the home data on every selection of the home tab, also when it is shown', () => {
    const home = container.put(HomeController, () => new HomeController());
    // Set before the controller is created, so the count of 2 also shows that onInit causes no
    // refresh: both come from the two selections of tab 0, and tab 1 adds none.
    const refresh = vi.spyOn(home, 'refreshCompanyStoreData');
    const c = mainWith();
    c.changePage(0);
    c.changePage(0);
    c.changePage(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(c.currentIndex).toBe(1);
  });
});

describe('MainController company check', () => {
  // Holds just the two values the check requires; with either one missing it sends no request.
  function signedIn() {
    AppParams.parseUserMap({ accessToken: 'A', userId: 7 });
  }

  // A payload of the wrong shape counts as having no company, the same as an empty list.
  it.each([
    ['an empty list', []],
    ['a payload that is no list', { records: [] }],
  ])('%s sends the user to the company list in its first sign-in mode', async (_name, payload) => {
    signedIn();
    service.answer(COMPANY_STORE_TREE_PATH, payload);
    const open = vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(null);
    await mainWith().checkUserCompany();
    expect(open).toHaveBeenCalledWith('/companyList', { fromLogin: true });
    expect(AppParams.getInstance().hasCompany).toBe(false);
  });

  it('a user with a company starts the invitation check', async () => {
    signedIn();
    service.answer(COMPANY_STORE_TREE_PATH, [{ companyId: 1 }]);
    // Replaced by an empty function so that the call is counted without any checking being
    // started.
    const start = vi.spyOn(InviteCheckService.ensure(), 'startChecking').mockImplementation(() => undefined);
    const c = mainWith();
    await c.checkUserCompany();
    expect(service.get).toHaveBeenCalledWith(COMPANY_STORE_TREE_PATH, {
      params: { userId: 7 },
      showLoading: false,
      signal: c.signal,
    });
    expect(start).toHaveBeenCalledTimes(1);
    expect(AppParams.getInstance().hasCompany).toBe(true);
  });

  it('a failed request only logs, and the user stays', async () => {
    signedIn();
    // Starts as true so that a failure wrongly treated as "no company" would show up as a change
    // to false.
    AppParams.getInstance().hasCompany = true;
    service.answer(COMPANY_STORE_TREE_PATH, new Error('offline'));
    const open = vi.spyOn(navigator, 'offAllNamed');
    await mainWith().checkUserCompany();
    expect(open).not.toHaveBeenCalled();
    expect(AppParams.getInstance().hasCompany).toBe(true);
    expect(AppLogger.recent.at(-1)).toBe('❌ 检查公司状态失败: Error: offline');
  });

  // Each row lacks something the request needs, and the check has to end quietly before reaching
  // the service.
  it.each([
    ['no user', () => undefined],
    ['no token', () => AppParams.parseUserMap({ userId: 7 })],
    ['no user id', () => AppParams.parseUserMap({ accessToken: 'A' })],
  ])('with %s it asks nothing', async (_name, arrange) => {
    arrange();
    await mainWith().checkUserCompany();
    expect(service.get).not.toHaveBeenCalled();
  });
});
