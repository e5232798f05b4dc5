/*
 * Checks the team controller against a fake service, clipboard and launcher: first the pure
 * functions that build bodies, texts and refusals, then loading, member updates and invitations. A
 * test usually picks an organisation through `controllerOn`, sets the service's answers, calls one
 * controller method and reads the recorded requests, the overlay and the controller's fields. The
 * signed-in user, the clipboard, the launcher and the overlay are shared by the whole module, so
 * they are set before each test and reset after it. Requests are held open where the order of
 * answers matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../framework/overlay';
import { navigator } from '../../../framework/navigator';
import { CompanyData, StoreData } from '../../../models/company_data';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import { AppParams } from '../../../network/app_params';
import { CustomException } from '../../../network/custom_exception';
import { FakeClipboard, setClipboardForTests } from '../../../platform/clipboard';
import { FakeLauncher, setLauncherForTests } from '../../../platform/launcher';
import { UserData } from '../../../user_model/user_data';
import { TeamMember } from '../models/team_member';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import {
  INVITE_SENT_COPY_FAILED_TEXT,
  INVITE_SENT_TEXT,
  TEAM_MEMBER_INVITE_PATH,
  TEAM_MEMBER_PAGE_PATH,
  TEAM_MEMBER_UPDATE_PATH,
  TEAM_PERMISSIONS_PATH,
  TeamManagementController,
  WECHAT_SCHEME,
  invitationCode,
  invitationText,
  inviteRefusal,
  memberEditRefusal,
  organizationName,
  teamMemberUpdateBody,
  type InviteForm,
} from './team_management_controller';

/**
 * Only this company has a store, so it serves both the company-wide and the single-store cases;
 * YUEYAN is the other organisation to switch to.
 */
const SHUXIANG = new CompanyData(2002, '蜀香居餐饮管理有限公司', 2, [new StoreData(3201, 2002, '春熙路店', 2)]);
const YUEYAN = new CompanyData(2005, '悦颜美容养生会所', 2);
const member = (id: number | string, memberName: string) => ({ id, memberName, roleCode: 'regular_member', status: 2 });

let service: FakeService;
let clipboard: FakeClipboard;
let apps: FakeLauncher;

/** Only the next request to `path` gets `payload`; later ones get the path's usual answer again. */
function answerOnce(path: string, payload: unknown): void {
  service.hold(path).resolve(payload);
}

/**
 * Choosing an organisation starts a permission load and a member load that nobody awaits. Clearing
 * the recorded calls keeps those two out of the request counts; the answers set on the service
 * stay in force.
 */
function controllerOn(company: CompanyData | null, store: StoreData | null = null): TeamManagementController {
  const c = new TeamManagementController();
  if (company) c.chooseOrganization(company, store);
  service.get.mockClear();
  return c;
}

beforeEach(() => {
  overlay.dismiss();
  // `userId` and `id` differ on purpose of the checks: the invitation body has to carry 10001, not
  // 501. The phone's last four digits go into the invitation code and the nickname opens the text.
  AppParams.getInstance().user = Object.assign(new UserData(), {
    userId: 10001,
    id: 501,
    phone: '13800138000',
    nickName: '林知远',
  });
  // These are the usual answers, which a test can replace. The invitation's answer is a whole
  // envelope, because the controller reads `code` and `message` from it itself; the others are
  // bare payloads.
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, [])
    .answer(TEAM_PERMISSIONS_PATH, [])
    .answer(TEAM_MEMBER_PAGE_PATH, [])
    .answer(TEAM_MEMBER_UPDATE_PATH, true)
    .answer(TEAM_MEMBER_INVITE_PATH, { code: 200, message: 'success', data: true });
  clipboard = new FakeClipboard();
  setClipboardForTests(clipboard);
  apps = new FakeLauncher();
  setLauncherForTests(apps);
});

// The user and both platform replacements would otherwise stay in place for the next test that
// does not set them.
afterEach(() => {
  vi.restoreAllMocks();
  setClipboardForTests(null);
  setLauncherForTests(null);
  AppParams.getInstance().user = null;
  overlay.dismiss();
});

describe('bodies and texts', () => {
  it.each([
    [
      'a super administrator: only the name',
      { memberName: '林知远' },
      { id: '6001', companyId: 2002, companyType: 2, memberName: '林知远' },
    ],
    [
      'a regular member: name and role',
      { memberName: '孙浩然', roleCode: 'administrator' },
      { id: '6001', companyId: 2002, companyType: 2, memberName: '孙浩然', roleCode: 'administrator' },
    ],
    ['a disabling: the status only', { status: 4 }, { id: '6001', companyId: 2002, companyType: 2, status: 4 }],
  ])('the update body of %s', (_, changes, body) => {
    // `toEqual` would accept the keys in any order, so the two bodies are compared as text. A
    // change that was not given adds no key to the body.
    const sent = teamMemberUpdateBody('6001', SHUXIANG, changes);
    // Sent unsigned: the key order and the number types reach the service as they are here.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });

  it('names the organisation', () => {
    expect(organizationName(null, null)).toBe('请选择组织');
    expect(organizationName(SHUXIANG, null)).toBe('蜀香居餐饮管理有限公司');
    expect(organizationName(SHUXIANG, SHUXIANG.stores[0] ?? null)).toBe('蜀香居餐饮管理有限公司 - 春熙路店');
  });

  // The last four digits of the phone come first, then two digits of the company id: 7 is padded
  // to 07, 1234 is cut to 34. A phone missing or shorter than four characters counts as 0000, so
  // '123' with 2002 gives 000002.
  it.each([
    ['13800138000', 7, '800007'],
    ['13800138000', 10, '800010'],
    ['13800138000', 1234, '800034'],
    [undefined, 7, '000007'],
    ['123', 2002, '000002'],
  ])('the invitation code of phone %s and company %i is %s', (phone, companyId, code) => {
    expect(invitationCode(phone, companyId)).toBe(code);
  });

  it('builds the invitation text', () => {
    expect(invitationText('林知远', '蜀香居', 'https://d.example.cn', '800007')).toBe(
      '林知远邀请您加入Quenmark系统（蜀香居），开启智能营销，点击链接https://d.example.cn/#/d/vq800007 下载app',
    );
    // The anchor at the start shows that a missing nickname leaves nothing in front, not the word
    // "undefined".
    expect(invitationText(undefined, '', 'https://d.example.cn', '000007')).toMatch(/^邀请您加入Quenmark系统（）/);
  });

  it.each<[string, InviteForm, CompanyData | null, string | null]>([
    ['ten digits', { phone: '1380013800', name: '张三', roleCode: 'administrator' }, SHUXIANG, '请输入正确的手机号'],
    ['no role and no company: the role first', { phone: '13800138000', name: '张三', roleCode: null }, null, '请选择角色'],
    ['no company', { phone: '13800138000', name: '', roleCode: 'administrator' }, null, '请选择所属组织'],
    ['no name', { phone: '13800138000', name: '', roleCode: 'administrator' }, SHUXIANG, '请输入成员姓名'],
    [
      'eleven characters that are not all digits',
      { phone: '138-0013-80', name: '张三', roleCode: 'administrator' },
      SHUXIANG,
      '请输入正确的手机号',
    ],
    ['twelve digits', { phone: '138001380001', name: '张三', roleCode: 'administrator' }, SHUXIANG, '请输入正确的手机号'],
    ['a name of blanks only', { phone: '13800138000', name: ' \u3000 ', roleCode: 'administrator' }, SHUXIANG, '请输入成员姓名'],
    ['eleven digits and a name', { phone: '13800138000', name: ' 张三 ', roleCode: 'regular_member' }, SHUXIANG, null],
  ])('the invitation form with %s', (_, form, company, refusal) => {
    expect(inviteRefusal(form, company)).toBe(refusal);
  });
});

describe('loads', () => {
  it('leaves holographic companies out and selects the first other one', async () => {
    service.answer(COMPANY_STORE_TREE_PATH, [
      { companyId: 2001, companyName: '杭州光影全息科技有限公司', type: 1, stores: [] },
      { companyId: 2002, companyName: '蜀香居餐饮管理有限公司', type: '2', stores: [] },
    ]);
    // Nothing is selected at first, so the organisation name at the end can come only from the
    // selection that `fetchCompanyList` makes itself.
    const c = controllerOn(null);
    await c.fetchCompanyList();
    expect(c.companies.map((company) => company.companyId)).toEqual([2002]);
    expect(c.selectedOrganizationName).toBe('蜀香居餐饮管理有限公司');
  });

  it('drops member and permission answers of an organisation no longer chosen', async () => {
    const c = controllerOn(SHUXIANG);
    // Both holds must be placed before the loads start, so that these two requests hang while the
    // answers set further down serve the requests made after them.
    const oldMembers = service.hold(TEAM_MEMBER_PAGE_PATH);
    const oldPerms = service.hold(TEAM_PERMISSIONS_PATH);
    const loadsBefore = [c.fetchTeamMemberList(), c.fetchTeamPermissions()];
    service.answer(TEAM_MEMBER_PAGE_PATH, { records: [member(6005, '陈嘉禾')], total: 1 });
    service.answer(TEAM_PERMISSIONS_PATH, []);
    c.chooseOrganization(YUEYAN, null);
    // `chooseOrganization` returns no promise for the loads it starts, so the new list has to be
    // waited for.
    await vi.waitFor(() => expect(c.members.map((m) => m.memberName)).toEqual(['陈嘉禾']));
    oldMembers.resolve({ records: [member(6001, '林知远'), member(6007, '赵晓曼')], total: 2 });
    oldPerms.resolve([{ code: 'team_management' }]);
    // The late answers must be fully processed before the checks; otherwise the checks could pass
    // just because nothing had arrived yet. Applied by mistake, they would show two members and
    // set `canManage` to true.
    await Promise.all(loadsBefore);
    expect(c.members.map((m) => m.memberName)).toEqual(['陈嘉禾']);
    expect(c.canManage).toBe(false);
  });

  it('asks for the chosen store only, and keeps the list when a record is malformed', async () => {
    const lines = expectConsole('error', '获取团队成员列表失败: ');
    const c = controllerOn(SHUXIANG, SHUXIANG.stores[0] ?? null);
    service.answer(TEAM_MEMBER_PAGE_PATH, { records: [member(6008, '李思琪')], total: 1 });
    await c.fetchTeamMemberList();
    expect(service.get.mock.calls[0]?.[1]?.params).toEqual({
      pageNum: 1,
      pageSize: 10,
      companyId: 2002,
      companyType: 2,
      storeId: 3201,
    });
    // A number as the member's name makes the record unreadable. The error comes up before
    // `members` is assigned, so the list from the first load stays and one line is logged.
    service.answer(TEAM_MEMBER_PAGE_PATH, { records: [{ id: 1, memberName: 5 }], total: 1 });
    await c.fetchTeamMemberList();
    expect(lines).toHaveLength(1);
    expect(c.members.map((m) => m.memberName)).toEqual(['李思琪']);
  });

  it('loads every page of a team larger than one page, each page asked in the same shape', async () => {
    const team = Array.from({ length: 12 }, (_, i) => member(6100 + i, `成员${i + 1}`));
    const c = controllerOn(SHUXIANG);
    // The answer depends on the page asked: ten members on page 1 and two on page 2, both with the
    // full total of 12.
    service.answer(TEAM_MEMBER_PAGE_PATH, (body: Body) =>
      body['pageNum'] === 1 ? { records: team.slice(0, 10), total: 12 } : { records: team.slice(10), total: 12 },
    );
    await c.fetchTeamMemberList();
    expect(c.filteredMembers).toHaveLength(12);
    // Exactly two requests: after page 2 the total is reached and no third page is asked for.
    expect(service.get.mock.calls.map(([, options]) => options?.params)).toEqual([
      { pageNum: 1, pageSize: 10, companyId: 2002, companyType: 2 },
      { pageNum: 2, pageSize: 10, companyId: 2002, companyType: 2 },
    ]);
  });

  it('the organisation picker with nothing loaded says so and opens nothing', async () => {
    const c = controllerOn(null);
    // This returns at once because `companies` is empty; an opened picker would leave the call
    // waiting for a choice.
    await c.showOrganizationSelector();
    expect(overlay.current).toMatchObject({ text: '暂无组织数据' });
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('a failed permission request hides the management controls', async () => {
    expectConsole('error', '获取团队管理权限失败: ');
    const c = controllerOn(SHUXIANG);
    service.answer(TEAM_PERMISSIONS_PATH, [{ code: 'team_management' }]);
    await c.fetchTeamPermissions();
    // The flag is first seen to be true, so the false below is the work of the failed request and
    // not the starting value. A failed member load, by contrast, keeps what was there.
    expect(c.canManage).toBe(true);
    service.answer(TEAM_PERMISSIONS_PATH, new Error('网络连接失败'));
    await c.fetchTeamPermissions();
    expect(c.canManage).toBe(false);
  });
});

describe('updating a member', () => {
  it('toasts, reloads the list and answers true', async () => {
    const c = controllerOn(SHUXIANG);
    service.answer(TEAM_MEMBER_PAGE_PATH, { records: [member('6009', '孙浩然')], total: 1 });
    // The call answers only after the reload has ended, so the new list can be read right below.
    // The success toast is shown before that reload and has to survive it.
    expect(await c.updateTeamMember('6009', { status: 2 })).toBe(true);
    expect(service.bodies(TEAM_MEMBER_UPDATE_PATH)[0]).toEqual({ id: '6009', companyId: 2002, companyType: 2, status: 2 });
    expect(overlay.current).toMatchObject({ text: '更新成功', toastKind: 'success' });
    expect(c.members.map((m) => m.id)).toEqual(['6009']);
  });

  it('shows the refusal and answers false', async () => {
    expectConsole('error', '更新团队成员失败: ');
    const c = controllerOn(SHUXIANG);
    // The exception's own message reaches the person, behind the prefix 更新失败.
    service.answer(TEAM_MEMBER_UPDATE_PATH, new CustomException('不能授予高于自己的角色'));
    expect(await c.updateTeamMember('6007', { roleCode: 'administrator' })).toBe(false);
    expect(overlay.current).toMatchObject({ text: '更新失败: 不能授予高于自己的角色', toastKind: 'error' });
  });

  it.each([
    ['', '请输入成员姓名'],
    [' \u3000\t', '请输入成员姓名'],
    [' 孙浩然 ', null],
  ])('the member form with the name %j is refused with %j', (name, refusal) => {
    expect(memberEditRefusal(name)).toBe(refusal);
  });

  // Both rows pass the role administrator to `saveMember`; for the super administrator it is left
  // out of the body, whatever the form held.
  it.each([
    ['a regular member: the trimmed name and the role', 'regular_member', { memberName: '孙浩然', roleCode: 'administrator' }],
    ['a super administrator: the trimmed name only', 'super_administrator', { memberName: '孙浩然' }],
  ])('saving the form of %s', async (_, roleCode, changes) => {
    const c = controllerOn(SHUXIANG);
    const saved = TeamMember.fromJson({ ...member('6009', '孙浩然'), roleCode });
    expect(await c.saveMember(saved, ' 孙浩然 ', 'administrator')).toBe(true);
    expect(service.bodies(TEAM_MEMBER_UPDATE_PATH)[0]).toEqual({ id: '6009', companyId: 2002, companyType: 2, ...changes });
  });

  it('a blank name is refused before any request', async () => {
    const c = controllerOn(SHUXIANG);
    expect(await c.saveMember(TeamMember.fromJson(member('6009', '孙浩然')), '  ', 'administrator')).toBe(false);
    expect(overlay.current).toMatchObject({ text: '请输入成员姓名' });
    // The refusal comes before the busy guard and before `sendUpdate`, so neither a request nor a
    // loading overlay starts.
    expect(service.put).not.toHaveBeenCalled();
  });

  it('is busy while its request runs: a second save sends nothing', async () => {
    const c = controllerOn(SHUXIANG);
    // Holding the answer keeps the first save running while the second is tried. The second is
    // skipped by the busy guard and therefore answers false, though nothing failed.
    const answer = service.hold(TEAM_MEMBER_UPDATE_PATH);
    const first = c.updateTeamMember('6009', { memberName: '孙浩然' });
    expect(c.saving.busy).toBe(true);
    expect(await c.updateTeamMember('6009', { memberName: '孙浩然' })).toBe(false);
    answer.resolve(true);
    expect(await first).toBe(true);
    expect(service.put).toHaveBeenCalledTimes(1);
  });
});

describe('inviting', () => {
  const FORM: InviteForm = { phone: '13500135009', name: '吴佳怡', roleCode: 'regular_member' };

  // The code in the expected text is 8000 from the inviter's phone and 02 from company 2002. The
  // download site comes from the build environment, so the pattern leaves that part open.
  it('sends the request, reloads the members and copies the text', async () => {
    const c = controllerOn(SHUXIANG, SHUXIANG.stores[0] ?? null);
    await c.inviteMember(FORM, false);
    expect(service.postRaw.mock.calls[0]?.slice(0, 3)).toEqual([
      TEAM_MEMBER_INVITE_PATH,
      {
        userId: 10001,
        memberPhone: '13500135009',
        memberName: '吴佳怡',
        roleCode: 'regular_member',
        companyId: 2002,
        companyType: 2,
        storeId: 3201,
      },
      true,
    ]);
    // Checked apart from the body above, since `toEqual` does not look at key order.
    expect(Object.keys(service.postRaw.mock.calls[0]?.[1] ?? {})).toEqual([
      'userId',
      'memberPhone',
      'memberName',
      'roleCode',
      'companyId',
      'companyType',
      'storeId',
    ]);
    // The members are loaded again, but not the permissions: an invitation leaves the organisation
    // as it is.
    expect(service.get.mock.calls.map(([path]) => path)).toEqual([TEAM_MEMBER_PAGE_PATH]);
    // The store is chosen, yet the text names the company.
    expect(clipboard.texts).toEqual([
      expect.stringMatching(/^林知远邀请您加入Quenmark系统（蜀香居餐饮管理有限公司）.*\/#\/d\/vq800002 下载app$/),
    ]);
    expect(overlay.current).toMatchObject({ text: INVITE_SENT_TEXT, toastKind: 'success' });
  });

  it('a refused check sends nothing', async () => {
    const c = controllerOn(SHUXIANG);
    await c.inviteMember({ ...FORM, phone: '1350013500' }, false);
    expect(service.postRaw).not.toHaveBeenCalled();
    expect(overlay.current).toMatchObject({ text: '请输入正确的手机号' });
  });

  it.each([
    ['the refusal message', { code: 403, message: '您没有团队管理权限' }, '您没有团队管理权限'],
    ['邀请发送失败 without one', { code: 500 }, '邀请发送失败'],
  ])('a refusal shows %s and copies nothing', async (_, answer, text) => {
    const c = controllerOn(SHUXIANG);
    answerOnce(TEAM_MEMBER_INVITE_PATH, answer);
    await c.inviteMember(FORM, true);
    expect(overlay.current).toMatchObject({ text, toastKind: 'error' });
    expect(clipboard.texts).toEqual([]);
    // A refusal returns before the member reload as well as before the copying.
    expect(service.get).not.toHaveBeenCalled();
  });

  it('an accepted invitation whose link cannot be copied says so, never that it was not sent', async () => {
    expectConsole('error', '复制邀请链接失败: ');
    const c = controllerOn(SHUXIANG);
    // The service has accepted the invitation by the time the copying fails, so the toast has to
    // say that it was sent. The failure also ends the hand-over before the messaging app is tried.
    clipboard.failing = true;
    await c.inviteMember(FORM, true);
    expect(overlay.current).toMatchObject({ text: INVITE_SENT_COPY_FAILED_TEXT });
    expect(apps.launched).toEqual([]);
  });

  // The text is copied before the app is tried, so all three rows end with one copied text and the
  // success toast. An error from the launcher is logged and goes no further.
  it.each([
    ['cannot be opened: nothing is opened', false, false, []],
    ['can be opened: it is', true, false, [WECHAT_SCHEME]],
    ['fails to open: the link is still copied', true, true, []],
  ])('when the messaging app %s', async (_, openable, failing, launched) => {
    if (failing) expectConsole('error', '打开微信失败: ');
    const c = controllerOn(SHUXIANG);
    if (openable) apps.openable.add(WECHAT_SCHEME);
    apps.failing = failing;
    await c.inviteMember(FORM, true);
    expect(apps.launched).toEqual(launched);
    expect(clipboard.texts).toHaveLength(1);
    expect(overlay.current).toMatchObject({ text: INVITE_SENT_TEXT, toastKind: 'success' });
  });

  // The two flags say whether each press also opens the messaging app. The form and the
  // organisation stay the same, so the second press finds the remembered key, posts nothing and
  // copies the stored text again; the app is launched once per true flag.
  it.each([
    ['复制链接 twice', false, false, []],
    ['复制链接, then 微信好友', false, true, [WECHAT_SCHEME]],
    ['微信好友 twice', true, true, [WECHAT_SCHEME, WECHAT_SCHEME]],
  ])('one filled form sends one invitation: %s re-copies the same text', async (_, first, second, launched) => {
    apps.openable.add(WECHAT_SCHEME);
    const c = controllerOn(SHUXIANG);
    await c.inviteMember(FORM, first);
    await c.inviteMember(FORM, second);
    expect(service.postRaw).toHaveBeenCalledTimes(1);
    expect(clipboard.texts).toHaveLength(2);
    expect(clipboard.texts[0]).toBe(clipboard.texts[1]);
    expect(apps.launched).toEqual(launched);
    expect(overlay.current).toMatchObject({ text: INVITE_SENT_TEXT, toastKind: 'success' });
  });

  // Four sends, four keys or a reset: the first form, then another role, then store 3201 instead
  // of none, then the same form again after `startInvitation` forgot the last one. The key uses
  // the trimmed name, so extra blanks alone would not make a new invitation.
  it('a changed field, another organisation or a new dialog is a new invitation; the name goes trimmed', async () => {
    const c = controllerOn(SHUXIANG);
    await c.inviteMember({ ...FORM, name: ' 吴佳怡 ' }, false);
    await c.inviteMember({ ...FORM, roleCode: 'administrator' }, false);
    c.chooseOrganization(SHUXIANG, SHUXIANG.stores[0] ?? null);
    await c.inviteMember({ ...FORM, roleCode: 'administrator' }, false);
    c.startInvitation();
    await c.inviteMember({ ...FORM, roleCode: 'administrator' }, false);
    expect(service.postRaw).toHaveBeenCalledTimes(4);
    expect(service.postRaw.mock.calls[0]?.[1]).toMatchObject({ memberName: '吴佳怡' });
  });

  it('a refused invitation is not remembered: pressing again sends again', async () => {
    const c = controllerOn(SHUXIANG);
    // Only the first request is refused; the second gets the usual success. An invitation is
    // remembered only once the service has accepted it, so the second press posts again instead of
    // copying.
    answerOnce(TEAM_MEMBER_INVITE_PATH, { code: 500 });
    await c.inviteMember(FORM, false);
    await c.inviteMember(FORM, false);
    expect(service.postRaw).toHaveBeenCalledTimes(2);
  });
});
