import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { AppLogger } from '../../../utils/app_logger';
import { TextInputController } from '../../../models/text_input_controller';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { agencyOperationKindLabel, type AgencyOperationKind } from '../models/agency_operation_kind';
import { showAgencySubmittedDialog } from '../widgets/agency_submitted_dialog';
import { logText } from '../../../utils/error_text';

export const AGENCY_OPERATION_CREATE_PATH = '/v1/marketing/agency-operation/create';

/** Eleven digits: 1, then 3 to 9, then nine more. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface AgencyFormFields {
  name: string;
  companyName: string;
  phone: string;
  demand: string | null;
}

/** The first rule the trimmed inputs break, as its message; null when the form may be sent. */
export function agencyFormProblem({ name, companyName, phone, demand }: AgencyFormFields): string | null {
  if (name === '') return '请填写姓名';
  if (companyName === '') return '请填写企业信息';
  if (phone === '') return '请填写联系方式';
  if (!MOBILE_PATTERN.test(phone)) return '请输入正确的手机号';
  if (demand === null || demand === '') return '请选择代理运营诉求';
  return null;
}

/** Shows the confirmation and answers once it is closed, with whether "确定" closed it. */
export type SubmittedConfirmation = () => Promise<boolean>;

/** Controller of the agency-service form; its kind is fixed by the route that opened it. */
export class AgencyOperationFormController extends Controller {
  readonly nameInput = new TextInputController();
  readonly companyInput = new TextInputController();
  readonly phoneInput = new TextInputController();
  readonly remarkInput = new TextInputController();
  demand: string | null = null;
  demandMenuOpen = false;

  constructor(
    readonly kind: AgencyOperationKind,
    private readonly confirmSubmitted: SubmittedConfirmation = showAgencySubmittedDialog,
  ) {
    super();
    makeObservable(this, {
      demand: observable,
      demandMenuOpen: observable,
      toggleDemandMenu: action,
      selectDemand: action,
    });
  }

  get kindLabel(): string {
    return agencyOperationKindLabel[this.kind];
  }

  override onInit(): void {
    this.demand = this.kindLabel;
  }

  override onClose(): void {
    for (const input of [this.nameInput, this.companyInput, this.phoneInput, this.remarkInput]) input.clear();
  }

  toggleDemandMenu(): void {
    this.demandMenuOpen = !this.demandMenuOpen;
  }

  selectDemand(option: string): void {
    this.demand = option;
    this.demandMenuOpen = false;
  }

  /**
   * Checks and sends the form. The promise settles when the whole flow has ended (the confirmation
   * included), so the button that runs it stays busy until then.
   */
  async submit(): Promise<void> {
    const name = this.nameInput.text.trim();
    const companyName = this.companyInput.text.trim();
    const phone = this.phoneInput.text.trim();
    const problem = agencyFormProblem({ name, companyName, phone, demand: this.demand });
    if (problem !== null) {
      snackbar.show('提示', problem);
      return;
    }
    overlay.showLoading('提交中...');
    try {
      const userId = await AppParams.getUserId();
      const data: Record<string, unknown> = {
        kind: this.kindLabel,
        name,
        companyName,
        phone,
        demand: this.demand,
        companyId: CreationSelectionStore.registered()?.companyId ?? 0,
      };
      const remark = this.remarkInput.text.trim();
      if (remark !== '') data['remark'] = remark;
      if (userId !== null) data['userId'] = userId;
      // The overlay is ours (it carries its text), so the client shows none of its own.
      await AIHttpsClient.getInstance().post(AGENCY_OPERATION_CREATE_PATH, { data, showLoading: false });
    } catch (error) {
      if (overlay.isLoading) overlay.dismiss();
      // The error only: the body holds the merchant's name and phone number.
      AppLogger.e(`代理运营表单提交失败: ${logText(error)}`);
      return;
    }
    if (overlay.isLoading) overlay.dismiss();
    if (this.isClosed) return;
    const confirmed = await this.confirmSubmitted();
    const routeId = this.routeId;
    if (confirmed && routeId !== null) navigator.close(routeId);
  }
}
