import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusySubmission } from '../../../framework/busy_submission';
import { Controller } from '../../../framework/controller';
import { overlay } from '../../../framework/overlay';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { showCompanyStorePickerBottomSheet } from '../../../common/widgets/company_store_picker_sheet';
import { CompanyData, type StoreData } from '../../../models/company_data';
import { loadAllPages } from '../../../models/paged_list';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { copyText } from '../../../platform/clipboard';
import { launcher } from '../../../platform/launcher';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, readOptionalInt, readOptionalList, readOptionalText, requireMap, textForm } from '../../../utils/json_readers';
import { SUPER_ADMIN_CODE } from '../../role_permission/models/role_permission';
import { postRoleList } from '../../role_permission/services/post_role_list';
import { RoleItem } from '../models/role_item';
import { TeamMember } from '../models/team_member';
import { logText, userMessage } from '../../../utils/error_text';

export const TEAM_PERMISSIONS_PATH = '/v1/marketing/app/user-perms-req-cid';
export const TEAM_MEMBER_PAGE_PATH = '/v1/marketing/team-member/page';
export const TEAM_MEMBER_UPDATE_PATH = '/v1/marketing/team-member/update';
export const TEAM_MEMBER_INVITE_PATH = '/v1/marketing/team-member/invite';
export const TEAM_MANAGEMENT_CODE = 'team_management';
/** Members come in pages of this size; every page is loaded, so the count is the team's. */
export const MEMBER_PAGE_SIZE = 10;
export const WECHAT_SCHEME = 'weixin://';

export const INVITE_FAILED_TEXT = '邀请发送失败';
export const INVITE_SENT_TEXT = '邀请发送成功，链接已复制';
export const INVITE_SENT_COPY_FAILED_TEXT = '邀请已发送，复制链接失败';

export interface MemberChanges {
  memberName?: string;
  roleCode?: string;
  status?: number;
}

/** The update goes unsigned, so the key order and the JSON types here are what the service reads. */
export function teamMemberUpdateBody(id: string, company: CompanyData, changes: MemberChanges): Record<string, unknown> {
  const body: Record<string, unknown> = { id, companyId: company.companyId, companyType: company.type };
  if (changes.memberName !== undefined) body['memberName'] = changes.memberName;
  if (changes.roleCode !== undefined) body['roleCode'] = changes.roleCode;
  if (changes.status !== undefined) body['status'] = changes.status;
  return body;
}

export function organizationName(company: CompanyData | null, store: StoreData | null): string {
  if (store === null) return company?.companyName ?? '请选择组织';
  return `${company?.companyName ?? ''} - ${store.storeName}`;
}

/** The refusal of the member form; null when it may be saved. */
export function memberEditRefusal(name: string): string | null {
  return name.trim() === '' ? '请输入成员姓名' : null;
}

export interface InviteForm {
  phone: string;
  name: string;
  roleCode: string | null;
}

/**
 * The first refusal of the invitation form, in the order the person sees them; null when it may be
 * sent. The service takes neither a name of blanks nor a phone that is not eleven digits.
 */
export function inviteRefusal(form: InviteForm, company: CompanyData | null): string | null {
  if (!/^[0-9]{11}$/.test(form.phone)) return '请输入正确的手机号';
  if (form.roleCode === null) return '请选择角色';
  if (company === null) return '请选择所属组织';
  if (form.name.trim() === '') return '请输入成员姓名';
  return null;
}

/** What makes one invitation: the same key sent again is the same invitation. */
function invitationKey(form: InviteForm, company: CompanyData, store: StoreData | null): string {
  return JSON.stringify([form.phone, form.name.trim(), form.roleCode, company.companyId, store?.storeId ?? null]);
}

/** The last four characters of the inviter's phone and two digits of the company id. */
export function invitationCode(inviterPhone: string | null | undefined, companyId: number): string {
  const phone = inviterPhone ?? '';
  const chars = Array.from(phone);
  const tail = chars.length < 4 ? '0000' : chars.slice(-4).join('');
  return tail + String(companyId).padStart(2, '0').slice(-2);
}

export function inviteDownloadSite(): string {
  return (import.meta.env.VITE_INVITE_DOWNLOAD_SITE ?? '').replace(/\/+$/, '');
}

export function invitationText(nickName: string | null | undefined, companyName: string, site: string, code: string): string {
  return `${nickName ?? ''}邀请您加入Quenmark系统（${companyName}），开启智能营销，点击链接${site}/#/d/vq${code} 下载app`;
}

function answerIsOk(answer: Record<string, unknown>): boolean {
  const code = answer['code'];
  return code === 200 || code === '200';
}

function messageOf(answer: Record<string, unknown>, fallback: string): string {
  const message = answer['message'];
  const text = message === undefined || message === null ? '' : textForm(message);
  return text.trim() !== '' ? text : fallback;
}

/** The members of one company or store, their roles and states, and invitations into it. */
export class TeamManagementController extends Controller {
  roles: RoleItem[] = [];
  companies: CompanyData[] = [];
  selectedCompany: CompanyData | null = null;
  selectedStore: StoreData | null = null;
  members: TeamMember[] = [];
  canManage = false;
  /** One save, enabling or disabling at a time: the buttons wait while it runs. */
  readonly saving = new BusySubmission();
  readonly inviting = new BusySubmission();
  /** The invitation the open dialog sent, and its text: a second send button re-copies it. */
  private sentInvitation: { key: string; text: string } | null = null;
  /**
   * Loads of one organisation choice: an answer asked for an earlier choice is dropped, so the list and
   * the management flag never show another organisation's.
   */
  private readonly selectionLoads = this.latest();

  constructor() {
    super();
    makeObservable<TeamManagementController, 'select'>(this, {
      roles: observableRef,
      companies: observableRef,
      selectedCompany: observableRef,
      selectedStore: observableRef,
      members: observableRef,
      canManage: observable,
      selectedOrganizationName: computed,
      assignableRoles: computed,
      select: action,
    });
  }

  get selectedOrganizationName(): string {
    return organizationName(this.selectedCompany, this.selectedStore);
  }

  /** The super administrator is never handed out. */
  get assignableRoles(): RoleItem[] {
    return this.roles.filter((role) => role.roleCode !== SUPER_ADMIN_CODE);
  }

  get filteredMembers(): readonly TeamMember[] {
    return this.members;
  }

  override onInit(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    overlay.showLoading();
    try {
      await Promise.all([this.fetchRoleList(), this.fetchCompanyList()]);
      await this.selectFirstCompany();
      await this.fetchTeamMemberList();
    } finally {
      if (overlay.isLoading) overlay.dismiss();
    }
  }

  private select(company: CompanyData | null, store: StoreData | null): void {
    this.selectionLoads.supersede();
    this.selectedCompany = company;
    this.selectedStore = store;
  }

  async selectFirstCompany(): Promise<void> {
    const first = this.companies[0];
    if (!first) return;
    if (this.selectedCompany === null) this.select(first, null);
    await this.fetchTeamPermissions();
  }

  async fetchCompanyList(): Promise<void> {
    const userId = await AppParams.getUserId();
    if (userId === null || this.isClosed) return;
    try {
      const payload = await AIHttpsClient.getInstance().get(COMPANY_STORE_TREE_PATH, {
        params: { userId },
        showLoading: false,
        signal: this.signal,
      });
      if (!Array.isArray(payload)) return;
      // Holographic companies keep their team in a service of their own.
      const companies = payload.map((node) => CompanyData.fromJson(node)).filter((company) => company.type !== 1);
      runInAction(() => {
        this.companies = companies;
        const first = companies[0];
        if (first) this.select(first, this.selectedStore);
      });
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取公司列表失败: ${logText(error)}`);
    }
  }

  async fetchRoleList(): Promise<void> {
    try {
      const payload = await postRoleList(this.signal);
      if (!Array.isArray(payload)) return;
      const roles = payload.map((element) => RoleItem.fromJson(element));
      runInAction(() => {
        this.roles = roles;
      });
    } catch (error) {
      if (!this.isClosed) AppLogger.e(`获取角色列表失败: ${logText(error)}`);
    }
  }

  async fetchTeamPermissions(): Promise<void> {
    const company = this.selectedCompany;
    const userId = AppParams.getInstance().user?.userId;
    if (company === null || userId === undefined) return;
    const isCurrent = this.selectionLoads.current();
    try {
      const payload = await AIHttpsClient.getInstance().get(TEAM_PERMISSIONS_PATH, {
        params: { userId, companyId: company.companyId, type: company.type },
        showLoading: false,
        signal: this.signal,
      });
      if (!Array.isArray(payload)) return;
      const codes: string[] = [];
      for (const element of payload) {
        const code = readOptionalText(requireMap(element, '权限'), 'code');
        if (code !== null) codes.push(code);
      }
      if (!isCurrent()) return;
      runInAction(() => {
        this.canManage = codes.includes(TEAM_MANAGEMENT_CODE);
      });
    } catch (error) {
      if (!isCurrent()) return;
      AppLogger.e(`获取团队管理权限失败: ${logText(error)}`);
      runInAction(() => {
        this.canManage = false;
      });
    }
  }

  async fetchTeamMemberList(): Promise<void> {
    const company = this.selectedCompany;
    if (company === null) return;
    const store = this.selectedStore;
    const isCurrent = this.selectionLoads.current();
    try {
      const all = await loadAllPages(async (pageNum) => {
        // Another organisation chosen meanwhile: its pages are not asked for.
        if (pageNum > 1 && !isCurrent()) return null;
        const params: Record<string, unknown> = {
          pageNum,
          pageSize: MEMBER_PAGE_SIZE,
          companyId: company.companyId,
          companyType: company.type,
        };
        if (store !== null) params['storeId'] = store.storeId;
        const payload = await AIHttpsClient.getInstance().get(TEAM_MEMBER_PAGE_PATH, {
          params,
          showLoading: false,
          signal: this.signal,
        });
        const map = asMap(payload);
        if (!map) return null;
        const records = (readOptionalList(map, 'records') ?? []).map((element) => TeamMember.fromJson(element));
        return { records, total: readOptionalInt(map, 'total') };
      }, MEMBER_PAGE_SIZE);
      if (all === null || !isCurrent()) return;
      runInAction(() => {
        this.members = all;
      });
    } catch (error) {
      if (isCurrent()) AppLogger.e(`获取团队成员列表失败: ${logText(error)}`);
    }
  }

  /** A choice of the organisation picker; its permission flag and members load side by side. */
  chooseOrganization(company: CompanyData, store: StoreData | null): void {
    this.select(company, store);
    void this.fetchTeamPermissions();
    void this.fetchTeamMemberList();
  }

  /** The organisation picker; with nothing loaded there is nothing to pick from. */
  async showOrganizationSelector(): Promise<void> {
    if (this.companies.length === 0) {
      overlay.showToast('暂无组织数据');
      return;
    }
    const result = await showCompanyStorePickerBottomSheet(
      this.companies,
      this.selectedCompany?.companyId ?? null,
      this.selectedStore?.storeId ?? null,
    );
    if (result) this.chooseOrganization(result.company, result.store);
  }

  /** Saves the member form, the name trimmed; a super administrator's role is never sent. True when taken. */
  async saveMember(member: TeamMember, name: string, roleCode: string): Promise<boolean> {
    const refusal = memberEditRefusal(name);
    if (refusal !== null) {
      overlay.showToast(refusal);
      return false;
    }
    const memberName = name.trim();
    return this.updateTeamMember(member.id, member.isSuperAdmin ? { memberName } : { memberName, roleCode });
  }

  /** One change of a member; true when the service took it. A second call while one runs does nothing. */
  async updateTeamMember(id: string, changes: MemberChanges): Promise<boolean> {
    let done = false;
    await this.saving.run(async () => {
      done = await this.sendUpdate(id, changes);
    });
    return done;
  }

  private async sendUpdate(id: string, changes: MemberChanges): Promise<boolean> {
    const company = this.selectedCompany;
    overlay.showLoading();
    try {
      if (company === null) throw new CustomException('请选择组织');
      await AIHttpsClient.getInstance().put(TEAM_MEMBER_UPDATE_PATH, teamMemberUpdateBody(id, company, changes), {
        showLoading: false,
      });
      overlay.showSuccess('更新成功');
      await this.fetchTeamMemberList();
      return true;
    } catch (error) {
      if (overlay.isLoading) overlay.dismiss();
      if (!(error instanceof CustomException && error.prompted)) overlay.showError(`更新失败: ${userMessage(error)}`);
      AppLogger.e(`更新团队成员失败: ${logText(error)}`);
      return false;
    }
  }

  /** Sends one invitation from the dialog; `viaWeChat` also hands the text to the messaging app. */
  async inviteMember(form: InviteForm, viaWeChat: boolean): Promise<void> {
    await this.inviting.run(() => this.sendInvitation(form, viaWeChat));
  }

  /** A newly opened invitation dialog is a new form: its first send is a new invitation. */
  startInvitation(): void {
    this.sentInvitation = null;
  }

  private async sendInvitation(form: InviteForm, viaWeChat: boolean): Promise<void> {
    const company = this.selectedCompany;
    const refusal = inviteRefusal(form, company);
    if (refusal !== null || company === null || form.roleCode === null) {
      overlay.showToast(refusal ?? INVITE_FAILED_TEXT);
      return;
    }
    const store = this.selectedStore;
    const key = invitationKey(form, company, store);
    const sent = this.sentInvitation;
    if (sent !== null && sent.key === key) {
      // The service holds this invitation already; a second one would stay 待确认 for good.
      await this.handOver(sent.text, viaWeChat);
      return;
    }
    const user = AppParams.getInstance().user;
    const data: Record<string, unknown> = {
      userId: user?.userId ?? null,
      memberPhone: form.phone,
      memberName: form.name.trim(),
      roleCode: form.roleCode,
      companyId: company.companyId,
      companyType: company.type,
    };
    if (store !== null) data['storeId'] = store.storeId;
    try {
      const answer = await AIHttpsClient.getInstance().postRaw(TEAM_MEMBER_INVITE_PATH, data, true);
      if (!answerIsOk(answer)) {
        overlay.showError(messageOf(answer, INVITE_FAILED_TEXT));
        return;
      }
    } catch (error) {
      AppLogger.e(`邀请成员失败: ${logText(error)}`);
      overlay.showError(INVITE_FAILED_TEXT);
      return;
    }
    // From here on the service holds the invitation: nothing below may report it as not sent.
    const code = invitationCode(user?.phone, company.companyId);
    const text = invitationText(user?.nickName, company.companyName, inviteDownloadSite(), code);
    this.sentInvitation = { key, text };
    await this.fetchTeamMemberList();
    await this.handOver(text, viaWeChat);
  }

  /** Puts the invitation text on the clipboard and, when asked, opens the messaging app. */
  private async handOver(text: string, viaWeChat: boolean): Promise<void> {
    try {
      await copyText(text);
    } catch (error) {
      AppLogger.e(`复制邀请链接失败: ${logText(error)}`);
      overlay.showError(INVITE_SENT_COPY_FAILED_TEXT);
      return;
    }
    if (viaWeChat) await this.openWeChat();
    overlay.showSuccess(INVITE_SENT_TEXT);
  }

  /** The text is already on the clipboard, so a failed hand-off costs the person nothing but a paste. */
  private async openWeChat(): Promise<void> {
    try {
      const apps = launcher();
      if (await apps.canOpen(WECHAT_SCHEME)) await apps.launch(WECHAT_SCHEME);
    } catch (error) {
      AppLogger.e(`打开微信失败: ${logText(error)}`);
    }
  }
}
