/*
 * Shows the members of a chosen company or store and lets them be edited, enabled, disabled or
 * invited. One TeamManagementController is passed down to the components that need it and holds
 * the organization, the members, the roles and the busy flags. The page and the invite dialog show
 * the same selected organization, so a choice in either changes both. Text and role entered in a
 * dialog stay in that dialog until a button sends them to the controller. Observer components
 * redraw when the controller changes, so the dialogs hand no result back.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { GradientBackground } from '../../../common/widgets/gradient_background';
import { showCompanyStorePickerBottomSheet } from '../../../common/widgets/company_store_picker_sheet';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { usePut } from '../../../framework/route_scope';
import { AppParams } from '../../../network/app_params';
import { CappedInput } from '../../../widgets/capped_field';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import {
  MEMBER_DISABLED,
  MEMBER_ENABLED,
  TeamManagementController,
  type RoleItem,
  type TeamMember,
} from '../controllers/team_management_controller';
import { Icon } from '../../../widgets/icon';
import './team_management_view.css';

/**
 * Keyed by member status. The values must be six-digit hex colours, since MemberCard appends two
 * alpha digits to them.
 */
const STATUS_COLORS: Readonly<Record<number, string>> = { 1: '#ff9500', 2: '#34c759', 3: '#ff4d4f' };

/**
 * Opens the picker with the current company and store marked by id, or null where none is chosen,
 * and writes the choice to the controller.
 */
async function showOrganizationSelector(c: TeamManagementController): Promise<void> {
  // Without companies there is nothing to pick, so a toast takes the place of an empty sheet.
  if (c.companies.length === 0) {
    overlay.showToast('暂无组织数据');
    return;
  }
  const result = await showCompanyStorePickerBottomSheet(
    c.companies,
    c.selectedCompany?.companyId ?? null,
    c.selectedStore?.storeId ?? null,
  );
  // A sheet left without a choice gives no result, and the current selection stays.
  if (result) c.chooseOrganization(result.company, result.store);
}

/**
 * A visual caption only, not tied to the control below it; the inputs therefore carry their own
 * aria-label. The star is drawn above read-only values too.
 */
function Label({ text }: { text: string }) {
  return (
    <div className="team-label">
      <GradientAccentBar />
      <span>{text}</span>
      <span className="team-label__required"> *</span>
    </div>
  );
}

/**
 * The cap applies only to fields with the phone flag; the plain input sets no length limit.
 */
const PHONE_LENGTH = 11;

/**
 * A controlled field: it shows value and passes changes to onChange, so the caller must store the
 * text or typing has no visible effect.
 */
function TextField({
  label,
  hint,
  value,
  onChange,
  phone = false,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  phone?: boolean;
}) {
  if (phone) {
    return (
      <CappedInput
        className="team-field team-input"
        type="tel"
        inputMode="tel"
        max={PHONE_LENGTH}
        aria-label={label}
        placeholder={hint}
        value={value}
        onText={onChange}
      />
    );
  }
  return (
    <input
      className="team-field team-input"
      type="text"
      aria-label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * Only reports a pick or a close. RoleField, which opens the sheet, does the closing and keeps the
 * chosen code.
 */
function RoleSheet({
  roles,
  chosen,
  onPick,
  onClose,
}: {
  roles: readonly RoleItem[];
  chosen: string | null;
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  return (
    <section className="team-role-sheet" aria-label="选择角色">
      <header className="team-role-sheet__header">
        <h2 className="team-role-sheet__title">选择角色</h2>
        <button type="button" className="team-round-close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" />
        </button>
      </header>
      <ul className="team-role-sheet__list">
        {roles.map((role) => {
          // Rows are matched by roleCode, so a null or unlisted code marks none of them.
          const selected = role.roleCode === chosen;
          return (
            <li key={`${role.id}-${role.roleCode}`}>
              <button
                type="button"
                className={selected ? 'team-role-row team-role-row--selected' : 'team-role-row'}
                aria-pressed={selected}
                onClick={() => onPick(role.roleCode)}
              >
                <span className="team-role-row__texts">
                  <span className="team-role-row__name">{role.name}</span>
                  {role.description !== '' ? <span className="team-role-row__description">{role.description}</span> : null}
                </span>
                {selected ? <Icon name="checkCircle" className="team-role-row__check" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The role of a member or an invitation: the chosen role's name, or a hint, and a sheet to choose from. */
function RoleField({
  roles,
  chosen,
  onChange,
}: {
  roles: readonly RoleItem[];
  chosen: string | null;
  onChange: (code: string) => void;
}) {
  // Looks up the display name from the code. When the code is not among the roles, the hint
  // appears, although the caller still holds that code.
  const name = roles.find((role) => role.roleCode === chosen)?.name ?? null;
  // The sheet closes itself through the callback it is given: a picked row closes it with the
  // role's code, the close button without a value.
  const open = async () => {
    const picked = await navigator.showBottomSheet<string>((close) => (
      <RoleSheet roles={roles} chosen={chosen} onPick={(code) => close(code)} onClose={() => close()} />
    ));
    // null means the sheet was left without a pick, and the earlier role is kept.
    if (picked !== null) onChange(picked);
  };
  return (
    <button type="button" className="team-field team-field--button" aria-label="成员角色" onClick={() => void open()}>
      <span className={name === null ? 'team-field__value team-field__value--hint' : 'team-field__value'}>
        {name ?? '请选择角色'}
      </span>
      <Icon name="arrowDropDown" className="team-field__arrow" />
    </button>
  );
}

/**
 * Used with a picker on the page and in the invite dialog, and as plain text in the manage dialog,
 * where the organization cannot be changed.
 */
const OrganizationBox = observer(function OrganizationBox({
  c,
  interactive,
}: {
  c: TeamManagementController;
  interactive: boolean;
}) {
  // Only a missing company gives the hint style; the text comes from the controller in both cases.
  const hint = c.selectedCompany === null;
  const value = (
    <span className={hint ? 'team-field__value team-field__value--hint' : 'team-field__value'}>{c.selectedOrganizationName}</span>
  );
  if (!interactive) return <div className="team-field team-field--readonly">{value}</div>;
  return (
    <button
      type="button"
      className="team-field team-field--button"
      aria-label="所属组织"
      onClick={() => void showOrganizationSelector(c)}
    >
      {value}
      <Icon name="arrowDropDown" className="team-field__arrow" />
    </button>
  );
});

/**
 * Pure layout shared by the manage and invite dialogs. The caller supplies the footer buttons and
 * decides what closing does.
 */
function DialogFrame({
  title,
  onClose,
  children,
  footer,
}: {
  title: string;
  onClose: () => void;
  children: React.ReactNode;
  footer: React.ReactNode;
}) {
  return (
    <section className="team-dialog" aria-label={title}>
      <header className="team-dialog__header">
        <h2 className="team-dialog__title">{title}</h2>
        <button type="button" className="team-dialog__close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" />
        </button>
      </header>
      <div className="team-dialog__body">{children}</div>
      <footer className="team-dialog__footer">{footer}</footer>
    </section>
  );
}

/**
 * Second step of disabling a member, opened by ManageDialog after it has closed itself.
 */
function DisableConfirm({ c, member, close }: { c: TeamManagementController; member: TeamMember; close: () => void }) {
  const confirm = async () => {
    // Closes only when the update reports success; otherwise the question stays open, to be
    // confirmed again or cancelled.
    if (await c.updateTeamMember(member.id, { status: MEMBER_DISABLED })) close();
  };
  return (
    <section className="team-confirm" aria-label="确认禁用">
      <h2 className="team-confirm__title">确认禁用</h2>
      <p className="team-confirm__text">{`确定要禁用成员 ${member.memberName} 吗？禁用后该成员将无法访问系统。`}</p>
      <div className="team-confirm__actions">
        <button type="button" className="team-button team-button--plain" onClick={close}>
          取消
        </button>
        <SavingButton c={c} className="team-button team-button--warn" label="确定" onTap={confirm} />
      </div>
    </section>
  );
}

/**
 * Observes the saving flag by itself, so it goes busy even inside DisableConfirm, which is no
 * observer.
 */
const SavingButton = observer(function SavingButton({
  c,
  className,
  label,
  onTap,
}: {
  c: TeamManagementController;
  className: string;
  label: string;
  onTap: () => Promise<void>;
}) {
  // The flag belongs to the controller, not to one button. Disabling the button during a save
  // keeps a second tap from sending the update again.
  const busy = c.saving.busy;
  // When idle, undefined leaves the aria-busy attribute out altogether.
  return (
    <button type="button" className={className} disabled={busy} aria-busy={busy || undefined} onClick={() => void onTap()}>
      {label}
    </button>
  );
});

const ManageDialog = observer(function ManageDialog({
  c,
  member,
  close,
}: {
  c: TeamManagementController;
  member: TeamMember;
  close: () => void;
}) {
  // Name and role are copied when the dialog opens. Later changes to the member do not overwrite
  // what is being typed.
  const [name, setName] = useState(member.memberName);
  const [roleCode, setRoleCode] = useState(member.roleCode);
  const isSuper = member.isSuperAdmin;
  const save = async () => {
    const trimmed = name.trim();
    // A name of blanks only stops here, before any request, and the dialog stays open.
    if (trimmed === '') {
      overlay.showToast('请输入成员姓名');
      return;
    }
    // A super admin's role is read-only in this dialog, so roleCode is left out for them. A name
    // typed as " Li " goes out as "Li", with roleCode added for other members.
    const done = await c.updateTeamMember(member.id, isSuper ? { memberName: trimmed } : { memberName: trimmed, roleCode });
    // After a failed save the dialog stays, with the entered values still in it.
    if (done) close();
  };
  // Closes the manage dialog first, so unsaved changes to name or role are dropped; the update
  // carries the status alone.
  const switchState = () => {
    close();
    // Enabling is sent at once, while disabling goes through DisableConfirm first.
    if (member.isDisabled) {
      void c.updateTeamMember(member.id, { status: MEMBER_ENABLED });
      return;
    }
    void navigator.showDialog<void>((done) => <DisableConfirm c={c} member={member} close={() => done()} />, {
      dismissible: true,
    });
  };
  return (
    <DialogFrame
      title="管理成员"
      onClose={close}
      footer={
        <>
          <button type="button" className="team-button team-button--plain" onClick={close}>
            取消
          </button>
          <SavingButton c={c} className="team-button team-button--primary" label="保存修改" onTap={save} />
        </>
      }
    >
      <Label text="成员姓名" />
      <TextField label="成员姓名" hint="请输入成员姓名" value={name} onChange={setName} />
      <Label text="成员角色" />
      {isSuper ? (
        <div className="team-field team-field--readonly">
          <span className="team-field__value">{member.roleName}</span>
        </div>
      ) : (
        <RoleField roles={c.assignableRoles} chosen={roleCode} onChange={setRoleCode} />
      )}
      <Label text="所属组织" />
      <OrganizationBox c={c} interactive={false} />
      {isSuper ? null : (
        <>
          <Label text="账号状态" />
          <div className="team-field team-field--readonly">
            <span className="team-field__value">{member.isDisabled ? '账号已禁用' : '账号正常'}</span>
            <button type="button" className="team-pill" onClick={switchState}>
              {member.isDisabled ? '启用' : '禁用'}
            </button>
          </div>
        </>
      )}
    </DialogFrame>
  );
});

const InviteDialog = observer(function InviteDialog({ c, close }: { c: TeamManagementController; close: () => void }) {
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  // No role is preselected; null reaches the controller if the user picks none.
  const [roleCode, setRoleCode] = useState<string | null>(null);
  // Disables both footer buttons together, since they send the same invitation by different ways.
  const busy = c.inviting.busy;
  // Phone and name go out as typed, without trimming. The organization is not passed, because it
  // is the controller's own selection. Sending does not close the dialog here.
  const send = (viaWeChat: boolean) => void c.inviteMember({ phone, name, roleCode }, viaWeChat);
  return (
    <DialogFrame
      title="邀请成员"
      onClose={close}
      footer={
        <>
          <button type="button" className="team-button team-button--outline" disabled={busy} onClick={() => send(false)}>
            <Icon name="insertLink" className="team-button__icon" />
            复制链接
          </button>
          <button type="button" className="team-button team-button--wechat" disabled={busy} onClick={() => send(true)}>
            <Icon name="chatBubble" className="team-button__icon" />
            微信好友
          </button>
        </>
      }
    >
      <Label text="成员手机" />
      <TextField label="成员手机" hint="请输入成员手机号" value={phone} onChange={setPhone} phone />
      <Label text="成员姓名" />
      <TextField label="成员姓名" hint="请输入成员姓名" value={name} onChange={setName} />
      <Label text="成员角色" />
      <RoleField roles={c.assignableRoles} chosen={roleCode} onChange={setRoleCode} />
      <Label text="所属组织" />
      <OrganizationBox c={c} interactive />
    </DialogFrame>
  );
});

function openManageDialog(c: TeamManagementController, member: TeamMember): void {
  void navigator.showDialog<void>((close) => <ManageDialog c={c} member={member} close={() => close()} />, {
    dismissible: true,
  });
}

function openInviteDialog(c: TeamManagementController): void {
  // Runs before the dialog is shown, so what it prepares is in place for the first draw.
  c.startInvitation();
  void navigator.showDialog<void>((close) => <InviteDialog c={c} close={() => close()} />, { dismissible: true });
}

function Avatar({ member }: { member: TeamMember }) {
  // Set when the picture fails to load; from then on the initial is shown for as long as this
  // avatar stays mounted.
  const [failed, setFailed] = useState(false);
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. An empty name gives "?".
  const initial = Array.from(member.memberName)[0] ?? '?';
  // The colour depends on the displayed role name, which must match exactly, not on the role code.
  const background = member.roleName === '管理员' ? 'var(--color-brand)' : '#8b5cf6';
  return (
    <span className="team-avatar" style={{ background }} aria-hidden="true">
      {member.avatar !== '' && !failed ? (
        <img className="team-avatar__image" src={member.avatar} alt="" onError={() => setFailed(true)} />
      ) : (
        initial
      )}
    </span>
  );
}

const MemberCard = observer(function MemberCard({ c, member }: { c: TeamManagementController; member: TeamMember }) {
  // A status without an entry gets grey. The chip's background is the same colour with 1a appended
  // as alpha, 26 of 255 or about 10 percent: #34c759 becomes #34c7591a.
  const color = STATUS_COLORS[member.status] ?? '#999999';
  // memberPhone takes precedence; phone is used only when it is empty.
  const phone = member.memberPhone !== '' ? member.memberPhone : member.phone;
  // Empty parts are removed before joining, so a member without a phone gets just the role name
  // with no trailing blanks. If both are empty, the paragraph is left out.
  const line = [member.roleName, phone].filter((part) => part !== '').join('  ');
  return (
    <li className="team-member" aria-label={member.memberName}>
      <Avatar member={member} />
      <div className="team-member__texts">
        <div className="team-member__name-row">
          <span className="team-member__name">{member.memberName}</span>
          <span className="team-chip" style={{ color, background: `${color}1a` }}>
            {member.statusName}
          </span>
        </div>
        {line !== '' ? <p className="team-member__line">{line}</p> : null}
        {member.email !== '' ? <p className="team-member__line">{member.email}</p> : null}
      </div>
      {c.canManage ? (
        <button type="button" className="team-pill" onClick={() => openManageDialog(c, member)}>
          管理
        </button>
      ) : null}
    </li>
  );
});

/**
 * Passes the current user and organization along as route arguments, with null for whatever is not
 * known.
 */
function openRolePermission(c: TeamManagementController): void {
  const company = c.selectedCompany;
  void navigator.toNamed('/mine/rolePermission', {
    userId: AppParams.getInstance().user?.id ?? null,
    companyId: company?.companyId ?? null,
    companyType: company?.type ?? null,
  });
}

const Content = observer(function Content({ c }: { c: TeamManagementController }) {
  // Read once, so the count in the header and the rows below come from the same list. The row keys
  // add the index to stay distinct if an id occurs twice.
  const members = c.filteredMembers;
  return (
    <div className="team-page__content">
      <OrganizationBox c={c} interactive />
      <section className="team-members" aria-label="团队成员">
        <div className="team-members__header">
          <span className="team-members__title">团队成员</span>
          <span className="team-members__count">{`共 ${members.length} 人`}</span>
        </div>
        <ul className="team-members__list">
          {members.map((member, index) => (
            <MemberCard key={`${member.id}-${index}`} c={c} member={member} />
          ))}
        </ul>
      </section>
      {c.canManage ? (
        <button type="button" className="team-role-cell" onClick={() => openRolePermission(c)}>
          <Icon name="security" className="team-role-cell__icon" />
          <span className="team-role-cell__texts">
            <span className="team-role-cell__title">角色与权限管理</span>
            <span className="team-role-cell__line">管理团队成员的角色和权限设置</span>
          </span>
          <Icon name="navigateNext" className="team-field__arrow" />
        </button>
      ) : null}
    </div>
  );
});

/** Page of "/mine/teamManagement"; its controller comes from the route's binding, else the page registers one. */
export function TeamManagementView() {
  // The page itself reads no controller value and only hands c on, so it needs no observer;
  // redraws happen in Content and below.
  const c = usePut(TeamManagementController, () => new TeamManagementController());
  return (
    <div className="team-page" data-testid="TeamManagementView">
      <GradientBackground backgroundColor="#f4f5f9">
        <CommonAppBar title="团队管理" />
        <Content c={c} />
        <QSafeBottomView
          child={
            <button
              type="button"
              className="team-button team-button--primary team-button--wide"
              onClick={() => openInviteDialog(c)}
            >
              邀请
            </button>
          }
        />
      </GradientBackground>
    </div>
  );
}
