/*
 * Tests the home page's controller and the analysis page's controller against a fake service whose
 * answers are held back. A test starts a controller, lets pending promises run with settle(), and
 * then answers requests in the order it wants, so late and overtaken answers can be played out
 * exactly. The checks look at the request bodies sent and at the controller's state after each
 * answer. Preferences, secure storage, user and permissions are set afresh before each test, and
 * dates come from a clock passed in where a range matters.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { CompanyData } from '../../../models/company_data';
import { AppParams } from '../../../network/app_params';
import { MemoryKeyValue, TypedPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '../../../platform/secure_storage';
import { UserData } from '../../../user_model/user_data';
import { settle } from '../../../testing/settle';
import { DataAnalysisController, VIDEO_ANALYSIS_PATH } from './data_analysis_controller';
import { ACCOUNT_DETAILS_PATH, ACCOUNT_MATRIX_PATH, HomeController, USER_INFO_PATH } from './home_controller';
import { TWO_COMPANY_TREE } from '../../../testing/company_tree_fixture';

/**
 * The first entry is company 2001 and the second is 2002; the tests rely on that order for the
 * default choice and for TREE[1].
 */
const TREE = TWO_COMPANY_TREE;
/**
 * Keyed by company id. The rows of 2001 hold the two awkward cases on purpose: A2 has an empty
 * name, and the last row has no secUserId at all.
 */
const ROWS: Record<string, unknown[]> = {
  2001: [{ secUserId: 'A1', accountName: '光影官方号' }, { secUserId: 'A2', accountName: '' }, { accountName: '未绑定号' }],
  2002: [{ secUserId: 'B1', accountName: '蜀香居官方号' }],
};

/** Every request waits until the test answers it, so answers can arrive in any order. */
let service: FakeService;
/**
 * Read when the permission loader runs, not when it is registered, so a test can assign other
 * codes before it starts the controller.
 */
let permissions: string[];

/**
 * Looks at every request made so far, answered or not, while answer() looks at the waiting ones
 * only. Throwing names the path that was never asked, instead of failing later on undefined.
 */
function lastBody(path: string): Body {
  const found = service.bodies(path).at(-1);
  if (!found) throw new Error(`no request to ${path}`);
  return found;
}

/** Answers the newest request of `path` still waiting, or the one at `index` among those waiting. */
async function answer(path: string, value: unknown, index = -1): Promise<void> {
  // -1 is the newest waiting request and 0 the oldest. An answered request leaves this list, so
  // the index counts what is left: with two waiting, answering the newest makes the other one both
  // 0 and -1.
  const request = service.waiting(path).at(index);
  if (!request) throw new Error(`no request to ${path} waiting`);
  request.resolve(value);
  // Lets the controller's follow-up work run, so the next request of the chain is already waiting
  // when this returns.
  await settle();
}

/**
 * `totalLike` works as a fingerprint: each test gives its answers different numbers, to see which
 * one was applied.
 */
const details = (totalLike: number) => ({ totalLike, likeChainPercent: 1.5 });

/** Runs the start-up chain to the first card's figures for 2001. */
async function started(now?: () => Date): Promise<HomeController> {
  const c = new HomeController(now);
  c.onInit();
  await settle();
  await answer(COMPANY_STORE_TREE_PATH, TREE);
  // The rows follow the company that was really asked for, so a restored 2002 gets its own. The
  // figures request of the first card is left waiting: a test that needs figures must answer it,
  // and one that opens another card has two waiting.
  await answer(ACCOUNT_MATRIX_PATH, ROWS[lastBody(ACCOUNT_MATRIX_PATH)['companyId'] as string]);
  return c;
}

beforeEach(() => {
  setPreferencesForTests(new TypedPreferences(new MemoryKeyValue()));
  setSecureStoreForTests(new MemorySecureStore());
  // Must come before the user is set below, as the user belongs to the instance in use after the
  // reset.
  AppParams.resetForTests();
  AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501, accessToken: 't' });
  service = new FakeService();
  for (const path of [USER_INFO_PATH, COMPANY_STORE_TREE_PATH, ACCOUNT_MATRIX_PATH, ACCOUNT_DETAILS_PATH, VIDEO_ANALYSIS_PATH]) {
    // A path missing from this list would not be held, and answer() could not find a waiting
    // request for it.
    service.holdEvery(path);
  }
  permissions = ['permission_company_data_analysis_view'];
  // Writes the codes to AppParams and also returns them. The tests below that register a loader of
  // their own use this split to delay or leave out the write.
  AppParams.registerPermissionLoader(() => {
    runInAction(() => {
      AppParams.getInstance().permissionCodes = permissions;
    });
    return Promise.resolve(permissions);
  });
});

describe('choosing the organisation', () => {
  it('defaults to the first company, saves it and opens the first card with its figures', async () => {
    const c = await started();
    expect(c.displayOrganizationName).toBe('光影全息');
    expect(await AppParams.getSelectedCompanyId()).toBe(2001);
    expect(lastBody(ACCOUNT_MATRIX_PATH)).toEqual({ platformType: 1, companyId: '2001' });
    // An empty name falls back to the id, so A2 is shown as 'A2'; a row without an id stays in the
    // list with '' as its id.
    expect(c.accountList.map((a) => [a.id, a.accountName])).toEqual([
      ['A1', '光影官方号'],
      ['A2', 'A2'],
      ['', '未绑定号'],
    ]);
    expect(c.expandedAccountIndex).toBe(0);
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ platformType: 1, secUserId: 'A1' });
    await answer(ACCOUNT_DETAILS_PATH, details(12));
    expect(c.accountDetails?.totalLike).toBe(12);
  });

  it('restores a saved store without saving, and asks by user without the store permission', async () => {
    await AppParams.saveSelectedCompanyStore(2002, '蜀香居', 2, { storeId: 3201, storeName: '春熙路店' });
    permissions = ['permission_company_data_analysis_view'];
    const c = await started();
    expect(c.displayOrganizationName).toBe('蜀香居 - 春熙路店');
    // Compare with the company-wide request in the test above, which has no userId: here a store
    // is chosen and the codes hold the company permission only. The number sent is the user's
    // `userId` 10001, not its `id` 501, and ids travel as strings.
    expect(lastBody(ACCOUNT_MATRIX_PATH)).toEqual({ platformType: 1, userId: '10001', companyId: '2002', storeId: '3201' });
  });

  it('keeps a saved store the company lost saved, and shows the company alone', async () => {
    // Store 9999 is not in the tree, so its name drops out of the label, yet the saved id must
    // survive the start.
    await AppParams.saveSelectedCompanyStore(2002, '蜀香居', 2, { storeId: 9999, storeName: '旧店' });
    const c = await started();
    expect(c.displayOrganizationName).toBe('蜀香居');
    expect(await AppParams.getSelectedStoreId()).toBe(9999);
  });

  it('keeps the codes of the last load while a reload runs and after it fails', async () => {
    const c = await started();
    // A do-nothing start value, replaced once the loader runs; calling it earlier would answer
    // nothing.
    let answerPermissions: (codes: string[]) => void = () => undefined;
    // Registered after the start-up chain, so the first load has already stored its codes and only
    // the reload hangs.
    AppParams.registerPermissionLoader(
      () =>
        new Promise((resolve) => {
          answerPermissions = resolve;
        }),
    );
    void c.refreshCompanyStoreData();
    await settle();
    await answer(COMPANY_STORE_TREE_PATH, TREE);
    expect(AppParams.hasPermission('permission_company_data_analysis_view')).toBe(true);
    // Resolves with an empty list but, unlike the loader of the set-up, writes nothing to
    // AppParams. The earlier codes therefore stay, and the newest list request still goes by
    // company, without a userId.
    answerPermissions([]);
    await settle();
    expect(lastBody(ACCOUNT_MATRIX_PATH)).toEqual({ platformType: 1, companyId: '2001' });
  });

  it('lets a quick range chosen while the permissions load wait for them, and asks for the list once', async () => {
    // No codes yet, as on a first start; with codes left from before, the test would not show that
    // the list waits for them.
    AppParams.getInstance().permissionCodes = [];
    let answerPermissions: () => void = () => undefined;
    AppParams.registerPermissionLoader(
      () =>
        new Promise((resolve) => {
          answerPermissions = () => {
            runInAction(() => {
              AppParams.getInstance().permissionCodes = permissions;
            });
            resolve(permissions);
          };
        }),
    );
    // Months count from 0 in a Date, so this is 31 March 2025.
    const c = new HomeController(() => new Date(2025, 2, 31, 10));
    c.onInit();
    await settle();
    await answer(COMPANY_STORE_TREE_PATH, TREE);
    c.selectQuickTime(2);
    await settle();
    // The codes decide whether the body names the user, so a list request sent now could be the
    // wrong one.
    expect(service.bodies(ACCOUNT_MATRIX_PATH)).toHaveLength(0);
    answerPermissions();
    await settle();
    expect(service.bodies(ACCOUNT_MATRIX_PATH)).toEqual([{ platformType: 1, companyId: '2001' }]);
    await answer(ACCOUNT_MATRIX_PATH, ROWS[2001]);
    // Index 2 is 近30天, both ends counted: 2 March to 31 March is 30 days. The range was chosen
    // before the list was asked for, so no second list request follows.
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ secUserId: 'A1', startTime: '2025-03-02', endTime: '2025-03-31' });
    await answer(ACCOUNT_DETAILS_PATH, details(30));
    expect(service.bodies(ACCOUNT_MATRIX_PATH)).toHaveLength(1);
    expect([c.accountList.length, c.accountDetails?.totalLike]).toEqual([3, 30]);
  });

  it('reloads the list after the chain when the range changed while its figures were on the way', async () => {
    const c = await started(() => new Date(2025, 2, 31, 10));
    void c.refreshCompanyStoreData();
    await settle();
    await answer(COMPANY_STORE_TREE_PATH, TREE);
    await answer(ACCOUNT_MATRIX_PATH, ROWS[2001]);
    c.selectQuickTime(0);
    await settle();
    // One from the start and one from the refresh. The quick range has asked for nothing yet,
    // because the refresh chain is still waiting for its figures.
    expect(service.bodies(ACCOUNT_MATRIX_PATH)).toHaveLength(2);
    // These figures belong to the old range, so they are dropped; their arrival ends the chain,
    // and the postponed list reload becomes the third request.
    await answer(ACCOUNT_DETAILS_PATH, details(7));
    expect(c.accountDetails).toBeNull();
    expect(service.bodies(ACCOUNT_MATRIX_PATH)).toHaveLength(3);
    await answer(ACCOUNT_MATRIX_PATH, ROWS[2001]);
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ startTime: '2025-03-31', endTime: '2025-03-31' });
  });

  it('clears the selection, cards and figures when the tree comes back empty', async () => {
    const c = await started();
    await answer(ACCOUNT_DETAILS_PATH, details(12));
    void c.refreshCompanyStoreData();
    await settle();
    await answer(COMPANY_STORE_TREE_PATH, []);
    // -1 means that no card is open; the label falls back to 全部品牌.
    expect([c.selectedCompany, c.accountList.length, c.expandedAccountIndex, c.accountDetails]).toEqual([null, 0, -1, null]);
    expect(c.displayOrganizationName).toBe('全部品牌');
  });

  it('drops the old organisation at once and ignores its late list answer', async () => {
    const c = new HomeController();
    c.onInit();
    await settle();
    await answer(COMPANY_STORE_TREE_PATH, TREE);
    const company = CompanyData.fromJson(TREE[1]);
    // Chosen while the list request for 2001 is still on its way, so two list requests now wait,
    // 2001 first.
    void c.onCompanyStoreSelected({ company, store: null });
    await settle();
    expect(c.accountList).toEqual([]);
    await answer(ACCOUNT_MATRIX_PATH, ROWS[2002]);
    // Only the request for 2001 is left, and it is answered last; if arrival order decided, its
    // three rows would replace B1.
    await answer(ACCOUNT_MATRIX_PATH, ROWS[2001], 0);
    expect(c.accountList.map((a) => a.id)).toEqual(['B1']);
    expect(await AppParams.getSelectedCompanyId()).toBe(2002);
  });

  it('keeps the list when a reload of the same organisation fails', async () => {
    const c = await started();
    void c.refreshCompanyStoreData();
    await settle();
    await answer(COMPANY_STORE_TREE_PATH, TREE);
    // Set up before the rejection, so that the error about to be logged counts as expected and can
    // be counted.
    const logged = expectConsole('error', '获取账号矩阵信息失败');
    service.waiting(ACCOUNT_MATRIX_PATH).at(-1)!.reject(new Error('网络连接失败'));
    await settle();
    expect(c.accountList.map((a) => a.id)).toEqual(['A1', 'A2', '']);
    expect(logged).toHaveLength(1);
  });
});

describe('the cards and their figures', () => {
  it('drops figures of a card that is no longer open', async () => {
    const c = await started();
    void c.toggleAccountExpand(1);
    await settle();
    expect(c.accountDetails).toBeNull();
    // Index 0 is the request of card 0, sent at start-up. Its 99 must not appear under card 1,
    // which is open now.
    await answer(ACCOUNT_DETAILS_PATH, details(99), 0);
    expect(c.accountDetails).toBeNull();
    await answer(ACCOUNT_DETAILS_PATH, details(2));
    expect(c.accountDetails?.totalLike).toBe(2);
    // Toggling the card that is already open closes it, and its figures go too.
    await c.toggleAccountExpand(1);
    expect([c.expandedAccountIndex, c.accountDetails]).toEqual([-1, null]);
  });

  it('sends no figures request for an account without a platform user id', async () => {
    const c = await started();
    const before = service.bodies(ACCOUNT_DETAILS_PATH).length;
    // Card 2 is the row without an id. It can be awaited directly because no held request stands
    // in the way; the card still opens.
    await c.toggleAccountExpand(2);
    expect(service.bodies(ACCOUNT_DETAILS_PATH)).toHaveLength(before);
    expect(c.expandedAccountIndex).toBe(2);
  });

  it('drops figures of a range no longer in force, and reloads the list for a quick range', async () => {
    const c = await started(() => new Date(2025, 2, 31, 10));
    // Seven days with today counted: 25 to 31 March.
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ startTime: '2025-03-25', endTime: '2025-03-31' });
    c.selectQuickTime(2);
    await settle();
    // The figures for 25 to 31 March arrive after the range has changed and must not show under
    // the new one. The list is answered next, and only then are the new figures asked for.
    await answer(ACCOUNT_DETAILS_PATH, details(7), 0);
    expect(c.accountDetails).toBeNull();
    await answer(ACCOUNT_MATRIX_PATH, ROWS[2001]);
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ startTime: '2025-03-02', endTime: '2025-03-31' });
    expect(c.customTimeRange).toBe('2025.03.02 ~ 2025.03.31');
  });

  it('names only the range in force: wheel edits wait for 应用, 清空 reloads only the open card', async () => {
    const c = await started(() => new Date(2025, 0, 20, 10));
    c.selectCustomTime();
    c.updateCustomStartTime(new Date(2025, 0, 5));
    c.updateCustomEndTime(new Date(2025, 0, 12));
    // Still 14 to 20 January: the wheels have moved to 5 and 12 January, but nothing is in force
    // before applyTime().
    expect(c.customTimeRange).toBe('2025.01.14 ~ 2025.01.20');
    const before = service.bodies(ACCOUNT_DETAILS_PATH).length;
    c.applyTime();
    await settle();
    expect(c.customTimeRange).toBe('2025.01.05 ~ 2025.01.12');
    expect(service.bodies(ACCOUNT_DETAILS_PATH)).toHaveLength(before + 1);
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ startTime: '2025-01-05', endTime: '2025-01-12' });
    expect(c.selectedQuickIndex).toBe(-1);
    // Opens another card than the first, to prove that clearing keeps the open card rather than
    // going back to card 0.
    void c.toggleAccountExpand(1);
    await settle();
    const lists = service.bodies(ACCOUNT_MATRIX_PATH).length;
    c.clearCustomTime();
    await settle();
    // Index 1 is 近7天, which replaces the -1 of a custom range.
    expect([c.selectedQuickIndex, c.customTimeRange, c.expandedAccountIndex]).toEqual([1, '2025.01.14 ~ 2025.01.20', 1]);
    expect(service.bodies(ACCOUNT_MATRIX_PATH)).toHaveLength(lists);
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ secUserId: 'A2', startTime: '2025-01-14', endTime: '2025-01-20' });
    await answer(ACCOUNT_DETAILS_PATH, details(4));
    expect(c.accountDetails?.totalLike).toBe(4);
  });

  it('asks for nothing on 清空 when the last seven days are already in force', async () => {
    const c = await started(() => new Date(2025, 0, 20, 10));
    await answer(ACCOUNT_DETAILS_PATH, details(12));
    const asked = service.calls.length;
    c.selectCustomTime();
    // An edit that is never applied. Clearing finds 14 to 20 January still in force, puts the
    // wheel back to the 14th and returns before any request, so the 12 likes stay.
    c.updateCustomStartTime(new Date(2025, 0, 2));
    c.clearCustomTime();
    await settle();
    expect(service.calls).toHaveLength(asked);
    expect([c.selectedQuickIndex, c.customStartTime, c.accountDetails?.totalLike]).toEqual([1, new Date(2025, 0, 14), 12]);
  });
});

describe('the user record refresh', () => {
  it("installs the signed-in user's own answer", async () => {
    new HomeController().onInit();
    // There is no settle() before this line, so the request must already be out when onInit
    // returns.
    await answer(USER_INFO_PATH, { user: { userId: 10001, nickName: '新名' } });
    expect(AppParams.getInstance().user?.nickName).toBe('新名');
  });

  it('never reinstalls a user after sign-out', async () => {
    new HomeController().onInit();
    // Signing out while the answer is on its way; the held request makes this order certain.
    AppParams.getInstance().user = null;
    await answer(USER_INFO_PATH, { user: { userId: 10001, nickName: '新名' } });
    expect(AppParams.getInstance().user).toBeNull();
  });

  it('drops an answer about another user', async () => {
    const held = AppParams.getInstance().user;
    new HomeController().onInit();
    await answer(USER_INFO_PATH, { user: { userId: 777, nickName: '别人' } });
    // toBe compares identity: the very same user object must remain, not a copy with equal values.
    expect(AppParams.getInstance().user).toBe(held);
    expect(held?.userId).toBe(10001);
  });
});

describe('the analysis page', () => {
  it('loads figures and videos together and keeps only the newest range', async () => {
    const c = new DataAnalysisController('A1', () => new Date(2025, 2, 1, 9));
    c.onInit();
    c.onReady();
    await settle();
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toEqual({
      platformType: 1,
      secUserId: 'A1',
      startTime: '2025-02-23',
      endTime: '2025-03-01',
    });
    expect(lastBody(VIDEO_ANALYSIS_PATH)).toEqual({ platformType: 1, secUserId: 'A1', page: 1 });
    // Clears the figures and asks for figures and videos again, so two requests now wait on either
    // path, the older at index 0.
    c.selectQuickTime(0);
    await settle();
    await answer(ACCOUNT_DETAILS_PATH, details(1), 0);
    expect(c.accountDetails).toBeNull();
    await answer(ACCOUNT_DETAILS_PATH, details(5));
    await answer(VIDEO_ANALYSIS_PATH, [{ shareTitle: '新品', diggCount: 999 }]);
    const logged = expectConsole('error', '获取作品分析列表失败');
    // The older videos answer holds a row that cannot be read. A superseded answer is not even
    // parsed, so nothing is logged and 新品 stays; the last test shows the same row being logged
    // when it is the current answer.
    await answer(VIDEO_ANALYSIS_PATH, [{ shareTitle: 3 }], 0);
    expect([c.accountDetails?.totalLike, c.videoList.map((v) => v.shareTitle)]).toEqual([5, ['新品']]);
    expect(logged).toHaveLength(0);
  });

  it('asks for nothing for an account without a platform user id', async () => {
    const c = new DataAnalysisController('');
    c.onInit();
    c.onReady();
    await settle();
    c.selectQuickTime(2);
    // Both ways of changing the range start a load, and each must stop at the empty id before a
    // request goes out.
    c.applyTime();
    await settle();
    expect(service.calls).toEqual([]);
    expect(c.hasAccount).toBe(false);
  });

  it('reloads only the figures on 清空 after a custom range', async () => {
    const c = new DataAnalysisController('A1', () => new Date(2025, 2, 1, 9));
    c.onInit();
    c.onReady();
    c.selectCustomTime();
    // Only the start moves, so the applied range is 1 February to 1 March, the end coming from the
    // first seven days.
    c.updateCustomStartTime(new Date(2025, 1, 1));
    c.applyTime();
    await settle();
    // Counted after the custom range was applied, so the checks below measure what clearing adds:
    // one figures request and no videos request.
    const [figures, videos] = [service.bodies(ACCOUNT_DETAILS_PATH).length, service.bodies(VIDEO_ANALYSIS_PATH).length];
    c.clearCustomTime();
    await settle();
    expect(service.bodies(VIDEO_ANALYSIS_PATH)).toHaveLength(videos);
    expect(service.bodies(ACCOUNT_DETAILS_PATH)).toHaveLength(figures + 1);
    expect(lastBody(ACCOUNT_DETAILS_PATH)).toMatchObject({ startTime: '2025-02-23', endTime: '2025-03-01' });
  });

  it('keeps the videos when a list answer has a bad row', async () => {
    const c = new DataAnalysisController('A1');
    c.onInit();
    c.onReady();
    await settle();
    const logged = expectConsole('error', '获取作品分析列表失败');
    await answer(VIDEO_ANALYSIS_PATH, [{ shareTitle: 3 }]);
    // The failed read leaves the list as it was, here still empty, and reaches the log once
    // through the error handler.
    expect(c.videoList).toEqual([]);
    expect(logged).toHaveLength(1);
  });
});
