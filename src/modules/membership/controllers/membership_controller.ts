import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { fieldHolder } from '../../../common/services/company_store_selection';
import { PageCompanyChoice } from '../../../common/services/page_company_choice';
import type { CompanyStoreResult } from '../../../common/widgets/company_store_picker_sheet';
import { BusySubmission } from '../../../framework/busy_submission';
import { Controller } from '../../../framework/controller';
import { overlay, snackbar } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { GENERIC_FAILURE_TEXT } from '../../../network/request_failure';
import type { CompanyData } from '../../../models/company_data';
import { AlipayService, RETURN_SCHEME } from '../../../services/alipay_service';
import { AppLogger } from '../../../utils/app_logger';
import { asMap } from '../../../utils/json_readers';
import { formatNumber, PackageModel, VALUE_PACK_TYPE, YEAR_CARD_TYPE } from '../models/package_model';
import { PackageOrderModel } from '../models/package_order_model';
import { PaySheetCode, payWayOf } from '../models/pay_way';
import { showPayMethodSheet } from '../widgets/pay_method_sheet';
import { logText, userMessage } from '../../../utils/error_text';

// The service's path ends with a bare "?".
export const PACKAGE_PAGE_PATH = '/v1/package/page?';
export const BENEFITS_PATH = '/v1/package-order/company-base-benefits';
export const ORDER_CREATE_PATH = '/v1/package-order/create';
export const ORDER_CHANGE_PATH = '/v1/package-order/change-package';
/** This app's packages and orders. */
const APP_TYPE = 2;
/** The benefits are asked for as of an ordinary company, whatever the chosen one is. */
const BENEFITS_COMPANY_TYPE = 2;

export interface ComparisonFeature {
  title: string;
  basicValue: string | null;
  proValue: string | null;
  flagshipValue: string | null;
  basicIncluded: boolean;
  proIncluded: boolean;
  flagshipIncluded: boolean;
}

export const COMPARISON_FEATURES: readonly ComparisonFeature[] = Object.freeze([
  {
    title: 'AI生成',
    basicValue: '5次/日',
    proValue: '无限',
    flagshipValue: '无限',
    basicIncluded: false,
    proIncluded: false,
    flagshipIncluded: false,
  },
  {
    title: '视频画质',
    basicValue: '720P',
    proValue: '1080P',
    flagshipValue: '4K',
    basicIncluded: false,
    proIncluded: false,
    flagshipIncluded: false,
  },
  {
    title: '去水印',
    basicValue: null,
    proValue: null,
    flagshipValue: null,
    basicIncluded: false,
    proIncluded: true,
    flagshipIncluded: true,
  },
  {
    title: '团队版',
    basicValue: null,
    proValue: null,
    flagshipValue: null,
    basicIncluded: false,
    proIncluded: false,
    flagshipIncluded: true,
  },
]);

/** A company holds an order to change when its record has an id. */
export function hasPurchasedOrder(order: PackageOrderModel | null): boolean {
  return order !== null && order.id !== null;
}

export interface OrderRequest {
  path: string;
  body: Record<string, string | number>;
}

/** The order request: a new order for a company without one, else a change of its package. */
export function buildOrderRequest(args: {
  userId: number;
  companyId: number;
  companyType: number | null;
  pkg: PackageModel;
  payWay: 2 | 3;
  change: boolean;
}): OrderRequest {
  const body: Record<string, string | number> = {
    userId: args.userId,
    companyId: args.companyId,
    companyType: args.companyType ?? 0,
  };
  // Unknown values are left out rather than sent as empty.
  if (args.pkg.id !== null) body['packageId'] = args.pkg.id;
  body['payWay'] = args.payWay;
  if (args.pkg.name !== null && args.pkg.name !== '') body['goodsName'] = args.pkg.name;
  body['returnSchema'] = RETURN_SCHEME;
  if (!args.change) body['appType'] = APP_TYPE;
  return { path: args.change ? ORDER_CHANGE_PATH : ORDER_CREATE_PATH, body };
}

/** A failure of the purchase itself (not of the service), shown as the app's own exception text. */
class PurchaseFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function failureText(error: unknown): string {
  return error instanceof PurchaseFailure ? error.toString() : userMessage(error, GENERIC_FAILURE_TEXT);
}

/** The payment link of an order answer: null when it has none; a link that is no text fails. */
export function readPrePayTn(payload: unknown): string | null {
  const map = asMap(payload);
  if (!map) return null;
  const tn = map['prePayTn'];
  if (tn === undefined || tn === null) return null;
  if (typeof tn !== 'string') throw new PurchaseFailure('订单支付信息格式错误');
  return tn === '' ? null : tn;
}

/** Asks the user how to pay for a package; null when the sheet is closed without a choice. */
export type PayMethodPicker = (pkg: PackageModel) => Promise<PaySheetCode | null>;

/**
 * The membership page: the chosen company's benefits and the packages on sale. Whether a purchase
 * creates an order or changes one depends on the chosen company's own record, so buying waits for
 * that record and a record of another company never decides it.
 */
export class MembershipController extends Controller {
  currentTab = 0;
  packageList: PackageModel[] = [];
  yearCardIndex = 0;
  valuePackIndex = 0;
  isLoading = false;
  hasMembership = false;
  companyOrder: PackageOrderModel | null = null;
  memberLevel = '';
  expireDateText = '';
  remainingPoints = 0;
  selectedLabel = '全部品牌';
  selectedCompanyId: number | null = null;
  selectedCompanyType: number | null = null;
  selectedStoreId: number | null = null;
  readonly comparisonFeatures = COMPARISON_FEATURES;
  isPaying = false;
  /** The company whose benefits answer is shown; null while none has come for the chosen one. */
  benefitsCompanyId: number | null = null;
  /** The chosen company's benefits could not be loaded: the card says so and offers to try again. */
  benefitsFailed = false;

  readonly purchase = new BusySubmission();
  private readonly pickPayMethod: PayMethodPicker;
  private readonly packageLoads = this.latest({ loading: (on) => (this.isLoading = on) });
  private readonly benefitsLoads = this.latest();
  readonly companyChoice = new PageCompanyChoice(this, {
    holders: {
      companyId: fieldHolder(this, 'selectedCompanyId'),
      storeId: fieldHolder(this, 'selectedStoreId'),
      label: fieldHolder(this, 'selectedLabel'),
      companyType: fieldHolder(this, 'selectedCompanyType'),
    },
    // The page's own tree loads load the benefits themselves once done, so the listener leaves it to them.
    guard: 'ownLoads',
    onMoved: () => void this.fetchUserInfo(),
  });

  constructor(pickPayMethod: PayMethodPicker = defaultPayMethodPicker) {
    super();
    this.pickPayMethod = pickPayMethod;
    makeObservable<MembershipController, 'clearBenefits' | 'applyBenefits' | 'setPaying'>(this, {
      currentTab: observable,
      packageList: observableShallow,
      yearCardIndex: observable,
      valuePackIndex: observable,
      isLoading: observable,
      hasMembership: observable,
      companyOrder: observableRef,
      memberLevel: observable,
      expireDateText: observable,
      remainingPoints: observable,
      selectedLabel: observable,
      selectedCompanyId: observable,
      selectedCompanyType: observable,
      selectedStoreId: observable,
      isPaying: observable,
      benefitsCompanyId: observable,
      benefitsFailed: observable,
      selectedPackage: computed,
      currentPrice: computed,
      currentPriceLabel: computed,
      canBuy: computed,
      switchTab: action,
      setYearCardIndex: action,
      setValuePackIndex: action,
      onPickCompanyStoreResult: action,
      clearBenefits: action,
      applyBenefits: action,
      setPaying: action,
    });
  }

  override onInit(): void {
    void this.initAfterCompanyTree();
  }

  get companies(): CompanyData[] {
    return this.companyChoice.companies;
  }

  private async initAfterCompanyTree(): Promise<void> {
    await this.companyChoice.open();
    if (this.isClosed) return;
    void this.fetchPackageList();
    void this.fetchUserInfo();
  }

  /** The organisation field's reload: a choice it moves loads the benefits again. */
  refreshCompanyStoreTree = async (): Promise<void> => {
    if (await this.companyChoice.reload()) void this.fetchUserInfo();
  };

  onPickCompanyStoreResult(result: CompanyStoreResult): void {
    const { company, store } = result;
    this.selectedCompanyId = company.companyId;
    this.selectedCompanyType = company.type;
    this.selectedStoreId = store?.storeId ?? null;
    this.selectedLabel = store ? `${company.companyName} - ${store.storeName}` : company.companyName;
    // Also for the same choice again: it is how a person sees the benefits after paying.
    void this.fetchUserInfo();
  }

  switchTab(tab: number): void {
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    if (tab === 0) this.yearCardIndex = 0;
    else this.valuePackIndex = 0;
    void this.fetchPackageList();
  }

  setYearCardIndex(index: number): void {
    this.yearCardIndex = index;
  }

  setValuePackIndex(index: number): void {
    this.valuePackIndex = index;
  }

  async fetchPackageList(): Promise<void> {
    await this.packageLoads.run(
      async (signal) => {
        const payload = await AIHttpsClient.getInstance().post(PACKAGE_PAGE_PATH, {
          data: { appType: APP_TYPE, type: this.currentTab === 0 ? YEAR_CARD_TYPE : VALUE_PACK_TYPE },
          showLoading: false,
          signal,
        });
        const map = asMap(payload);
        if (map === null) return null;
        const records: unknown = map['records'] ?? [];
        if (!Array.isArray(records)) throw new TypeError('"records" 不是列表');
        return records.map((item: unknown) => PackageModel.fromJson(item));
      },
      (list) => {
        if (list !== null) this.packageList.splice(0, this.packageList.length, ...list);
      },
      (error) => AppLogger.e(`获取套餐列表失败: ${logText(error)}`),
    );
  }

  /** The chosen company's benefits; an answer for a company no longer chosen, or overtaken, is dropped. */
  async fetchUserInfo(): Promise<void> {
    const companyId = this.selectedCompanyId;
    if (companyId === null) return;
    runInAction(() => {
      this.benefitsFailed = false;
    });
    // Another company's record must never decide how this one buys.
    if (this.benefitsCompanyId !== companyId) this.clearBenefits(true);
    await this.benefitsLoads.run(
      (signal) =>
        AIHttpsClient.getInstance().get(BENEFITS_PATH, {
          params: { companyId, companyType: BENEFITS_COMPANY_TYPE },
          showLoading: false,
          signal,
        }),
      (payload) => {
        if (this.selectedCompanyId !== companyId) return;
        const first: unknown = Array.isArray(payload) ? payload[0] : undefined;
        const order = first === undefined ? null : PackageOrderModel.fromJson(first);
        this.applyBenefits(companyId, order);
      },
      (error) => {
        AppLogger.e(`获取会员权益失败: ${logText(error)}`);
        if (this.selectedCompanyId !== companyId) return;
        // Without the record nobody knows whether this company buys anew or changes its package.
        this.clearBenefits(true);
        this.remainingPoints = 0;
        this.benefitsFailed = true;
      },
    );
  }

  /** A tap on the failed card, or a pull on the page: the chosen company's benefits once more. */
  retryBenefits = (): Promise<void> => this.fetchUserInfo();

  private clearBenefits(forgetRecord: boolean): void {
    this.hasMembership = false;
    this.memberLevel = '未开通';
    this.expireDateText = '--';
    if (forgetRecord) {
      this.companyOrder = null;
      this.benefitsCompanyId = null;
    }
  }

  private applyBenefits(companyId: number, order: PackageOrderModel | null): void {
    this.benefitsCompanyId = companyId;
    if (order === null) {
      this.clearBenefits(false);
      this.companyOrder = null;
      return;
    }
    this.companyOrder = order;
    this.hasMembership = true;
    this.memberLevel = order.packageInfo?.level ?? '未知';
    this.expireDateText = order.formattedExpireDate;
    this.remainingPoints = order.remainingPoints;
  }

  get selectedPackage(): PackageModel | null {
    const index = this.currentTab === 0 ? this.yearCardIndex : this.valuePackIndex;
    return this.packageList[index] ?? null;
  }

  get currentPrice(): string {
    return this.selectedPackage?.costDisplay ?? '0';
  }

  get currentPriceLabel(): string {
    const pkg = this.selectedPackage;
    if (pkg === null) return '';
    if (this.currentTab === 0) return pkg.name ?? '';
    return `${formatNumber(pkg.points ?? 0)} 积分增值包`;
  }

  /** The chosen company's own benefits have come (without a company the tap explains what is missing). */
  get benefitsReady(): boolean {
    return this.selectedCompanyId === null || this.benefitsCompanyId === this.selectedCompanyId;
  }

  get canBuy(): boolean {
    return this.selectedPackage !== null && !this.isPaying && !this.purchase.busy && this.benefitsReady;
  }

  private setPaying(paying: boolean): void {
    this.isPaying = paying;
  }

  /** The buy button: one purchase at a time, from the tap to the hand-off. */
  onPurchase = async (): Promise<void> => {
    await this.purchase.run(async () => {
      const pkg = this.selectedPackage;
      if (pkg === null || !this.benefitsReady) return;
      const companyId = this.selectedCompanyId;
      if (companyId === null) {
        snackbar.show('提示', '请先选择公司');
        return;
      }
      const code = await this.pickPayMethod(pkg);
      if (code === null || this.isClosed) return;
      if (code === PaySheetCode.alipay) await this.payWithAlipay(pkg, companyId);
      else await this.payWithWechat(pkg, companyId);
    });
  };

  private async createOrChangePackageOrder(companyId: number, payWay: 2 | 3, pkg: PackageModel): Promise<unknown> {
    const change = hasPurchasedOrder(this.companyOrder);
    const companyType = this.selectedCompanyType;
    this.setPaying(true);
    overlay.showLoading(change ? '更改套餐中...' : '创建订单中...');
    const userId = await AppParams.getUserId();
    if (userId === null) throw new PurchaseFailure('未获取到用户ID');
    const { path, body } = buildOrderRequest({ userId, companyId, companyType, pkg, payWay, change });
    // A write: it runs to its end even when the page closes meanwhile.
    return AIHttpsClient.getInstance().post(path, { data: body });
  }

  private async payWithAlipay(pkg: PackageModel, companyId: number): Promise<void> {
    try {
      const payload = await this.createOrChangePackageOrder(companyId, payWayOf(PaySheetCode.alipay), pkg);
      const link = readPrePayTn(payload);
      if (link === null) {
        if (overlay.isLoading) overlay.dismiss();
        snackbar.show('提示', '创建订单失败');
        return;
      }
      if (overlay.isLoading) overlay.dismiss();
      // Whether the payment app opened cannot be known in a browser; the page shows nothing more.
      await AlipayService.openAlipay(link);
    } catch (error) {
      AppLogger.e(`支付宝支付失败: ${logText(error)}`);
      overlay.showToast(failureText(error));
    } finally {
      this.setPaying(false);
    }
  }

  private async payWithWechat(pkg: PackageModel, companyId: number): Promise<void> {
    try {
      const payload = await this.createOrChangePackageOrder(companyId, payWayOf(PaySheetCode.wechat), pkg);
      const link = readPrePayTn(payload);
      if (overlay.isLoading) overlay.dismiss();
      // The app has no hand-off to WeChat: the user is only told where to pay.
      snackbar.show('提示', link === null ? '创建订单失败' : '请在微信中打开支付');
    } catch (error) {
      AppLogger.e(`微信支付失败: ${logText(error)}`);
      if (overlay.isLoading) overlay.dismiss();
      snackbar.show('支付失败', '请稍后重试');
    } finally {
      this.setPaying(false);
    }
  }
}

function defaultPayMethodPicker(pkg: PackageModel): Promise<PaySheetCode | null> {
  return showPayMethodSheet(pkg);
}
