/*
 * Drives the real MembershipController against a fake service, launcher and pay sheet, from
 * opening the page to the outcome of a purchase. The shared setup rebuilds these fakes before each
 * test, and their answers come from module variables read at request time, so a test can change an
 * answer halfway through. Orders are recorded with the overlay they ran under, and snackbars are
 * drained into a list for comparison. Most steps are followed by settle(), because the controller
 * starts its loads without returning their promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyData } from '../../../models/company_data';
import { container } from '../../../framework/container';
import { overlay, snackbar } from '../../../framework/overlay';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { FakeLauncher, setLauncherForTests } from '../../../platform/launcher';
import { resetAppState } from '../../../testing/app_state';
import { UserData } from '../../../user_model/user_data';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import { PaySheetCode, payWayOf } from '../models/pay_way';
import {
  BENEFITS_PATH,
  MembershipController,
  ORDER_CHANGE_PATH,
  ORDER_CREATE_PATH,
  PACKAGE_PAGE_PATH,
  type PayMethodPicker,
} from './membership_controller';
import { settle } from '../../../testing/settle';

/**
 * Position matters: the page chooses the first entry on opening, and pick() and the purchase cases
 * address companies by index. The three types cover 1, 2 and the unreadable 'x', which reaches the
 * order body as companyType 0.
 */
const TREE = [
  {
    companyId: 2001,
    companyName: '光影全息',
    type: 1,
    stores: [{ storeId: 3101, companyId: 2001, storeName: '西湖馆', type: 1 }],
  },
  { companyId: 2002, companyName: '蜀香居', type: 2, stores: [] },
  { companyId: 2003, companyName: '鲜果时光', type: 'x', stores: [] },
];

/**
 * The first card is the default choice, so an untouched page shows the price 999 and orders
 * packageId 1.
 */
const YEAR_CARDS = [
  { id: 1, name: '基础版年卡', level: '基础', points: 3000, cost: 999, validDays: 365, type: 1 },
  { id: 2, name: '专业版年卡', level: '专业', points: 12000, cost: 2999, validDays: 365, type: 1 },
];
/**
 * The name says 2000 while points says 12000, so the expected label "12,000 积分增值包" can only have
 * come from the points.
 */
const VALUE_PACKS = [{ id: 5, name: '2000积分加油包', points: 12000, cost: 359.9, type: 2 }];

/**
 * usedPoints is text on purpose: the model must read it as a number for the remainder to be 12000
 * - 3650 = 8350.
 */
const RECORD_2002 = { id: 8802, expireTime: '1772294400000', totalPoints: 12000, usedPoints: '3650', packageInfo: YEAR_CARDS[1] };

/** The benefits answered per company; a failure, while set, answers every company. */
let benefits: Map<number, unknown>;
let benefitsFailure: Error | null;
let orders: Array<{ path: string; body: Body; showLoading: boolean | undefined; overlayText: string | null }>;
let orderAnswer: () => unknown;

/**
 * A company missing from the map gets an empty list, which is a successful answer meaning "no
 * order yet", so its purchase goes to the create path.
 */
function benefitsFor(companyId: number): unknown {
  return benefits.get(companyId) ?? [];
}

/** An order records the overlay it ran under and, like the client, closes the loading overlay when it ends. */
function order(path: string): (body: Body) => unknown {
  return (body) => {
    const current = overlay.current;
    // The answer function receives only the body, so the request's showLoading option is taken
    // from the latest call recorded on the post mock.
    orders.push({
      path,
      body,
      showLoading: service.post.mock.lastCall?.[1]?.showLoading,
      overlayText: current?.kind === 'loading' ? current.text : null,
    });
    try {
      return orderAnswer();
    } finally {
      // The finally also covers an orderAnswer that throws, so the loading overlay is gone before
      // the controller's catch shows its toast. The check leaves an overlay of another kind alone.
      if (overlay.isLoading) overlay.dismiss();
    }
  };
}

/**
 * Reading empties the queue: a second call returns only what was shown since the first. The setup
 * uses this to discard snackbars left by an earlier test.
 */
function snacks(): Array<[string, string]> {
  const seen: Array<[string, string]> = [];
  while (snackbar.current) {
    seen.push([snackbar.current.title, snackbar.current.message]);
    snackbar.closeCurrent();
  }
  return seen;
}

let service: FakeService;
let launcher: FakeLauncher;
let sheetAnswer: PaySheetCode | null;
let sheetOpened: number;
/**
 * Reads sheetAnswer when the sheet is asked for, so a test may switch the pay method on a
 * controller that already exists.
 */
const pickPayMethod: PayMethodPicker = async () => {
  sheetOpened += 1;
  return sheetAnswer;
};

/**
 * The tree has to load before the package and benefits requests go out; settle() waits until that
 * whole chain has finished, so tests start from a loaded page.
 */
async function openPage(): Promise<MembershipController> {
  const c = container.put(MembershipController, () => new MembershipController(pickPayMethod));
  await settle();
  return c;
}

/**
 * Chooses a whole company, without a store. Picking the company already chosen still sends a new
 * benefits request, which the failure test relies on.
 */
function pick(c: MembershipController, index: number): void {
  c.onPickCompanyStoreResult({ company: CompanyData.fromJson(TREE[index]), store: null });
}

beforeEach(() => {
  resetAppState();
  // userId and id differ so that an order sent with the wrong one would show; the order body is
  // expected to carry 10001.
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'token', userId: 10001, id: 501 });
  snacks();
  benefits = new Map<number, unknown>([[2002, [RECORD_2002]]]);
  benefitsFailure = null;
  orders = [];
  orderAnswer = () => ({ prePayTn: 'alipays://platformapi/startapp?appId=20000067&orderStr=x' });
  // The handlers are closures over the variables above, so benefits and failures set later in a
  // test take effect on the next request. The package answer follows the requested type, and its
  // total of 9 does not match the list length because the controller reads only records.
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, TREE)
    .answer(BENEFITS_PATH, (query: Body) => benefitsFailure ?? benefitsFor(query['companyId'] as number))
    .answer(PACKAGE_PAGE_PATH, (body: Body) => ({ records: body['type'] === 1 ? YEAR_CARDS : VALUE_PACKS, total: 9 }))
    .answer(ORDER_CREATE_PATH, order(ORDER_CREATE_PATH))
    .answer(ORDER_CHANGE_PATH, order(ORDER_CHANGE_PATH));
  launcher = new FakeLauncher();
  setLauncherForTests(launcher);
  sheetAnswer = PaySheetCode.alipay;
  sheetOpened = 0;
});

afterEach(() => {
  container.resetForTests();
  setLauncherForTests(null);
  // A failed purchase leaves its toast on the shared overlay, where the next test would find it.
  overlay.dismiss();
});

describe('opening the page', () => {
  it('chooses the first company, loads the year cards and that company’s benefits', async () => {
    const c = await openPage();
    expect([c.selectedCompanyId, c.selectedCompanyType, c.selectedStoreId, c.selectedLabel]).toEqual([2001, 1, null, '光影全息']);
    expect(service.bodies(PACKAGE_PAGE_PATH)).toEqual([{ appType: 2, type: 1 }]);
    // The company has type 1, yet the request says 2: benefits are asked for with a fixed type.
    // The chosen company's real type is used only in the order body.
    expect(service.bodies(BENEFITS_PATH)).toEqual([{ companyId: 2001, companyType: 2 }]);
    expect(c.packageList.map((p) => p.name)).toEqual(['基础版年卡', '专业版年卡']);
    // An empty benefits list still counts as the company's answer, so buying is allowed although
    // there is no membership.
    expect([c.hasMembership, c.memberLevel, c.expireDateText, c.canBuy]).toEqual([false, '未开通', '--', true]);
    expect([c.currentPrice, c.currentPriceLabel]).toEqual(['999', '基础版年卡']);
  });

  it('a user without companies keeps "全部品牌", loads no benefits, and a purchase asks for a company', async () => {
    service.answer(COMPANY_STORE_TREE_PATH, []);
    const c = await openPage();
    expect(c.selectedLabel).toBe('全部品牌');
    expect(service.bodies(BENEFITS_PATH)).toEqual([]);
    // With no company chosen the benefits check passes, so the purchase gets as far as the company
    // prompt and stops there, before the sheet opens.
    await c.onPurchase();
    expect(snacks()).toEqual([['提示', '请先选择公司']]);
    expect(sheetOpened).toBe(0);
  });
});

describe('the benefits card', () => {
  // Only the first record of the list counts, and a record without an id shows a membership but
  // gives no order to change. Points are not held at zero: 1000 - 2500 is shown as -1500.
  it.each([
    {
      what: 'a record with its package',
      answer: [RECORD_2002, { id: 1 }],
      shown: { hasMembership: true, memberLevel: '专业', remainingPoints: 8350, change: true },
    },
    {
      what: 'a record without package',
      answer: [{ id: 8803, totalPoints: '1000', usedPoints: 2500, expireTime: '2026-01-04 23:59:59' }],
      shown: { hasMembership: true, memberLevel: '未知', remainingPoints: -1500, expireDateText: '--', change: true },
    },
    {
      what: 'a record without id',
      answer: [{ totalPoints: 10 }],
      shown: { hasMembership: true, remainingPoints: 10, change: false },
    },
    { what: 'an empty list', answer: [], shown: { hasMembership: false, memberLevel: '未开通', change: false } },
    { what: 'no list', answer: { id: 1 }, shown: { hasMembership: false, memberLevel: '未开通', change: false } },
  ])('shows $what', async ({ answer, shown }) => {
    benefits.set(2002, answer);
    const c = await openPage();
    pick(c, 1);
    await settle();
    // change is not a controller field. It is split off so that toMatchObject compares real fields
    // only, and is then checked against the condition that sends a purchase to the change path.
    const { change, ...card } = shown;
    expect(c).toMatchObject(card);
    expect(c.companyOrder !== null && c.companyOrder.id !== null).toBe(change);
  });

  it('a failed load forgets the record loaded before and holds the purchase back', async () => {
    const c = await openPage();
    pick(c, 1);
    await settle();
    expect(c.companyOrder?.id).toBe(8802);
    benefitsFailure = new CustomException('服务繁忙');
    const logged = expectConsole('error', '获取会员权益失败');
    // The same company is picked again, so the record on display belongs to it and is not cleared
    // up front; it is the failure itself that must remove it.
    pick(c, 1);
    await settle();
    expect(logged).toHaveLength(1);
    expect([c.hasMembership, c.memberLevel, c.expireDateText, c.remainingPoints]).toEqual([false, '未开通', '--', 0]);
    expect(c.companyOrder).toBeNull();
    expect(c.canBuy).toBe(false);
    await c.onPurchase();
    expect([sheetOpened, orders]).toEqual([0, []]);
  });

  it('a failed load says so until a retry brings the record, and with it the purchase, back', async () => {
    benefitsFailure = new CustomException('服务繁忙');
    const logged = expectConsole('error', '获取会员权益失败');
    const c = await openPage();
    pick(c, 1);
    await settle();
    // Two failures are logged: one for company 2001, chosen on opening, and one for 2002, picked
    // afterwards.
    expect(logged).toHaveLength(2);
    expect([c.benefitsFailed, c.canBuy]).toEqual([true, false]);

    benefitsFailure = null;
    // No settle() is needed here, since retryBenefits returns the promise of the load itself.
    await c.retryBenefits();
    expect([c.benefitsFailed, c.canBuy, c.companyOrder?.id]).toEqual([false, true, 8802]);
    expect(service.bodies(BENEFITS_PATH).at(-1)).toEqual({ companyId: 2002, companyType: 2 });
  });

  it('another company’s record never decides the purchase: buying waits for the chosen company’s own', async () => {
    const c = await openPage();
    pick(c, 1);
    await settle();
    const held = service.hold(BENEFITS_PATH);
    pick(c, 0);
    // Checked without waiting: the old record is cleared synchronously inside the pick, before the
    // held request can answer. Otherwise a quick tap could change company 2002's order while 2001
    // is chosen.
    expect(c.companyOrder).toBeNull();
    expect(c.hasMembership).toBe(false);
    expect(c.canBuy).toBe(false);
    held.resolve(benefitsFor(2001));
    await settle();
    expect(c.canBuy).toBe(true);
    await c.onPurchase();
    expect(orders.map((o) => o.path)).toEqual([ORDER_CREATE_PATH]);
  });

  it('drops a late answer for a company no longer chosen, whichever arrives last', async () => {
    const c = await openPage();
    // The two holds are taken by the next two requests in order, so the first belongs to 2002 and
    // the second to 2003. Resolving them in reverse makes the outdated answer, the one with a
    // record, arrive last.
    const for2002 = service.hold(BENEFITS_PATH);
    const for2003 = service.hold(BENEFITS_PATH);
    pick(c, 1);
    pick(c, 2);
    expect(
      service
        .bodies(BENEFITS_PATH)
        .slice(-2)
        .map((q) => q['companyId']),
    ).toEqual([2002, 2003]);
    for2003.resolve(benefitsFor(2003));
    await settle();
    for2002.resolve(benefitsFor(2002));
    await settle();
    expect(c.selectedCompanyId).toBe(2003);
    expect([c.hasMembership, c.companyOrder]).toEqual([false, null]);
    expect(c.canBuy).toBe(true);
  });

  it('a tree change that keeps the choice loads nothing; one that removes the company loads the new one', async () => {
    const c = await openPage();
    const { CompanyStoreTreeService } = await import('../../../common/services/company_store_tree_service');
    // A new array with the same companies counts as a tree change but keeps 2001 chosen, so the
    // benefits request count stays at 1. Dropping the first entry below moves the choice to 2002
    // and adds one request.
    service.answer(COMPANY_STORE_TREE_PATH, [...TREE]);
    await CompanyStoreTreeService.ensure().refresh({ force: true });
    await settle();
    expect(service.bodies(BENEFITS_PATH)).toHaveLength(1);
    service.answer(COMPANY_STORE_TREE_PATH, TREE.slice(1));
    await CompanyStoreTreeService.ensure().refresh({ force: true });
    await settle();
    expect(c.selectedCompanyId).toBe(2002);
    expect(service.bodies(BENEFITS_PATH).map((q) => q['companyId'])).toEqual([2001, 2002]);
  });
});

describe('tabs and the chosen package', () => {
  it('switching loads the value packs, resets their choice, and labels them by points', async () => {
    const c = await openPage();
    // Tab 0 is already open, so this must not send a second package request.
    c.switchTab(0);
    expect(service.bodies(PACKAGE_PAGE_PATH)).toHaveLength(1);
    // Set while the other tab is open, so that the 0 expected later can only come from the reset
    // in switchTab.
    c.setValuePackIndex(3);
    c.switchTab(1);
    expect(c.isLoading).toBe(true);
    await settle();
    expect(service.bodies(PACKAGE_PAGE_PATH).at(-1)).toEqual({ appType: 2, type: 2 });
    expect([c.valuePackIndex, c.currentPrice, c.currentPriceLabel]).toEqual([0, '359.90', '12,000 积分增值包']);
    // There is a single value pack, so index 1 points past the end: no package is selected, the
    // price falls back to "0" and buying is off.
    c.setValuePackIndex(1);
    expect([c.selectedPackage, c.currentPrice, c.currentPriceLabel, c.canBuy]).toEqual([null, '0', '', false]);
  });

  it('a list with one bad package keeps the list it had', async () => {
    const c = await openPage();
    // Queued after opening, so the tab switch consumes it. The text id makes parsing throw before
    // the list is replaced, which is why the year cards 1 and 2 remain although the tab has
    // changed.
    service.post.mockResolvedValueOnce({ records: [{ id: '1' }] });
    const logged = expectConsole('error', '获取套餐列表失败');
    c.switchTab(1);
    await settle();
    expect(logged).toHaveLength(1);
    expect(c.packageList.map((p) => p.id)).toEqual([1, 2]);
    expect(c.isLoading).toBe(false);
  });
});

describe('buying a package', () => {
  it.each([
    {
      what: 'a company without an order',
      company: 0,
      path: ORDER_CREATE_PATH,
      text: '创建订单中...',
      appType: 2,
      companyType: 1,
    },
    {
      what: 'a company with an order',
      company: 1,
      path: ORDER_CHANGE_PATH,
      text: '更改套餐中...',
      appType: undefined,
      companyType: 2,
    },
    {
      what: 'a company of unreadable type',
      company: 2,
      path: ORDER_CREATE_PATH,
      text: '创建订单中...',
      appType: 2,
      companyType: 0,
    },
  ])('$what goes to its path with its overlay text', async ({ company, path, text, appType, companyType }) => {
    const c = await openPage();
    pick(c, company);
    await settle();
    await c.onPurchase();
    const [order] = orders;
    expect(order).toMatchObject({ path, overlayText: text });
    // The order request leaves showLoading unset, so undefined passes; only an explicit false
    // would fail.
    expect(order?.showLoading).not.toBe(false);
    const expected: Body = {
      userId: 10001,
      companyId: TREE[company]?.companyId,
      companyType,
      packageId: 1,
      payWay: 3,
      goodsName: '基础版年卡',
      returnSchema: 'trelvane://',
    };
    if (appType !== undefined) expected['appType'] = appType;
    expect(order?.body).toEqual(expected);
    // toEqual ignores both key order and keys holding undefined. Comparing the key lists also
    // fixes the order of the fields and proves that appType is absent from a change request.
    expect(Object.keys(order?.body ?? {})).toEqual(Object.keys(expected));
  });

  it.each([
    [PaySheetCode.alipay, 3],
    [PaySheetCode.wechat, 2],
  ])('the sheet’s code %s is sent as payWay %s', async (code, payWay) => {
    expect(payWayOf(code)).toBe(payWay);
    sheetAnswer = code;
    const c = await openPage();
    await c.onPurchase();
    expect(orders[0]?.body['payWay']).toBe(payWay);
  });

  it('a package without name or id sends neither', async () => {
    // Has to be queued before openPage(), because opening the page sends the package request that
    // uses it up. The package can still be bought; its unknown fields are left out of the body.
    service.post.mockResolvedValueOnce({ records: [{ cost: 10 }] });
    const c = await openPage();
    await c.onPurchase();
    expect(orders[0]?.body).not.toHaveProperty('goodsName');
    expect(orders[0]?.body).not.toHaveProperty('packageId');
  });

  it('a sheet closed without a choice sends nothing', async () => {
    sheetAnswer = null;
    const c = await openPage();
    await c.onPurchase();
    expect([sheetOpened, orders, snacks()]).toEqual([1, [], []]);
  });

  it('a second tap while a purchase runs does nothing', async () => {
    const c = await openPage();
    let release: (code: PaySheetCode | null) => void = () => undefined;
    // This sheet stays open until release is called, which keeps the first purchase running for as
    // long as the test needs.
    const slow = new MembershipController(() => new Promise((resolve) => (release = resolve)));
    container.delete(MembershipController);
    const page = container.put(MembershipController, () => slow);
    await settle();
    expect(page).not.toBe(c);
    const first = page.onPurchase();
    // Awaiting the second tap shows that it returns at once; had it queued behind the first, the
    // test would hang here. canBuy is false because the purchase is busy, as isPaying is set only
    // after a pay method is chosen.
    await page.onPurchase();
    expect(page.canBuy).toBe(false);
    release(PaySheetCode.alipay);
    await first;
    expect(orders).toHaveLength(1);
    expect([page.isPaying, page.canBuy]).toEqual([false, true]);
  });

  // An omitted field means that nothing of that kind may appear, so {} demands no launch, no
  // snackbar, no toast and no log.
  type Outcome = { launched?: string[]; snacks?: Array<[string, string]>; toast?: string; log?: string };
  it.each<{ what: string; code: PaySheetCode; answer: () => unknown; outcome: Outcome }>([
    {
      what: 'Alipay with an Alipay link opens it',
      code: PaySheetCode.alipay,
      answer: () => ({ prePayTn: 'alipays://platformapi/startapp?orderStr=1' }),
      outcome: { launched: ['alipays://platformapi/startapp?orderStr=1'] },
    },
    {
      what: 'Alipay with a web link opens nothing and says nothing',
      code: PaySheetCode.alipay,
      answer: () => ({ prePayTn: 'https://openapi.alipay.com/gateway.do' }),
      outcome: {},
    },
    {
      what: 'Alipay with a script link opens nothing',
      code: PaySheetCode.alipay,
      answer: () => ({ prePayTn: 'javascript:alert(1)' }),
      outcome: {},
    },
    {
      what: 'Alipay without a link',
      code: PaySheetCode.alipay,
      answer: () => ({ prePayTn: '' }),
      outcome: { snacks: [['提示', '创建订单失败']] },
    },
    {
      what: 'Alipay with a payload that is no object',
      code: PaySheetCode.alipay,
      // A bare string is not read as a link even though it looks like one: the payload has to be
      // an object with prePayTn, so this ends like an order without a link.
      answer: () => 'alipays://x',
      outcome: { snacks: [['提示', '创建订单失败']] },
    },
    {
      what: 'Alipay with a link that is no text',
      code: PaySheetCode.alipay,
      // A link of the wrong type throws instead of counting as missing. The error is the
      // controller's own, hence the "Exception: " prefix, which the service's refusal in the next
      // case lacks.
      answer: () => ({ prePayTn: 12345 }),
      outcome: { toast: 'Exception: 订单支付信息格式错误', log: '支付宝支付失败' },
    },
    {
      what: 'Alipay refused by the service',
      code: PaySheetCode.alipay,
      answer: () => {
        throw new CustomException('套餐已下架');
      },
      outcome: { toast: '套餐已下架', log: '支付宝支付失败' },
    },
    {
      what: 'WeChat Pay with a link tells where to pay and opens nothing',
      code: PaySheetCode.wechat,
      answer: () => ({ prePayTn: 'weixin://wxpay/bizpayurl?pr=1' }),
      outcome: { snacks: [['提示', '请在微信中打开支付']] },
    },
    {
      what: 'WeChat Pay without a link',
      code: PaySheetCode.wechat,
      answer: () => ({}),
      outcome: { snacks: [['提示', '创建订单失败']] },
    },
    {
      what: 'WeChat Pay refused by the service',
      code: PaySheetCode.wechat,
      answer: () => {
        // The same refusal as in the Alipay case, but here the service's message reaches only the
        // log and the user sees a fixed text in a snackbar.
        throw new CustomException('套餐已下架');
      },
      outcome: { snacks: [['支付失败', '请稍后重试']], log: '微信支付失败' },
    },
  ])('$what', async ({ code, answer, outcome }) => {
    sheetAnswer = code;
    orderAnswer = answer;
    const logged = outcome.log ? expectConsole('error', outcome.log) : [];
    const c = await openPage();
    await c.onPurchase();
    expect(launcher.launched).toEqual(outcome.launched ?? []);
    expect(launcher.refused).toEqual([]);
    expect(snacks()).toEqual(outcome.snacks ?? []);
    const shown = overlay.current;
    expect(shown?.kind === 'toast' ? shown.text : null).toBe(outcome.toast ?? null);
    expect(logged).toHaveLength(outcome.log ? 1 : 0);
    expect(c.isPaying).toBe(false);
  });

  it('without a user id nothing is sent', async () => {
    // The shorter text is contained in both "支付宝支付失败" and "微信支付失败", so one expectation covers the
    // two purchases below.
    expectConsole('error', '支付失败');
    const c = await openPage();
    // The id is looked up after the loading overlay is shown but before the request is sent, so
    // the failure happens with the overlay up and no order recorded.
    vi.spyOn(AppParams, 'getUserId').mockResolvedValue(null);
    await c.onPurchase();
    expect(orders).toEqual([]);
    const shown = overlay.current;
    expect(shown?.kind === 'toast' ? shown.text : null).toBe('Exception: 未获取到用户ID');
    sheetAnswer = PaySheetCode.wechat;
    await c.onPurchase();
    // No request ran that could have closed the loading overlay, so the WeChat branch has to
    // dismiss it itself before its snackbar.
    expect(overlay.isShowing && overlay.isLoading).toBe(false);
    expect(snacks()).toEqual([['支付失败', '请稍后重试']]);
  });
});
