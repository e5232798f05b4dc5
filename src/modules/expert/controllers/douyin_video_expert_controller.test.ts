/*
 * Exercises the short-video diagnosis controller and its selection store against a fake backend,
 * from opening a page to signing out. Each test gets a fresh fake service and picker from the
 * setup, then opens the page through the container, which starts loading the tree, the first
 * account and one diagnosis. Tests then pick, dismiss, close or hold answers back, and compare the
 * recorded request bodies, the card text and the drained snackbars. Opening already sends a
 * diagnosis and queues its message, so answers that must differ are registered before the page
 * opens, and later checks count or drain from there.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyData, StoreData } from '../../../models/company_data';
import { COMPANY_STORE_TREE_PATH, CompanyStoreTreeService } from '../../../common/services/company_store_tree_service';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { CONNECTION_FAILURE_TEXT, TransportFailure } from '../../../network/request_failure';
import { UserData } from '../../../user_model/user_data';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import { AccountItem } from '../../../models/account_item';
import { ACCOUNT_PAGE_PATH } from '../../../common/widgets/account_picker_state';
import type { AccountPickerOptions } from '../../../common/widgets/account_picker_sheet';
import { DouyinVideoExpertSelectionStore } from '../models/douyin_video_expert_selection_store';
import { DIAGNOSIS_SUCCESS_MESSAGE, DouyinVideoExpertController, EXPERT_DIAGNOSIS_PATH } from './douyin_video_expert_controller';
import { TWO_COMPANY_TREE } from '../../../testing/company_tree_fixture';
import { settle } from '../../../testing/settle';

/**
 * The order matters: opening without a prior choice settles on the first company, 2001, while
 * TREE[1] is company 2002, whose first store is 3201.
 */
const TREE = TWO_COMPANY_TREE;

/** The first account of each organisation, keyed "company/store". */
const FIRST_ACCOUNTS: Record<string, Body> = {
  '2001/': { id: 8042, accountName: '光影全息官方号', secUserId: 'sec-8042' },
  '2001/3101': { id: 8043, accountName: '西湖全息体验馆', secUserId: 'sec-8043' },
  '2002/': { id: 8001, accountName: '蜀香居官方旗舰号', secUserId: 'sec-8001' },
  '2002/3201': { id: 8002, accountName: '蜀香居春熙路店', secUserId: 'sec-8002' },
};

/** The first account of an organisation, as the account page answers it. */
function firstAccountPage(body: Body): unknown {
  // A request without a storeId gives a key ending in a slash: company 2001 alone becomes "2001/"
  // and finds account 8042, while store 3101 gives "2001/3101" and finds 8043. An organisation
  // with no entry gets an empty page, which makes the controller clear its account.
  const first = FIRST_ACCOUNTS[`${String(body['companyId'])}/${String(body['storeId'] ?? '')}`];
  return { records: first ? [first] : [], total: first ? 1 : 0 };
}

/**
 * Account ids in the order the diagnoses were requested. They are strings, because the controller
 * turns the numeric id into text before sending it.
 */
function diagnosedIds(): unknown[] {
  return service.bodies(EXPERT_DIAGNOSIS_PATH).map((b) => b['accountId']);
}

/** The account sheet: it records how it was opened; the test then picks or dismisses. */
class FakePicker {
  opened: AccountPickerOptions[] = [];
  private finish: (() => void) | null = null;

  /**
   * An arrow property, so it can be handed to the controller unbound and still reach this picker.
   * The promise stays pending until the sheet is dismissed, as with a sheet that is still open.
   */
  readonly show = (options: AccountPickerOptions): Promise<void> => {
    this.opened.push(options);
    return new Promise((resolve) => {
      this.finish = resolve;
    });
  };

  /**
   * Answers the sheet opened last: the account is reported first, then the sheet closes. The
   * controller starts its diagnosis from the callback without awaiting it, so callers settle
   * afterwards.
   */
  choose(json: Body): void {
    this.opened.at(-1)?.onSelected(AccountItem.fromJson(json));
    this.dismiss();
  }

  /**
   * Forgetting the resolver makes a second dismissal, or one before any opening, do nothing.
   */
  dismiss(): void {
    this.finish?.();
    this.finish = null;
  }
}

/**
 * Reading empties the queue: each message is closed once noted, so a second call returns just what
 * arrived since. Tests also call it purely to discard the opening's success message.
 */
function snacks(): Array<[string, string]> {
  const seen: Array<[string, string]> = [];
  while (snackbar.current) {
    seen.push([snackbar.current.title, snackbar.current.message]);
    snackbar.closeCurrent();
  }
  return seen;
}

/**
 * Both are replaced before each test, and the helpers read them when called, so they see the
 * current test's instances.
 */
let service: FakeService;
let picker: FakePicker;

async function openPage(): Promise<DouyinVideoExpertController> {
  const c = container.put(DouyinVideoExpertController, () => new DouyinVideoExpertController(picker.show));
  // The opening load is started without being awaited, so the page has its account and diagnosis
  // only after settling.
  await settle();
  return c;
}

/**
 * Removes the controller but leaves the selection store registered, which is what lets a second
 * visit start from the earlier organisation.
 */
function closePage(): void {
  container.delete(DouyinVideoExpertController);
}

beforeEach(() => {
  container.resetForTests();
  navigator.resetForTests();
  AppParams.resetForTests();
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'token', userId: 10001, id: 501 });
  // Clears a loading overlay and messages left by an earlier test, which would otherwise appear in
  // this test's expectations.
  overlay.dismiss();
  snacks();
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, TREE)
    .answer(ACCOUNT_PAGE_PATH, firstAccountPage)
    .answer(EXPERT_DIAGNOSIS_PATH, (body: Body) => ({ result: `诊断 ${String(body['accountId'])}` }));
  picker = new FakePicker();
});

afterEach(() => {
  container.resetForTests();
  // Undoes the spies that the sign-out test puts on AppParams and the navigator.
  vi.restoreAllMocks();
});

describe('opening the diagnosis', () => {
  it('settles the first company and its first account and asks for one diagnosis', async () => {
    const c = await openPage();
    expect([c.selection.companyId, c.selection.storeId, c.selection.displayLabel]).toEqual([2001, null, '光影全息']);
    // No storeId is sent, since none is selected, and companyType travels as the text "1" although
    // the store holds a number.
    expect(service.bodies(ACCOUNT_PAGE_PATH)).toEqual([
      { pageNum: 1, pageSize: 1, platformType: 1, companyId: 2001, companyType: '1' },
    ]);
    expect(service.bodies(EXPERT_DIAGNOSIS_PATH)).toEqual([{ platformType: 1, secUserId: 'sec-8042', accountId: '8042' }]);
    expect(c.resultText).toBe('诊断 8042');
    expect(snacks()).toEqual([['成功', DIAGNOSIS_SUCCESS_MESSAGE]]);
  });

  // The success message depends on where the text came from: a non-null "result" in a map
  // announces itself, while a bare text fills the card silently. A null or absent "result" leaves
  // the card empty.
  it.each([
    { what: 'a "result" text', answer: { result: '## 标题\n- 要点' }, text: '## 标题\n- 要点', snack: true },
    { what: 'a "result" that is not text', answer: { result: 42 }, text: '42', snack: true },
    { what: 'a null "result"', answer: { result: null }, text: '', snack: false },
    { what: 'no "result" key', answer: { accountId: 8042 }, text: '', snack: false },
    { what: 'a plain text', answer: '纯文本诊断', text: '纯文本诊断', snack: false },
    { what: 'no payload', answer: null, text: '', snack: false },
  ])('shows $what as the answer gives it', async ({ answer, text, snack }) => {
    service.answer(EXPERT_DIAGNOSIS_PATH, () => answer);
    const c = await openPage();
    expect(c.resultText).toBe(text);
    expect(snacks()).toEqual(snack ? [['成功', DIAGNOSIS_SUCCESS_MESSAGE]] : []);
  });

  it('without any company asks for nothing, and the picker opens without a filter', async () => {
    service.answer(COMPANY_STORE_TREE_PATH, []);
    const c = await openPage();
    expect(service.bodies(ACCOUNT_PAGE_PATH)).toEqual([]);
    expect(service.bodies(EXPERT_DIAGNOSIS_PATH)).toEqual([]);
    expect(c.selection.displayLabel).toBe('组织选择');
    // Not awaited, because the promise lasts until the sheet closes. The picker is called before
    // the method's first await, so its options can be read on the next line.
    void c.selectAccount();
    expect(picker.opened[0]).toMatchObject({ companyId: null, storeId: null, companyType: null, selectedId: '' });
  });

  it('a second visit keeps the store and diagnoses its first account, not the one chosen before', async () => {
    const first = await openPage();
    await first.onPickCompanyStoreResult({
      company: CompanyData.fromJson(TREE[1]),
      store: StoreData.fromJson(TREE[1]?.stores[0]),
    });
    void first.selectAccount();
    picker.choose({ id: 8016, accountName: '川菜老师傅阿强', secUserId: 'sec-8016' });
    await settle();
    closePage();
    // Counting first lets the slice below hold just the second visit's requests. The store still
    // remembers 8016 at that point, but opening loads the first account of store 3201 again, so
    // 8002 is diagnosed.
    const before = diagnosedIds().length;

    const second = await openPage();
    expect(second.selection.displayLabel).toBe('蜀香居 - 春熙路店');
    expect(second.selection.selectedAccount?.accountName).toBe('蜀香居春熙路店');
    expect(diagnosedIds().slice(before)).toEqual(['8002']);
  });
});

describe('one diagnosis per settled account', () => {
  it('a dismissed picker and a tap on the organisation field change no account and ask for nothing', async () => {
    const c = await openPage();
    const account = c.selection.selectedAccount;
    void c.selectAccount();
    picker.dismiss();
    await c.loadCompanyStoreTree();
    await settle();
    expect(c.selection.selectedAccount).toBe(account);
    // One request of each sort is the opening's own; neither the dismissal nor the reload of an
    // unchanged tree adds another.
    expect(service.bodies(EXPERT_DIAGNOSIS_PATH)).toHaveLength(1);
    expect(service.bodies(ACCOUNT_PAGE_PATH)).toHaveLength(1);
  });

  it('an organisation that vanished from the tree is repaired and its first account diagnosed', async () => {
    const c = await openPage();
    await c.onPickCompanyStoreResult({ company: CompanyData.fromJson(TREE[1]), store: StoreData.fromJson(TREE[1]?.stores[0]) });
    service.answer(COMPANY_STORE_TREE_PATH, [TREE[1] && { ...TREE[1], stores: [] }]);
    await CompanyStoreTreeService.ensure().refresh({ force: true });
    await settle();
    expect([c.selection.companyId, c.selection.storeId, c.selection.displayLabel]).toEqual([2002, null, '蜀香居']);
    // One diagnosis per settled account: 8042 on opening, 8002 for the picked store, then 8001
    // once store 3201 is gone and the choice falls back to company 2002 itself.
    expect(diagnosedIds()).toEqual(['8042', '8002', '8001']);
  });

  it('an account without an id asks for nothing and says so', async () => {
    const c = await openPage();
    snacks();
    void c.selectAccount();
    picker.choose({ accountName: '无编号账号' });
    await settle();
    // The missing id becomes an empty accountId, so the controller shows its hint and returns
    // before sending; the single request is the opening's.
    expect(service.bodies(EXPERT_DIAGNOSIS_PATH)).toHaveLength(1);
    expect(snacks()).toEqual([['提示', '请先选择账号']]);
  });
});

describe('answers that no longer apply', () => {
  it("an earlier account's diagnosis arriving late is dropped; only the selected account's shows", async () => {
    // The two held answers serve the requests in order: the opening's for 8042, then the one for
    // 8043. Resolving them in reverse makes the older answer arrive last.
    const opening = service.hold(EXPERT_DIAGNOSIS_PATH);
    const chosen = service.hold(EXPERT_DIAGNOSIS_PATH);
    const c = await openPage();
    void c.selectAccount();
    picker.choose({ id: 8043, accountName: '西湖全息体验馆', secUserId: 'sec-8043' });
    await settle();
    expect(diagnosedIds()).toEqual(['8042', '8043']);
    chosen.resolve({ result: '西湖馆的诊断' });
    await settle();
    opening.resolve({ result: '官方号的诊断' });
    await settle();
    expect(c.resultText).toBe('西湖馆的诊断');
    expect(snacks()).toEqual([['成功', DIAGNOSIS_SUCCESS_MESSAGE]]);
  });

  it("a new account's card starts empty, so a failed diagnosis never shows the old account's", async () => {
    const c = await openPage();
    expect(c.resultText).toBe('诊断 8042');
    service.answer(EXPERT_DIAGNOSIS_PATH, () => {
      throw TransportFailure.from(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    });
    const errors = expectConsole('error', 'expert-diagnosis error: ');
    snacks();
    void c.selectAccount();
    picker.choose({ id: 8043, accountName: '西湖全息体验馆', secUserId: 'sec-8043' });
    await settle();
    // Choosing 8043 changes the account fields, which empties the card before the request goes
    // out, and the failure writes nothing to it.
    expect(c.resultText).toBe('');
    expect(snacks()).toEqual([['请求失败', CONNECTION_FAILURE_TEXT]]);
    expect(errors).toHaveLength(1);
  });

  it('nothing lands in the selection or the card once the page has closed', async () => {
    const late = service.hold(EXPERT_DIAGNOSIS_PATH);
    const c = await openPage();
    const store = c.selection;
    // The diagnosis is still pending here. Its answer then arrives for a closed page, so card and
    // snackbar stay untouched, while the store keeps account 8042.
    closePage();
    late.resolve({ result: '太迟了' });
    await settle();
    expect(c.resultText).toBe('');
    expect(snacks()).toEqual([]);
    expect(store.selectedAccount?.id).toBe(8042);
  });
});

describe('a failed diagnosis', () => {
  it.each([
    { what: 'a refusal', error: new CustomException('账号授权已过期'), text: '账号授权已过期' },
    {
      what: 'a membership refusal',
      error: new CustomException('积分不足，请充值', { code: 4001, prompted: true }),
      text: '积分不足，请充值',
    },
    {
      what: 'a connection failure',
      error: TransportFailure.from(new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      text: CONNECTION_FAILURE_TEXT,
    },
    { what: 'something unexpected', error: new TypeError('Cannot read properties of undefined'), text: '网络错误，请稍后重试' },
  ])('after $what keeps the card and says it in Chinese', async ({ error, text }) => {
    const c = await openPage();
    snacks();
    service.answer(EXPERT_DIAGNOSIS_PATH, () => {
      throw error;
    });
    expectConsole('error', 'expert-diagnosis error: ');
    // Asking again for the same account leaves the account fields unchanged, so the earlier text
    // is not cleared, unlike after choosing another account.
    await c.fetchExpertDiagnosis();
    expect(c.resultText).toBe('诊断 8042');
    expect(snacks()).toEqual([['请求失败', text]]);
  });
});

describe('DouyinVideoExpertSelectionStore', () => {
  // The store name is trimmed for the label, and a blank one leaves the company name alone, though
  // storeId 3201 stays selected.
  it.each([
    { storeId: 3201, storeName: ' 春熙路店 ', label: '蜀香居 - 春熙路店' },
    { storeId: 3201, storeName: '  ', label: '蜀香居' },
    { storeId: null, storeName: null, label: '蜀香居' },
  ])(
    'an explicit choice of store $storeId named "$storeName" reads "$label" and drops the account',
    ({ storeId, storeName, label }) => {
      const store = new DouyinVideoExpertSelectionStore();
      store.setAccount(AccountItem.fromJson({ id: 1 }));
      store.setCompanyStore(2002, '蜀香居', 2, storeId, storeName);
      expect([store.companyId, store.companyType, store.storeId, store.displayLabel]).toEqual([2002, 2, storeId, label]);
      expect(store.selectedAccount).toBeNull();
    },
  );

  it('a default never overrides a company already chosen, and keeps the account', () => {
    const store = new DouyinVideoExpertSelectionStore();
    const account = AccountItem.fromJson({ id: 1 });
    store.setAccount(account);
    // Company id 0 counts as a choice, since being unset means null. The later default of 2001 is
    // therefore ignored.
    store.setDefaultCompany(0, '零号公司', 2);
    store.setDefaultCompany(2001, '光影全息', 1);
    expect([store.companyId, store.displayLabel, store.hasCompany]).toEqual([0, '零号公司', true]);
    expect(store.selectedAccount).toBe(account);
  });

  it('outlives the page that created it', async () => {
    const c = await openPage();
    closePage();
    expect(container.find(DouyinVideoExpertSelectionStore)).toBe(c.selection);
  });
});

describe('sign-out', () => {
  it("leaves nothing of the user's choice for the next user", async () => {
    const { installAppHandlers } = await import('../../../app/app_handlers');
    const { signOutLocally } = await import('../../../services/local_sign_out');
    installAppHandlers();
    vi.spyOn(AppParams, 'cleanInitInfo').mockResolvedValue(undefined);
    vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(null);
    const c = await openPage();
    await c.onPickCompanyStoreResult({ company: CompanyData.fromJson(TREE[1]), store: StoreData.fromJson(TREE[1]?.stores[0]) });
    // Keeping the old instance lets the test check that sign-out empties the store itself, for
    // anyone still holding it, as well as unregistering it.
    const held = c.selection;
    closePage();

    await signOutLocally();

    expect([held.companyId, held.storeId, held.displayLabel, held.selectedAccount]).toEqual([null, null, '组织选择', null]);
    // Has to come before ensure(), which registers a new store.
    expect(container.isRegistered(DouyinVideoExpertSelectionStore)).toBe(false);
    const next = DouyinVideoExpertSelectionStore.ensure();
    expect(next).not.toBe(held);
    expect([next.companyId, next.selectedAccount]).toEqual([null, null]);
  });
});
