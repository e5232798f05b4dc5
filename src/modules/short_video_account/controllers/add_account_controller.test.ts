/*
 * Exercises the add-account form without rendering it: the pure helpers directly, and the
 * controller through the navigator, the shared overlay and a fake network service. Before each
 * test the shared state is reset and a home page and a list page are stacked, so that a form
 * opened on top has a page to fall back to. A test sets an answer for a path, runs the save, then
 * reads the outcome from the field errors, the toast, the posted paths and the navigator's
 * entries.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { CompanyData, StoreData } from '../../../models/company_data';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { AppParams } from '../../../network/app_params';
import { CustomException, MembershipRefusal } from '../../../network/custom_exception';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { UserData } from '../../../user_model/user_data';
import { AppLogger } from '../../../utils/app_logger';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import {
  ACCOUNT_CREATE_PATH,
  AddAccountController,
  createAccountBody,
  emptyFieldErrors,
  PARSE_FAILED_TEXT,
  PARSE_SEC_USER_ID_PATH,
  readAddAccountArgument,
} from './add_account_controller';

const Blank = () => null;
/**
 * These ids tie the tests together: store 12 of company 5 is what openForm passes as route
 * argument, and the company type 2 is expected in the body as the text '2'.
 */
const STORE = new StoreData(12, 5, '春熙路店', 2);
const COMPANY = new CompanyData(5, '蜀香居餐饮管理有限公司', 2, [STORE]);
const LINK = 'https://v.douyin.com/iRNBho6u/';

/**
 * Built anew before each test, so an answer that a test overrides doesn't reach the next one.
 */
let service: FakeService;

function toastText(): string | null {
  const current = overlay.current;
  return current?.kind === 'toast' ? current.text : null;
}

/** The form opened over the list, as the list opens it, filled in. */
async function openForm(): Promise<{ c: AddAccountController; routeId: string }> {
  // Not awaited here: whenIdle is the wait for the route and its binding, and without it the
  // controller might not be registered when find asks for it.
  void untypedNavigator.toNamed('/mine/addAccount', { companyId: 5, storeId: 12 });
  await navigator.whenIdle();
  const c = container.find(AddAccountController);
  // The faked tree is empty, so the owner is set by hand; without one, check would stop the save
  // before its first request.
  runInAction(() => {
    c.companies = [COMPANY];
    c.selectOwner(COMPANY, STORE);
  });
  c.setFieldText('accountName', '蜀香居');
  c.setFieldText('accountPosition', '门店引流号');
  c.setFieldText('accountUrl', LINK);
  return { c, routeId: navigator.currentEntry?.id ?? '' };
}

beforeEach(async () => {
  // Container, navigator, user and log are shared by the tests, so they are cleared before the new
  // stack is built.
  container.resetForTests();
  runInAction(() => navigator.resetForTests());
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: Blank }) },
    { name: '/mine/accountManagement', load: () => ({ Page: Blank }) },
    {
      name: '/mine/addAccount',
      load: () => ({ Page: Blank, binding: () => container.put(AddAccountController, () => new AddAccountController()) }),
    },
  ]);
  AppParams.resetForTests();
  AppParams.getInstance().user = UserData.fromJson({ userId: 10001, id: 501 });
  AppLogger.recent.length = 0;
  // The defaults describe a save that succeeds; a test replaces the answer of the one path it
  // wants to fail.
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, [])
    .answer(PARSE_SEC_USER_ID_PATH, 'MS4wLjABAAAAsec')
    .answer(ACCOUNT_CREATE_PATH, true);
  void untypedNavigator.offAllNamed('/');
  await navigator.whenIdle();
  void untypedNavigator.toNamed('/mine/accountManagement');
  await navigator.whenIdle();
});

afterEach(() => {
  // Some tests switch to fake timers, and a toast left standing would be read by the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  overlay.dismiss();
});

describe('the checks before any request', () => {
  it.each([
    [
      'all empty',
      { accountName: '', accountPosition: '', accountUrl: '' },
      ['请输入账号名称', '请输入账号定位', '请输入账号地址'],
    ],
    ['positioning empty', { accountName: 'a', accountPosition: '', accountUrl: 'b' }, ['请输入账号定位']],
    ['blanks only', { accountName: '   ', accountPosition: ' ', accountUrl: ' ' }, []],
  ])('%s', (_name, values, messages) => {
    // Comparing the values as a list also fixes their order: name, position, link.
    expect(Object.values(emptyFieldErrors(values))).toEqual(messages);
  });

  it('flags every empty field and reports a missing owner as a toast, sending nothing', async () => {
    const { c } = await openForm();
    // openForm has already chosen an owner, so it is taken away again.
    runInAction(() => {
      c.selectedCompany = null;
      c.selectedStore = null;
    });
    c.setFieldText('accountName', '');
    c.setFieldText('accountUrl', '');
    await c.saveAndAuthorize();
    // The position was filled in and stays unflagged, while the two empty fields are flagged in
    // the same attempt as the toast.
    expect([c.errors.accountName.text, c.errors.accountPosition.text, c.errors.accountUrl.text]).toEqual([
      '请输入账号名称',
      '',
      '请输入账号地址',
    ]);
    expect(toastText()).toBe('请选择账号归属');
    expect(service.post).not.toHaveBeenCalled();
    // Typing in a flagged field takes its flag away.
    c.setFieldText('accountName', '蜀');
    expect([c.errors.accountName.flagged, c.errors.accountName.text]).toEqual([false, '']);
  });
});

describe('the owner from the route argument', () => {
  it.each([
    [
      { companyId: 5, storeId: 12 },
      { companyId: 5, storeId: 12 },
    ],
    [
      { companyId: '5', storeId: null },
      { companyId: null, storeId: null },
    ],
    [undefined, { companyId: null, storeId: null }],
  ])('%j reads as %j', (argument, expected) => {
    // An id given as text, such as '5', reads as null and isn't converted.
    expect(readAddAccountArgument(argument)).toEqual(expected);
  });

  it('sends the chosen company and store with the company type as text', () => {
    const input = {
      platformType: 1,
      accountName: '   ',
      accountPosition: 'p',
      accountUrl: LINK,
      secUserId: 's',
      company: COMPANY,
      store: STORE,
      creatorId: 10001,
    };
    const body = createAccountBody(input);
    expect(body).toMatchObject({ companyId: 5, storeId: 12, companyType: '2', accountName: '   ', authStatus: 1, deleted: 0 });
    // Without a store the key is still sent, as null; a key left out would read as undefined and
    // fail here.
    expect(createAccountBody({ ...input, store: null })['storeId']).toBeNull();
  });
});

describe('saving', () => {
  it.each([
    ['an empty text', ''],
    ['an object', { secUserId: 'x' }],
  ])('a resolved link that is %s flags the link and creates nothing', async (_name, payload) => {
    // The request itself succeeds in both cases; it is the shape of the answer that submit turns
    // down.
    service.answer(PARSE_SEC_USER_ID_PATH, payload);
    const { c } = await openForm();
    await c.saveAndAuthorize();
    expect(c.errors.accountUrl.text).toBe(PARSE_FAILED_TEXT);
    expect(service.post.mock.calls.map(([path]) => path)).toEqual([PARSE_SEC_USER_ID_PATH]);
    // The flag must be released after a failure, or further taps would be ignored.
    expect(c.saving).toBe(false);
  });

  it('a refused create reads "账号添加失败" with the service message, and leaves the link unflagged', async () => {
    service.answer(ACCOUNT_CREATE_PATH, new CustomException('该账号已添加'));
    const lines = expectConsole('error', '创建账号授权失败: ');
    const { c } = await openForm();
    await c.saveAndAuthorize();
    expect(toastText()).toBe('账号添加失败：该账号已添加');
    expect(c.errors.accountUrl.flagged).toBe(false);
    expect(lines).toHaveLength(1);
  });

  it.each([PARSE_SEC_USER_ID_PATH, ACCOUNT_CREATE_PATH])(
    'after a membership refusal of %s nothing more is shown',
    async (path) => {
      // Run for both paths because submit handles the failure of each request in its own catch
      // block.
      service.answer(path, new MembershipRefusal('积分不足，请充值', 4001));
      expectConsole('error', '创建账号授权失败: ');
      const { c } = await openForm();
      await c.saveAndAuthorize();
      expect(overlay.current).toBeNull();
      expect(c.errors.accountUrl.flagged).toBe(false);
    },
  );

  it('closes its own form with true a second after the toast, which lasts that second; taps in it do nothing', async () => {
    // Faked before the save, so that its closing timer moves only when the test advances it.
    vi.useFakeTimers();
    const { c, routeId } = await openForm();
    // Taken while the form is still among the entries, since the form is closed by the time the
    // result is awaited.
    const result = navigator.entries.find((e) => e.id === routeId)?.result;
    await c.saveAndAuthorize();
    expect(toastText()).toBe('账号添加成功');
    await c.saveAndAuthorize();
    expect(service.bodies(ACCOUNT_CREATE_PATH)).toHaveLength(1);
    expect(navigator.currentEntry?.id).toBe(routeId);
    // Checks both sides of the limit: at 999 ms the toast still stands, at 1000 ms it is gone and
    // the form is closed.
    vi.advanceTimersByTime(999);
    expect(toastText()).toBe('账号添加成功');
    vi.advanceTimersByTime(1);
    expect(overlay.current).toBeNull();
    await expect(result).resolves.toBe(true);
    expect(navigator.currentRoute).toBe('/mine/accountManagement');
  });

  it('a back press during that second leaves the list standing', async () => {
    vi.useFakeTimers();
    const { c } = await openForm();
    await c.saveAndAuthorize();
    navigator.back();
    // Runs well past the closing time; a timer that outlived the form could close the list as
    // well.
    vi.advanceTimersByTime(2000);
    expect(navigator.currentRoute).toBe('/mine/accountManagement');
    expect(navigator.entries).toHaveLength(2);
  });
});
