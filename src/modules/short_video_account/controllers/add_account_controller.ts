/*
 * Holds the state of the add-account form and turns it into two requests made in turn: the link is
 * resolved to a user id text, which then goes into the body that creates the account. On opening,
 * the route argument is read before the company tree is loaded, so that the preset owner can be
 * looked up in it. A save passes through check and then submit, with the saving flag keeping a
 * second run out. After the tree load and the create request, isClosed is consulted so that a late
 * answer puts nothing on screen.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fetchCompanyTree } from '../../../common/services/company_store_tree_service';
import { CompanyTreeSelector } from '../../../common/widgets/company_tree_selector';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import type { CompanyData, StoreData } from '../../../models/company_data';
import { TextInputController } from '../../../models/text_input_controller';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, readInt } from '../../../utils/json_readers';
import { PlatformType } from '../models/account_list_item';
import { organizationName } from './account_management_controller';
import { logText } from '../../../utils/error_text';

export const PARSE_SEC_USER_ID_PATH = '/v1/marketing/account-auth/parse-sec-user-id';
export const ACCOUNT_CREATE_PATH = '/v1/marketing/account-auth/create';
export const PARSE_FAILED_TEXT = '账号链接解析失败，请检查链接是否正确';
/**
 * Shown alone when the error carries no message, otherwise as the prefix of that message.
 */
export const CREATE_FAILED_TEXT = '账号添加失败';
/** How long the success toast stands before the form closes. */
export const CLOSE_DELAY_MS = 1000;

/**
 * These keys join the texts, the error states and the inputs. inputOf treats whatever isn't one of
 * the first two as the link, so a new field needs its own branch there.
 */
export type AccountField = 'accountName' | 'accountPosition' | 'accountUrl';

const EMPTY_FIELD_TEXTS: Record<AccountField, string> = {
  accountName: '请输入账号名称',
  accountPosition: '请输入账号定位',
  accountUrl: '请输入账号地址',
};

/**
 * The messages of the empty fields, all at once; only the empty text counts as empty, so blanks
 * pass and are sent as typed.
 */
export function emptyFieldErrors(values: Record<AccountField, string>): Partial<Record<AccountField, string>> {
  // A filled field gets no key at all, which lets check count keys: with only the position empty
  // the result has the single key accountPosition.
  const errors: Partial<Record<AccountField, string>> = {};
  for (const field of Object.keys(EMPTY_FIELD_TEXTS) as AccountField[]) {
    if (values[field] === '') errors[field] = EMPTY_FIELD_TEXTS[field];
  }
  return errors;
}

/**
 * The company is required but the store may be null, in which case the account belongs to the
 * company itself.
 */
export interface CreateAccountInput {
  platformType: number;
  accountName: string;
  accountPosition: string;
  accountUrl: string;
  secUserId: string;
  company: CompanyData;
  store: StoreData | null;
  creatorId: number;
}

/**
 * A missing store is sent as an explicit null, and the numeric company type as text, so 2 becomes
 * '2'. The texts go in untrimmed.
 */
export function createAccountBody(input: CreateAccountInput): Record<string, unknown> {
  return {
    platformType: input.platformType,
    accountName: input.accountName,
    accountPosition: input.accountPosition,
    accountUrl: input.accountUrl,
    secUserId: input.secUserId,
    authStatus: 1,
    deleted: 0,
    companyId: input.company.companyId,
    storeId: input.store?.storeId ?? null,
    creatorId: input.creatorId,
    companyType: String(input.company.type),
  };
}

/** Reads the form's route argument: each id an integer or nothing. */
export function readAddAccountArgument(argument: unknown): { companyId: number | null; storeId: number | null } {
  // An argument that yields no map gives null for both ids, which initSelection takes as no preset
  // owner.
  const map = asMap(argument);
  return { companyId: readInt(map?.['companyId']), storeId: readInt(map?.['storeId']) };
}

/**
 * The flag and its text change together through set and clear, so a cleared field keeps no old
 * message.
 */
class FieldError {
  flagged = false;
  text = '';

  constructor() {
    // As actions, set and clear can be called after an await in submit without a wrapper of their
    // own.
    makeObservable(this, { flagged: observable, text: observable, set: action, clear: action });
  }

  set(text: string): void {
    this.flagged = true;
    this.text = text;
  }

  clear(): void {
    this.flagged = false;
    this.text = '';
  }
}

/** The form that adds one short-video account to a company or store and authorises it. */
export class AddAccountController extends Controller {
  companies: readonly CompanyData[] = [];
  /**
   * A company with a null store means that the company itself is the owner; both null means
   * nothing is chosen yet.
   */
  selectedCompany: CompanyData | null = null;
  selectedStore: StoreData | null = null;
  selectedPlatform = 1;
  readonly platformTypes = PlatformType.displayOrder;
  readonly accountNameController = new TextInputController();
  readonly accountPositionController = new TextInputController();
  readonly accountUrlController = new TextInputController();
  readonly errors: Record<AccountField, FieldError> = {
    accountName: new FieldError(),
    accountPosition: new FieldError(),
    accountUrl: new FieldError(),
  };
  /**
   * Kept from the route argument until the tree arrives; null means no preset.
   */
  initialCompanyId: number | null = null;
  initialStoreId: number | null = null;
  /** From the tap until the form has closed: the save is under way or its success is on show. */
  saving = false;

  constructor() {
    super();
    // The second type argument lets the private setSaving be named among the keys.
    makeObservable<AddAccountController, 'setSaving'>(this, {
      companies: observableRef,
      selectedCompany: observableRef,
      selectedStore: observableRef,
      selectedPlatform: observable,
      saving: observable,
      selectedOrganizationName: computed,
      selectPlatform: action,
      selectOwner: action,
      setSaving: action,
    });
  }

  get selectedOrganizationName(): string {
    return organizationName(this.selectedCompany, this.selectedStore, '请选择账号归属');
  }

  override onInit(): void {
    const { companyId, storeId } = readAddAccountArgument(this.argument);
    // Both ids must be in place before the load starts, as initSelection reads them when the
    // answer comes. The load catches its own errors, so its promise can be dropped.
    this.initialCompanyId = companyId;
    this.initialStoreId = storeId;
    void this.fetchCompanyList();
  }

  inputOf(field: AccountField): TextInputController {
    if (field === 'accountName') return this.accountNameController;
    if (field === 'accountPosition') return this.accountPositionController;
    return this.accountUrlController;
  }

  /** Typing in a flagged field takes its flag away. */
  setFieldText(field: AccountField, text: string): void {
    this.inputOf(field).setText(text);
    const error = this.errors[field];
    // The new text isn't checked here: a flagged field that is emptied again stays unflagged until
    // the next save.
    if (error.flagged) error.clear();
  }

  async fetchCompanyList(): Promise<void> {
    try {
      const companies = await fetchCompanyTree(this.signal);
      if (companies === null || this.isClosed) return;
      // Code after an await runs outside the action that started it. One action for both steps
      // also keeps observers from seeing the new companies without their selection.
      runInAction(() => {
        this.companies = companies;
        this.initSelection();
      });
    } catch (error) {
      // A failed load is only logged; the list stays as it was and the selector reports that there
      // is no data.
      if (!this.isClosed) AppLogger.e(`获取公司列表失败: ${logText(error)}`);
    }
  }

  /**
   * Given company 5 and store 12, company 5 is looked up first and store 12 among its stores; if
   * that store isn't found, the company is chosen with no store.
   */
  private initSelection(): void {
    if (this.initialCompanyId !== null) {
      const company = this.companies.find((c) => c.companyId === this.initialCompanyId);
      if (company) {
        this.selectedCompany = company;
        this.selectedStore =
          this.initialStoreId === null ? null : (company.stores.find((s) => s.storeId === this.initialStoreId) ?? null);
      }
    }
    // Reached without a choice when there is no preset or its company isn't in the tree: the first
    // company stands in. An empty tree leaves the owner null, which check reports.
    if (!this.selectedCompany && this.companies[0]) {
      this.selectedCompany = this.companies[0];
      this.selectedStore = null;
    }
  }

  selectOwner(company: CompanyData, store: StoreData | null): void {
    this.selectedCompany = company;
    this.selectedStore = store;
  }

  showOrganizationSelector(): void {
    // An empty list may also mean that the tree is still loading or failed to load.
    if (this.companies.length === 0) {
      snackbar.show('提示', '暂无组织数据');
      return;
    }
    CompanyTreeSelector.show(
      this.companies,
      (result) => this.selectOwner(result.company, result.store),
      this.selectedCompany?.companyId ?? null,
      this.selectedStore?.storeId ?? null,
    );
  }

  selectPlatform(code: number): void {
    // A code that can't be chosen is ignored without a message, so the selection stays at 1.
    if (PlatformType.isChoosable(code)) this.selectedPlatform = code;
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }

  /** Checks every field, then the owner; true when the request may go. */
  private check(): boolean {
    const errors = emptyFieldErrors({
      accountName: this.accountNameController.text,
      accountPosition: this.accountPositionController.text,
      accountUrl: this.accountUrlController.text,
    });
    // Goes over all fields and not just the empty ones, so that a flag from an earlier attempt is
    // cleared once its field is filled.
    for (const field of Object.keys(this.errors) as AccountField[]) {
      const text = errors[field];
      if (text === undefined) this.errors[field].clear();
      else this.errors[field].set(text);
    }
    // Comes after the flags are set, so that one tap shows the empty fields and the missing owner
    // together.
    if (!this.selectedCompany) {
      overlay.showToast('请选择账号归属');
      return false;
    }
    return Object.keys(errors).length === 0;
  }

  /**
   * Resolves the link, creates the account and closes the form with true a second after the toast.
   * Taps while it runs, and during that second, do nothing.
   */
  async saveAndAuthorize(): Promise<void> {
    // No await lies between this test and setSaving(true), so two quick taps can't both get
    // through.
    if (this.saving) return;
    if (!this.check()) return;
    const company = this.selectedCompany;
    if (!company) return;
    this.setSaving(true);
    let done = false;
    try {
      done = await this.submit(company);
    } finally {
      // On success the flag stays up while the toast stands. A throw leaves done false, so the
      // flag is released then too.
      if (!done) this.setSaving(false);
    }
  }

  private async submit(company: CompanyData): Promise<boolean> {
    // Store and link are fixed before the first await, so the link sent to create is the one that
    // was resolved. Name, position and platform are read later, when the body is built.
    const store = this.selectedStore;
    const accountUrl = this.accountUrlController.text;
    // Spans both requests, which is why they pass showLoading: false; each return below comes
    // after a dismiss.
    overlay.showLoading();
    const userId = await AppParams.getUserId();
    if (userId === null) {
      overlay.dismiss();
      overlay.showToast('用户信息获取失败');
      return false;
    }
    let secUserId: unknown;
    try {
      secUserId = await AIHttpsClient.getInstance().post(PARSE_SEC_USER_ID_PATH, {
        data: { url: accountUrl },
        showLoading: false,
      });
    } catch (error) {
      overlay.dismiss();
      AppLogger.e(`创建账号授权失败: ${logText(error)}`);
      // A prompted exception, such as a membership refusal, gets no flag on top of it.
      if (!this.isClosed && !(error instanceof CustomException && error.prompted)) this.errors.accountUrl.set(PARSE_FAILED_TEXT);
      return false;
    }
    // A request that succeeds may still bring no usable id. Past this point the value is known to
    // be a non-empty text.
    if (typeof secUserId !== 'string' || secUserId === '') {
      overlay.dismiss();
      this.errors.accountUrl.set(PARSE_FAILED_TEXT);
      return false;
    }
    try {
      const body = createAccountBody({
        platformType: this.selectedPlatform,
        accountName: this.accountNameController.text,
        accountPosition: this.accountPositionController.text,
        accountUrl,
        secUserId,
        company,
        store,
        creatorId: userId,
      });
      await AIHttpsClient.getInstance().post(ACCOUNT_CREATE_PATH, { data: body, showLoading: false });
    } catch (error) {
      overlay.dismiss();
      AppLogger.e(`创建账号授权失败: ${logText(error)}`);
      if (!this.isClosed && !(error instanceof CustomException && error.prompted)) {
        // A refusal with the message '该账号已添加' reads '账号添加失败：该账号已添加'.
        const message = error instanceof Error ? error.message : '';
        overlay.showError(message !== '' ? `${CREATE_FAILED_TEXT}：${message}` : CREATE_FAILED_TEXT);
      }
      return false;
    }
    overlay.dismiss();
    // The form was left while the request ran: the account exists, so this is a success, but there
    // is nothing left to announce or close.
    if (this.isClosed) return true;
    // The toast lasts exactly the pause before the form closes.
    overlay.showToast('账号添加成功', 'success', CLOSE_DELAY_MS);
    // The id aims the closing at this very form, not at whichever page is on top when the timer
    // fires.
    const routeId = this.routeId;
    // Bound to this form: a back press in the meantime closes the controller and with it the timer.
    this.later(() => {
      if (routeId !== null) navigator.closeWith('/mine/addAccount', routeId, true);
    }, CLOSE_DELAY_MS);
    // Returned before the timer fires, so saving stays true for the whole pause.
    return true;
  }

  /**
   * Closes without a result, whereas a successful save closes with true.
   */
  cancel(): void {
    const routeId = this.routeId;
    if (routeId !== null) navigator.close(routeId);
  }
}
